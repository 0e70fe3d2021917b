import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme';

/** A loading dot is a fifth of its animation's box. */
export const DOT_SHARE = 1 / 5;

/** The box a loading animation stands in: one "Loading" progress indicator to a screen reader. */
export function LoadingBox({
  testID,
  size,
  style,
  children,
}: {
  testID: string;
  size: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID={testID}
      style={[style, { width: size, height: size }]}
    >
      {children}
    </View>
  );
}

/** The three dots of the rotating animation, spaced round the centre of a square of `size`. */
export function RingOfDots({ size, color }: { size: number; color?: string }) {
  const theme = useAppTheme();
  const dot = size * DOT_SHARE;
  const radius = (size - dot) / 2;
  return [0, 1, 2].map((i) => {
    const angle = (i * 2 * Math.PI) / 3 - Math.PI / 2;
    return (
      <View
        key={i}
        style={{
          position: 'absolute',
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          left: radius + radius * Math.cos(angle),
          top: radius + radius * Math.sin(angle),
          backgroundColor: color ?? theme.colors.primary,
          opacity: 1 - i * 0.25,
        }}
      />
    );
  });
}
