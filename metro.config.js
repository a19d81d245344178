// Modules run when first used rather than all at start: the first screen needs a fraction of the app's code.
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking of exports no module imports (production exports only; it needs the graph optimised first).
// Read by the Expo CLI after this file has loaded, so every export (web, Android, iOS) gets it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
// The web build's typefaces are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await defaultTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
