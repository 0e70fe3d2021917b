/*
 * Runs readFontFaces over real fonts, over containers rebuilt from them, and over bytes damaged on
 * purpose. Tests mostly start from Lobster or DejaVu Sans, swap one table or patch a few fields,
 * and read the result back as FontFacts. Coverage is judged in two ways: expanded into single
 * characters and compared with expected lists or a second parser, or checked for its shape by
 * wellFormed. The fonts loaded at module level are shared between tests, so byte patches go to
 * copies. A refusal is recognised by its class, FontReadError, and not by its message.
 */
import { decompress } from 'brotli/decompress';
import { zipSync } from 'fflate';

import {
  allTestFontFiles,
  buildCollection,
  buildWoff,
  buildWoff2,
  cmapFormat12,
  cmapSubtable,
  collectionOfOneFont,
  fontBytes,
  fontTables,
  type NameRecord,
  nameTable,
  setU16,
  setU32,
  tableRecord,
  TEST_FONTS,
  utf16be,
  withOnlyCmapSubtable,
  withTable,
} from '../../../test/font_builders';
import { MAX_CMAP_GROUPS } from './font_cmap';
import { type FontFacts, FontReadError } from './font_facts';
import { MAX_NAME_CHARS } from './font_names';
import { readFontFaces, UnsupportedFontFormatError } from './font_reader';
import { MAX_COLLECTION_FACES } from './font_tables';
import { type BrotliDecompress, MAX_WOFF2_TABLE_BYTES } from './font_woff2';
import { licenceFromFontNames } from './licence';

/**
 * Typed only as far as the comparison needs: keys are character codes written as decimal strings,
 * values are glyph indexes.
 */
interface OpenTypeFont {
  tables: { cmap: { glyphIndexMap: Record<string, number> } };
}
// A second, independent reader of the same fonts' cmaps.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): OpenTypeFont };

/**
 * The length is asserted before the face is taken, so a reader that returns no face, or two, fails
 * here with a clear message and not later on an undefined field.
 */
function readOne(bytes: Uint8Array): FontFacts {
  const faces = readFontFaces(bytes);
  expect(faces).toHaveLength(1);
  return faces[0];
}

/**
 * Expands the inclusive ranges, so [0x41, 0x43] gives 0x41, 0x42, 0x43. The order of the ranges is
 * kept, which makes an exact comparison with a sorted list a check of their order too.
 */
function characters(facts: FontFacts): number[] {
  return facts.coverage.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => first + i),
  );
}

/** Sorted, disjoint and not even touching (touching ranges would have been one), and counted. */
function wellFormed(facts: FontFacts): boolean {
  // Must be below -1: a range starting at character 0 has to pass first > previous + 1, and 0 > -1
  // holds where a start of -1 would ask for 0 > 0.
  let previous = -2;
  let count = 0;
  for (const [first, last] of facts.coverage) {
    // After [0x42, 0x5a] the next range may start at 0x5c at the earliest, since one starting at
    // 0x5b should have been joined to it. Written as a negation so that NaN or a missing bound
    // fails as well.
    if (!(first > previous + 1 && last >= first && last <= 0x10ffff)) return false;
    // A range must lie wholly above or wholly below the surrogates. [0xd7f0, 0xe010], which spans
    // them with both ends outside, fails both halves and is caught.
    if (!(first > 0xdfff || last < 0xd800)) return false;
    previous = last;
    count += last - first + 1;
  }
  // The total is counted again from the ranges, so coveredCount cannot drift from the coverage it
  // describes.
  return facts.coveredCount === count;
}

/**
 * For tests that read one font. The loops of random changes call wellFormed directly, so that
 * their error can say which change broke the coverage.
 */
function expectWellFormedCoverage(facts: FontFacts): void {
  expect(wellFormed(facts)).toBe(true);
}

/** The brotli package's decoder, as the browser build reads WOFF2 fonts with it. */
const brotli: BrotliDecompress = (stream, size) => decompress(stream, size);

