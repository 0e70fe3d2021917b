import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

// In the browser nothing of the app uses react-native-gesture-handler (react-native-drawer-layout
// slides the drawer by CSS and closes it on a click), so a plain view stands in for its root, and
// the gesture handler and react-native-reanimated, which it would pull in (about a megabyte of
// script), stay out of the bundle.
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
