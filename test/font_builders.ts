// Real fonts from packages that ship them, and fonts built from their tables: a collection of two
// real fonts, a WOFF or WOFF2 of real fonts, and real fonts with one table swapped or patched.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { brotliCompressSync, deflateSync } from 'node:zlib';

const dejavu = path.dirname(require.resolve('dejavu-fonts-ttf/package.json'));
const googleFonts = path.resolve(__dirname, '../node_modules/@expo-google-fonts');
const hack = path.resolve(__dirname, '../node_modules/hack-font/build');
const sourceSans = path.resolve(__dirname, '../node_modules/source-sans');

export const TEST_FONTS = {
  dejaVuSans: path.join(dejavu, 'ttf/DejaVuSans.ttf'),
  dejaVuSansCondensedBold: path.join(dejavu, 'ttf/DejaVuSansCondensed-Bold.ttf'),
  dejaVuSansMono: path.join(dejavu, 'ttf/DejaVuSansMono.ttf'),
  lobster: path.join(googleFonts, 'lobster/400Regular/Lobster_400Regular.ttf'),
  robotoMedium: path.join(googleFonts, 'roboto/500Medium/Roboto_500Medium.ttf'),
  hackBold: path.join(hack, 'ttf/Hack-Bold.ttf'),
  hackBoldWoff: path.join(hack, 'web/fonts/hack-bold.woff'),
  hackBoldWoff2: path.join(hack, 'web/fonts/hack-bold.woff2'),
  hackRegular: path.join(hack, 'ttf/Hack-Regular.ttf'),
  hackRegularWoff2: path.join(hack, 'web/fonts/hack-regular.woff2'),
  sourceSansBoldOtf: path.join(sourceSans, 'OTF/SourceSans3-Bold.otf'),
} as const;

export function fontBytes(file: string): Uint8Array {
  return new Uint8Array(fs.readFileSync(file));
}

/** Every .ttf and .otf of the font packages, in a fixed order. */
export function allTestFontFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of fs.readdirSync(dir).sort()) {
      const file = path.join(dir, name);
      if (fs.statSync(file).isDirectory()) walk(file);
      else if (/\.(ttf|otf)$/.test(name)) found.push(file);
    }
  };
  for (const dir of [googleFonts, path.join(dejavu, 'ttf'), hack, sourceSans]) walk(dir);
  return found;
}

export interface FontTable {
  tag: string;
  bytes: Uint8Array;
}

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) =>
  b[at] * 0x1000000 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);

export function setU16(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value >>> 8;
  bytes[at + 1] = value & 0xff;
}

export function setU32(bytes: Uint8Array, at: number, value: number): void {
  setU16(bytes, at, Math.floor(value / 0x10000));
  setU16(bytes, at + 2, value & 0xffff);
}

/** Where a table's record lies in the table directory of a plain font, and the table itself. */
export function tableRecord(
  font: Uint8Array,
  tag: string,
): { record: number; at: number; length: number } {
  for (let i = 0; i < u16(font, 4); i += 1) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === tag) {
      return { record, at: u32(font, record + 8), length: u32(font, record + 12) };
    }
  }
  throw new Error(`no ${tag} table`);
}

/** The tables of a plain font, in directory order. */
export function fontTables(font: Uint8Array): FontTable[] {
  return Array.from({ length: u16(font, 4) }, (_, i) => {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    const { at, length } = tableRecord(font, tag);
    return { tag, bytes: font.slice(at, at + length) };
  });
}

const pad4 = (n: number) => (n + 3) & ~3;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (out.set(part, at), at + part.length), 0);
  return out;
}

function directory(tables: FontTable[], flavour: number, offsets: number[]): Uint8Array {
  const out = new Uint8Array(12 + 16 * tables.length);
  setU32(out, 0, flavour);
  setU16(out, 4, tables.length);
  tables.forEach((table, i) => {
    const record = 12 + 16 * i;
    out.set(new TextEncoder().encode(table.tag), record);
    setU32(out, record + 8, offsets[i]);
    setU32(out, record + 12, table.bytes.length);
  });
  return out;
}

/** A plain TrueType font of these tables. */
function buildFont(tables: FontTable[], flavour = 0x00010000): Uint8Array {
  return buildCollectionOrFont([tables], flavour, false);
}

/** A font collection (.ttc) of these fonts' faces, each keeping its own tables. */
export function buildCollection(fonts: Uint8Array[]): Uint8Array {
  return buildCollectionOrFont(fonts.map(fontTables), 0x00010000, true);
}

