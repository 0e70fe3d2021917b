import React from 'react';
import { StyleSheet, View } from 'react-native';

import { WaveDots } from './loading_animations';

/** The size of the wave of dots that takes a whole body's place. */
const LOADING_VIEW_SIZE = 80;

/** Stands in place of a screen's whole body while its first load runs. */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <WaveDots size={LOADING_VIEW_SIZE} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
