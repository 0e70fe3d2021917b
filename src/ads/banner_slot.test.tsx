/*
 * Renders slots made by `AdManager.showBanner` against a scripted SDK and checks when a slot asks
 * for a banner and which banner it ends up drawing. The length of `sdk.banners` stands for the
 * requests made so far. The first group holds its banners back to control when and in what order
 * they arrive; the second lets them load unprompted and counts requests. Views arrive through
 * promises, so a test settles before it looks for a banner.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { View } from 'react-native';

import { ScriptedAdsSdk } from '../../test/fakes/scripted_ads_sdk';
import { AdManager } from './admanager';
import { bannerViews } from './banner_slot';

/**
 * Replaced before each test, so counts and the numbers in the banner labels start afresh:
 * `sdk.banners[0]` is the one labelled "Banner ad 1".
 */
let sdk: ScriptedAdsSdk;

afterAll(() => AdManager.configure(null));

/** A screen whose slots are built anew with each `rebuild`, as the lists' banner items are. */
function Screen({ slots, rebuild = 0 }: { slots: number; rebuild?: number }) {
  // The build changes with `rebuild` (slot 0 goes from "0.1" to "0.2") while the key stays `i`, so
  // React keeps the slot and its state. A key that changed too would mount a new slot and lose the
  // banner on show.
  return (
    <View>
      {Array.from({ length: slots }, (_, i) =>
        React.cloneElement(AdManager.showBanner(`${i}.${rebuild}`), { key: i }),
      )}
    </View>
  );
}

/** A screen whose slot is one for the visit, as the preview and favourites screens have. */
function ScreenWithFixedSlot(_: { rebuild: number }) {
  return <View>{AdManager.showBanner()}</View>;
}

async function settle() {
  // The slot sets its state in a promise callback; the async `act` lets that run and the redraw
  // finish before the next assertion.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the banner slot', () => {
  beforeEach(() => {
    sdk = new ScriptedAdsSdk({ banners: 'held' });
    AdManager.configure(sdk, bannerViews);
  });

  test('takes no room until its request completes, then shows the banner exactly 100 high', async () => {
    render(<Screen slots={1} />);
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ width: 0, height: 0 });
    expect(screen.queryByTestId('banner-ad')).toBeNull();

    sdk.releaseBanners();
    await settle();
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 100 });
    expect(screen.getByLabelText('Banner ad 1')).toBeTruthy();
  });

  test('a banner whose load call fails leaves its slot empty', async () => {
    render(<Screen slots={1} />);
    sdk.banners[0].rejectLoad();
    await settle();
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ width: 0, height: 0 });
  });

  test('two slots built together each show their own banner', async () => {
    render(<Screen slots={2} />);
    expect(sdk.banners).toHaveLength(2);
    sdk.releaseBanners();
    await settle();
    expect(screen.getAllByTestId('banner-ad').map((ad) => ad.props.accessibilityLabel)).toEqual([
      'Banner ad 1',
      'Banner ad 2',
    ]);
  });

  test('a rebuilt slot ends up with the banner of its latest request', async () => {
    const view = render(<Screen slots={1} rebuild={1} />);
    view.rerender(<Screen slots={1} rebuild={2} />);
    expect(sdk.banners).toHaveLength(2);
    // The later request completes first; the earlier one must not replace it when it arrives.
    sdk.banners[1].release();
    // Banner 2 has to be on show before banner 1 is released, or the late arrival would not be put
    // to the test.
    await settle();
    sdk.banners[0].release();
    await settle();
    expect(screen.getAllByTestId('banner-ad').map((ad) => ad.props.accessibilityLabel)).toEqual([
      'Banner ad 2',
    ]);
  });

  test('a rebuilt slot keeps its banner until the newer one arrives', async () => {
    const view = render(<Screen slots={1} rebuild={1} />);
    sdk.releaseBanners();
    await settle();
    // Request 2 is now pending, and the slot's state still holds the view of banner 1.
    view.rerender(<Screen slots={1} rebuild={2} />);
    expect(screen.getByLabelText('Banner ad 1')).toBeTruthy();
    sdk.releaseBanners();
    await settle();
    expect(screen.getByLabelText('Banner ad 2')).toBeTruthy();
    expect(screen.queryByLabelText('Banner ad 1')).toBeNull();
  });

  test('without an SDK the slot stays empty', async () => {
    AdManager.configure(null, bannerViews);
    render(<Screen slots={1} />);
    await settle();
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ width: 0, height: 0 });
  });
});

describe('banner requests start from the drawn slot', () => {
  beforeEach(() => {
    sdk = new ScriptedAdsSdk();
    AdManager.configure(sdk, bannerViews);
  });

  test('a slot that is built but never drawn asks for no banner', () => {
    AdManager.showBanner();
    AdManager.showBanner('a build');
    expect(sdk.banners).toHaveLength(0);
  });

  test('a render that is thrown away asks for no banner', () => {
    // The render of the slot's screen throws after the slot was built, so nothing is drawn.
    function Failing(): React.ReactElement {
      // The slot is only an element here; its effect, which makes the request, runs only after a
      // render is committed.
      const slot = AdManager.showBanner('a build');
      if (slot) throw new Error('not drawn');
      return slot;
    }
    // React logs errors thrown while rendering; the spy keeps them out of the output, and
    // `finally` restores the console even if the expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Failing />)).toThrow('not drawn');
    } finally {
      quiet.mockRestore();
    }
    expect(sdk.banners).toHaveLength(0);
  });

  test('drawn again with the same build, a slot asks for nothing more', async () => {
    const view = render(<Screen slots={1} rebuild={1} />);
    view.rerender(<Screen slots={1} rebuild={1} />);
    view.rerender(<Screen slots={1} rebuild={1} />);
    await settle();
    expect(sdk.banners).toHaveLength(1);
    expect(screen.getByLabelText('Banner ad 1')).toBeTruthy();
  });

  test('a slot drawn anew, as an item that scrolls back into view is, asks again', async () => {
    const view = render(<Screen slots={1} />);
    // Removing the slot discards its record of the last request, so the next one asks again
    // although its build is "0.0" both times.
    view.rerender(<Screen slots={0} />);
    view.rerender(<Screen slots={1} />);
    await settle();
    expect(sdk.banners).toHaveLength(2);
  });

  test('under StrictMode each build of a slot asks for one banner', async () => {
    const view = render(<Screen slots={2} rebuild={1} />, { wrapper: StrictMode });
    // StrictMode runs a new slot's effect twice, so without the slot's check of its last request
    // this would be 4.
    expect(sdk.banners).toHaveLength(2);
    // Nothing settles before this rebuild, so banners 1 and 2 are superseded before their views
    // can arrive.
    view.rerender(<Screen slots={2} rebuild={2} />);
    expect(sdk.banners).toHaveLength(4);
    await settle();
    expect(screen.getAllByTestId('banner-ad').map((ad) => ad.props.accessibilityLabel)).toEqual([
      'Banner ad 3',
      'Banner ad 4',
    ]);
  });

  test('under StrictMode a slot made once with its screen asks for one banner, however often the screen is drawn', async () => {
    const view = render(<ScreenWithFixedSlot rebuild={1} />, { wrapper: StrictMode });
    view.rerender(<ScreenWithFixedSlot rebuild={2} />);
    await settle();
    expect(sdk.banners).toHaveLength(1);
    expect(screen.getByLabelText('Banner ad 1')).toBeTruthy();
  });
});
