import '../../test/platform/google_ads_jest_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { AdEventType, BannerAd as SdkBannerView } from 'react-native-google-mobile-ads';
import { SharedEventEmitter } from 'react-native-google-mobile-ads/src/internal/SharedEventEmitter';
import NativeInterstitialModule from 'react-native-google-mobile-ads/src/specs/modules/NativeInterstitialModule';

import { GoogleMobileAdsSdk, sdkBannerSize } from './ads_sdk.native';
import type { InterstitialAd } from './ads_sdk_types';

// The library's jest set-up mocks its native modules under src/, the entry Metro uses; jest alone
// would pick the prebuilt lib/ copy, which the set-up does not reach.
jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('react-native-google-mobile-ads/src/index.ts'),
);

const REQUEST = { requestNonPersonalizedAdsOnly: true } as const;
const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const FULL_SCREEN_UNIT = 'ca-app-pub-3940256099942544/1033173712';

const nativeLoad = NativeInterstitialModule.interstitialLoad as jest.Mock;
const nativeShow = NativeInterstitialModule.interstitialShow as jest.Mock;

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Sends an event for the last full-screen ad asked for, the way the native SDK reports it. */
function emitFullScreen(type: AdEventType): void {
  const [requestId, unitId] = nativeLoad.mock.calls[nativeLoad.mock.calls.length - 1];
  const error = type === AdEventType.ERROR ? { code: 'no-fill', message: 'No fill' } : undefined;
  SharedEventEmitter.emit(`google_mobile_ads_interstitial_event:${unitId}:${requestId}`, {
    body: { type, error },
  });
}

function loadFullScreen(sdk: GoogleMobileAdsSdk) {
  const handlers = { onLoaded: jest.fn<void, [InterstitialAd]>(), onFailedToLoad: jest.fn() };
  sdk.loadInterstitial(FULL_SCREEN_UNIT, REQUEST, handlers);
  return handlers;
}

async function loadedAd() {
  const handlers = loadFullScreen(new GoogleMobileAdsSdk('test'));
  emitFullScreen(AdEventType.LOADED);
  const ad = handlers.onLoaded.mock.calls[0][0];
  const shown = { onDismissed: jest.fn(), onFailedToShow: jest.fn() };
  ad.setFullScreenHandlers(shown);
  return { ad, shown };
}

beforeEach(() => {
  nativeLoad.mockClear();
  nativeShow.mockReset();
});

describe('banners', () => {
  test.each([
    [{ width: 320, height: 100 }, 'LARGE_BANNER'],
    [{ width: 320, height: 50 }, 'BANNER'],
    [{ width: 300, height: 250 }, 'MEDIUM_RECTANGLE'],
    [{ width: 350, height: 120 }, '350x120'],
  ])('a banner of %o is asked for as %s', (size, expected) => {
    expect(sdkBannerSize(size)).toBe(expected);
  });

  test('the view is the SDK banner for the unit, size and request options', async () => {
    const banner = new GoogleMobileAdsSdk('test').createBanner(
      BANNER_UNIT,
      { width: 320, height: 100 },
      REQUEST,
      { onFailedToLoad: jest.fn() },
    );
    await banner.load();
    render(banner.view());
    expect(screen.UNSAFE_getByType(SdkBannerView).props).toMatchObject({
      unitId: BANNER_UNIT,
      size: 'LARGE_BANNER',
      requestOptions: REQUEST,
    });
  });

  test('a failure reported by the SDK view reaches the handler; a released banner leaves the screen', async () => {
    const onFailedToLoad = jest.fn();
    const banner = new GoogleMobileAdsSdk('test').createBanner(
      BANNER_UNIT,
      { width: 320, height: 100 },
      REQUEST,
      { onFailedToLoad },
    );
    await banner.load();
    render(banner.view());
    const nativeView = screen.UNSAFE_getByProps({
      unitId: BANNER_UNIT,
      manualImpressionsEnabled: false,
    });
    fireEvent(nativeView, 'nativeEvent', {
      nativeEvent: { type: 'onAdFailedToLoad', code: 'no-fill', message: 'No fill' },
    });
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);

    act(() => banner.dispose());
    expect(screen.UNSAFE_queryByType(SdkBannerView)).toBeNull();
  });

  test('with ads off the load fails and no SDK banner is drawn', async () => {
    const onFailedToLoad = jest.fn();
    const banner = new GoogleMobileAdsSdk('off').createBanner(
      BANNER_UNIT,
      { width: 320, height: 100 },
      REQUEST,
      { onFailedToLoad },
    );
    await banner.load();
    await settle();
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    render(<View>{banner.view()}</View>);
    expect(screen.UNSAFE_queryByType(SdkBannerView)).toBeNull();
  });
});

