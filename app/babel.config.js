module.exports = function (api) {
  // Release builds take only the components the app uses; the tests read the library whole.
  const release = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: release ? ['react-native-paper/babel'] : [],
  };
};
