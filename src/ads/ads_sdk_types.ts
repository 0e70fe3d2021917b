import type { ReactElement } from 'react';

// The ads SDK port: what the ad manager needs of the phone's SDK or the browser's stand-in
// (ads_sdk.native.tsx, ads_sdk.web.tsx).

/** 'test' loads test ads; 'off' makes every ad load fail, as with no network. */
export type AdsMode = 'test' | 'off';

export interface AdSize {
  width: number;
  height: number;
}

export interface AdRequestOptions {
  requestNonPersonalizedAdsOnly: true;
}

export interface BannerHandlers {
  onFailedToLoad(): void;
}

export interface InterstitialLoadHandlers {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(): void;
}

/** How a shown full-screen ad ends. */
export interface FullScreenHandlers {
  onDismissed(): void;
  onFailedToShow(): void;
}

export interface BannerAd {
  /** Asks the SDK to load the banner; resolves when that call has returned. */
  load(): Promise<void>;
  /** The SDK's view of this banner; render it in one place only. */
  view(): ReactElement;
  dispose(): void;
}

export interface InterstitialAd {
  setImmersiveMode(enabled: boolean): void;
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
  /** Shows the ad; throws when it cannot. */
  show(): void;
  dispose(): void;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  createBanner(
    unitId: string,
    size: AdSize,
    request: AdRequestOptions,
    handlers: BannerHandlers,
  ): BannerAd;
  loadInterstitial(
    unitId: string,
    request: AdRequestOptions,
    handlers: InterstitialLoadHandlers,
  ): void;
}
