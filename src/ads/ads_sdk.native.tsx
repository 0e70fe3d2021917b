import React from 'react';
import mobileAds, {
  AdEventType,
  BannerAd as SdkBannerView,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';

import { adsMode } from '../config';
import type {
  AdRequestOptions,
  AdSize,
  AdsMode,
  AdsSdk,
  BannerAd,
  BannerHandlers,
  FullScreenHandlers,
  InterstitialAd,
  InterstitialLoadHandlers,
} from './ads_sdk_types';
import { later } from './later';
import { ReleaseSwitch } from './release_switch';
import { ReleasedGate } from './released_gate';

const NAMED_SIZES: Record<string, BannerAdSize> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
  '468x60': BannerAdSize.FULL_BANNER,
  '728x90': BannerAdSize.LEADERBOARD,
  '160x600': BannerAdSize.WIDE_SKYSCRAPER,
};

/** The SDK's name for a banner size: a standard size by its name, any other as "WIDTHxHEIGHT". */
export function sdkBannerSize(size: AdSize): string {
  const key = `${size.width}x${size.height}`;
  return NAMED_SIZES[key] ?? key;
}

class NativeBannerAd implements BannerAd {
  private _element: React.ReactElement | null = null;
  private readonly _release = new ReleaseSwitch();

  constructor(
    private readonly _unitId: string,
    private readonly _size: AdSize,
    private readonly _request: AdRequestOptions,
    private readonly _onFailedToLoad: () => void,
    private readonly _mode: AdsMode,
  ) {}

  async load(): Promise<void> {
    // The banner view asks for its ad itself once it is drawn.
    this.view();
    if (this._mode === 'off') later(() => this._failed());
  }

  view(): React.ReactElement {
    this._element ??= (
      <ReleasedGate release={this._release}>
        {this._mode === 'off' ? null : (
          <SdkBannerView
            unitId={this._unitId}
            size={sdkBannerSize(this._size)}
            requestOptions={this._request}
            onAdFailedToLoad={() => this._failed()}
          />
        )}
      </ReleasedGate>
    );
    return this._element;
  }

  dispose(): void {
    this._release.release();
  }

  private _failed(): void {
    if (!this._release.released) this._onFailedToLoad();
  }
}

/** A loaded full-screen ad, handed to the app once the SDK has reported it loaded. */
export class NativeInterstitialAd implements InterstitialAd {
  private _immersive = false;
  private _handlers: FullScreenHandlers | null = null;
  private _showing = false;
  private _disposed = false;
  private readonly _unsubscribe: (() => void)[];

  constructor(private readonly _ad: SdkInterstitialAd) {
    this._unsubscribe = [
      _ad.addAdEventListener(AdEventType.CLOSED, () => this._ended('dismissed')),
      _ad.addAdEventListener(AdEventType.ERROR, () => this._ended('failed')),
    ];
  }

  setImmersiveMode(enabled: boolean): void {
    this._immersive = enabled;
  }

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this._handlers = handlers;
  }

  show(): void {
    if (this._disposed || this._showing) {
      this._failedToShow();
      return;
    }
    this._showing = true;
    try {
      // show() throws when the SDK holds no loaded ad, and its promise rejects when there is no
      // activity to show it in.
      Promise.resolve(this._ad.show({ immersiveModeEnabled: this._immersive })).catch(() =>
        this._ended('failed'),
      );
    } catch {
      this._ended('failed');
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
  }

  private _ended(how: 'dismissed' | 'failed'): void {
    if (!this._showing) return;
    this._showing = false;
    if (how === 'dismissed') {
      const handlers = this._handlers;
      later(() => handlers?.onDismissed());
    } else {
      this._failedToShow();
    }
  }

  private _failedToShow(): void {
    const handlers = this._handlers;
    later(() => handlers?.onFailedToShow());
  }
}

/** The ads service's own SDK. With ads switched off every load fails, as with no network. */
export class GoogleMobileAdsSdk implements AdsSdk {
  constructor(private readonly _mode: AdsMode = adsMode) {}

  async initialize(): Promise<void> {
    if (this._mode === 'off') return;
    await mobileAds().initialize();
  }

  createBanner(
    unitId: string,
    size: AdSize,
    request: AdRequestOptions,
    handlers: BannerHandlers,
  ): BannerAd {
    return new NativeBannerAd(unitId, size, request, () => handlers.onFailedToLoad(), this._mode);
  }

  loadInterstitial(
    unitId: string,
    request: AdRequestOptions,
    handlers: InterstitialLoadHandlers,
  ): void {
    if (this._mode === 'off') {
      later(() => handlers.onFailedToLoad());
      return;
    }
    let ad: SdkInterstitialAd;
    try {
      ad = SdkInterstitialAd.createForAdRequest(unitId, request);
    } catch {
      later(() => handlers.onFailedToLoad());
      return;
    }
    const loadingListeners: (() => void)[] = [];
    const stopListening = () => loadingListeners.splice(0).forEach((unsubscribe) => unsubscribe());
    loadingListeners.push(
      ad.addAdEventListener(AdEventType.LOADED, () => {
        stopListening();
        handlers.onLoaded(new NativeInterstitialAd(ad));
      }),
      ad.addAdEventListener(AdEventType.ERROR, () => {
        stopListening();
        handlers.onFailedToLoad();
      }),
    );
    ad.load();
  }
}
