import type React from 'react';
import type { OpaqueColorValue, TextProps } from 'react-native';

import type glyphs from './app_icon_glyphs.json';

/** The name of an icon the app can draw: one of the glyphs of its own icon font. */
export type AppIconName = keyof typeof glyphs;

/** What an icon takes, on the phone and in the browser alike: a text with a glyph's name. */
export interface AppIconProps extends TextProps {
  name: AppIconName;
  size?: number;
  color?: string | OpaqueColorValue;
}

/** The icon component each platform's variant of app_icon provides. */
export type AppIconComponent = React.ComponentType<AppIconProps>;
