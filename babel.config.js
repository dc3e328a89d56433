module.exports = function (api) {
  const jest = api.env('test');
  api.cache.using(() => jest);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports from react-native-paper name each component's own module, so a bundle carries
      // only the components it uses rather than the whole kit.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports.js') }],
      ...(jest ? [require.resolve('./scripts/dynamicImportForJest.js')] : []),
    ],
  };
};
