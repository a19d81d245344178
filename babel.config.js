module.exports = function (api) {
  // Jest runs modules as CommonJS, where `import()` becomes a require; Metro keeps it (a chunk of its own on the web).
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
