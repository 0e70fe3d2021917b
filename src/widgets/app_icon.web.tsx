import React from 'react';
import { StyleSheet, Text } from 'react-native';

import glyphs from './app_icon_glyphs.json';
import type { AppIconComponent, AppIconProps } from './app_icon_types';

export type { AppIconName } from './app_icon_types';

// The browser registers the app's icon font itself instead of through the font loader: that loader
// leads to the native-module layer, whose import-time effects keep every module that draws an icon
// (nearly all of them) from being deferred, so most of the bundle ran before the first card.
const ICON_FAMILY = 'glyphwell-icons';
// The web export turns the font into its address on the server.
const ICON_FONT_URL = require('../../assets/fonts/app_icons.otf') as string;

// The size an icon gets when none is given, as in any vector icon.
const DEFAULT_ICON_SIZE = 12;

// The browser fetches the face when an icon is first laid out. Until it has it, the glyph stays
// invisible (the "block" display) rather than showing a private-use box of the fallback font.
if (typeof document !== 'undefined' && typeof FontFace !== 'undefined') {
  document.fonts.add(
    new FontFace(ICON_FAMILY, `url(${JSON.stringify(ICON_FONT_URL)})`, { display: 'block' }),
  );
}

/** An icon of the app's own font: `name`, `size` and `color` as in any vector icon. */
export function AppIcon({
  name,
  size = DEFAULT_ICON_SIZE,
  color,
  style,
  children,
  allowFontScaling = false,
  ...text
}: AppIconProps) {
  const codePoint = (glyphs as Record<string, number | undefined>)[name];
  // A glyph without a name is hidden from screen readers, though react-native-paper's own icons
  // (its back arrow among them) ask for the picture role: the control round it has the name.
  const named = Boolean(text.accessibilityLabel ?? text['aria-label']);
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...text}
      role={named ? text.role : undefined}
      aria-hidden={named ? text['aria-hidden'] : true}
      style={[{ fontSize: size, color }, style, styles.face]}
    >
      {codePoint === undefined ? '?' : String.fromCodePoint(codePoint)}
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

// react-native-paper's own icon module resolves here in the browser build (metro.config.js), so
// that the full icon set never enters the bundle.
AppIcon satisfies AppIconComponent;
export default AppIcon;