function buildCollectionOrFont(faces: FontTable[][], flavour: number, collection: boolean) {
  const header = collection ? 12 + 4 * faces.length : 0;
  let at = header + faces.reduce((sum, tables) => sum + 12 + 16 * tables.length, 0);
  const directories: Uint8Array[] = [];
  const data: Uint8Array[] = [];
  for (const tables of faces) {
    const offsets = tables.map((table) => {
      const offset = at;
      const padded = new Uint8Array(pad4(table.bytes.length));
      padded.set(table.bytes);
      data.push(padded);
      at += padded.length;
      return offset;
    });
    directories.push(directory(tables, flavour, offsets));
  }
  const parts: Uint8Array[] = [];
  if (collection) {
    const head = new Uint8Array(header);
    head.set(new TextEncoder().encode('ttcf'));
    setU16(head, 4, 1);
    setU32(head, 8, faces.length);
    let dir = header;
    directories.forEach((d, i) => {
      setU32(head, 12 + 4 * i, dir);
      dir += d.length;
    });
    parts.push(head);
  }
  return concat([...parts, ...directories, ...data]);
}

/** A WOFF 1.0 of a plain font: each table deflated with zlib, or stored if not smaller. */
export function buildWoff(font: Uint8Array): Uint8Array {
  const tables = fontTables(font);
  const header = 44 + 20 * tables.length;
  const head = new Uint8Array(header);
  head.set(new TextEncoder().encode('wOFF'));
  setU32(head, 4, u32(font, 0));
  setU16(head, 12, tables.length);
  setU32(head, 16, font.length);
  const data: Uint8Array[] = [];
  let at = header;
  tables.forEach((table, i) => {
    const packed = new Uint8Array(deflateSync(table.bytes));
    const stored = packed.length < table.bytes.length ? packed : table.bytes;
    const record = 44 + 20 * i;
    head.set(new TextEncoder().encode(table.tag), record);
    setU32(head, record + 4, at);
    setU32(head, record + 8, stored.length);
    setU32(head, record + 12, table.bytes.length);
    const padded = new Uint8Array(pad4(stored.length));
    padded.set(stored);
    data.push(padded);
    at += padded.length;
  });
  const woff = concat([head, ...data]);
  setU32(woff, 8, woff.length);
  return woff;
}

// The tags a WOFF2 directory names by index; the rest it spells out (index 63).
const WOFF2_KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post'];

/** UIntBase128: seven bits a byte, high bit set on all but the last. */
function base128(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) {
    bytes.unshift(0x80 | (rest & 0x7f));
  }
  return bytes;
}

export interface Woff2Options {
  /** Added to the stated length of the last table, so the stream gives less than it says. */
  lastTableExtra?: number;
  /** For a collection: each font's table indices as stored, in place of its own. */
  indices?: number[][];
  /** A collection of this many faces that all share the one font's tables. */
  sharedFaces?: number;
}

/**
 * A WOFF 2.0 of these fonts (a collection of more than one face), with every table stored as it is
 * (glyf and loca with the null transform) and the whole Brotli-compressed by Node's zlib.
 */
export function buildWoff2(fonts: Uint8Array[], options: Woff2Options = {}): Uint8Array {
  const faces = fonts.map(fontTables);
  const tables = faces.flat();
  const indices =
    options.indices ??
    (options.sharedFaces
      ? Array.from({ length: options.sharedFaces }, () => tables.map((_, i) => i))
      : faces.map((face, f) => face.map((_, i) => faces.slice(0, f).flat().length + i)));
  const directory: number[] = [];
  tables.forEach((table, i) => {
    const known = WOFF2_KNOWN_TAGS.indexOf(table.tag);
    const nullTransform = table.tag === 'glyf' || table.tag === 'loca' ? 0xc0 : 0;
    directory.push(nullTransform | (known >= 0 ? known : 63));
    if (known < 0) directory.push(...new TextEncoder().encode(table.tag));
    const extra = i === tables.length - 1 ? (options.lastTableExtra ?? 0) : 0;
    directory.push(...base128(table.bytes.length + extra));
  });
  const collection = indices.length > 1;
  if (collection) {
    directory.push(0, 1, 0, 0, indices.length);
    for (const face of indices) directory.push(face.length, 0, 1, 0, 0, ...face);
  }
  const stream = new Uint8Array(brotliCompressSync(concat(tables.map((table) => table.bytes))));
  const header = new Uint8Array(48);
  header.set(new TextEncoder().encode('wOF2'));
  setU32(header, 4, collection ? 0x74746366 : u32(fonts[0], 0));
  setU16(header, 12, tables.length);
  setU32(header, 20, stream.length);
  const woff2 = concat([header, Uint8Array.from(directory), stream]);
  setU32(woff2, 8, woff2.length);
  return woff2;
}

