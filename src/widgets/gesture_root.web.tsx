import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

// In the browser nothing of the app uses the gesture system (the drawer slides by CSS and closes on
// a click), so a plain view stands in for its root, and the gesture and animation libraries it
// would pull in (about a megabyte of script) stay out of the bundle.
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
