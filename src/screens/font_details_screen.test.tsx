/*
 * Exercises a font's page inside the rendered app, with fake holders standing for the library,
 * storage, sharer and font registry. Most tests go through one helper that seeds a single listed
 * font and opens the page above Home and My fonts. Tests that need a failure in place before the
 * first read build the holders themselves. Assertions look at labels, the navigation stack, the
 * recorded messages and what the fakes were asked to do.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { summary } from '../../test/fakes/fake_font_library';
import { fullFacts, type LibraryOptions, makeLibraryHolders } from '../../test/my_fonts_support';
import { renderApp, renderScreen, settle } from '../../test/screen_support';
import { toastsOfEachTest } from '../../test/toast_recorder';
import { AdManager } from '../ads/admanager';
import type { LibraryFont } from '../provider/font_library_types';

/**
 * The share test compares this list as a whole, so a message left over from another test would
 * make it fail.
 */
const toasts = toastsOfEachTest();
afterAll(() => AdManager.configure(null));

const unpack = '/storage/emulated/0/Download/Glyphwell Fonts/Lato';
/**
 * The font lies in the unpack folder and its archive in another, so the "From" fact has to come
 * from `archive` and not from the font's own path.
 */
const lato: LibraryFont = {
  path: `${unpack}/Lato-Bold.ttf`,
  archive: '/storage/emulated/0/Download/Glyphwell/lato.zip',
  summary: summary('Lato', 'Bold', { weightClass: 700 }),
  licence: { path: `${unpack}/OFL.txt`, name: 'SIL Open Font License' },
};
/**
 * The ranges include both ends: 3 + 1 + 2 gives the 6 characters expected below, spread over three
 * Unicode blocks so that three headings appear.
 */
const latoFacts = fullFacts(
  'Lato',
  'Bold',
  [
    [0x41, 0x43],
    [0xe9, 0xe9],
    [0x3b1, 0x3b2],
  ],
  { weightClass: 700, widthClass: 5, designer: 'Łukasz Dziedzic', glyphCount: 3012 },
);

/**
 * Options are spread last, so a test's `facts` replaces the default map whole: `{ facts: {} }`
 * leaves the font listed but without facts.
 */
async function openPage(options: LibraryOptions = {}, path = lato.path) {
  const holders = makeLibraryHolders({
    fonts: [lato],
    facts: { [lato.path]: latoFacts },
    ...options,
  });
  // Keyed by the same path as `lato.licence`, which is what the page asks for when the button is
  // pressed.
  holders.library.licences.set(
    `${unpack}/OFL.txt`,
    'SIL OPEN FONT LICENSE Version 1.1\n\nPREAMBLE',
  );
  const view = renderApp({
    holders,
    stack: [{ name: 'Home' }, { name: 'MyFonts' }, { name: 'FontDetails', params: { path } }],
  });
  // Lets the page's asynchronous read finish, so that tests start from the filled page and not
  // from its spinner.
  await settle();
  return { ...view, holders };
}

/**
 * The colon in the pattern matters: without it "Licence" would also match "Licence description"
 * and "Licence URL", and `getByLabelText` throws on more than one match.
 */
function fact(label: string) {
  return screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string;
}