describe('full-screen ads', () => {
  test('a load asks the SDK for the unit with the request options and hands over the ad once loaded', () => {
    const handlers = loadFullScreen(new GoogleMobileAdsSdk('test'));
    expect(nativeLoad).toHaveBeenCalledWith(
      expect.any(Number),
      FULL_SCREEN_UNIT,
      expect.objectContaining(REQUEST),
    );
    expect(handlers.onLoaded).not.toHaveBeenCalled();

    emitFullScreen(AdEventType.LOADED);
    expect(handlers.onLoaded).toHaveBeenCalledTimes(1);
    expect(handlers.onFailedToLoad).not.toHaveBeenCalled();
  });

  test('a failed load runs the failure handler only, and later events of that request are ignored', () => {
    const handlers = loadFullScreen(new GoogleMobileAdsSdk('test'));
    emitFullScreen(AdEventType.ERROR);
    emitFullScreen(AdEventType.LOADED);
    expect(handlers.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(handlers.onLoaded).not.toHaveBeenCalled();
  });

  test('with ads off every load fails without asking the SDK', async () => {
    const handlers = loadFullScreen(new GoogleMobileAdsSdk('off'));
    await settle();
    expect(handlers.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(nativeLoad).not.toHaveBeenCalled();
  });

  test.each([
    [true, { immersiveModeEnabled: true }],
    [false, { immersiveModeEnabled: false }],
  ])('immersive mode %s is passed to the SDK show call', async (immersive, options) => {
    const { ad } = await loadedAd();
    ad.setImmersiveMode(immersive);
    ad.show();
    expect(nativeShow).toHaveBeenCalledWith(expect.any(Number), FULL_SCREEN_UNIT, options);
  });

  test('closing the shown ad runs the dismissed handler', async () => {
    const { ad, shown } = await loadedAd();
    ad.show();
    emitFullScreen(AdEventType.CLOSED);
    await settle();
    expect(shown.onDismissed).toHaveBeenCalledTimes(1);
    expect(shown.onFailedToShow).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the SDK reports an error while showing',
      () => emitFullScreen(AdEventType.ERROR),
      () => undefined,
    ],
    [
      'the show call rejects (no activity)',
      () => undefined,
      () => nativeShow.mockRejectedValueOnce(new Error('null-activity')),
    ],
  ])('when %s, the failed-to-show handler runs', async (_, afterShow, beforeShow) => {
    const { ad, shown } = await loadedAd();
    beforeShow();
    ad.show();
    afterShow();
    await settle();
    expect(shown.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(shown.onDismissed).not.toHaveBeenCalled();
  });

  test('showing an ad the SDK no longer holds calls the failed-to-show handler instead of throwing', async () => {
    const { ad, shown } = await loadedAd();
    ad.show();
    emitFullScreen(AdEventType.CLOSED);
    expect(() => ad.show()).not.toThrow();
    await settle();
    expect(shown.onDismissed).toHaveBeenCalledTimes(1);
    expect(shown.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(nativeShow).toHaveBeenCalledTimes(1);
  });

  test('a disposed ad no longer follows the SDK events', async () => {
    const { ad, shown } = await loadedAd();
    ad.show();
    ad.dispose();
    emitFullScreen(AdEventType.CLOSED);
    await settle();
    expect(shown.onDismissed).not.toHaveBeenCalled();
  });
});
