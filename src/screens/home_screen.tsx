import { DrawerActions, useNavigation } from '@react-navigation/native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useEffect, useState } from 'react';
import { Freeze } from 'react-freeze';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PixelRatio,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { AdManager } from '../ads/admanager';
import { BannerGroup, hasBannerAt } from '../ads/banner_group';
import { useWatch } from '../core/state/holder_set';
import type { FontInfo } from '../model/font_info';
import { useAppNavigation, useIsFocused } from '../navigation/hooks';
import { FavouriteProvider } from '../provider/favorite_provider';
import { FontProvider } from '../provider/font_provider';
import { useAppTheme } from '../theme';
import { CompromisedNotice } from '../widgets/compromised_notice';
import { FontCard } from '../widgets/font_card';
import { CatalogueEndNote, LoadFailureNotice } from '../widgets/load_failure_notice';
import { LoadingView } from '../widgets/loading_view';
import { touchTarget } from '../widgets/touch_target';
import { EndArrivalDetector, maxScrollExtent } from './end_of_list';
import { type PreviewActions, usePreviewActions } from './use_preview_opener';

/** Every sixth list item carries a banner above its card. */
function carriesBanner(index: number): boolean {
  return hasBannerAt(index, 6);
}

function _newArrivalDetector(): EndArrivalDetector {
  return new EndArrivalDetector(EndArrivalDetector.halfPixel(PixelRatio.get()));
}

/** The home screen's own state: the page counter and what the scroll position last said. */
class _HomeScreenState {
  /**
   * The highest catalogue page asked for in this list. It moves on only while no earlier page is
   * missing (see `_scrollListener`), and a refresh sets it back to 1.
   */
  currentPage = 1;
  private _arrivals = _newArrivalDetector();
  private _frame: number | null = null;
  /**
   * Height of the failure notice below the last card, null until it has been laid out. It is not
   * counted as list: the user who scrolls down to read it has not arrived anywhere new, and a
   * page asked for then would take the notice away while it is being read.
   */
  private _noticeLength: number | null = null;
  private _mounted = false;
  private _check: Promise<boolean> | null = null;
  private _firstPageAsked = false;

  /** `_showCheckFailed` tells the screen whether the integrity check failed, not answered. */
  constructor(
    private readonly _fonts: FontProvider,
    private readonly _showCheckFailed: (failed: boolean) => void,
  ) {}

  /**
   * Runs the integrity check; when it passes, the first page and the full-screen ad follow. May
   * run again after `dispose` (StrictMode replays a new screen's effects): the check still runs
   * once, and page 1 and the ad are asked for once.
   */
  start(): void {
    this._mounted = true;
    this._check ??= this._fonts.checkDeviceIntegrity();
    this._followCheck(this._check);
  }

  /** Runs the integrity check again, after it failed, and goes on as at start. */
  checkAgain = (): void => {
    this._showCheckFailed(false);
    this._check = this._fonts.checkDeviceIntegrity();
    this._followCheck(this._check);
  };

  private _followCheck(check: Promise<boolean>): void {
    check.then(
      (compromised) => {
        if (compromised || check !== this._check || !this._mounted) return;
        if (this._firstPageAsked || this._frame !== null) return;
        this._frame = requestAnimationFrame(() => {
          this._frame = null;
          this._firstPageAsked = true;
          this._requestPage(this.currentPage);
          AdManager.loadInterstitialAd();
        });
      },
      () => {
        // A check that could not answer says nothing about the phone: without the notice, the
        // screen would stay an empty list for good.
        if (check === this._check && this._mounted) this._showCheckFailed(true);
      },
    );
  }

