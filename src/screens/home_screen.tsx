import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  PixelRatio,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, useTheme } from 'react-native-paper';

import { AdManager } from '../admanager';
import { useWatch } from '../core/state/holder_set';
import type { FontInfo } from '../model/font_info';
import { FavouriteProvider } from '../provider/favorite_provider';
import { FontProvider } from '../provider/font_provider';
import { BannerGroup, hasBannerAt } from '../widgets/banner_group';
import { CompromisedNotice } from '../widgets/compromised_notice';
import { FontCard, type CardAction } from '../widgets/font_card';
import { WaveDots } from '../widgets/loading_animations';
import { EndArrivalDetector, maxScrollExtent } from './end_of_list';
import { HomeDrawerContent } from './home_drawer';
import type { AppNavigation } from './routes';
import { usePreviewOpener } from './use_preview_opener';

/** Every sixth list item carries a banner above its card. */
export function carriesBanner(index: number): boolean {
  return hasBannerAt(index, 6);
}

/** The home screen's own state: the page counter and what the scroll position last said. */
class _HomeScreenState {
  /** The last catalogue page asked for; only ever grows. */
  currentPage = 1;
  private readonly _arrivals = new EndArrivalDetector(
    EndArrivalDetector.halfPixel(PixelRatio.get()),
  );
  private _frame: number | null = null;
  private _mounted = false;
  private _check: Promise<boolean> | null = null;
  private _firstPageAsked = false;

  constructor(private readonly _fonts: FontProvider) {}

  /**
   * Runs the integrity check; when it passes, the first page and the full-screen ad follow. May
   * run again after `dispose` (StrictMode replays a new screen's effects): the check still runs
   * once, and page 1 and the ad are asked for once.
   */
  start(): void {
    this._mounted = true;
    this._check ??= this._fonts.checkDeviceIntegrity();
    this._check.then(
      (compromised) => {
        if (compromised || !this._mounted || this._firstPageAsked || this._frame !== null) return;
        this._frame = requestAnimationFrame(() => {
          this._frame = null;
          this._firstPageAsked = true;
          this._requestPage(this.currentPage);
          AdManager.loadInterstitialAd();
        });
      },
      () => undefined,
    );
  }

  dispose(): void {
    this._mounted = false;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  /** Asks for the next page on each arrival at the end of the list, loading or not. */
  _scrollListener = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxExtent = maxScrollExtent(contentSize.height, layoutMeasurement.height);
    if (!this._arrivals.update(contentOffset.y, maxExtent)) return;
    this.currentPage += 1;
    this._requestPage(this.currentPage);
  };

  private _requestPage(page: number): void {
    // A failed page leaves the holder's flags as they are; there is nothing to show here.
    this._fonts.newFonts(page).catch(() => undefined);
  }
}

export function HomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const fontProvider = useWatch(FontProvider);
  const favourites = useWatch(FavouriteProvider);
  const theme = useTheme();
  const [state] = useState(() => new _HomeScreenState(fontProvider));
  const scrollController = useRef<FlashListRef<FontInfo>>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const layout = useWindowDimensions();

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The system back closes an open drawer before anything else.
  useEffect(() => {
    if (!drawerOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setDrawerOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [drawerOpen]);

  const openPreview = usePreviewOpener(navigation);
  const actions = useMemo<{ preview: CardAction; download: CardAction }>(
    () => ({
      preview: { label: 'Preview', icon: 'eye', onPress: openPreview },
      download: { label: 'Download', icon: 'download', onPress: openPreview },
    }),
    [openPreview],
  );
  const toggleFavorite = useCallback(
    (font: FontInfo) => {
      if (favourites.isFavorite(font)) favourites.removeFromFavorites(font);
      else favourites.addToFavorites(font);
    },
    [favourites],
  );

  const _buildFontListItem = (font: FontInfo) => (
    <FontCard
      font={font}
      showDownloads
      primary={actions.preview}
      secondary={actions.download}
      favorite={{ isFavorite: favourites.isFavorite(font), onToggle: toggleFavorite }}
    />
  );

  const { isLoadingMore } = fontProvider;
  const renderItem = ({ item, index }: ListRenderItemInfo<FontInfo>) =>
    carriesBanner(index) ? (
      <BannerGroup card={_buildFontListItem(item)} isLoadingMore={isLoadingMore} />
    ) : (
      _buildFontListItem(item)
    );

  let body: React.ReactNode;
  if (fontProvider.isLoading) {
    body = (
      <View style={styles.centre}>
        <WaveDots size={80} />
      </View>
    );
  } else if (fontProvider.deviceCompromised) {
    body = <CompromisedNotice />;
  } else {
    body = (
      <FlashList
        ref={scrollController}
        testID="font-list"
        data={fontProvider.fonts}
        renderItem={renderItem}
        keyExtractor={_keyOfIndex}
        getItemType={_itemType}
        onScroll={state._scrollListener}
        scrollEventThrottle={16}
        maintainVisibleContentPosition={{ disabled: true }}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  const openScreen = (route: 'CustomText' | 'Favorites' | 'Downloads') => {
    setDrawerOpen(false);
    navigation.push(route);
  };
  const openLink = (url: string) => {
    fontProvider.urlLauncher(url).catch(() => undefined);
  };

  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerType="front"
      layout={layout}
      drawerStyle={styles.drawer}
      renderDrawerContent={() => (
        <HomeDrawerContent open={drawerOpen} onOpenScreen={openScreen} onOpenLink={openLink} />
      )}
    >
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header elevated>
          <Appbar.Action
            icon="menu"
            accessibilityLabel="Open menu"
            onPress={() => setDrawerOpen(true)}
          />
          <Appbar.Content title="Glyphwell" />
          <Appbar.Action
            icon="magnify"
            accessibilityLabel="Search fonts"
            onPress={() => navigation.push('Search')}
            style={styles.searchAction}
          />
        </Appbar.Header>
        {body}
      </View>
    </Drawer>
  );
}

// The list only grows at its end or starts again, so an item's index is a stable key.
function _keyOfIndex(_: FontInfo, index: number): string {
  return String(index);
}

function _itemType(_: FontInfo, index: number): 'banner' | 'card' {
  return carriesBanner(index) ? 'banner' : 'card';
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: 6 },
  searchAction: { marginRight: 10 },
  drawer: { width: 300 },
});
