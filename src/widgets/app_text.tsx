import React from 'react';
import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { useAppTheme } from '../theme';

/** A step of Material 3's type scale, as the theme's fonts name them. */
export type TypeScaleStep = `${MD3TypescaleKey}`;

/**
 * Text in the theme's font: a step of the type scale, or the default face, in the on-surface
 * colour unless the style says otherwise. It draws as the UI kit's text does, without the kit, so
 * that what the home screen shows first does not wait for the kit to load.
 */
export function AppText({ variant, style, ...rest }: TextProps & { variant?: TypeScaleStep }) {
  const theme = useAppTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const font = variant ? theme.fonts[variant] : theme.fonts.default;
  return (
    <Text
      style={[styles.text, { writingDirection, color: theme.colors.onSurface }, font, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
});