  dispose(): void {
    this._mounted = false;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  /**
   * On each arrival at the end of the list, loading or not, asks for a page: first any that the
   * list lacks because its load failed, so that none is passed over, and only then the next.
   */
  _scrollListener = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    let noticeLength = 0;
    if (this._fonts.listingError) {
      // Where the cards end is not known until the notice has been measured.
      if (this._noticeLength === null) return;
      noticeLength = this._noticeLength;
    }
    const maxExtent = maxScrollExtent(contentSize.height - noticeLength, layoutMeasurement.height);
    if (!this._arrivals.update(contentOffset.y, maxExtent)) return;
    const missing = this._fonts.missingPage;
    if (missing !== null) {
      this._requestPage(missing);
      return;
    }
    this.currentPage += 1;
    this._requestPage(this.currentPage);
  };

  /**
   * The failure notice now stands below the last card. The user asked for the failed page by
   * arriving at the end, so they count as being there still: reading the notice, even after
   * scrolling to it, asks for nothing, and only a new arrival asks for the failed page again.
   */
  _noticeLaidOut = (event: LayoutChangeEvent): void => {
    const first = this._noticeLength === null;
    this._noticeLength = event.nativeEvent.layout.height;
    // A position at the very end: the detector now holds the user there.
    if (first) this._arrivals.update(0, 0);
  };

  _noticeGone = (): void => {
    this._noticeLength = null;
  };

  /**
   * Starts the list again from page 1, as at start. Nothing before the start has asked for page 1
   * (the integrity check comes first), and nothing on a compromised phone.
   */
  refresh = (): void => {
    if (!this._firstPageAsked || this._fonts.deviceCompromised) return;
    this.currentPage = 1;
    this._arrivals = _newArrivalDetector();
    this._requestPage(this.currentPage);
  };

  /** Asks again for the page whose load failed last, leaving the page counter as it is. */
  retry(): void {
    const failed = this._fonts.listingError;
    if (failed) this._requestPage(failed.request);
  }

  private _requestPage(page: number): void {
    // A failed page is shown from the holder's `listingError`; the rejection has nothing to add.
    this._fonts.newFonts(page).catch(() => undefined);
  }
}

export function HomeScreen() {
  const navigation = useAppNavigation();
  const fontProvider = useWatch(FontProvider);
  // The favourites' notifications rebuild the screen as the catalogue's do, and each rebuild asks
  // the banner-bearing cards for new banners; the hearts watch the favourites on their own.
  const favorites = useWatch(FavouriteProvider);
  const theme = useAppTheme();
  const [checkFailed, setCheckFailed] = useState(false);
  const [state] = useState(() => new _HomeScreenState(fontProvider, setCheckFailed));
  // The navigation of the drawer around this screen, which opens it.
  const drawer = useNavigation();

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const actions = usePreviewActions(navigation);
  const toggleFavorite = useCallback(
    (font: FontInfo) => {
      if (favorites.isFavorite(font)) favorites.removeFromFavorites(font);
      else favorites.addToFavorites(font);
    },
    [favorites],
  );

  const _buildFontListItem = (font: FontInfo) => (
    <CatalogueCard font={font} actions={actions} onToggle={toggleFavorite} />
  );

  const focused = useIsFocused();
  const { fonts, isLoading, listingError } = fontProvider;
  // A failed page shows its notice instead of the small dots, which would turn for ever.
  const isLoadingMore = fontProvider.isLoadingMore && listingError === null;
  // Each notification of either holder is a new build of every banner-bearing item drawn.
  const builds = `${fontProvider.version}.${favorites.version}`;
  const renderItem = ({ item, index }: ListRenderItemInfo<FontInfo>) =>
    carriesBanner(index) ? (
      <BannerGroup
        card={_buildFontListItem(item)}
        isLoadingMore={isLoadingMore}
        build={`${index}.${builds}`}
      />
    ) : (
      _buildFontListItem(item)
    );
  const retry = () => state.retry();

  let body: React.ReactNode;
  if (checkFailed) {
    // Page 1 waits for the check, so a check that fails is a first page that fails.
    body = <LoadFailureNotice fill onRetry={state.checkAgain} />;
  } else if (listingError !== null && fonts.length === 0) {
    body = <LoadFailureNotice fill onRetry={retry} />;
  } else if (isLoading && fonts.length === 0) {
    // Only the home screen's own first page takes the list's place: the search and the preview
    // raise the same flag, and swapping the list out for them would lose the user's place in it.
    body = <LoadingView />;
  } else if (fontProvider.deviceCompromised) {
    body = <CompromisedNotice />;
  } else {
    body = (
      <FlashList
        testID="font-list"
        data={fonts}
        renderItem={renderItem}
        keyExtractor={_keyOfIndex}
        getItemType={_itemType}
        onScroll={state._scrollListener}
        // Page 1 takes the list's place while it loads, so the control itself never spins.
        refreshing={false}
        onRefresh={state.refresh}
        scrollEventThrottle={16}
        maintainVisibleContentPosition={{ disabled: true }}
        contentContainerStyle={styles.listContent}
        ListFooterComponent={
          listingError ? (
            <FailedPageFooter state={state} ended={fontProvider.listingEnded} onRetry={retry} />
          ) : null
        }
      />
    );
  }

  const openMenu = useCallback(() => drawer.dispatch(DrawerActions.openDrawer()), [drawer]);
  const openSearch = useCallback(() => navigation.push('Search'), [navigation]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <HomeAppBar onOpenMenu={openMenu} onSearch={openSearch} />
      {/* Kept from rendering while another page covers this one: the browser hides a covered
          page, and a list that measured its cards then would find them all zero high, lose
          its place and report an arrival at its end. */}
      <View role="main" style={styles.screen}>
        <Freeze freeze={!focused}>{body}</Freeze>
      </View>
    </View>
  );
}

