/*
 * Checks the naming of blocks and code points, then the grid that `characterGrid` lays out from
 * coverage ranges, including its cap.
 */
import { characterGrid } from './character_grid';
import { blockOf, codePointLabel, NO_BLOCK } from './unicode_blocks';

describe('the Unicode block of a character', () => {
  // Covers both sides of a block boundary (0x7f and 0x80), a code point inside Unicode's range
  // that has no block (0x2fe0), and the values just outside that range.
  test.each([
    [0x41, 'Basic Latin'],
    [0x7f, 'Basic Latin'],
    [0x80, 'Latin-1 Supplement'],
    [0x3b1, 'Greek and Coptic'],
    [0x20ac, 'Currency Symbols'],
    [0x1f600, 'Emoticons'],
    [0x10ffff, 'Supplementary Private Use Area-B'],
    // Blocks that Unicode 15 to 17 added or widened.
    [0x13450, 'Egyptian Hieroglyph Format Controls'],
    [0x1cc00, 'Symbols for Legacy Computing Supplement'],
    [0x3347f, 'CJK Unified Ideographs Extension J'],
    [0x2fe0, NO_BLOCK],
    [-1, NO_BLOCK],
    [0x110000, NO_BLOCK],
  ])('%i lies in %s', (codePoint, name) => {
    expect(blockOf(codePoint)).toBe(name);
  });

  // Labels are padded to four hex digits and grow to five when needed.
  test.each([
    [0x41, 'U+0041'],
    [0xe9, 'U+00E9'],
    [0x1f600, 'U+1F600'],
  ])('%i is written %s', (codePoint, label) => {
    expect(codePointLabel(codePoint)).toBe(label);
  });
});

describe('a font’s characters as a grid', () => {
  test('rows of the given width, a heading at each block, control characters left out', () => {
    // Of the first range only 0x20 to 0x45 draws: 38 characters, so nine full rows of 4 and then
    // "DE", cut short by the next heading.
    const grid = characterGrid(
      [
        [0x00, 0x45],
        [0xe0, 0xe2],
      ],
      4,
    );
    const lines = grid.lines.map((line) =>
      line.kind === 'block'
        ? line.name
        : line.codePoints.map((c) => String.fromCodePoint(c)).join(''),
    );
    expect(lines.slice(0, 2)).toEqual(['Basic Latin', ' !"#']);
    expect(lines.slice(-3)).toEqual(['DE', 'Latin-1 Supplement', 'àáâ']);
    expect(grid.more).toBe(0);
  });

  test('a font that maps a million code points draws the first few and counts the rest', () => {
    // The range holds 1,114,080 code points, 1,111,999 of them drawable. After 2000 cells the rest
    // is counted by arithmetic, which leaves `more` at 1,109,999.
    const grid = characterGrid([[0x20, 0x10ffff]], 10, 2000);
    const cells = grid.lines.flatMap((line) => (line.kind === 'cells' ? line.codePoints : []));
    expect(cells).toHaveLength(2000);
    expect(cells[0]).toBe(0x20);
    // Every code point from U+0020 on, less DEL, the C1 controls and the surrogates.
    expect(grid.more + 2000).toBe(0x10ffff - 0x20 + 1 - 33 - 2048);
  });

  test('no characters, no lines', () => {
    expect(characterGrid([], 8)).toEqual({ lines: [], more: 0 });
  });
});
