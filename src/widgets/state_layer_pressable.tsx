import React from 'react';
import {
  Platform,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { StateLayer } from '../theme';

export interface StateLayerPressableProps extends Omit<PressableProps, 'style'> {
  layer: StateLayer;
  style: StyleProp<ViewStyle>;
}

/**
 * A pressable that shows Material's state layer: the phone draws its own ripple in the pressed
 * colour, and the browser shades the control while it is pressed or hovered.
 */
export function StateLayerPressable({ layer, style, ...rest }: StateLayerPressableProps) {
  const shaded = ({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
    style,
    pressed
      ? { backgroundColor: layer.pressed }
      : hovered
        ? { backgroundColor: layer.hovered }
        : null,
  ];
  return (
    <Pressable
      android_ripple={{ color: layer.pressed, foreground: true }}
      style={Platform.OS === 'web' ? shaded : style}
      {...rest}
    />
  );
}
