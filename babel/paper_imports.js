// Where each name the app imports from react-native-paper lives: the library's own table, plus the
// two theme objects it leaves out, which would otherwise send the import through the library's
// index (and so run every component react-native-paper has).
const kit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...kit,
  mappings: {
    ...kit.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
