import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { SpokenTextProps } from './types';

/**
 * react-native-paper's text, said by a screen reader as `spoken`. A browser takes no label on
 * plain text (`aria-label` is not allowed on a generic element), so the shown words are hidden
 * from screen readers and the spoken ones stand beside them, out of sight.
 */
export function SpokenText({ spoken, children, ...text }: SpokenTextProps) {
  if (children === spoken) return <Text {...text}>{children}</Text>;
  return (
    <Text {...text}>
      <Text aria-hidden>{children}</Text>
      <Text style={styles.outOfSight}>{spoken}</Text>
    </Text>
  );
}

// The usual visually hidden box: one pixel, clipped, taking no room.
const styles = StyleSheet.create({
  outOfSight: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
});