const lobster = fontBytes(TEST_FONTS.lobster);
const dejaVuSans = fontBytes(TEST_FONTS.dejaVuSans);

describe('facts of real fonts', () => {
  test('DejaVu Sans says who made it and what it is, and names no designer', () => {
    const facts = readOne(dejaVuSans);
    expect(facts).toMatchObject({
      family: 'DejaVu Sans',
      subfamily: 'Book',
      fullName: 'DejaVu Sans',
      version: 'Version 2.37',
      designer: null,
      manufacturer: 'DejaVu fonts team',
      licenseUrl: 'http://dejavu.sourceforge.net/wiki/index.php/License',
      weightClass: 400,
      widthClass: 5,
      glyphCount: 6253,
    });
    // Its licence description is the Bitstream Vera licence, lines joined, cut at the bound.
    expect(facts.licenseDescription).toMatch(/^Fonts are \(c\) Bitstream \(see below\)\. DejaVu/);
    expect(facts.licenseDescription).not.toMatch(/[\n\r\t]/);
    // The bound counts characters while length counts UTF-16 units; the two agree as long as the
    // text has no surrogate pairs.
    expect(facts.licenseDescription?.length).toBeLessThanOrEqual(MAX_NAME_CHARS);
    expectWellFormedCoverage(facts);
    // Beyond the BMP (its double-struck letters), from the format 12 subtable.
    expect(characters(facts)).toEqual(expect.arrayContaining([0x41, 0xe9, 0x1d538]));
  });

  test.each([
    [
      'DejaVu Sans Condensed Bold',
      TEST_FONTS.dejaVuSansCondensedBold,
      'DejaVu Sans',
      'Condensed Bold',
      700,
      4,
    ],
    ['Roboto Medium', TEST_FONTS.robotoMedium, 'Roboto', 'Medium', 500, 5],
  ])(
    '%s is named by its typographic family and style',
    (_, file, family, subfamily, weight, width) => {
      // readFace prefers name IDs 16 and 17 to 1 and 2, so the style words stay together in the
      // subfamily: 'DejaVu Sans' with 'Condensed Bold'.
      expect(readOne(fontBytes(file))).toMatchObject({
        family,
        subfamily,
        weightClass: weight,
        widthClass: width,
      });
    },
  );

  test('Lobster names its designer and its licence, which the app knows', () => {
    const facts = readOne(lobster);
    expect(facts).toMatchObject({
      family: 'Lobster',
      subfamily: 'Regular',
      fullName: 'Lobster Regular',
      designer: 'Impallari Type',
      licenseUrl: 'http://scripts.sil.org/OFL',
      glyphCount: 1148,
    });
    // Passes the two strings on as read, which shows that the clean-up of names leaves them in a
    // form the licence lookup still recognises.
    expect(licenceFromFontNames(facts.licenseDescription, facts.licenseUrl)).toBe(
      'SIL Open Font License 1.1',
    );
  });

  test('an OpenType font with CFF outlines is read', () => {
    // readFace asks only for name, OS/2, maxp and cmap, none of which holds outlines, so the kind
    // of outline must make no difference to the facts.
    expect(readOne(fontBytes(TEST_FONTS.sourceSansBoldOtf))).toMatchObject({
      family: 'Source Sans 3',
      weightClass: 700,
    });
  });

  test('coverage agrees with opentype.js on every test font', () => {
    const files = allTestFontFiles();
    // Keeps the loop below from passing on an empty or nearly empty list of files.
    expect(files.length).toBeGreaterThan(100);
    for (const file of files) {
      const bytes = fontBytes(file);
      const facts = readOne(bytes);
      expectWellFormedCoverage(facts);
      // A Uint8Array may be a view into a larger buffer, and its .buffer would then hand over the
      // whole of it. slice copies the font into a buffer of exactly its own size.
      const map = opentype.parse(bytes.slice().buffer).tables.cmap.glyphIndexMap;
      // Glyph 0 is the missing glyph, which coverage leaves out, so those entries go here too. The
      // sort needs its comparison function, because the default order compares as text and puts 10
      // before 9.
      const theirs = Object.keys(map)
        .filter((code) => map[code] !== 0)
        .map(Number)
        .sort((a, b) => a - b);
      // The file name stands on both sides only so that a failure shows which font disagreed.
      expect({ file, characters: characters(facts) }).toEqual({ file, characters: theirs });
    }
  });

  test.each([
    ['Windows Unicode BMP, format 4', 3, 1],
    ['Unicode BMP, format 4', 0, 3],
  ])('the %s subtable alone gives the BMP part of the full coverage', (_, platform, encoding) => {
    // A format 4 subtable has 16-bit character codes, so the full coverage is cut at 0xffff before
    // the two are compared.
    const full = characters(readOne(dejaVuSans)).filter((c) => c <= 0xffff);
    expect(characters(readOne(withOnlyCmapSubtable(dejaVuSans, platform, encoding)))).toEqual(full);
  });

  test('a Mac Roman cmap gives its characters as Unicode', () => {
    const macOnly = characters(readOne(withOnlyCmapSubtable(dejaVuSans, 1, 0)));
    const all = new Set(characters(readOne(dejaVuSans)));
    // In Mac Roman 0xc4, 0x2020 and 0xfb01 are the bytes 0x80, 0xa0 and 0xde, so finding them
    // shows that the upper half was translated and not taken as code points.
    expect(macOnly).toEqual(expect.arrayContaining([0x41, 0xc4, 0x2020, 0xfb01]));
    // Its controls aside, which only this subtable maps.
    expect(macOnly.filter((c) => c >= 0x20 && !all.has(c))).toEqual([]);
    // The encoding has one byte per character, so 256 is the most it can map.
    expect(macOnly.length).toBeLessThanOrEqual(256);
  });
});

