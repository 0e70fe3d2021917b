// What My fonts costs per row, with 300 fonts in the library: how many rows the list mounts (it
// should mount only those in view and a few beyond), and, for one keystroke in the sample field,
// how many font rows render again (goal: each mounted font row once, no family heading) and how
// long that takes per row under React's profiler. Release build: StrictMode's double calls are
// left out. The time is shown, not judged: it depends on the machine.
//
// Then the list scrolled from its top to its end a third of a screen at a time, with FlashList's
// scroll events as the phone's list sends them: each step renders only the rows that come into
// view (goal: rows already in view render no more, and a newly shown row at most
// RENDERS_PER_NEW_ROW times: mounted, its font asked for, its font drawn), and the step's work,
// React's render time of the step and its wall time from the scroll event until the list has
// settled, is set beside a frame of FRAME_MS. That is jest on Node with React's development
// build and react-native's test renderer: it shows the work that scrolling makes React do and
// that it stays flat along 300 fonts, not a phone's frame time (no layout, no drawing, no Hermes).
// Last, a batch of summaries read for fonts out of view must render no row in view again.
// One run: 12 rows mounted; scrolling, 288 new rows rendered 3 times each, none in view again,
// 9 ms a step wall (median, worst 25) and 5 ms in React; a batch of summaries rendered all 12 rows
// in view again (24 ms in React) before each row kept its facts, none (9 ms) after.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { AdManager } from '../src/ads/admanager';
import { HolderSetProvider } from '../src/core/state/holder_set';
import { MyApp } from '../src/my_app';
import type { LibraryFont } from '../src/provider/font_library_types';
import { summary } from '../test/fakes/fake_font_library';
import { makeLibraryHolders } from '../test/my_fonts_support';
import { phoneMetrics, settle } from '../test/screen_support';

const rowRenders: string[] = [];
// Every render of a font row, by its file: the row asks for its face's state once per render.
const faceAsks: string[] = [];

jest.mock('../src/core/state/holder_set', () => {
  const actual = jest.requireActual('../src/core/state/holder_set');
  const { LoadedFaces } = jest.requireActual('../src/provider/loaded_faces');
  return {
    ...actual,
    useNotifications: (notifier: unknown, select?: (held: unknown) => unknown) => {
      if (notifier instanceof LoadedFaces && select) {
        // The row's selector names its file when it asks: that names the row rendering.
        select({ stateOf: (path: string) => faceAsks.push(path) });
      }
      return select ? actual.useNotifications(notifier, select) : actual.useNotifications(notifier);
    },
  };
});

// A font row whose face is loaded names its family for the style exactly once per render, so
// counting those calls counts the rows' renders.
jest.mock('../src/platform/font_family', () => ({
  fontFamilyForStyle: (family: string) => {
    rowRenders.push(family);
    return family;
  },
}));

// The list measured as on a phone, so that it renders only what is on screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('../test/flash_list_layout')>('../test/flash_list_layout')
    .phoneListLayout(400),
);

afterAll(() => AdManager.configure(null));

/** A font row renders at most this often as it comes into view: mounted, loading, drawn. */
const RENDERS_PER_NEW_ROW = 3;
/** One frame of a phone's display at 60 Hz. */
const FRAME_MS = 16;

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

let duration = 0;

function renderMyFonts(fonts: LibraryFont[]) {
  const holders = makeLibraryHolders({ fonts });
  render(
    <Profiler id="my-fonts" onRender={(_id, _phase, actual) => (duration += actual)}>
      <HolderSetProvider holders={holders.set}>
        <MyApp
          initialMetrics={phoneMetrics}
          navigation={{
            initialState: { index: 1, routes: [{ name: 'Home' }, { name: 'MyFonts' }] },
          }}
        />
      </HolderSetProvider>
    </Profiler>,
  );
  return holders;
}

