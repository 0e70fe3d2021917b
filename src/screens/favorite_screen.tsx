import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AdManager } from '../ads/admanager';
import { useRead, useWatch } from '../core/state/holder_set';
import type { FontInfo } from '../model/font_info';
import { useAppNavigation } from '../navigation/hooks';
import type { AppNavigation } from '../navigation/routes';
import { FavouriteProvider } from '../provider/favorite_provider';
import { BackAppBar } from '../widgets/back_app_bar';
import { heartIcon } from '../widgets/favorite_heart';
import { type CardAction, FontCard } from '../widgets/font_card';
import { usePreviewActions } from './use_preview_opener';

// No two favourites share a title, so it keys a card across removals.
function titleOf(font: FontInfo): string {
  return font.title;
}

/** The user's favourite fonts, each with a way to its preview and a way out of the list. */
export function FavoriteScreen() {
  const navigation = useAppNavigation();
  // One banner for the visit: the list's changes do not ask for a new one.
  const banner = AdManager.showBanner();
  return (
    <View style={styles.screen}>
      <BackAppBar title="Favorites" />
      <View role="main" style={styles.screen}>
        <FavoriteBody navigation={navigation} />
      </View>
      {banner}
    </View>
  );
}

function FavoriteBody({ navigation }: { navigation: AppNavigation }) {
  const favorites = useWatch(FavouriteProvider, (provider) => provider.favorites);
  const holder = useRead(FavouriteProvider);
  const { preview } = usePreviewActions(navigation);
  const remove = useCallback((font: FontInfo) => holder.removeFromFavorites(font), [holder]);

  if (favorites.length === 0) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge">No favorite fonts yet.</Text>
      </View>
    );
  }

  const renderItem = ({ item }: ListRenderItemInfo<FontInfo>) => {
    const removal: CardAction = {
      label: 'Remove',
      icon: heartIcon(holder.isFavorite(item)),
      accessibilityLabel: 'Remove from favourites',
      onPress: remove,
    };
    return <FontCard font={item} showDownloads={false} primary={preview} secondary={removal} />;
  };

  return (
    <View style={styles.screen}>
      <FlashList data={favorites} renderItem={renderItem} keyExtractor={titleOf} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
