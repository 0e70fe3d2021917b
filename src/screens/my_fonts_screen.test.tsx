/*
 * These tests drive the My fonts screen as a user would and check both what it draws and what its
 * holders keep. Most go through openMyFonts, which builds holders over a given set of fonts,
 * renders the screen and waits for it to settle. The small query helpers then read headings, rows
 * and sample lines back from the tree. Tests that must catch the screen before a font has loaded,
 * or reach it from the drawer, build the holders and render for themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { summary } from '../../test/fakes/fake_font_library';
import { makeLibraryHolders } from '../../test/my_fonts_support';
import { renderApp, renderScreen, settle } from '../../test/screen_support';
import { AdManager } from '../ads/admanager';
import type { LibraryFont } from '../provider/font_library_types';
import {
  DEFAULT_SPECIMEN_SIZE,
  DEFAULT_SPECIMEN_TEXT,
  LARGEST_SPECIMEN_SIZE,
} from '../provider/specimen_provider';

// The configuration sits on AdManager itself and not in a test's holders, so unmounting a screen
// does not undo it.
afterAll(() => AdManager.configure(null));

const unpack = '/storage/emulated/0/Download/Glyphwell Fonts';

/**
 * Spreads `more` last, so a test font can override any default: anton replaces the archive path
 * with null, latoBold replaces the null licence.
 */
function libraryFont(
  file: string,
  fontSummary: LibraryFont['summary'],
  more: Partial<LibraryFont> = {},
) {
  return {
    path: `${unpack}/${file}`,
    archive: '/storage/emulated/0/Download/Glyphwell/lato.zip',
    summary: fontSummary,
    licence: null,
    ...more,
  } satisfies LibraryFont;
}

/**
 * Weight 700 and a licence file of its own. The grouping test passes it before latoRegular and
 * expects it after, so the order must come from the weight and not from the input.
 */
const latoBold = libraryFont('Lato-Bold.ttf', summary('Lato', 'Bold', { weightClass: 700 }), {
  licence: { path: `${unpack}/OFL.txt`, name: 'SIL Open Font License' },
});
const latoRegular = libraryFont('Lato-Regular.ttf', summary('Lato', 'Regular'));
/**
 * With no licence file, the row's licence has to come from the description, of which the row is
 * expected to show the first sentence only.
 */
const anton = libraryFont(
  'Anton.ttf',
  summary('Anton', 'Regular', {
    licenseDescription:
      'Licensed under the Apache License, Version 2.0. You may not use this file except in compliance.',
  }),
  { archive: null },
);
/**
 * A null summary stands for a font not yet read: the row has just the file name, and the family
 * heading falls back to that name without its extension.
 */
const unread = libraryFont('Zilla-Slab.otf', null);
const broken = libraryFont('Broken.ttf', 'unreadable');

/**
 * Returns the holders beside the view, so a test can compare the screen with the registry, the
 * preferences and the specimen behind it.
 */
async function openMyFonts(fonts: readonly LibraryFont[]) {
  const holders = makeLibraryHolders({ fonts });
  const view = renderScreen('MyFonts', undefined, holders);
  await settle();
  return { ...view, holders };
}

/** The family headings of the list, top to bottom. */
function familyHeadings(): string[] {
  // Searching inside the list keeps headings elsewhere on the screen out of the result.
  return within(screen.getByTestId('my-fonts-list'))
    .queryAllByRole('heading')
    .map((heading) => heading.props.children as string);
}

/** A row's sample line: hidden from screen readers, as it repeats the text field's text. */
function sampleLine(path: string) {
  // Without includeHiddenElements the aria-hidden line would never be found, and a check that a
  // row has no sample would pass for every row.
  return screen.queryByTestId(`sample:${path}`, { includeHiddenElements: true });
}

/** The texts a row shows to a screen reader, top to bottom. */
function shownTexts(row: ReactTestInstance): string[] {
  // The pattern matches any text that is not empty, and hidden elements are skipped, so the sample
  // is left out. Children may be one string or several parts, hence the flattening and joining.
  return within(row)
    .queryAllByText(/./)
    .map((text) => [text.props.children].flat().join(''));
}

