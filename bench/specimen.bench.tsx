// What My fonts costs per row, with 300 fonts in the library: how many rows the list mounts (it
// should mount only those in view and a few beyond), and, for one keystroke in the sample field,
// how many font rows render again (goal: each mounted font row once, no family heading) and how
// long that takes per row under React's profiler. Release build: StrictMode's double calls are
// left out. The time is shown, not judged: it depends on the machine.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { AdManager } from '../src/ads/admanager';
import { HolderSetProvider } from '../src/core/state/holder_set';
import { MyApp } from '../src/my_app';
import type { LibraryFont } from '../src/provider/font_library_types';
import { summary } from '../test/fakes/fake_font_library';
import { makeLibraryHolders } from '../test/my_fonts_support';
import { settle } from '../test/screen_support';

const rowRenders: string[] = [];

// A font row whose face is loaded names its family for the style exactly once per render, so
// counting those calls counts the rows' renders.
jest.mock('../src/platform/font_family', () => ({
  fontFamilyForStyle: (family: string) => {
    rowRenders.push(family);
    return family;
  },
}));

// The list's own test setup: a 400 x 900 viewport with items measured 100 high, as on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: box(400, 900),
    measureFirstChildLayout: box(400, 900),
    measureItemLayout: box(400, 100),
  };
});

afterAll(() => AdManager.configure(null));

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** 300 fonts: 75 families of four styles each. */
function library(): LibraryFont[] {
  const styles = ['Regular', 'Italic', 'Bold', 'Bold Italic'];
  return Array.from({ length: 300 }, (_, i) => ({
    path: `/storage/emulated/0/Download/Glyphwell Fonts/F${Math.floor(i / 4)}/${i}.ttf`,
    archive: null,
    summary: summary(`Family ${String(Math.floor(i / 4)).padStart(2, '0')}`, styles[i % 4]),
    licence: { path: '/OFL.txt', name: 'SIL Open Font License' },
  }));
}

test('My fonts with 300 fonts: rows mounted, and rows rendered per keystroke', async () => {
  const holders = makeLibraryHolders({ fonts: library() });
  let duration = 0;
  render(
    <Profiler id="my-fonts" onRender={(_id, _phase, actual) => (duration += actual)}>
      <HolderSetProvider holders={holders.set}>
        <MyApp
          initialMetrics={metrics}
          navigation={{
            initialState: { index: 1, routes: [{ name: 'Home' }, { name: 'MyFonts' }] },
          }}
        />
      </HolderSetProvider>
    </Profiler>,
  );
  // Every face in view loaded: the rows now draw in their fonts.
  for (let i = 0; i < 10; i++) await settle();
  const mounted = new Set(rowRenders).size;
  const rounds = 20;
  const perKeystroke: number[] = [];
  let again = 0;
  for (let round = 0; round < rounds; round++) {
    rowRenders.length = 0;
    duration = 0;
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Sample text'), `Handgloves ${round}`);
    });
    perKeystroke.push(duration);
    again = Math.max(again, rowRenders.length);
  }
  const rendered = rowRenders.length;
  const twice = rowRenders.length - new Set(rowRenders).size;
  const median = perKeystroke.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
  const met = mounted > 0 && mounted <= 40 && rendered === mounted && twice === 0;
  console.log(
    `300 fonts: ${mounted} font rows mounted; one keystroke renders ${rendered} font row(s) ` +
      `(${twice} twice), at most ${again} over ${rounds} keystrokes; ` +
      `${median.toFixed(1)} ms per keystroke (median), ${(median / Math.max(1, rendered)).toFixed(2)} ms per row; ` +
      (met ? 'goal met' : 'GOAL MISSED (goal: at most 40 rows mounted, each rendered once)'),
  );
  screen.unmount();
  expect({ mounted: mounted > 0 && mounted <= 40, rendered, twice }).toEqual({
    mounted: true,
    rendered: mounted,
    twice: 0,
  });
}, 120_000);