describe('containers', () => {
  test('each face of a collection built from two real fonts reads as the font alone', () => {
    const collection = buildCollection([dejaVuSans, lobster]);
    expect(readFontFaces(collection)).toEqual([readOne(dejaVuSans), readOne(lobster)]);
  });

  test('a collection of more faces than the bound gives the first ones', () => {
    const collection = buildCollection(
      Array.from({ length: MAX_COLLECTION_FACES + 3 }, () => lobster),
    );
    // Surplus faces are cut off, not refused, because this file really holds them. A face count
    // that the file cannot back up is refused, as tested further down.
    expect(readFontFaces(collection)).toHaveLength(MAX_COLLECTION_FACES);
  });

  test('faces sharing their tables are each read, the shared cmap once', () => {
    // Each group covers two characters and leaves a gap of two (0 to 1, 4 to 5, 8 to 9), so no two
    // can be joined and the cmap stays as large as one read allows.
    const groups = Array.from(
      { length: MAX_CMAP_GROUPS },
      (_, i) => [4 * i, 4 * i + 1, 1] as const,
    );
    const font = withTable(lobster, 'cmap', cmapFormat12(groups));
    // coverageOf keys its results by the cmap's offset, length and glyph count. The faces share
    // all three, so the groups are charged to the file's budget once; charged per face, the budget
    // of two full cmaps would be gone before the third.
    const faces = readFontFaces(collectionOfOneFont(font, MAX_COLLECTION_FACES));
    expect(faces).toHaveLength(MAX_COLLECTION_FACES);
    // Read 64 times, so many groups would be refused.
    const { family, coveredCount } = readOne(font);
    expect(faces[MAX_COLLECTION_FACES - 1]).toMatchObject({ family, coveredCount });
  });

  test('faces each pointing at another huge cmap are refused', () => {
    const groups = Array.from(
      { length: MAX_CMAP_GROUPS },
      (_, i) => [4 * i, 4 * i + 1, 1] as const,
    );
    const font = withTable(lobster, 'cmap', cmapFormat12(groups));
    // Here each face's cmap has its own place in the file, so nothing is found under an earlier
    // key and each is charged anew. The budget pays for two such cmaps, and running out refuses
    // the whole file, with no partial list of faces.
    expect(() => readFontFaces(collectionOfOneFont(font, MAX_COLLECTION_FACES, 'cmap'))).toThrow(
      FontReadError,
    );
  });

  test('a WOFF built from a real font reads as the font', () => {
    expect(readFontFaces(buildWoff(lobster))).toEqual([readOne(lobster)]);
  });

  test("Hack's own WOFF reads as its TTF", () => {
    // The two come from builds a few commits apart, which their versions tell.
    const [ttf] = readFontFaces(fontBytes(TEST_FONTS.hackBold));
    // The version must come after the spread to replace the TTF's own. All other facts have to be
    // equal.
    expect(readFontFaces(fontBytes(TEST_FONTS.hackBoldWoff))).toEqual([
      { ...ttf, version: expect.stringMatching(/^Version 3\.003;/) },
    ]);
  });

  test.each([
    ['Hack Bold', TEST_FONTS.hackBoldWoff2, TEST_FONTS.hackBold],
    ['Hack Regular', TEST_FONTS.hackRegularWoff2, TEST_FONTS.hackRegular],
  ])("%s's own WOFF2 (its glyphs transformed) reads as its TTF", (_, woff2, ttf) => {
    const [plain] = readFontFaces(fontBytes(ttf));
    // In a WOFF2 stream a transformed table takes up its transformed length, so the tables after
    // it are found only if that length is used to step over it.
    expect(readFontFaces(fontBytes(woff2), brotli)).toEqual([
      { ...plain, version: expect.stringMatching(/^Version 3\.003/) },
    ]);
  });

  test('a WOFF2 of one real font, and of a collection of two, reads as the fonts alone', () => {
    expect(readFontFaces(buildWoff2([lobster]), brotli)).toEqual([readOne(lobster)]);
    expect(readFontFaces(buildWoff2([dejaVuSans, lobster]), brotli)).toEqual([
      readOne(dejaVuSans),
      readOne(lobster),
    ]);
  });

  test('a WOFF2 collection of more faces than the bound gives the first ones', () => {
    const woff2 = buildWoff2([lobster], { sharedFaces: MAX_COLLECTION_FACES + 3 });
    expect(readFontFaces(woff2, brotli)).toHaveLength(MAX_COLLECTION_FACES);
  });

  test('a WOFF2 read without a Brotli decoder is told apart from a damaged font', () => {
    const read = () => readFontFaces(fontBytes(TEST_FONTS.hackBoldWoff2));
    expect(read).toThrow(UnsupportedFontFormatError);
    // The subclass relation matters inside readFontFaces too: its catch passes on any
    // FontReadError unchanged and would wrap another error in a plain one, losing the distinction.
    expect(read).toThrow(FontReadError);
  });
});

