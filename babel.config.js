module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['./babel/stripWorkletDebugInfo', { web }],
      // Imports of the UI kit name its modules, so only the parts in use are loaded and run.
      ['react-native-paper/babel', { mappings: require.resolve('./babel/paperImports.js') }],
    ],
  };
};
