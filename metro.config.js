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
// Ionicons' font cut to the glyphs the app names (scripts/subset_fonts.mjs): 6 KB instead of 390 KB.
const IONICONS_FONT = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]Ionicons\.ttf$/;
const ioniconsSubset = path.join(__dirname, 'assets', 'fonts', 'Ionicons.ttf');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'assetFiles' && resolved.filePaths.some((file) => IONICONS_FONT.test(file))) {
    return { type: 'assetFiles', filePaths: [ioniconsSubset] };
  }
  return resolved;
};
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await defaultTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
