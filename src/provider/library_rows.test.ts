/*
 * Checks how `libraryRows` turns a flat list of fonts into family headings followed by their
 * fonts, and how `licenceName` picks the licence text of a row. Fonts are built by `at`, with the
 * summaries a font file would give, so no file is read. The last group compares two successive
 * lists, because rows must keep the identity of their facts while a font object stays the same.
 */
import { summary } from '../../test/fakes/fake_font_library';
import type { LibraryFont } from './font_library_types';
import { libraryRows, licenceName } from './library_rows';

/**
 * `more` is spread last, so it can replace the summary as well; the licence cases rely on that and
 * pass null for it.
 */
function at(path: string, fontSummary: LibraryFont['summary'], more: Partial<LibraryFont> = {}) {
  return {
    path,
    archive: null,
    summary: fontSummary,
    licence: null,
    ...more,
  } satisfies LibraryFont;
}

describe('the rows of My fonts', () => {
  test('a font not yet read, or no font, goes under its file name without the extension', () => {
    const rows = libraryRows([
      at('/u/Zilla Slab/ZillaSlab-Bold.otf', null),
      at('/u/x/broken.ttf', 'unreadable'),
      at('/u/noext', null),
    ]);
    // Families are compared without regard to case, so 'ZillaSlab-Bold' comes last; by character
    // code its capital Z would put it first. 'noext' has no dot and is kept whole.
    expect(rows.filter((r) => r.kind === 'family').map((r) => r.family)).toEqual([
      'broken',
      'noext',
      'ZillaSlab-Bold',
    ]);
  });

  test('families meet whatever their case or folder, in natural order, weights ascending', () => {
    const rows = libraryRows([
      at('/a/Font 10.ttf', summary('Font 10')),
      at('/a/b.ttf', summary('Lato', 'Black', { weightClass: 900 })),
      at('/b/c.ttf', summary('LATO', 'Hairline', { weightClass: 100 })),
      at('/a/Font 9.ttf', summary('Font 9')),
    ]);
    // Digits compare as numbers, so 9 precedes 10. 'Lato' and 'LATO' share one lower-cased key,
    // and the heading takes the spelling of the first font in the input, before the group is
    // sorted by weight; that is why it reads 'Lato' although the 'LATO' Hairline is listed first.
    expect(rows.map((r) => (r.kind === 'family' ? `# ${r.family}` : r.row.style))).toEqual([
      '# Font 9',
      'Regular',
      '# Font 10',
      'Regular',
      '# Lato',
      'Hairline',
      'Black',
    ]);
  });

  test('within a weight the upright style comes before its italic', () => {
    const rows = libraryRows([
      at('/r/Roboto-BoldItalic.ttf', summary('Roboto', 'Bold Italic', { weightClass: 700 })),
      at('/r/Roboto-Italic.ttf', summary('Roboto', 'Italic')),
      at('/r/Roboto-Bold.ttf', summary('Roboto', 'Bold', { weightClass: 700 })),
      at('/r/Roboto-Regular.ttf', summary('Roboto', 'Regular')),
      at('/r/Roboto-Oblique.ttf', summary('Roboto', 'Oblique')),
    ]);
    // Weight decides first, then slant, then the style's name. By name alone 'Italic' would
    // precede 'Regular'; 'Italic' and 'Oblique' both count as slanted, so there the name settles
    // it.
    expect(rows.flatMap((r) => (r.kind === 'font' ? [r.row.style] : []))).toEqual([
      'Regular',
      'Italic',
      'Oblique',
      'Bold',
      'Bold Italic',
    ]);
  });
});

describe('the licence a row names', () => {
  // A sentence ends at punctuation followed by white space, so the dot inside '2.0' does not split
  // the Apache text. The long description keeps 59 characters and gains an ellipsis, which makes
  // the limit of 60.
  test.each<[string, Partial<LibraryFont>, string | null]>([
    [
      'the licence file’s recognised name first',
      {
        licence: { path: '/OFL.txt', name: 'SIL Open Font License' },
        summary: summary('A', 'Regular', { licenseDescription: 'Copyright, all rights reserved.' }),
      },
      'SIL Open Font License',
    ],
    [
      'else the first sentence of the font’s own description',
      {
        licence: { path: '/LICENSE', name: null },
        summary: summary('A', 'Regular', {
          licenseDescription: 'Licensed under the Apache License, Version 2.0. See the file.',
        }),
      },
      'Licensed under the Apache License, Version 2.0.',
    ],
    [
      'a long description cut to fit the row',
      { summary: summary('A', 'Regular', { licenseDescription: 'x'.repeat(500) }) },
      `${'x'.repeat(59)}…`,
    ],
    ['nothing when neither says', { summary: summary('A') }, null],
    ['nothing for a file that is no font', { summary: 'unreadable' }, null],
  ])('%s', (_, font, name) => {
    expect(licenceName(at('/f.ttf', null, font))).toBe(name);
  });
});

/** The facts of the font row of `path`. */
function factsOf(rows: ReturnType<typeof libraryRows>, path: string) {
  // Throws when the row is absent, since two missing rows would otherwise compare as the same
  // undefined.
  for (const row of rows) if (row.kind === 'font' && row.font.path === path) return row.row;
  throw new Error(`No row for ${path}`);
}

describe('the rows of My fonts in a new list', () => {
  test('an unchanged font keeps its very facts; a font whose summary arrived gets new ones', () => {
    const kept = at('/u/a.ttf', summary('Alpha'));
    const unread = at('/u/b.ttf', null);
    const before = libraryRows([kept, unread]);
    // `kept` is the same object in both lists, so its cached facts are found again. The spread
    // makes a new object for the other font, so its facts are read afresh.
    const after = libraryRows([kept, { ...unread, summary: summary('Beta', 'Bold') }]);
    expect(factsOf(after, '/u/a.ttf')).toBe(factsOf(before, '/u/a.ttf'));
    expect(factsOf(after, '/u/b.ttf')).toMatchObject({ family: 'Beta', style: 'Bold' });
  });
});
