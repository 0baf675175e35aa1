// Expo's preset; on the web, Paper's own import rewriter points each named import at its component
// file, so a component lands in the chunk of the screens that draw it, not in the first bundle.
module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? ['react-native-paper/babel'] : [],
  };
};
