import React from 'react';
import { StyleSheet, View } from 'react-native';

import { WaveDots } from '../widgets/loading_animations';
import { AdManager } from './admanager';

/** Whether list item `index` carries a banner when every `every`-th item does. */
export function hasBannerAt(index: number, every: number): boolean {
  return (index + 1) % every === 0;
}

/**
 * A banner-bearing list item: a new banner slot, the card and, while a further page loads, the
 * small loading dots (an empty box otherwise). Built anew with the item, so each build asks for a
 * new banner.
 */
export function BannerGroup({
  card,
  isLoadingMore,
}: {
  card: React.ReactElement;
  isLoadingMore: boolean;
}) {
  return (
    <View testID="banner-group">
      {AdManager.showBanner()}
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
