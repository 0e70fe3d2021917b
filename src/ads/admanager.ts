import { createElement, Fragment, type ReactElement } from 'react';

import { bannerAdUnitId, interstitialAdUnitId } from '../config';
import type { AdRequestOptions, AdSize, AdsSdk, BannerAd, InterstitialAd } from './ads_sdk_types';

/** One banner request: a new banner, loaded, yielding its view (null when there is none). */
export type BannerRequest = () => Promise<ReactElement | null>;

/**
 * The views banners are drawn with. They need React Native, which the ad manager does not load
 * (the holders import it, and their tests run under plain Node), so the platform hands them in.
 */
export interface BannerViews {
  /**
   * The slot that runs `request` when it is first drawn and again each time it is drawn with a
   * different `build`, showing nothing until a request yields a view.
   */
  slot(request: BannerRequest, build: unknown): ReactElement;
  /** A loaded banner's view in its box: as wide as the place allows, exactly 100 high. */
  box(key: string, view: ReactElement): ReactElement;
}

/** The ad unit ids; set from the build constants. */
export class AdUnits {
  static _bannerAdUnitId = bannerAdUnitId;
  static _interAdUnitId = interstitialAdUnitId;
}

const REQUEST: AdRequestOptions = { requestNonPersonalizedAdsOnly: true };
const BANNER_SIZE: AdSize = { width: 320, height: 100 };
/** Failed full-screen loads in a row before the manager stops retrying on its own. */
const MAX_LOAD_ATTEMPTS = 3;

function disposeQuietly(ad: { dispose(): void }): void {
  try {
    ad.dispose();
  } catch {
    // Releasing is best effort; an ad that cannot be released is simply dropped.
  }
}

// One function for every slot, so that a slot's effect sees the same request on every draw.
const requestBanner: BannerRequest = () => AdManager.futureBanner();

/**
 * The one place that talks to the ads SDK. Static only. No ad failure is shown or logged, and no
 * call throws: without an SDK (before `configure`) every call does nothing, and without banner
 * views a banner slot draws nothing.
 */
export class AdManager {
  static sdk: AdsSdk | null = null;
  static bannerViews: BannerViews | null = null;
  /** The loaded full-screen ad waiting to be shown. */
  static interstitialAd: InterstitialAd | null = null;
  /** Failed full-screen loads since the last successful one. */
  static interstitialLoadAttempts = 0;

  // Bumped by `configure`, so that callbacks of an earlier SDK cannot touch the new state.
  private static _generation = 0;
  private static _nextBannerKey = 1;

  /** Sets the SDK and the views banners are drawn with, and starts the full-screen state afresh. */
  static configure(sdk: AdsSdk | null, bannerViews: BannerViews | null = null): void {
    const stored = AdManager.interstitialAd;
    AdManager._generation += 1;
    AdManager.sdk = sdk;
    AdManager.bannerViews = bannerViews;
    AdManager.interstitialAd = null;
    AdManager.interstitialLoadAttempts = 0;
    if (stored) disposeQuietly(stored);
  }

  /**
   * A banner slot. Making it asks for nothing: the slot asks for a new banner once it is drawn,
   * and again each time it is drawn with a different `build`, the value that names the build of
   * the part of the screen that holds it (a holder's notification count, say). Left out, the slot
   * asks once for as long as it stays on the screen.
   */
  static showBanner(build?: unknown): ReactElement {
    return AdManager._createAdWidget(build);
  }

  /**
   * Creates and loads a new banner and yields its view in a box 100 high once the load call has
   * returned; yields null (never rejects) when the banner cannot be had or there are no views to
   * draw it with.
   */
  static async futureBanner(): Promise<ReactElement | null> {
    const views = AdManager.bannerViews;
    try {
      const banner = AdManager._createBannerAd();
      if (!banner) return null;
      await banner.load();
      return views ? views.box(`banner-${AdManager._nextBannerKey++}`, banner.view()) : null;
    } catch {
      return null;
    }
  }

  /** A new banner, not yet loaded, released when the SDK reports that it failed to load. */
  static _createBannerAd(): BannerAd | null {
    const sdk = AdManager.sdk;
    if (!sdk) return null;
    let banner: BannerAd | null = null;
    let failedEarly = false;
    banner = sdk.createBanner(AdUnits._bannerAdUnitId, BANNER_SIZE, REQUEST, {
      onFailedToLoad: () => {
        if (banner) disposeQuietly(banner);
        else failedEarly = true;
      },
    });
    if (failedEarly) disposeQuietly(banner);
    return banner;
  }

  static _createAdWidget(build: unknown): ReactElement {
    const views = AdManager.bannerViews;
    // Without views nothing would draw the banner, so none is asked for.
    return views ? views.slot(requestBanner, build) : createElement(Fragment);
  }

  /** Starts a full-screen load; does not look at what is stored or already loading. */
  static loadInterstitialAd(): void {
    const sdk = AdManager.sdk;
    if (!sdk) return;
    const generation = AdManager._generation;
    const current = () => generation === AdManager._generation;
    try {
      sdk.loadInterstitial(AdUnits._interAdUnitId, REQUEST, {
        onLoaded: (ad) => {
          if (!current()) {
            disposeQuietly(ad);
            return;
          }
          const replaced = AdManager.interstitialAd;
          AdManager.interstitialAd = ad;
          AdManager.interstitialLoadAttempts = 0;
          if (replaced && replaced !== ad) disposeQuietly(replaced);
          try {
            ad.setImmersiveMode(true);
          } catch {
            // The ad still shows, only with the system bars.
          }
        },
        onFailedToLoad: () => {
          if (current()) AdManager._handleInterstitialLoadError();
        },
      });
    } catch {
      if (current()) AdManager._handleInterstitialLoadError();
    }
  }

  /** A failed full-screen load: counts it, drops a stored ad, and retries while under three. */
  static _handleInterstitialLoadError(): void {
    AdManager.interstitialLoadAttempts += 1;
    const dropped = AdManager.interstitialAd;
    AdManager.interstitialAd = null;
    if (dropped) disposeQuietly(dropped);
    if (AdManager.interstitialLoadAttempts < MAX_LOAD_ATTEMPTS) AdManager.loadInterstitialAd();
  }

  /** Shows the stored full-screen ad, if any, once; a new load follows its dismissal. */
  static showInterstitialAd(): void {
    const ad = AdManager.interstitialAd;
    if (!ad) return;
    // Cleared before showing: an SDK that calls back at once may already store the next ad.
    AdManager.interstitialAd = null;
    const generation = AdManager._generation;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      disposeQuietly(ad);
      if (generation === AdManager._generation) AdManager.loadInterstitialAd();
    };
    try {
      ad.setFullScreenHandlers({ onDismissed: release, onFailedToShow: release });
      ad.show();
    } catch {
      release();
    }
  }
}
