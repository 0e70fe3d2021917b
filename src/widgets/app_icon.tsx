import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './app_icon_glyphs.json';
import type { AppIconComponent } from './app_icon_types';

export type { AppIconName } from './app_icon_types';

// The app's icons are a few glyphs cut out of Material Design Icons by scripts/build_icons.js, so
// a start-up loads a 4 KB font instead of the whole 1.3 MB set, on the phone and in the browser.
const ICON_FAMILY = 'glyphwell-icons';

/** An icon of the app's own font: `name`, `size` and `color` as in any vector icon. */
export const AppIcon = createIconSet(
  glyphs,
  ICON_FAMILY,
  require('../../assets/fonts/app_icons.otf') as number,
);

// react-native-paper's own icon module resolves here in the app's builds (metro.config.js), so
// that the full icon set never enters the bundle.
AppIcon satisfies AppIconComponent;
/** @public @alias The default export is react-native-paper's way in (see above). */
export default AppIcon;
