import React from 'react';
import { StyleSheet } from 'react-native';

import { AppIcon, type AppIconName } from './app_icon';

// The controls round react-native-paper's icons carry the names, so the glyphs themselves are
// hidden from screen readers (in the browser a nameless picture would be read out as "image").
// React Native and react-native-web both take `aria-hidden`.
export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * react-native-paper's icon, drawn from the app's font: mirrored for right-to-left, one line
 * tall.
 */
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
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
