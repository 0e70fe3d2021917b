import { ScriptedAdsSdk, type ScriptedInterstitial } from '../../test/fakes/scripted_ads_sdk';
import { AdManager, AdUnits } from './admanager';

const NON_PERSONALISED = { requestNonPersonalizedAdsOnly: true };

let sdk: ScriptedAdsSdk;

beforeEach(() => {
  sdk = new ScriptedAdsSdk();
  AdManager.configure(sdk);
});

afterAll(() => AdManager.configure(null));

describe('full-screen ad loading and retries', () => {
  test('every load failing: three attempts in a row, then one per later request', () => {
    AdManager.loadInterstitialAd();
    expect(sdk.failAllLoads()).toBe(3);
    expect(AdManager.interstitialLoadAttempts).toBe(3);

    AdManager.loadInterstitialAd();
    expect(sdk.failAllLoads()).toBe(1);
    AdManager.loadInterstitialAd();
    expect(sdk.failAllLoads()).toBe(1);
    expect(AdManager.interstitialLoadAttempts).toBe(5);
    expect(sdk.interstitialRequests).toHaveLength(5);
    expect(sdk.interstitialRequests.every((r) => r.unitId === AdUnits._interAdUnitId)).toBe(true);
    expect(sdk.interstitialRequests.every((r) => r.request.requestNonPersonalizedAdsOnly)).toBe(
      true,
    );
  });

  test('a success resets the count, so the next run of failures gets three attempts again', () => {
    AdManager.loadInterstitialAd();
    sdk.failAllLoads();
    AdManager.loadInterstitialAd();
    const ad = sdk.succeedNextLoad();
    expect(AdManager.interstitialAd).toBe(ad);
    expect(AdManager.interstitialLoadAttempts).toBe(0);
    expect(ad.immersiveMode).toBe(true);

    AdManager.loadInterstitialAd();
    expect(sdk.failAllLoads()).toBe(3);
  });

  test('a retry happens only after a failure, with no delay', () => {
    AdManager.loadInterstitialAd();
    expect(sdk.pendingLoads).toBe(1);
    sdk.failNextLoad();
    expect(sdk.pendingLoads).toBe(1);
    expect(AdManager.interstitialLoadAttempts).toBe(1);
  });

  test('an overlapping failed load drops the stored ad and releases it', () => {
    AdManager.loadInterstitialAd();
    AdManager.loadInterstitialAd();
    const stored = sdk.succeedNextLoad();
    sdk.failNextLoad();
    expect(AdManager.interstitialAd).toBeNull();
    expect(stored.disposed).toBe(true);
    AdManager.showInterstitialAd();
    expect(sdk.shows).toHaveLength(0);
  });

  test('the last successful load wins and the replaced ad is released', () => {
    AdManager.loadInterstitialAd();
    AdManager.loadInterstitialAd();
    const first = sdk.succeedNextLoad();
    const second = sdk.succeedNextLoad();
    expect(AdManager.interstitialAd).toBe(second);
    expect(first.disposed).toBe(true);
    expect(second.immersiveMode).toBe(true);
  });

  test('loads settled automatically in "succeed" mode store an ad', async () => {
    AdManager.configure((sdk = new ScriptedAdsSdk({ interstitials: 'succeed' })));
    AdManager.loadInterstitialAd();
    await Promise.resolve();
    expect(AdManager.interstitialAd).toBe(sdk.interstitials[0]);
  });

  test('a load the SDK refuses by throwing counts as a failure and is retried', () => {
    sdk.loadInterstitial = () => {
      throw new Error('not ready');
    };
    expect(() => AdManager.loadInterstitialAd()).not.toThrow();
    expect(AdManager.interstitialLoadAttempts).toBe(3);
  });
});

describe('showing the full-screen ad', () => {
  function loadOne() {
    AdManager.loadInterstitialAd();
    return sdk.succeedNextLoad();
  }

  test('two shows with one ad loaded: the first shows it, the second does nothing', () => {
    const ad = loadOne();
    AdManager.showInterstitialAd();
    AdManager.showInterstitialAd();
    expect(sdk.shows).toEqual([ad]);
    expect(AdManager.interstitialAd).toBeNull();
    // No new load until the ad is closed.
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  test.each([
    ['is dismissed', (ad: ScriptedInterstitial) => ad.dismiss()],
    ['fails to show', (ad: ScriptedInterstitial) => ad.failToShow()],
  ])('an ad that %s is released and a new load starts', (_, close) => {
    const ad = loadOne();
    AdManager.showInterstitialAd();
    expect(ad.disposed).toBe(false);
    expect(sdk.pendingLoads).toBe(0);
    close(ad);
    expect(sdk.disposals).toEqual([ad]);
    expect(sdk.pendingLoads).toBe(1);
    expect(sdk.succeedNextLoad()).toBe(AdManager.interstitialAd);
  });

  test('a show() that throws takes the failed-to-show path', () => {
    const ad = loadOne();
    ad.throwOnShow = true;
    expect(() => AdManager.showInterstitialAd()).not.toThrow();
    expect(ad.disposed).toBe(true);
    expect(AdManager.interstitialAd).toBeNull();
    expect(sdk.pendingLoads).toBe(1);
  });

  test('nothing loaded: show does nothing and starts no load', () => {
    AdManager.showInterstitialAd();
    expect(sdk.shows).toHaveLength(0);
    expect(sdk.interstitialRequests).toHaveLength(0);
  });

  test('a dismissal reported twice releases once and loads once', () => {
    const ad = loadOne();
    AdManager.showInterstitialAd();
    ad.dismiss();
    ad.failToShow();
    expect(sdk.disposals).toEqual([ad]);
    expect(sdk.pendingLoads).toBe(1);
  });
});

describe('without an SDK and across resets', () => {
  test('calls before configure() do nothing and throw nothing', async () => {
    AdManager.configure(null);
    expect(() => {
      AdManager.loadInterstitialAd();
      AdManager.showInterstitialAd();
    }).not.toThrow();
    await expect(AdManager.futureBanner()).resolves.toBeNull();
  });

  test('without banner views a slot asks for no banner, and a request yields no view', async () => {
    AdManager.showBanner();
    expect(sdk.banners).toHaveLength(0);
    await expect(AdManager.futureBanner()).resolves.toBeNull();
  });

  test('a load that settles after configure() with another SDK does not touch the new state', () => {
    AdManager.loadInterstitialAd();
    const old = sdk;
    AdManager.configure((sdk = new ScriptedAdsSdk()));
    const stale = old.succeedNextLoad();
    expect(AdManager.interstitialAd).toBeNull();
    expect(stale.disposed).toBe(true);
  });
});

describe('banner requests', () => {
  test('each request makes one 320 x 100 non-personalised banner for the banner unit', async () => {
    await Promise.all([AdManager.futureBanner(), AdManager.futureBanner()]);
    expect(sdk.banners).toHaveLength(2);
    for (const banner of sdk.banners) {
      expect(banner.unitId).toBe(AdUnits._bannerAdUnitId);
      expect(banner.size).toEqual({ width: 320, height: 100 });
      expect(banner.request).toEqual(NON_PERSONALISED);
      expect(banner.loadCalls).toBe(1);
    }
  });

  test('a banner the SDK reports as failed is released; a failed load call yields no view', async () => {
    AdManager.configure((sdk = new ScriptedAdsSdk({ banners: 'held' })));
    const request = AdManager.futureBanner();
    const banner = sdk.banners[0];
    banner.reportFailedToLoad();
    expect(banner.disposed).toBe(true);
    banner.rejectLoad();
    await expect(request).resolves.toBeNull();
  });
});