/**
 * The home screen's bar: the menu, the app's name and the search. It draws nothing from the
 * holders, so the screen's rebuilds on their notifications pass it by.
 */
const HomeAppBar = React.memo(function HomeAppBar({
  onOpenMenu,
  onSearch,
}: {
  onOpenMenu: () => void;
  onSearch: () => void;
}) {
  return (
    <Appbar.Header role="banner">
      <Appbar.Action
        icon="menu"
        accessibilityLabel="Open menu"
        onPress={onOpenMenu}
        style={touchTarget.iconButton}
      />
      <Appbar.Content title="Glyphwell" style={styles.title} />
      <Appbar.Action
        icon="magnify"
        accessibilityLabel="Search fonts"
        onPress={onSearch}
        style={[touchTarget.iconButton, styles.searchAction]}
      />
    </Appbar.Header>
  );
});

/** A catalogue card whose heart watches its own font's place among the favourites. */
function CatalogueCard({
  font,
  actions,
  onToggle,
}: {
  font: FontInfo;
  actions: PreviewActions;
  onToggle: (font: FontInfo) => void;
}) {
  const isFavorite = useWatch(FavouriteProvider, (favorites) => favorites.isFavorite(font));
  return (
    <FontCard
      font={font}
      showDownloads
      primary={actions.preview}
      secondary={actions.download}
      favorite={{ isFavorite, onToggle }}
    />
  );
}

/**
 * The notice at the list's end, telling the screen's state where it stands: the failure with its
 * "Retry", or, when the site has no such page, the note that the catalogue has ended.
 */
function FailedPageFooter({
  state,
  ended,
  onRetry,
}: {
  state: _HomeScreenState;
  ended: boolean;
  onRetry: () => void;
}) {
  useEffect(() => state._noticeGone, [state]);
  return (
    <View onLayout={state._noticeLaidOut} testID="list-end-notice">
      {ended ? <CatalogueEndNote /> : <LoadFailureNotice onRetry={onRetry} />}
    </View>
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
  listContent: { paddingVertical: 6 },
  // react-native-paper puts 12 before a title that follows the back arrow, and none after any
  // other action: the same 12 after the menu sets the title where the other screens' titles stand.
  title: { marginLeft: 12 },
  // The search's box ends 10 in from the bar's edge (the bar's own 4, and 6 of margin).
  searchAction: { marginRight: 6 },
});
