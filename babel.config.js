// Metro's builds, for the browser and the phone, and jest-expo's screen tests, which name the same
// caller; the logic tests' plain babel-jest keeps react-native-paper's own entry.
const isBundler = (caller) => caller?.name === 'metro';

module.exports = function (api) {
  // The caller is part of the cache key: bundler and jest builds are cached apart.
  const bundling = api.caller(isBundler);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Each name imported from react-native-paper comes from its own module: the library's index
      // would run every component it has (text fields, dialogs, menus...) before the first screen
      // is drawn.
      ...(bundling
        ? [['react-native-paper/babel', { mappings: require.resolve('./babel/paper_imports') }]]
        : []),
    ],
  };
};
