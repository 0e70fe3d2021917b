import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Freeze } from 'react-freeze';
import { StyleSheet, TextInput, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { AdManager } from '../ads/admanager';
import { BannerGroup, hasBannerAt } from '../ads/banner_group';
import { useRead, useWatch } from '../core/state/holder_set';
import type { FontInfo } from '../model/font_info';
import { useAppNavigation, useIsFocused, useOpeningTransitionEnd } from '../navigation/hooks';
import { FontProvider } from '../provider/font_provider';
import { CompromisedNotice } from '../widgets/compromised_notice';
import { FontCard } from '../widgets/font_card';
import { LoadFailureNotice } from '../widgets/load_failure_notice';
import { LoadingView } from '../widgets/loading_view';
import { useAfterFirstFrame } from './use_after_first_frame';
import { usePreviewActions } from './use_preview_opener';

/** Every fifth result carries a banner above its card. */
const BANNER_EVERY = 5;

function itemType(_: FontInfo, index: number): 'banner' | 'card' {
  return hasBannerAt(index, BANNER_EVERY) ? 'banner' : 'card';
}

/** Finds fonts by name: every change of the query starts its own search. */
export function SearchScreen() {
  const provider = useRead(FontProvider);
  const focused = useIsFocused();
  const [query, setQuery] = useState('');
  // A check that completes late must search for the newest text, not the text it started with.
  const queryRef = useRef(query);

  useAfterFirstFrame(() => AdManager.loadInterstitialAd());

  // `queryOf` is read when the check completes, so that a late check searches for the newest text.
  const search = useCallback(
    (queryOf: () => string) => {
      provider
        .checkDeviceIntegrity()
        .then((compromised) => (compromised ? undefined : provider.searchFonts(queryOf())))
        .catch(() => undefined);
    },
    [provider],
  );
  const onChangeText = useCallback(
    (text: string) => {
      queryRef.current = text;
      setQuery(text);
      search(() => queryRef.current);
    },
    [search],
  );
  const retry = useCallback((failedQuery: string) => search(() => failedQuery), [search]);

  return (
    <View style={styles.screen}>
      <SearchBar query={query} onChangeText={onChangeText} />
      {/* Frozen under a preview, so the results keep their scroll position (see HomeScreen). */}
      <View role="main" style={styles.screen}>
        <Freeze freeze={!focused}>
          <SearchBody onRetry={retry} />
        </Freeze>
      </View>
    </View>
  );
}

function SearchBar({
  query,
  onChangeText,
}: {
  query: string;
  onChangeText: (text: string) => void;
}) {
  const theme = useTheme();
  const field = useFieldFocusOnOpen();
  return (
    <Appbar.Header role="banner">
      <TextInput
        ref={field}
        value={query}
        onChangeText={onChangeText}
        placeholder="Enter Font Name"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        keyboardType="default"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        style={[styles.query, { color: theme.colors.onSurface }]}
      />
    </Appbar.Header>
  );
}

/**
 * Focuses the field as the screen opens, which brings up the keyboard on a phone. On Android a
 * field focused while the screen still slides in may get the focus without the keyboard, so it
 * is focused once more when the opening transition has ended.
 */
function useFieldFocusOnOpen() {
  const field = useRef<TextInput>(null);
  useEffect(() => field.current?.focus(), []);
  // The opening only: coming back from a page above must not bring the keyboard up again.
  useOpeningTransitionEnd(() => {
    if (!field.current?.isFocused()) field.current?.focus();
  });
  return field;
}

function SearchBody({ onRetry }: { onRetry: (failedQuery: string) => void }) {
  const provider = useWatch(FontProvider);
  const { searchResults, isSearching, isLoadingMore, deviceCompromised, searchError } = provider;
  const navigation = useAppNavigation();
  const { preview, download } = usePreviewActions(navigation);

  // Each notification is a new build of every banner-bearing item drawn, which asks for a new
  // banner.
  const builds = provider.version;
  const renderItem = ({ item, index }: ListRenderItemInfo<FontInfo>) => {
    const card = <FontCard font={item} showDownloads primary={preview} secondary={download} />;
    if (!hasBannerAt(index, BANNER_EVERY)) return card;
    return <BannerGroup card={card} isLoadingMore={isLoadingMore} build={`${index}.${builds}`} />;
  };

  if (searchError) {
    return <LoadFailureNotice fill onRetry={() => onRetry(searchError.request)} />;
  }
  // Its own search only: a preview opened from the results raises the shared `isLoading` too,
  // and must find the results and their scroll position as it left them.
  if (isSearching) return <LoadingView />;
  if (deviceCompromised) return <CompromisedNotice />;
  return (
    <View style={styles.screen}>
      <FlashList
        testID="search-results"
        data={searchResults}
        renderItem={renderItem}
        getItemType={itemType}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A browser draws a focus ring round a field unless its outline is set to nothing.
  query: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 18,
    paddingHorizontal: 16,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
