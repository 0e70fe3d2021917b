// Only the bundler's builds, for the browser and the phone: jest keeps react-native-paper's own
// entry, so its tests run the library as they always have.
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
