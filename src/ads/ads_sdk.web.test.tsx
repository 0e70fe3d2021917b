import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StandInAdsSdk, TEST_INTERSTITIAL_LOAD_MS } from './ads_sdk.web';
import type { InterstitialAd } from './ads_sdk_types';

const REQUEST = { requestNonPersonalizedAdsOnly: true } as const;
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

function loadFullScreen(sdk: StandInAdsSdk) {
  const handlers = { onLoaded: jest.fn<void, [InterstitialAd]>(), onFailedToLoad: jest.fn() };
  sdk.loadInterstitial('unit', REQUEST, handlers);
  return handlers;
}

async function shownAd() {
  jest.useFakeTimers();
  const sdk = new StandInAdsSdk('test');
  const handlers = loadFullScreen(sdk);
  act(() => jest.advanceTimersByTime(TEST_INTERSTITIAL_LOAD_MS));
  jest.useRealTimers();
  const ad = handlers.onLoaded.mock.calls[0][0];
  const shown = { onDismissed: jest.fn(), onFailedToShow: jest.fn() };
  ad.setFullScreenHandlers(shown);
  const { Overlay } = sdk;
  render(<Overlay />);
  act(() => ad.show());
  return { ad, shown };
}

afterEach(() => jest.useRealTimers());

describe('test banners', () => {
  test('a banner draws a labelled test box of its size and loads without failing', async () => {
    const onFailedToLoad = jest.fn();
    const banner = new StandInAdsSdk('test').createBanner(
      'unit',
      { width: 320, height: 100 },
      REQUEST,
      { onFailedToLoad },
    );
    await banner.load();
    render(banner.view());
    await settle();
    expect(screen.getByLabelText('Test banner ad')).toHaveStyle({ width: 320, height: 100 });
    expect(screen.getByText('Test ad · 320 x 100')).toBeTruthy();
    expect(onFailedToLoad).not.toHaveBeenCalled();
  });

  test('with ads off the banner fails to load and draws nothing', async () => {
    const onFailedToLoad = jest.fn();
    const banner = new StandInAdsSdk('off').createBanner(
      'unit',
      { width: 320, height: 100 },
      REQUEST,
      { onFailedToLoad },
    );
    await banner.load();
    await settle();
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    render(banner.view());
    expect(screen.queryByLabelText('Test banner ad')).toBeNull();
  });
});

describe('the full-screen test ad', () => {
  test('it loads after a short delay', () => {
    jest.useFakeTimers();
    const handlers = loadFullScreen(new StandInAdsSdk('test'));
    expect(handlers.onLoaded).not.toHaveBeenCalled();
    jest.advanceTimersByTime(TEST_INTERSTITIAL_LOAD_MS);
    expect(handlers.onLoaded).toHaveBeenCalledTimes(1);
    expect(handlers.onFailedToLoad).not.toHaveBeenCalled();
  });

  test('with ads off every load fails', async () => {
    const handlers = loadFullScreen(new StandInAdsSdk('off'));
    await settle();
    expect(handlers.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(handlers.onLoaded).not.toHaveBeenCalled();
  });

  test('shown, it covers the app until "Close ad" is pressed, and then the dismissed handler runs', async () => {
    const { shown } = await shownAd();
    expect(screen.getByText('Test ad')).toBeTruthy();
    // A labelled modal dialog, for screen readers.
    const dialog = screen.UNSAFE_getAllByProps({ role: 'dialog' }).at(-1)!;
    expect(dialog.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Test full-screen ad' });

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    await settle();
    expect(screen.queryByText('Test ad')).toBeNull();
    expect(shown.onDismissed).toHaveBeenCalledTimes(1);
    expect(shown.onFailedToShow).not.toHaveBeenCalled();
  });

  test('an ad is shown once: showing it again fails to show', async () => {
    const { ad, shown } = await shownAd();
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    act(() => ad.show());
    await settle();
    expect(screen.queryByText('Test ad')).toBeNull();
    expect(shown.onFailedToShow).toHaveBeenCalledTimes(1);
  });

  test('a disposed ad leaves the screen', async () => {
    const { ad } = await shownAd();
    act(() => ad.dispose());
    expect(screen.queryByText('Test ad')).toBeNull();
  });
});
