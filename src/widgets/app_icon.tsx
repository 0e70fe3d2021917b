import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import glyphs from './app_icon_glyphs.json';

/** The name of an icon the app can draw: one of the glyphs of its own icon font. */
export type AppIconName = keyof typeof glyphs;

// The app's icons are a few glyphs cut out of Material Design Icons by scripts/build_icons.js, so
// a start-up loads a 4 KB font instead of the whole 1.3 MB set, on the phone and in the browser.
const ICON_FAMILY = 'glyphwell-icons';

/** An icon of the app's own font: `name`, `size` and `color` as in any vector icon. */
export const AppIcon = createIconSet(
  glyphs,
  ICON_FAMILY,
  require('../../assets/fonts/app_icons.otf') as number,
);

// Icons are pictures to a screen reader; their buttons carry the labels.
const hiddenFromReaders =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** The UI kit's icon, drawn from the app's font: mirrored for right-to-left, one line tall. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <AppIcon
      allowFontScaling={allowFontScaling}
      name={name as AppIconName}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hiddenFromReaders}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });

// The UI kit's own icon module resolves here in the app's builds (metro.config.js), so that the
// full icon set never enters the bundle.
export default AppIcon;
