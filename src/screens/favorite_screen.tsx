import { useNavigation } from '@react-navigation/native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AdManager } from '../ads/admanager';
import { useWatch } from '../core/state/holder_set';
import type { FontInfo } from '../model/font_info';
import { FavouriteProvider } from '../provider/favorite_provider';
import { FontProvider } from '../provider/font_provider';
import { useAppTheme } from '../theme';
import { FontCard, type CardAction } from '../widgets/font_card';
import type { AppNavigation } from '../my_app';
import { usePreviewOpener } from './use_preview_opener';

// No two favourites share a title, so it keys a card across removals.
function titleOf(font: FontInfo): string {
  return font.title;
}

/** The user's favourite fonts, each with a way to its preview and a way out of the list. */
export function FavoriteScreen() {
  const navigation = useNavigation<AppNavigation>();
  // Made once with the screen: the list's changes do not ask for a new banner.
  const [banner] = useState(() => AdManager.showBanner());
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Favorites" />
      </Appbar.Header>
      <FavoriteBody navigation={navigation} />
      {banner}
    </View>
  );
}

function FavoriteBody({ navigation }: { navigation: AppNavigation }) {
  const favourites = useWatch(FavouriteProvider);
  const catalogue = useWatch(FontProvider);
  const openPreview = usePreviewOpener(navigation);
  const theme = useAppTheme();
  const remove = useCallback(
    (font: FontInfo) => favourites.removeFromFavorites(font),
    [favourites],
  );

  if (favourites.favorites.length === 0) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge">No favorite fonts yet.</Text>
      </View>
    );
  }

  const preview: CardAction = { label: 'Preview', icon: 'eye', onPress: openPreview };
  const renderItem = ({ item }: ListRenderItemInfo<FontInfo>) => {
    const removal: CardAction = {
      label: 'Remove',
      icon: favourites.isFavorite(item) ? 'heart' : 'heart-outline',
      iconColor: theme.app.heart,
      accessibilityLabel: 'Remove from favourites',
      onPress: remove,
    };
    return <FontCard font={item} showDownloads={false} primary={preview} secondary={removal} />;
  };

  return (
    <View style={styles.screen}>
      <FlashList
        data={favourites.favorites}
        renderItem={renderItem}
        keyExtractor={titleOf}
        extraData={favourites.version + catalogue.version}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
