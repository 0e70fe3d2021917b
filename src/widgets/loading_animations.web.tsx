import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme';
import { DOT_SHARE, LoadingBox, RingOfDots } from './loading_parts';

// In the browser the dots move by CSS animations, which the browser runs without the page's
// script: a screen full of loading logos costs the main thread nothing per frame, so scrolling
// stays smooth while they load. The shapes and timings are those of the phone's animations.

const WAVE_PERIOD = '1200ms';
const SPIN_PERIOD = '1000ms';
const WAVE_DOTS = 3;

// A wave lifts a dot by twice its own height, to the top of the box.
const WAVE_LIFT = '-200%';

/** A dot's keyframes: resting, rising to its peak and back, a sixth of the period after the last. */
function waveKeyframes(index: number): Record<string, { transform: string }> {
  const start = index / 6;
  const at = (share: number) => `${Math.round(share * 1000) / 10}%`;
  return {
    '0%': { transform: 'translateY(0%)' },
    [at(start)]: { transform: 'translateY(0%)' },
    [at(start + 0.2)]: { transform: `translateY(${WAVE_LIFT})` },
    [at(start + 0.4)]: { transform: 'translateY(0%)' },
    '100%': { transform: 'translateY(0%)' },
  };
}

// The browser's style compiler takes keyframes in StyleSheet.create only, not in inline styles,
// and their transforms as CSS text.
const motion = StyleSheet.create({
  wave0: waveMotion(0),
  wave1: waveMotion(1),
  wave2: waveMotion(2),
  spin: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: SPIN_PERIOD,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
const waveMotions = [motion.wave0, motion.wave1, motion.wave2];

function waveMotion(index: number): ViewStyle {
  return {
    animationKeyframes: [waveKeyframes(index)],
    animationDuration: WAVE_PERIOD,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle;
}

/** Three dots rising and falling one after the other, inside a square of `size`. */
export function WaveDots({ size, color }: { size: number; color?: string }) {
  const theme = useAppTheme();
  const dot = size * DOT_SHARE;
  return (
    <LoadingBox testID="wave-dots" size={size} style={styles.waveBox}>
      {Array.from({ length: WAVE_DOTS }, (_, i) => (
        <View
          key={i}
          style={[
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color ?? theme.colors.primary,
            },
            waveMotions[i],
          ]}
        />
      ))}
    </LoadingBox>
  );
}

/** Three dots turning round the centre of a square of `size`. */
export function RotatingDots({ size, color }: { size: number; color?: string }) {
  return (
    <LoadingBox testID="rotating-dots" size={size}>
      <View style={[StyleSheet.absoluteFill, motion.spin]}>
        <RingOfDots size={size} color={color} />
      </View>
    </LoadingBox>
  );
}

const styles = StyleSheet.create({
  waveBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
