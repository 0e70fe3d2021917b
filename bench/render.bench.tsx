// How many font cards the home screen renders when one record is appended to a loaded list.
// Goal: exactly one, the new card, whether 6 or 600 fonts are loaded, as a release build renders
// it. The app's root sits in StrictMode (src/main.tsx), which in React's development build calls
// every component twice per render to find impure ones, and in a release build does nothing; that
// second call is measured and shown, but is not the goal's.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { Fragment, StrictMode } from 'react';

import { AdManager } from '../src/ads/admanager';
import { HolderSetProvider } from '../src/core/state/holder_set';
import { MyApp } from '../src/my_app';
import {
  drive,
  font,
  fonts,
  makeHolders,
  phoneMetrics,
  settle,
  type TestHolders,
} from '../test/screen_support';

const renders: string[] = [];

// A card renders its logo view exactly when the card itself renders, so counting the logo's
// renders (by its label) counts the cards'.
jest.mock('../src/widgets/network_image', () => {
  const actual = jest.requireActual('../src/widgets/network_image');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    NetworkImage: (props: { accessibilityLabel?: string }) => {
      renders.push(props.accessibilityLabel ?? '');
      return createElement(actual.NetworkImage, props);
    },
  };
});

// The list measured as on a phone, so that it renders only what is on screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('../test/flash_list_layout')>('../test/flash_list_layout')
    .phoneListLayout(100),
);

afterAll(() => AdManager.configure(null));

type Build = 'release' | 'development';

/** The app's root as `build` renders it: StrictMode's double calls only in development. */
function renderRoot(holders: TestHolders, build: Build) {
  render(
    <HolderSetProvider holders={holders.set}>
      <MyApp initialMetrics={phoneMetrics} />
    </HolderSetProvider>,
    { wrapper: build === 'development' ? StrictMode : Fragment },
  );
}

async function cardsRenderedOnAppend(loaded: number, build: Build) {
  renders.length = 0;
  const holders = makeHolders({ pages: [[]] });
  renderRoot(holders, build);
  await settle();
  drive(holders.fontProvider, (p) => (p.fonts = fonts(loaded)));
  await settle();
  // Bring the end of the list into view, where the new card will appear, and let the list
  // settle there (the arrival asks for page 2, which the site answers with 404).
  for (let i = 0; i < 3; i++) {
    fireEvent.scroll(screen.getByTestId('font-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: loaded * 100 - 900 },
        contentSize: { width: 400, height: loaded * 100 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
    await settle();
    // A new list of the same records lets the list move its window to the scrolled position.
    drive(holders.fontProvider, (p) => (p.fonts = [...p.fonts]));
    await settle();
  }
  const shownBefore = new Set(renders);
  renders.length = 0;
  drive(holders.fontProvider, (p) => (p.fonts = [...p.fonts, font('Appended')]));
  await settle();
  const cards = renders.filter((label) => label.endsWith(' logo'));
  screen.unmount();
  return {
    count: cards.length,
    cards,
    // Cards that had been drawn before and were drawn again for the append.
    again: cards.filter((label) => shownBefore.has(label)),
  };
}

describe('cards rendered when one record is appended', () => {
  test.each([6, 600])(
    'with %d fonts loaded',
    async (loaded) => {
      const release = await cardsRenderedOnAppend(loaded, 'release');
      const development = await cardsRenderedOnAppend(loaded, 'development');
      const met = release.count === 1 && release.cards[0] === 'Appended logo';
      console.log(
        `${loaded} fonts loaded, one appended: ${release.count} card(s) rendered, ` +
          `${release.again.length} of them drawn before; ${met ? 'goal met' : 'GOAL MISSED (goal: 1, the new card)'}\n` +
          `  release: ${release.cards.join(', ')}\n` +
          `  development (StrictMode calls each component twice): ${development.count} render(s) of ` +
          `${new Set(development.cards).size} card(s), ${development.again.length} drawn before: ` +
          development.cards.join(', '),
      );
      // A miss fails the run, so that `npm run bench` exits non-zero.
      expect(release.cards).toEqual(['Appended logo']);
    },
    120_000,
  );
});
