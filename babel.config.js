module.exports = function (api) {
  // Jest runs CommonJS and says it cannot load `import()`, so it gets a require there. Metro
  // says nothing of the kind: it splits the web bundle at each `import()` and must see it.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: noDynamicImport ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
