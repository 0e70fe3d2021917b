// Reading the facts the font library shows (names, weight and width, glyph count, covered
// characters) of 300 font files: the app's reader against opentype.js doing the same (a parse of
// the whole font, then the same facts), interleaved in one process; the facts must agree. Then
// hostile files, each of which must be read or refused within a bound (a WOFF2 among them, read
// with the brotli package's decoder as the browser build reads it).
import { performance } from 'node:perf_hooks';

import { decompress } from 'brotli/decompress';

import { MAX_CMAP_GROUPS } from '../src/core/fonts/font_cmap';
import { FontReadError } from '../src/core/fonts/font_facts';
import { readFontFaces } from '../src/core/fonts/font_reader';
import { MAX_WOFF2_TABLE_BYTES } from '../src/core/fonts/font_woff2';
import {
  allTestFontFiles,
  buildWoff2,
  cmapFormat12,
  collectionOfOneFont,
  fontBytes,
  setU16,
  setU32,
  TEST_FONTS,
  withTable,
} from '../test/font_builders';

const FONTS = 300;
const ROUNDS = 5;
// opentype.js takes seconds a round; fewer of its rounds tell as much.
const LIBRARY_ROUNDS = 2;
// The app's reader must cost at most this share of opentype.js's time.
const GOAL_VS_LIBRARY = 0.1;
// A hostile file may cost at most this long to read or refuse, under Node.
const GOAL_HOSTILE_MS = 250;

interface Summary {
  family: string | null;
  weight: number | null;
  glyphs: number | null;
  covered: number;
}

