import { createElement, type ReactElement } from 'react';

import type {
  AdRequestOptions,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerHandlers,
  FullScreenHandlers,
  InterstitialAd,
  InterstitialLoadHandlers,
} from '../../src/ads/ads_sdk_types';

/** React Native loads only under jest-expo; logic tests never ask for a banner's view. */
function nativeView(): typeof import('react-native').View {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native') as typeof import('react-native')).View;
}

export type BannerMode = 'instant' | 'held';
export type InterstitialMode = 'manual' | 'succeed' | 'fail';

export interface ScriptedAdsOptions {
  /** 'instant' (default): a banner's load() resolves at once; 'held': it waits for the test. */
  banners?: BannerMode;
  /**
   * 'manual' (default): full-screen loads wait for succeedNextLoad() / failNextLoad();
   * 'succeed' / 'fail': each load settles by itself on the next microtask.
   */
  interstitials?: InterstitialMode;
}

/** One banner the app created. */
export class ScriptedBanner implements BannerAd {
  loadCalls = 0;
  viewCalls = 0;
  disposed = false;
  private _release: (() => void) | null = null;
  private _reject: ((error: Error) => void) | null = null;

  constructor(
    private readonly _sdk: ScriptedAdsSdk,
    readonly serial: number,
    readonly unitId: string,
    readonly size: AdSize,
    readonly request: AdRequestOptions,
    private readonly _handlers: BannerHandlers,
  ) {}

  /** Whether load() has been called and has not yet returned. */
  get isHeld(): boolean {
    return this._release !== null;
  }

  load(): Promise<void> {
    this.loadCalls += 1;
    if (this._sdk.bannerMode === 'instant') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this._release = resolve;
      this._reject = reject;
    });
  }

  /** Lets a held load() return. */
  release(): void {
    const release = this._release;
    this._release = this._reject = null;
    release?.();
  }

  /** Makes a held load() reject, as an SDK call that fails. */
  rejectLoad(): void {
    const reject = this._reject;
    this._release = this._reject = null;
    reject?.(new Error('Banner load call failed'));
  }

  /** The SDK reporting, later, that this banner failed to load. */
  reportFailedToLoad(): void {
    this._handlers.onFailedToLoad();
  }

  /** A 100-high view labelled "Banner ad <serial>", with testID "banner-ad". */
  view(): ReactElement {
    this.viewCalls += 1;
    return createElement(nativeView(), {
      testID: 'banner-ad',
      accessible: true,
      accessibilityLabel: `Banner ad ${this.serial}`,
      style: { height: this.size.height },
    });
  }

  dispose(): void {
    this.disposed = true;
    this._sdk.disposals.push(this);
  }
}

/** One full-screen ad the SDK handed to the app. */
export class ScriptedInterstitial implements InterstitialAd {
  immersiveMode: boolean | null = null;
  showCalls = 0;
  disposed = false;
  /** When true, show() throws, as the SDK does when it cannot show. */
  throwOnShow = false;
  private _handlers: FullScreenHandlers | null = null;

  constructor(
    private readonly _sdk: ScriptedAdsSdk,
    readonly serial: number,
    readonly unitId: string,
    readonly request: AdRequestOptions,
  ) {}

  get isShowing(): boolean {
    return this.showCalls > 0 && this._handlers !== null;
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersiveMode = enabled;
  }

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this._handlers = handlers;
  }

  show(): void {
    this.showCalls += 1;
    this._sdk.shows.push(this);
    if (this.throwOnShow) throw new Error('The ad cannot be shown');
  }

  /** The user closing the shown ad. */
  dismiss(): void {
    const handlers = this._handlers;
    this._handlers = null;
    handlers?.onDismissed();
  }

  /** The SDK reporting that the shown ad could not be drawn. */
  failToShow(): void {
    const handlers = this._handlers;
    this._handlers = null;
    handlers?.onFailedToShow();
  }

  dispose(): void {
    this.disposed = true;
    this._sdk.disposals.push(this);
  }
}

/** One full-screen load request. */
export interface InterstitialRequest {
  unitId: string;
  request: AdRequestOptions;
  outcome: 'pending' | 'loaded' | 'failed';
  ad: ScriptedInterstitial | null;
}

