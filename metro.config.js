// Modules run when first used rather than all at start: the first screen needs a fraction of the app's code.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking of exports no module imports (production exports only; it needs the graph optimised first).
// Read by the Expo CLI after this file has loaded, so every export (web, Android, iOS) gets it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
// The web build's typefaces are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Web only: react-native-web's vendor prefixer gives way to ours, which adds only what current browsers lack.
const RNW_PREFIXER = /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?modules[\\/]prefixStyles[\\/]index\.js$/;
const ourPrefixer = path.join(__dirname, 'src', 'platform', 'prefix_styles.web.ts');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && RNW_PREFIXER.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: ourPrefixer };
  }
  return resolved;
};

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await defaultTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
