import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Freeze } from 'react-freeze';
import {
  type NativeSyntheticEvent,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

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
import { touchTarget } from '../widgets/touch_target';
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
  // The query of the newest search started from this opening, which an empty result speaks of;
  // null until the first, so that an opening begins with the hint.
  const [searched, setSearched] = useState<string | null>(null);

  useAfterFirstFrame(() => AdManager.loadInterstitialAd());

  // `queryOf` is read when the check completes, so that a late check searches for the newest text.
  const search = useCallback(
    (queryOf: () => string) => {
      provider
        .checkDeviceIntegrity()
        .then((compromised) => {
          if (compromised) return undefined;
          const newest = queryOf();
          setSearched(newest);
          return provider.searchFonts(newest);
        })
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
          <SearchBody searched={searched} onRetry={retry} />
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
  const navigation = useAppNavigation();
  const field = useFieldFocusOnOpen();
  // Clearing is a change of the text like any other, so it searches for the empty query.
  const clear = () => {
    onChangeText('');
    field.current?.focus();
  };
  // Escape, from a keyboard in the browser: the first clears the field, the next leaves the
  // screen. The phone has no Escape key; its back button leaves.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Escape') return;
    if (query !== '') clear();
    else navigation.goBack();
  };
  return (
    <Appbar.Header role="banner">
      <TextInput
        ref={field}
        value={query}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        placeholder="Enter Font Name"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        keyboardType="default"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        style={[styles.query, { color: theme.colors.onSurface }]}
      />
      {query !== '' ? (
        <Appbar.Action
          icon="close"
          accessibilityLabel="Clear search"
          onPress={clear}
          style={touchTarget.iconButton}
        />
      ) : null}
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

function SearchBody({
  searched,
  onRetry,
}: {
  searched: string | null;
  onRetry: (failedQuery: string) => void;
}) {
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
  if (searchResults.length === 0) return <SearchEmptyNote searched={searched} />;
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

const searchHintText = "Type a font's name to search the catalogue.";

function _noMatchText(query: string): string {
  return `No fonts match \u201c${query}\u201d.`;
}

/**
 * Stands in place of the results while there are none: what the newest search matched nothing
 * for, or, before a search (or after one for the empty query), what can be searched.
 */
function SearchEmptyNote({ searched }: { searched: string | null }) {
  const theme = useTheme();
  const noMatch = searched !== null && searched !== '';
  return (
    <View style={styles.note} testID="search-empty-note">
      <Text
        variant="bodyLarge"
        // Read out as it changes, since the field keeps the focus while the user types.
        accessibilityLiveRegion="polite"
        style={[styles.noteText, { color: theme.colors.onSurfaceVariant }]}
      >
        {noMatch ? _noMatchText(searched) : searchHintText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  note: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noteText: { textAlign: 'center' },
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