describe('names', () => {
  // Encodes the text as UTF-16BE whatever the platform, which suits Windows and Unicode records.
  // The name ID defaults to 1, the family, as that is what familyOf returns.
  const record = (platform: number, encoding: number, language: number, text: string, nameId = 1) =>
    ({ platform, encoding, language, nameId, bytes: utf16be(text) }) as NameRecord;
  // Takes raw bytes and not a string, so that a case can place codes from the upper half, such as
  // 0x8e for é.
  const mac = (text: number[], nameId = 1): NameRecord => ({
    platform: 1,
    encoding: 0,
    language: 0,
    nameId,
    bytes: new Uint8Array(text),
  });
  // Replaces Lobster's whole name table, so a null family really means that no given record was
  // usable.
  const familyOf = (records: NameRecord[]) =>
    readOne(withTable(lobster, 'name', nameTable(records))).family;

  // Where several records compete, the less preferred come first, so a reader that took the first
  // usable record would fail. In the first case the ranks run 4, 3, 1, 0 and each record displaces
  // the one before.
  test.each([
    [
      'Windows US English first',
      [
        mac([77]),
        record(0, 3, 0, 'Unicode'),
        record(3, 1, 0x040c, 'French'),
        record(3, 1, 0x0409, 'English'),
      ],
      'English',
    ],
    [
      'then Windows in any language',
      [mac([77]), record(0, 3, 0, 'Unicode'), record(3, 1, 0x040c, 'French')],
      'French',
    ],
    ['then the Unicode platform', [mac([77]), record(0, 4, 0, 'Unicode')], 'Unicode'],
    [
      'then Mac Roman, its upper half mapped',
      [mac([0x43, 0x61, 0x66, 0x8e, 0xca, 0xa5])],
      'Café\u00a0•',
    ],
    ['none of an encoding not read', [record(2, 1, 0, 'ISO')], null],
    ['a surrogate pair as one character', [record(3, 10, 0x0409, 'A\ud835\udc00B')], 'A\u{1d400}B'],
    ['a lone surrogate as U+FFFD', [record(3, 1, 0x0409, 'A\ud835B')], 'A\ufffdB'],
    [
      'trimmed, line breaks as one space, controls dropped',
      [record(3, 1, 0x0409, ' \u0001Open\r\n\tSans\u0000 ')],
      'Open Sans',
    ],
    ['none when only controls and spaces', [record(3, 1, 0x0409, '\u0001 \u0002')], null],
    ['the family name when no typographic family', [record(3, 1, 0x0409, 'Plain', 1)], 'Plain'],
    [
      'the typographic family over the family',
      [record(3, 1, 0x0409, 'Plain', 1), record(3, 1, 0x0409, 'Typographic', 16)],
      'Typographic',
    ],
  ])('%s', (_, records, family) => {
    // For the trimmed case, the carriage return becomes a space, the line feed and tab after it
    // are skipped because a space was just kept, the two controls vanish, and the outer spaces go
    // in the final trim.
    expect(familyOf(records)).toBe(family);
  });

  test('a name of tens of thousands of characters is cut, not refused', () => {
    // In UTF-16 this takes 60,000 bytes, which still fits the 16-bit length of a name record.
    const long = 'x'.repeat(30_000);
    const facts = readOne(withTable(lobster, 'name', nameTable([record(3, 1, 0x0409, long, 13)])));
    expect(facts.licenseDescription).toBe('x'.repeat(MAX_NAME_CHARS));
  });

  test('a font without OS/2 or name table leaves those facts null', () => {
    // The cmap stays in place: a face with neither a name table nor a cmap is refused outright.
    const bare = withTable(withTable(lobster, 'OS/2', null), 'name', null);
    expect(readOne(bare)).toMatchObject({
      family: null,
      designer: null,
      weightClass: null,
      widthClass: null,
    });
  });
});

