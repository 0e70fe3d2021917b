// Metro, as Expo sets it up, with one redirect: react-native-paper's own icons (its back arrow, and
// the default icon of its components) come from the app's small icon font, never the full icon
// set of @expo/vector-icons.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper asks for the set under both names; Expo maps the second one to the first.
const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICONS = path.join(__dirname, 'src/widgets/app_icon.tsx');
// The browser's variant, which draws the glyphs without the font loader (see its file).
const APP_ICONS_WEB = path.join(__dirname, 'src/widgets/app_icon.web.tsx');

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? APP_ICONS_WEB : APP_ICONS };
  }
  return resolveNext
    ? resolveNext(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// Inline requires: a module runs when its first use runs, not when the bundle starts, so a cold
// start evaluates only what the first screen touches.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = baseTransformOptions ? await baseTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