/**
 * An ads SDK for tests that records everything the app asks of it and settles loads when the test
 * says so. Banners load at once unless held; full-screen loads wait for the test unless the mode
 * settles them.
 */
export class ScriptedAdsSdk implements AdsSdk {
  bannerMode: BannerMode;
  interstitialMode: InterstitialMode;
  initializeCalls = 0;
  /** Every banner created, oldest first. */
  readonly banners: ScriptedBanner[] = [];
  /** Every full-screen load request, oldest first. */
  readonly interstitialRequests: InterstitialRequest[] = [];
  /** Every full-screen ad handed out, oldest first. */
  readonly interstitials: ScriptedInterstitial[] = [];
  /** Every show() call, in order (an ad shown twice appears twice). */
  readonly shows: ScriptedInterstitial[] = [];
  /** Every dispose() call, in order. */
  readonly disposals: (ScriptedBanner | ScriptedInterstitial)[] = [];

  private readonly _pending: {
    entry: InterstitialRequest;
    handlers: InterstitialLoadHandlers;
  }[] = [];

  constructor(options: ScriptedAdsOptions = {}) {
    this.bannerMode = options.banners ?? 'instant';
    this.interstitialMode = options.interstitials ?? 'manual';
  }

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  createBanner(
    unitId: string,
    size: AdSize,
    request: AdRequestOptions,
    handlers: BannerHandlers,
  ): BannerAd {
    const banner = new ScriptedBanner(
      this,
      this.banners.length + 1,
      unitId,
      size,
      request,
      handlers,
    );
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(
    unitId: string,
    request: AdRequestOptions,
    handlers: InterstitialLoadHandlers,
  ): void {
    const entry: InterstitialRequest = { unitId, request, outcome: 'pending', ad: null };
    this.interstitialRequests.push(entry);
    this._pending.push({ entry, handlers });
    const mode = this.interstitialMode;
    if (mode === 'succeed') queueMicrotask(() => this._settle(entry, true));
    if (mode === 'fail') queueMicrotask(() => this._settle(entry, false));
  }

  /** Full-screen loads not yet settled. */
  get pendingLoads(): number {
    return this._pending.length;
  }

  /** Banners whose load() is held. */
  get heldBanners(): ScriptedBanner[] {
    return this.banners.filter((banner) => banner.isHeld);
  }

  /** Lets every held banner load() return. */
  releaseBanners(): void {
    for (const banner of this.heldBanners) banner.release();
  }

  /** Settles the oldest pending full-screen load with a new ad, and returns that ad. */
  succeedNextLoad(): ScriptedInterstitial {
    const next = this._pending[0];
    if (!next) throw new Error('No full-screen load is pending');
    return this._settle(next.entry, true)!;
  }

  /** Fails the oldest pending full-screen load. */
  failNextLoad(): void {
    const next = this._pending[0];
    if (!next) throw new Error('No full-screen load is pending');
    this._settle(next.entry, false);
  }

  /** Fails pending loads, including the retries they cause, until none is left or `limit` failed. */
  failAllLoads(limit = 100): number {
    let failed = 0;
    while (this._pending.length > 0 && failed < limit) {
      this.failNextLoad();
      failed += 1;
    }
    return failed;
  }

  /** The full-screen ads shown and neither dismissed nor failed yet. */
  get showing(): ScriptedInterstitial[] {
    return this.interstitials.filter((ad) => ad.isShowing);
  }

  private _settle(entry: InterstitialRequest, success: boolean): ScriptedInterstitial | null {
    const index = this._pending.findIndex((pending) => pending.entry === entry);
    if (index < 0) return null;
    const [{ handlers }] = this._pending.splice(index, 1);
    if (!success) {
      entry.outcome = 'failed';
      handlers.onFailedToLoad();
      return null;
    }
    const ad = new ScriptedInterstitial(
      this,
      this.interstitials.length + 1,
      entry.unitId,
      entry.request,
    );
    this.interstitials.push(ad);
    entry.outcome = 'loaded';
    entry.ad = ad;
    handlers.onLoaded(ad);
    return ad;
  }
}