describe('cmap groups', () => {
  // DejaVu Sans, of 6253 glyphs.
  const withCmap = (cmap: Uint8Array) => withTable(dejaVuSans, 'cmap', cmap);

  test('unsorted, overlapping groups give sorted, disjoint ranges without glyph 0 or surrogates', () => {
    const facts = readOne(
      withCmap(
        cmapFormat12([
          [0x300, 0x310, 5],
          [0x41, 0x5a, 0],
          [0x305, 0x320, 9],
          [0xd7f0, 0xe010, 7],
          [0x10fff0, 0x110010, 1],
          [0x120000, 0x120010, 1],
        ]),
      ),
    );
    // 0x41 is gone because it maps to glyph 0, while 0x42 onwards map to 1 and up. The groups at
    // 0x300 and 0x305 merge, the one across the surrogates is split in two, the one past 0x10ffff
    // is cut there, and the last lies wholly beyond Unicode.
    expect(facts.coverage).toEqual([
      [0x42, 0x5a],
      [0x300, 0x320],
      [0xd7f0, 0xd7ff],
      [0xe000, 0xe010],
      [0x10fff0, 0x10ffff],
    ]);
    expectWellFormedCoverage(facts);
  });

  test('characters mapped past the last glyph are left out', () => {
    // 0x100 + 52 maps to glyph 6252, the last.
    const facts = readOne(withCmap(cmapFormat12([[0x100, 0x10000, 6200]])));
    // The group is clipped, not refused: of its characters only 0x100 to 0x134 remain.
    expect(facts.coverage).toEqual([[0x100, 0x100 + 52]]);
  });

  test('a million real groups are read only up to the bound', () => {
    // Single characters two apart never join, so the number of ranges shows how many groups were
    // read. The groups are really present, unlike in the refused font that merely claims a
    // million.
    const groups = Array.from({ length: 1_000_000 }, (_, i) => [2 * i, 2 * i, 1] as const);
    const facts = readOne(withCmap(cmapFormat12(groups)));
    expect(facts.coverage.length).toBeLessThanOrEqual(MAX_CMAP_GROUPS);
    expect(facts.coverage[0]).toEqual([0, 0]);
  });
});