/** The font with one table replaced (or left out, for null). */
export function withTable(font: Uint8Array, tag: string, bytes: Uint8Array | null): Uint8Array {
  const tables = fontTables(font).filter((table) => table.tag !== tag);
  return buildFont(bytes ? [...tables, { tag, bytes }] : tables, u32(font, 0));
}

export interface NameRecord {
  platform: number;
  encoding: number;
  language: number;
  nameId: number;
  bytes: Uint8Array;
}

export function utf16be(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i += 1) setU16(out, 2 * i, text.charCodeAt(i));
  return out;
}

/** A name table (format 0) of these records. */
export function nameTable(records: NameRecord[]): Uint8Array {
  const header = 6 + 12 * records.length;
  const out = new Uint8Array(header + records.reduce((sum, r) => sum + r.bytes.length, 0));
  setU16(out, 2, records.length);
  setU16(out, 4, header);
  let at = 0;
  records.forEach((r, i) => {
    const record = 6 + 12 * i;
    [r.platform, r.encoding, r.language, r.nameId, r.bytes.length, at].forEach((value, k) =>
      setU16(out, record + 2 * k, value),
    );
    out.set(r.bytes, header + at);
    at += r.bytes.length;
  });
  return out;
}

/** A cmap of one (3,10) format 12 subtable of these groups, claiming `claimed` groups. */
export function cmapFormat12(
  groups: readonly (readonly [number, number, number])[],
  claimed = groups.length,
): Uint8Array {
  const out = new Uint8Array(12 + 16 + 12 * groups.length);
  setU16(out, 2, 1);
  setU16(out, 4, 3);
  setU16(out, 6, 10);
  setU32(out, 8, 12);
  setU16(out, 12, 12);
  setU32(out, 12 + 4, 16 + 12 * groups.length);
  setU32(out, 12 + 12, claimed);
  groups.forEach(([first, last, glyph], i) => {
    setU32(out, 28 + 12 * i, first);
    setU32(out, 28 + 12 * i + 4, last);
    setU32(out, 28 + 12 * i + 8, glyph);
  });
  return out;
}

/** Where a font's cmap subtable for this platform and encoding starts, in the file. */
export function cmapSubtable(font: Uint8Array, platform: number, encoding: number): number {
  const { at } = tableRecord(font, 'cmap');
  for (let i = 0; i < u16(font, at + 2); i += 1) {
    const record = at + 4 + 8 * i;
    if (u16(font, record) === platform && u16(font, record + 2) === encoding) {
      return at + u32(font, record + 4);
    }
  }
  throw new Error(`no cmap subtable ${platform},${encoding}`);
}

/** A copy of the font whose cmap names only its subtable for this platform and encoding. */
export function withOnlyCmapSubtable(
  font: Uint8Array,
  platform: number,
  encoding: number,
): Uint8Array {
  const copy = font.slice();
  const { at } = tableRecord(copy, 'cmap');
  const subtable = cmapSubtable(copy, platform, encoding) - at;
  setU16(copy, at + 2, 1);
  setU16(copy, at + 4, platform);
  setU16(copy, at + 6, encoding);
  setU32(copy, at + 8, subtable);
  return copy;
}

/**
 * A collection of `faces` faces of one plain font, all pointing at its one copy of each table;
 * with `growing`, that table's length grows by 4 bytes a face, so that each face's table is
 * another to a reader that reads each table once.
 */
export function collectionOfOneFont(font: Uint8Array, faces: number, growing?: string): Uint8Array {
  const directoryLength = 12 + 16 * u16(font, 4);
  const header = 12 + 4 * faces;
  const shift = header + faces * directoryLength - directoryLength;
  const out = new Uint8Array(shift + font.length + 4 * faces);
  out.set(font, shift);
  out.set(new TextEncoder().encode('ttcf'));
  setU16(out, 4, 1);
  setU32(out, 8, faces);
  const grown = growing ? tableRecord(font, growing) : null;
  for (let face = 0; face < faces; face += 1) {
    const at = header + face * directoryLength;
    setU32(out, 12 + 4 * face, at);
    out.set(font.subarray(0, directoryLength), at);
    for (let record = at + 12; record < at + directoryLength; record += 16) {
      setU32(out, record + 8, u32(out, record + 8) + shift);
    }
    if (grown) setU32(out, at + grown.record + 12, grown.length + 4 * face);
  }
  return out;
}