test('My fonts with 300 fonts: rows mounted, and rows rendered per keystroke', async () => {
  renderMyFonts(library());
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

/** The files of the font rows mounted now. */
function mountedRows(): Set<string> {
  return new Set(
    screen
      .queryAllByTestId(/^sample:/, { includeHiddenElements: true })
      .map((line) => String(line.props.testID).slice('sample:'.length)),
  );
}

test('My fonts with 300 fonts scrolled to its end: renders per new row and work per step', async () => {
  const fonts = library();
  renderMyFonts(fonts);
  for (let i = 0; i < 10; i++) await settle();
  // 75 family headings and 300 fonts, each measured 100 high in a 900-high viewport.
  const rowCount = fonts.length + fonts.length / 4;
  const contentHeight = rowCount * 100;
  const shown = mountedRows();
  const stepHeight = 300;
  const steps: { reactMs: number; wallMs: number }[] = [];
  let newRows = 0;
  let newRowRenders = 0;
  let most = 0;
  const again = new Set<string>();
  for (let y = stepHeight; y <= contentHeight - 900; y += stepHeight) {
    const before = mountedRows();
    faceAsks.length = 0;
    duration = 0;
    const start = performance.now();
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('my-fonts-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: contentHeight },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
    });
    // The scroll event, the new rows mounted, their faces read and registered (the fakes answer
    // at once) and the rows drawn in them.
    const wallMs = performance.now() - start;
    for (let i = 0; i < 3; i++) await settle();
    steps.push({ reactMs: duration, wallMs });
    const counts = new Map<string, number>();
    for (const path of faceAsks) counts.set(path, (counts.get(path) ?? 0) + 1);
    for (const [path, count] of counts) {
      if (before.has(path)) again.add(path);
      else if (!shown.has(path)) {
        newRows += 1;
        newRowRenders += count;
        most = Math.max(most, count);
      }
    }
    for (const path of mountedRows()) shown.add(path);
  }
  const reachedEnd = shown.has(fonts[fonts.length - 1]!.path);
  const sorted = (pick: (step: (typeof steps)[number]) => number) => {
    const values = steps.map(pick).sort((a, b) => a - b);
    return `${values[Math.floor(values.length / 2)]!.toFixed(1)} ms (median, worst ${values[values.length - 1]!.toFixed(1)})`;
  };
  const perRow = newRowRenders / Math.max(1, newRows);
  const met = reachedEnd && again.size === 0 && most <= RENDERS_PER_NEW_ROW;
  console.log(
    `300 fonts scrolled ${stepHeight} at a time over ${steps.length} steps: ${shown.size} font rows shown, ` +
      `${newRows} of them new on the way, rendered ${perRow.toFixed(2)} times each (at most ${most}); ` +
      `${again.size} row(s) already in view rendered again; per step, from the scroll event to the ` +
      `new rows drawn in their faces, ${sorted((s) => s.wallMs)} wall and ` +
      `${sorted((s) => s.reactMs)} in React's profiler, against a ` +
      `${FRAME_MS} ms frame (jest on Node, React's development build: not a phone's frame time); ` +
      (met
        ? 'goal met'
        : `GOAL MISSED (goal: the end reached, no row in view rendered again, at most ${RENDERS_PER_NEW_ROW} renders per new row)`),
  );
  screen.unmount();
  expect({ reachedEnd, again: [...again], most: most <= RENDERS_PER_NEW_ROW }).toEqual({
    reachedEnd: true,
    again: [],
    most: true,
  });
}, 120_000);

test('My fonts with 300 fonts: a batch of summaries read for fonts out of view', async () => {
  // The library reads summaries in the background and hands out a new list after each batch of
  // 20; here the last 20 files (named to sort at the list's end both before and after) get theirs.
  const fonts = library().map((font, i) =>
    i < 280 ? font : { ...font, path: `/storage/emulated/0/Download/Typeharbor/Zz/Zz ${i}.ttf` },
  );
  const unread = fonts.map((font, i) => (i < 280 ? font : { ...font, summary: null }));
  const holders = renderMyFonts(unread);
  for (let i = 0; i < 10; i++) await settle();
  const inView = mountedRows();
  faceAsks.length = 0;
  duration = 0;
  await act(async () =>
    holders.library.setFonts(unread.map((font, i) => (i < 280 ? font : fonts[i]!))),
  );
  await settle();
  const again = new Set(faceAsks.filter((path) => inView.has(path)));
  const met = again.size === 0;
  console.log(
    `300 fonts, summaries of 20 out of view read: ${again.size} of the ${inView.size} rows in view ` +
      `rendered again (${faceAsks.length} row renders, ${duration.toFixed(1)} ms in React's profiler); ` +
      (met ? 'goal met' : 'GOAL MISSED (goal: no row in view rendered again)'),
  );
  screen.unmount();
  expect([...again]).toEqual([]);
}, 120_000);