interface OpenTypeFont {
  numGlyphs: number;
  names: Record<string, Record<string, Record<string, string>> | undefined>;
  tables: { os2?: { usWeightClass: number }; cmap: { glyphIndexMap: Record<string, number> } };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype = require('opentype.js') as {
  parse(buffer: ArrayBuffer): OpenTypeFont;
};

function viaApp(bytes: Uint8Array): Summary {
  const [facts] = readFontFaces(bytes);
  return {
    family: facts.family,
    weight: facts.weightClass,
    glyphs: facts.glyphCount,
    covered: facts.coveredCount,
  };
}

function viaOpentype(bytes: Uint8Array): Summary {
  const font = opentype.parse(bytes.slice().buffer);
  const pick = (key: string) =>
    font.names.windows?.[key]?.en ??
    font.names.unicode?.[key]?.en ??
    font.names.macintosh?.[key]?.en ??
    null;
  for (const key of ['fullName', 'version', 'designer', 'manufacturer', 'license', 'licenseURL']) {
    pick(key);
  }
  const map = font.tables.cmap.glyphIndexMap;
  let covered = 0;
  for (const code in map) if (map[code] !== 0) covered += 1;
  return {
    family: (pick('preferredFamily') ?? pick('fontFamily'))?.trim() ?? null,
    weight: font.tables.os2?.usWeightClass ?? null,
    glyphs: font.numGlyphs,
    covered,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** 64 faces sharing one cmap of the most groups read, each under another length, so no cache helps. */
function collectionOfHugeCmaps(): Uint8Array {
  const groups = Array.from({ length: MAX_CMAP_GROUPS }, (_, i) => [4 * i, 4 * i + 1, 1] as const);
  const font = withTable(fontBytes(TEST_FONTS.lobster), 'cmap', cmapFormat12(groups));
  return collectionOfOneFont(font, 64, 'cmap');
}

/** A format 4 cmap of 32 767 segments, each the whole BMP through its glyph array. */
function overlappingFormat4(): Uint8Array {
  const segments = 32_767;
  const cmap = new Uint8Array(12 + 16 + 8 * segments);
  setU16(cmap, 2, 1);
  setU16(cmap, 4, 3);
  setU16(cmap, 6, 1);
  setU32(cmap, 8, 12);
  const at = 12;
  setU16(cmap, at, 4);
  setU16(cmap, at + 6, 2 * segments);
  for (let i = 0; i < segments; i += 1) {
    setU16(cmap, at + 14 + 2 * i, 0xfffe);
    setU16(cmap, at + 16 + 2 * segments + 2 * i, 0);
    setU16(cmap, at + 16 + 6 * segments + 2 * i, 2);
  }
  return withTable(fontBytes(TEST_FONTS.lobster), 'cmap', cmap);
}

function hostileFiles(): [string, Uint8Array][] {
  const lobster = fontBytes(TEST_FONTS.lobster);
  const zeroTable = MAX_WOFF2_TABLE_BYTES - lobster.length;
  const groups = Array.from({ length: 1_000_000 }, (_, i) => [i, i, 1 + (i % 5000)] as const);
  return [
    [
      'a cmap of a million groups',
      withTable(fontBytes(TEST_FONTS.dejaVuSans), 'cmap', cmapFormat12(groups)),
    ],
    ['64 faces, each a cmap of 262 144 groups', collectionOfHugeCmaps()],
    ['a format 4 cmap of 32 767 overlapping segments', overlappingFormat4()],
    [
      'a WOFF2 whose Brotli stream gives all it may, in zeros',
      buildWoff2([withTable(lobster, 'zero', new Uint8Array(zeroTable))]),
    ],
  ];
}

function main(): void {
  const files = allTestFontFiles();
  const fonts = Array.from({ length: FONTS }, (_, i) => fontBytes(files[i % files.length]));
  const megabytes = fonts.reduce((sum, bytes) => sum + bytes.length, 0) / 1e6;
  console.log(
    `${FONTS} fonts (${files.length} distinct files, repeated), ${megabytes.toFixed(0)} MB`,
  );

  const expected = JSON.stringify(fonts.map(viaApp));
  const agree = JSON.stringify(fonts.map(viaOpentype)) === expected;
  console.log(`facts: ${agree ? 'the same' : 'DIFFERENT'} from both readers`);

  const app: number[] = [];
  const library: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const time = (read: (bytes: Uint8Array) => Summary) => {
      const started = performance.now();
      for (const bytes of fonts) read(bytes);
      return performance.now() - started;
    };
    if (round < LIBRARY_ROUNDS && round % 2 === 1) library.push(time(viaOpentype));
    app.push(time(viaApp));
    if (round < LIBRARY_ROUNDS && round % 2 === 0) library.push(time(viaOpentype));
  }
  const ours = median(app);
  const theirs = median(library);
  console.log(
    `app's reader   ${ours.toFixed(1).padStart(8)} ms for ${FONTS} fonts (median of ${ROUNDS})`,
  );
  console.log(`opentype.js    ${theirs.toFixed(1).padStart(8)} ms (median of ${LIBRARY_ROUNDS})`);

  let hostileMet = true;
  for (const [name, bytes] of hostileFiles()) {
    const started = performance.now();
    let outcome: string;
    try {
      outcome = `read, ${readFontFaces(bytes, decompress).length} face(s)`;
    } catch (failure) {
      outcome = failure instanceof FontReadError ? 'refused' : `FAILED: ${String(failure)}`;
      if (!(failure instanceof FontReadError)) hostileMet = false;
    }
    const ms = performance.now() - started;
    hostileMet &&= ms <= GOAL_HOSTILE_MS;
    console.log(
      `${name} (${(bytes.length / 1e6).toFixed(1)} MB): ${outcome} in ${ms.toFixed(0)} ms`,
    );
  }

  const share = ours / theirs;
  console.log(`app's reader / opentype.js: ${share.toFixed(3)} (goal at most ${GOAL_VS_LIBRARY})`);
  console.log(
    `each hostile file read or refused within ${GOAL_HOSTILE_MS} ms: ${hostileMet ? 'met' : 'MISSED'}`,
  );
  const met = agree && share <= GOAL_VS_LIBRARY && hostileMet;
  console.log(met ? 'goals met' : 'GOALS MISSED');
  process.exit(met ? 0 : 1);
}

main();
