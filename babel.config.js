// babel-preset-expo ships inside expo and is not hoisted, so resolve it there.
const expoDir = require.resolve('expo/package.json');

module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: [require.resolve('babel-preset-expo', { paths: [expoDir] })],
  };
};