describe('My fonts', () => {
  test('fonts are grouped under their families, in order, lighter weights first', async () => {
    await openMyFonts([latoBold, unread, anton, latoRegular, broken]);
    expect(familyHeadings()).toEqual(['Anton', 'Broken', 'Lato', 'Zilla-Slab']);
    // Rows carry no label, so their names come from their texts. The pattern leaves out the size
    // buttons and other controls.
    const rows = screen.getAllByRole('button', { name: /Lato|Anton|Zilla|Broken/ });
    // Named by what each shows: its style (or file name) and its designer and licence.
    expect(rows.map(shownTexts)).toEqual([
      ['Regular', 'Anton Designer · Licensed under the Apache License, Version 2.0.'],
      ['Broken.ttf', 'This file could not be read as a font.'],
      ['Regular', 'Lato Designer'],
      ['Bold', 'Lato Designer · SIL Open Font License'],
      ['Zilla-Slab.otf'],
    ]);
  });

  test('a file that is no font says so in its row, and the rows around it are drawn', async () => {
    await openMyFonts([broken, latoRegular]);
    expect(screen.getByText('This file could not be read as a font.')).toBeTruthy();
    expect(sampleLine(latoRegular.path)).toHaveTextContent(DEFAULT_SPECIMEN_TEXT);
    expect(sampleLine(broken.path)).toBeNull();
  });

  test('the sample text typed is drawn in every row, each in its own font once loaded', async () => {
    const { holders } = await openMyFonts([latoRegular, latoBold, anton]);
    fireEvent.changeText(screen.getByLabelText('Sample text'), 'Handgloves');
    await settle();
    for (const font of [latoRegular, latoBold, anton]) {
      const sample = sampleLine(font.path);
      expect(sample).toHaveTextContent('Handgloves');
      // Each face loads in its own time, so the style is waited for. The family name a font is
      // registered under is its path.
      await waitFor(() => expect(sample).toHaveStyle({ fontFamily: font.path }));
    }
    // Both sides are sorted because the order in which the faces finish loading is not under test.
    expect(holders.fontRegistry.families.sort()).toEqual(
      [latoRegular.path, latoBold.path, anton.path].sort(),
    );
    expect(holders.preferences.getStringList('specimenText')).toEqual(['Handgloves']);
  });

  test('until its font is loaded a row draws the text dimmed, in a line of the same height', async () => {
    const holders = makeLibraryHolders({ fonts: [latoRegular] });
    // Reads must be held before the screen is rendered, or the face could be ready before the
    // dimmed state is looked at.
    holders.library.holdReads();
    renderScreen('MyFonts', undefined, holders);
    await holders.library.whenReadsHeld(1);
    const sample = sampleLine(latoRegular.path);
    // Taken before the reads are released, since the same element gets new props afterwards. The
    // first entry of the flattened style is the one with the height.
    const waitingHeight = (sample!.props.style as object[]).flat();
    expect(sample).toHaveStyle({ opacity: 0.35 });
    holders.library.releaseReads();
    await waitFor(() => expect(sample).toHaveStyle({ fontFamily: latoRegular.path }));
    expect(sample).not.toHaveStyle({ opacity: 0.35 });
    expect(sample).toHaveStyle({ height: (waitingHeight[0] as { height: number }).height });
  });

  test('the size buttons change every row’s sample, within bounds, and the size is kept', async () => {
    const { holders } = await openMyFonts([latoRegular, anton]);
    fireEvent.press(screen.getByRole('button', { name: 'Larger sample text' }));
    fireEvent.press(screen.getByRole('button', { name: 'Larger sample text' }));
    await settle();
    // Two presses, each a step of 2.
    const size = DEFAULT_SPECIMEN_SIZE + 4;
    for (const font of [latoRegular, anton]) {
      expect(sampleLine(font.path)).toHaveStyle({ fontSize: size });
    }
    expect(screen.getByLabelText(`Sample size ${size}`)).toBeTruthy();
    expect(holders.preferences.getStringList('specimenSize')).toEqual([String(size)]);
    // The loop needs no body: shrink reports whether it made a step, so it ends at the smallest
    // size.
    while (holders.specimen.shrink());
    await settle();
    expect(screen.getByRole('button', { name: 'Smaller sample text' })).toBeDisabled();
  });

  test('a held size button steps on until the largest size, and stops there', async () => {
    const { holders } = await openMyFonts([latoRegular]);
    // Switched on only once the screen has settled, and switched back in `finally`, so a failed
    // expectation does not leave later tests on fake timers.
    jest.useFakeTimers();
    try {
      act(() => fireEvent(screen.getByRole('button', { name: 'Larger sample text' }), 'longPress'));
      act(() => jest.advanceTimersByTime(20_000));
      expect(holders.specimen.size).toBe(LARGEST_SPECIMEN_SIZE);
      expect(screen.getByRole('button', { name: 'Larger sample text' })).toBeDisabled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('an empty library says where fonts come from and leads to Downloads', async () => {
    const view = await openMyFonts([]);
    expect(screen.getByText('The fonts you unpack from your downloads appear here.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open Downloads' }));
    await settle();
    expect(view.current().name).toBe('Downloads');
  });

  test('a row opens the font’s page', async () => {
    const view = await openMyFonts([latoRegular]);
    // Regular comes before Bold: the first of the family's rows.
    fireEvent.press(screen.getAllByRole('button', { name: /Lato Designer/ })[0]);
    await settle();
    expect(view.current()).toEqual({ name: 'FontDetails', params: { path: latoRegular.path } });
  });

  test('the drawer’s entry "My fonts" closes the drawer, then pushes the screen', async () => {
    const holders = makeLibraryHolders({ fonts: [latoRegular] });
    const view = renderApp({ holders });
    await settle();
    fireEvent.press(screen.getByLabelText('Open menu'));
    await settle();
    fireEvent.press(screen.getByText('My fonts', { includeHiddenElements: true }));
    // The push waits for the drawer to close, so the route is polled for instead of being read at
    // once.
    await waitFor(() => expect(view.current().name).toBe('MyFonts'));
    expect(view.stack()).toEqual(['Home', 'MyFonts']);
    view.pressSystemBack();
    await settle();
    expect(view.stack()).toEqual(['Home']);
  });
});