/** A copy of `font` changed by `change`. */
function changed(font: Uint8Array, change: (copy: Uint8Array) => void): Uint8Array {
  const copy = font.slice();
  change(copy);
  return copy;
}

/**
 * A xorshift generator: the same seed gives the same bytes on each run, so a failing change can be
 * repeated. The seed must not be 0, as the state would then stay 0. Seed 7 gives the state
 * 0x1ce0e7 after one round and so the first byte 0xe7.
 */
function seededBytes(length: number, seed: number): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length }, () => {
    state ^= state << 13;
    // The bit operators leave a signed 32-bit number, so the shift has to be >>> to bring in
    // zeros; >> would copy the sign bit.
    state ^= state >>> 17;
    state ^= state << 5;
    return state & 0xff;
  });
}

const PNG = Uint8Array.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...seededBytes(200, 7),
]);
/**
 * `record` is the position of the table's directory entry, with the offset 8 bytes in and the
 * length 12 bytes in; `at` is where the table itself starts.
 */
const nameRecords = tableRecord(lobster, 'name');
/**
 * Takes the largest end, as the order of the directory need not be the order in the file. Cutting
 * one byte before it is sure to shorten a table and not just padding behind the last one.
 */
const lastTableEnd = Math.max(
  ...fontTables(lobster).map((table) => {
    const { at, length } = tableRecord(lobster, table.tag);
    return at + length;
  }),
);
/**
 * Used as a position in the whole font. Six bytes in, format 4 stores twice its segment count, so
 * 0xfffe claims 32,767 segments and an odd value such as 7 cannot be valid.
 */
const format4 = cmapSubtable(lobster, 3, 1);

