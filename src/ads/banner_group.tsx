import React from 'react';
import { StyleSheet, View } from 'react-native';

import { WaveDots } from '../widgets/loading_animations';
import { AdManager } from './admanager';

/** Whether list item `index` carries a banner when every `every`-th item does. */
export function hasBannerAt(index: number, every: number): boolean {
  return (index + 1) % every === 0;
}

/**
 * A banner-bearing list item: a banner slot, the card and, while a further page loads, the small
 * loading dots (an empty box otherwise). `build` names this build of the item: the slot asks for
 * a new banner when the item is first drawn and whenever it is drawn with another `build`.
 */
export function BannerGroup({
  card,
  isLoadingMore,
  build,
}: {
  card: React.ReactElement;
  isLoadingMore: boolean;
  build: string;
}) {
  return (
    <View testID="banner-group">
      {AdManager.showBanner(build)}
      {card}
      {isLoadingMore ? (
        <View style={styles.moreDots}>
          <WaveDots size={40} />
        </View>
      ) : (
        <View />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  moreDots: { alignItems: 'center', paddingVertical: 8 },
});
