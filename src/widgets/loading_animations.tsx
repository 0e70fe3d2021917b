import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { useAppTheme } from '../theme';
import { DOT_SHARE, LoadingBox, RingOfDots } from './loading_parts';

// The native driver runs the loops off the JS thread. (The browser build has its own file, which
// animates in CSS.)
const useNativeDriver = Platform.OS !== 'web';

/** One value running 0 → 1 over `period` ms, again and again, while the component is shown. */
function useLoop(period: number, easing: (t: number) => number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: period, easing, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, period, easing]);
  return progress;
}

const WAVE_DOTS = 3;
const linear = Easing.linear;

/** Three dots rising and falling one after the other, inside a square of `size`. */
export function WaveDots({ size, color }: { size: number; color?: string }) {
  const theme = useAppTheme();
  const progress = useLoop(1200, linear);
  const dot = size * DOT_SHARE;
  const rise = (size - dot) / 2;
  return (
    <LoadingBox testID="wave-dots" size={size} style={styles.waveBox}>
      {Array.from({ length: WAVE_DOTS }, (_, i) => {
        // Each dot peaks a sixth of the period after the one before it.
        const start = i / 6;
        const translateY = progress.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0, 0, -rise, 0, 0],
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color ?? theme.colors.primary,
              transform: [{ translateY }],
            }}
          />
        );
      })}
    </LoadingBox>
  );
}

/** Three dots turning round the centre of a square of `size`. */
export function RotatingDots({ size, color }: { size: number; color?: string }) {
  const progress = useLoop(1000, linear);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <LoadingBox testID="rotating-dots" size={size}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <RingOfDots size={size} color={color} />
      </Animated.View>
    </LoadingBox>
  );
}

const styles = StyleSheet.create({
  waveBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