describe('damaged and hostile files are refused as fonts', () => {
  const hackWoff2 = fontBytes(TEST_FONTS.hackBoldWoff2);
  // Each case holds a function, so its bytes are built when its own test runs, and a builder that
  // throws fails that test alone.
  test.each<[string, () => Uint8Array]>([
    ['an empty file', () => new Uint8Array(0)],
    ['three bytes', () => Uint8Array.from([0, 1, 0])],
    ['random bytes', () => seededBytes(4096, 12345)],
    ['a PNG', () => PNG],
    ['a ZIP of a font', () => zipSync({ 'Lobster.ttf': lobster })],
    ['a font cut inside its header', () => lobster.slice(0, 10)],
    ['a font cut inside its table directory', () => lobster.slice(0, 40)],
    ['a font cut in half', () => lobster.slice(0, lobster.length / 2)],
    ['a font one byte short of its last table', () => lobster.slice(0, lastTableEnd - 1)],
    ['a font claiming 65 535 tables', () => changed(lobster, (b) => setU16(b, 4, 0xffff))],
    ['a font of no tables', () => changed(lobster, (b) => setU16(b, 4, 0))],
    [
      'a table offset past the end',
      () => changed(lobster, (b) => setU32(b, nameRecords.record + 8, b.length)),
    ],
    [
      'a table length past the end',
      () => changed(lobster, (b) => setU32(b, nameRecords.record + 12, 0xfffffff0)),
    ],
    [
      'name records of 64 KiB running out of their table',
      () =>
        changed(lobster, (b) => {
          // Walks the 12-byte records behind the 6-byte header and sets each length. readNames
          // checks the bounds only of the records it picks, so changing all of them is certain to
          // reach one it uses.
          for (let i = 0; i < readU16(b, nameRecords.at + 2); i += 1) {
            setU16(b, nameRecords.at + 6 + 12 * i + 8, 0xffff);
          }
        }),
    ],
    [
      'a name table claiming more records than it holds',
      () => withTable(lobster, 'name', Uint8Array.from([0, 0, 0xff, 0xff, 0, 6])),
    ],
    [
      'a cmap format 12 claiming a million groups',
      () => withTable(lobster, 'cmap', cmapFormat12([[0x41, 0x5a, 1]], 1_000_000)),
    ],
    [
      'a cmap format 4 claiming 32 767 segments',
      () => changed(lobster, (b) => setU16(b, format4 + 6, 0xfffe)),
    ],
    [
      'a cmap format 4 of an odd segment count',
      () => changed(lobster, (b) => setU16(b, format4 + 6, 7)),
    ],
    [
      'a cmap subtable outside the table',
      () => changed(lobster, (b) => setU32(b, tableRecord(b, 'cmap').at + 8, 0xffffff)),
    ],
    ['an OS/2 table too short for its weight', () => withTable(lobster, 'OS/2', new Uint8Array(6))],
    [
      'a maxp table too short for its glyph count',
      () => withTable(lobster, 'maxp', new Uint8Array(4)),
    ],
    [
      'a collection whose second face lies outside',
      () => changed(buildCollection([lobster, lobster]), (b) => setU32(b, 16, b.length + 100)),
    ],
    [
      'a collection claiming four billion faces',
      () => changed(buildCollection([lobster]), (b) => setU32(b, 8, 0xffffffff)),
    ],
    ['a collection of no faces', () => changed(buildCollection([lobster]), (b) => setU32(b, 8, 0))],
    [
      'a WOFF whose table lies past the end',
      () => changed(buildWoff(lobster), (b) => setU32(b, 44 + 4, b.length)),
    ],
    [
      'a WOFF whose table inflates short of its stated size',
      () => woffPatched((b, name) => setU32(b, name + 12, 2 * (readU32(b, name + 12) + 1))),
    ],
    [
      'a WOFF whose table inflates past its stated size',
      () => woffPatched((b, name) => setU32(b, name + 12, readU32(b, name + 12) - 1)),
    ],
    [
      'a WOFF whose compressed table is damaged',
      () =>
        woffPatched((b, name) => b.fill(0x55, readU32(b, name + 4) + 2, readU32(b, name + 4) + 40)),
    ],
    [
      'a WOFF claiming a 4 GiB table',
      () => woffPatched((b, name) => setU32(b, name + 12, 0xffffffff)),
    ],
    ['a WOFF2 cut in half', () => hackWoff2.slice(0, hackWoff2.length / 2)],
    ['a WOFF2 cut inside its table directory', () => hackWoff2.slice(0, 60)],
    ['a WOFF2 of no tables', () => changed(hackWoff2, (b) => setU16(b, 12, 0))],
    [
      'a WOFF2 whose Brotli stream is damaged',
      () => changed(hackWoff2, (b) => b.fill(0x55, b.length - 4000, b.length - 3000)),
    ],
    [
      'a WOFF2 whose tables claim more than its stream gives',
      () => buildWoff2([lobster], { lastTableExtra: 1 }),
    ],
    [
      'a WOFF2 claiming a 4 GiB table',
      () => buildWoff2([lobster], { lastTableExtra: 0xffffffff - 64 * 1024 }),
    ],
    [
      'a WOFF2 of tables one byte over the bound',
      () => {
        // The extra is worked out from the real total, so that the tables together claim exactly
        // MAX_WOFF2_TABLE_BYTES + 1.
        const tables = fontTables(lobster).reduce((sum, table) => sum + table.bytes.length, 0);
        return buildWoff2([lobster], { lastTableExtra: MAX_WOFF2_TABLE_BYTES + 1 - tables });
      },
    ],
    [
      'a WOFF2 collection font pointing at a table outside the directory',
      () =>
        buildWoff2([lobster, lobster], {
          indices: [
            [0, 1, 2],
            [3, 4, 200],
          ],
        }),
    ],
  ])('%s', (_, make) => {
    // Built outside the expectation, so that an error from a builder is not mistaken for a refusal
    // by the reader.
    const bytes = make();
    // The decoder is passed for all cases. Without it a WOFF2 would be refused as unsupported,
    // which is also a FontReadError, and its damage would never be reached.
    expect(() => readFontFaces(bytes, brotli)).toThrow(FontReadError);
  });

  test('a thousand random changes to a real font are each read or refused, never more', () => {
    // Changes fall in the header, the directory and the tables read, where they matter most.
    const targets = ['name', 'cmap', 'OS/2', 'maxp'].map((tag) => tableRecord(lobster, tag));
    // Sixteen bytes per copy: four changes of four bytes each. The first picks the table, the next
    // two the position and the last the new value.
    const random = seededBytes(4 * 1000 * 4, 99);
    for (let i = 0; i < 1000; i += 1) {
      const copy = lobster.slice();
      for (let k = 0; k < 4; k += 1) {
        const r = random.subarray(16 * i + 4 * k, 16 * i + 4 * k + 4);
        const target = targets[r[0] % targets.length];
        // About a quarter of the changes fall in the first 300 bytes, the 12-byte header and room
        // for 18 directory entries of 16 bytes. The factor 7 lets a single byte reach past offset
        // 255. The others fall in the first 2048 bytes of the chosen table, or in all of it if it
        // is shorter.
        const at =
          r[1] < 64
            ? (r[2] * 7) % (12 + 16 * 18)
            : target.at + (((r[2] << 8) | r[1]) % Math.min(target.length, 2048));
        copy[at] = r[3];
      }
      try {
        for (const facts of readFontFaces(copy)) {
          if (!wellFormed(facts)) throw new Error(`change ${i}: coverage not well formed`);
        }
      } catch (failure) {
        // Only FontReadError counts as a refusal. The plain Error thrown above for malformed
        // coverage also lands here and is thrown on, which fails the test.
        if (!(failure instanceof FontReadError)) throw failure;
      }
    }
  });

  test('two hundred random changes to a real WOFF2 are each read or refused, never more', () => {
    // Half in the header and the table directory, half anywhere in the Brotli stream.
    const random = seededBytes(200 * 3 * 4, 7);
    for (let i = 0; i < 200; i += 1) {
      const copy = hackWoff2.slice();
      for (let k = 0; k < 3; k += 1) {
        const r = random.subarray(12 * i + 4 * k, 12 * i + 4 * k + 4);
        // The first byte decides between the two halves. With r[0] = 200, r[1] = 1 and r[2] = 44
        // the change falls at offset 300, if the file is longer than that.
        const at = r[0] < 128 ? r[1] % 200 : ((r[1] << 8) | r[2]) % copy.length;
        copy[at] = r[3];
      }
      try {
        for (const facts of readFontFaces(copy, brotli)) {
          if (!wellFormed(facts)) throw new Error(`change ${i}: coverage not well formed`);
        }
      } catch (failure) {
        if (!(failure instanceof FontReadError)) throw failure;
      }
    }
  });
});

/**
 * Big-endian, as font files store their numbers. Being a function declaration, it is hoisted and
 * can be used by the cases above.
 */
function readU16(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

/**
 * The top byte is multiplied and not shifted, since << 24 would turn values from 0x80 up negative.
 * The bytes ff 00 00 01 give 4278190081.
 */
function readU32(b: Uint8Array, at: number): number {
  return b[at] * 0x1000000 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
}

/** A WOFF of Lobster with its name table's record (at `name`) changed. */
function woffPatched(change: (woff: Uint8Array, name: number) => void): Uint8Array {
  const woff = buildWoff(lobster);
  const index = fontTables(lobster).findIndex((table) => table.tag === 'name');
  // A WOFF has a 44-byte header and then 20-byte entries, so a name table at index 2 has its entry
  // at 84. This relies on the WOFF listing its tables in the order of fontTables. Within the
  // entry, callers use the data offset at 4 and the inflated size at 12.
  change(woff, 44 + 20 * index);
  return woff;
}