describe('a font’s page', () => {
  test('shows every fact the file holds, and the licence by name', async () => {
    await openPage();
    expect(
      [
        'Family',
        'Style',
        'Full name',
        'Version',
        'Designer',
        'Manufacturer',
        'Weight',
        'Width',
      ].map(fact),
    ).toEqual([
      'Family: Lato',
      'Style: Bold',
      'Full name: Lato Bold',
      'Version: Version 2.001',
      'Designer: Łukasz Dziedzic',
      'Manufacturer: Lato Foundry',
      'Weight: 700 Bold',
      'Width: 5 Medium (normal)',
    ]);
    expect(['Glyphs', 'Characters', 'Licence', 'Licence URL', 'From'].map(fact)).toEqual([
      'Glyphs: 3,012',
      'Characters: 6',
      'Licence: SIL Open Font License',
      'Licence URL: https://openfontlicense.org',
      'From: lato.zip',
    ]);
    // The name stands in several places, the app bar and the page's heading among them, so a query
    // for a single match would throw.
    expect(screen.getAllByText('Lato Bold').length).toBeGreaterThan(0);
  });

  test('"Read licence" shows the licence file’s whole text', async () => {
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Read licence' }));
    await settle();
    expect(within(screen.getByTestId('licence-text')).getByText(/PREAMBLE/)).toBeTruthy();
  });

  test('its characters are drawn in the font, block by block, each named by its code point', async () => {
    const { holders } = await openPage();
    const headings = screen.getAllByRole('heading').map((h) => h.props.children as string);
    expect(headings).toEqual(
      expect.arrayContaining(['Basic Latin', 'Latin-1 Supplement', 'Greek and Coptic']),
    );
    const cell = screen.getByRole('button', { name: 'A U+0041' });
    // The face loads apart from the facts, so the cell can exist before it is drawn in its font;
    // hence the wait.
    await waitFor(() => expect(within(cell).getByText('A')).toHaveStyle({ fontFamily: lato.path }));
    expect(screen.getByRole('button', { name: 'é U+00E9' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'β U+03B2' })).toBeTruthy();
    // One registration serves both the title and every cell of the grid.
    expect(holders.fontRegistry.families).toEqual([lato.path]);
  });

  test('a glyph tapped shows large, with its code point and block', async () => {
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'β U+03B2' }));
    await settle();
    expect(screen.getByTestId('glyph-large')).toHaveTextContent('β');
    expect(screen.getByText('U+03B2')).toBeTruthy();
    // One is the heading in the grid, the other the block's name in the dialog.
    expect(screen.getAllByText('Greek and Coptic')).toHaveLength(2);
  });

  test('a font of tens of thousands of characters draws the first two thousand and counts the rest', async () => {
    // 0x4E00 to 0x9FFF, both included, is 20,992 characters; with 2,000 drawn, 18,992 are left for
    // the footer.
    await openPage({ facts: { [lato.path]: fullFacts('Lato', 'Bold', [[0x4e00, 0x9fff]]) } });
    expect(screen.getByText('and 18,992 more')).toBeTruthy();
    expect(fact('Characters')).toBe('Characters: 20,992');
  });

  test('"Try it" loads the font into the custom text screen and opens it', async () => {
    const view = await openPage();
    // The press hands only this path to the custom text holder, so the file is put into the fake
    // storage first.
    view.holders.storage.files.set(lato.path, new Uint8Array([0, 1, 0, 0]));
    fireEvent.press(screen.getByRole('button', { name: 'Try it' }));
    await settle();
    expect(view.current().name).toBe('CustomText');
    await waitFor(() => expect(view.holders.customText.fontFamily).toBe(lato.path));
  });

  test('on the phone "Share" hands the file to the share sheet; a failure says so', async () => {
    const { holders } = await openPage();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(holders.sharer.shared).toEqual([lato.path]);
    // The second press fails on the same page. Exactly one message in the list also shows that the
    // first, successful share said nothing.
    holders.sharer.failWith = new Error('no app');
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(toasts).toEqual(['Something Went Wrong!']);
  });

  test('in the browser "Save" hands the file to the computer', async () => {
    const { holders } = await openPage({ platform: 'browser' });
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(holders.saved).toEqual([lato.path]);
  });

  test('a file that is no font says so, and can still be handed on', async () => {
    // The buttons depend on the font being listed, not on its facts, so they stay when the facts
    // are missing.
    await openPage({ facts: {} });
    expect(screen.getByText('This file could not be read as a font.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  test('a font that cannot be read just now says so, not that it is no font', async () => {
    const holders = makeLibraryHolders({ fonts: [lato], facts: { [lato.path]: latoFacts } });
    // The spy has to be in place before the page is rendered, because the read starts as soon as
    // the page is up; the helper would render too early.
    jest.spyOn(holders.library, 'readFont').mockRejectedValue(new Error('storage refused'));
    renderApp({
      holders,
      stack: [
        { name: 'Home' },
        { name: 'MyFonts' },
        { name: 'FontDetails', params: { path: lato.path } },
      ],
    });
    await settle();
    expect(
      screen.getByText('The font could not be read just now. Open it again later.'),
    ).toBeTruthy();
    expect(screen.queryByText('This file could not be read as a font.')).toBeNull();
  });

  test('a font deleted behind the app’s back says so and goes back to My fonts', async () => {
    const holders = makeLibraryHolders({ fonts: [lato], facts: { [lato.path]: latoFacts } });
    // Marked before rendering, so the library still lists the font when the page opens and the
    // loss only comes to light when it is read.
    holders.library.gone.add(lato.path);
    const view = renderApp({
      holders,
      stack: [
        { name: 'Home' },
        { name: 'MyFonts' },
        { name: 'FontDetails', params: { path: lato.path } },
      ],
    });
    // The whole stack is compared, so leaving twice, which would end on Home, fails as well.
    await waitFor(() => expect(view.stack()).toEqual(['Home', 'MyFonts']));
    expect(toasts).toContain('This font is no longer on the phone.');
    expect(holders.library.fonts).toEqual([]);
  });

  test('a path the library does not list is never read, and leads to My fonts', async () => {
    const other = '/storage/emulated/0/Android/data/secret.ttf';
    const view = await openPage({}, other);
    expect(screen.getByText('This font is not in your library.')).toBeTruthy();
    // Neither the file reader nor the font registry may be given the path: an unlisted path must
    // cause no access at all.
    expect(view.holders.library.reads).not.toContain(other);
    expect(view.holders.fontRegistry.families).not.toContain(other);
    fireEvent.press(screen.getByRole('button', { name: 'Open My fonts' }));
    await settle();
    expect(view.current().name).toBe('MyFonts');
  });

  test('opened alone over Home, it still reads its font', async () => {
    // Here My fonts is not beneath the page, so nothing that screen does can have helped.
    renderScreen(
      'FontDetails',
      { path: lato.path },
      makeLibraryHolders({ fonts: [lato], facts: { [lato.path]: latoFacts } }),
    );
    await settle();
    expect(fact('Family')).toBe('Family: Lato');
  });
});
