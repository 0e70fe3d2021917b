import React from 'react';
import { Appbar } from 'react-native-paper';

import { useAppNavigation } from '../navigation/hooks';
import { touchTarget } from './touch_target';

/** The app bar of a page above Home: the way back, then the page's title. */
export function BackAppBar({ title, elevated = false }: { title: string; elevated?: boolean }) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header elevated={elevated} role="banner">
      <Appbar.BackAction
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        style={touchTarget.iconButton}
      />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
