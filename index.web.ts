// The browser's entry. It registers the root view with React Native's AppRegistry itself, as Expo's
// registerRootComponent does on the web, without Expo's module layer: that layer declares
// import-time effects, and nothing in the browser build needs it.
import { AppRegistry } from 'react-native';

import { main } from './src/main';
import { installSplitBundleLoader } from './src/platform/split_bundles.web';

/** The key Expo's registration gives the root view; the page's element stays #root. */
const APP_KEY = 'main';

installSplitBundleLoader();
main((Root) => {
  AppRegistry.registerComponent(APP_KEY, () => Root);
  AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root') });
});
