module.exports = function (api) {
  // Release builds take only the components the app uses; the tests read the library whole.
  const release = api.caller((caller) => caller?.isDev === false);
  const web = api.caller((caller) => caller?.platform === 'web');
  // The tests run modules as CommonJS: code the bundler would split off is read with require there.
  const jest = api.env('test');
  const plugins = [...(release ? ['react-native-paper/babel'] : []), ...(jest ? ['@babel/plugin-transform-dynamic-import'] : [])];
  if (!(release && web)) return { presets: ['babel-preset-expo'], plugins };
  // In the browser worklets run as plain functions: the copies of their source kept for the
  // phone's animation thread would only be downloaded (about a sixth of the toolkit's code).
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [...plugins, ['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
