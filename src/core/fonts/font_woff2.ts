// WOFF 2.0 (W3C, 2018): a header, a table directory of compact records, for a collection a
// directory of its fonts, then one Brotli stream that holds every table one after the other. The
// tables this reader needs (name, OS/2, maxp, cmap) are never transformed, so decompressing the
// stream gives them as they stand; the transformed ones (glyf, loca, hmtx) are left unread.
import { checkTableCount, damaged, MAX_TABLES, need, tagAt, u16, u32 } from './font_bytes';
import type { FaceTables } from './font_tables';

/** A Brotli decoder: the stream's bytes out, exactly `size` of them, or a throw. */
export type BrotliDecompress = (stream: Uint8Array, size: number) => Uint8Array;

const HEADER = 48;
const COLLECTION_FLAVOUR = 0x74746366; // 'ttcf'
// The most the tables of one file may decompress to: the memory and time bound per font (the
// browser's decoder takes some 175 ms on this much, under Node). The largest CJK families run to
// some 20 MiB.
export const MAX_WOFF2_TABLE_BYTES = 32 * 1024 * 1024;

// The tags a record names by their index (flags' low six bits); 63 means the tag follows.
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
]; // prettier-ignore
const TAG_FOLLOWS = 63;

interface TableRecord {
  tag: string;
  /** Where the table starts in the decompressed stream, and its length there. */
  start: number;
  length: number;
  transformed: boolean;
}

/** Reads the directories and the numbers in them, each checked against the file. */
class DirectoryReader {
  constructor(
    private readonly _bytes: Uint8Array,
    public at: number,
  ) {}

  u8(): number {
    need(this._bytes, this.at, 1, 'WOFF2 directory');
    return this._bytes[this.at++];
  }

  u16(): number {
    const value = u16(this._bytes, this.at, 'WOFF2 directory');
    this.at += 2;
    return value;
  }

  u32(): number {
    const value = u32(this._bytes, this.at, 'WOFF2 directory');
    this.at += 4;
    return value;
  }

  tag(): string {
    need(this._bytes, this.at, 4, 'WOFF2 directory');
    const tag = tagAt(this._bytes, this.at);
    this.at += 4;
    return tag;
  }

  /** UIntBase128: seven bits a byte, at most five bytes, no leading zeros, below 2^32. */
  base128(): number {
    let value = 0;
    for (let i = 0; i < 5; i += 1) {
      const byte = this.u8();
      if (i === 0 && byte === 0x80) damaged('a WOFF2 number with a leading zero');
      if (value >= 0x2000000) damaged('a WOFF2 number of more than 32 bits');
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    return damaged('a WOFF2 number of more than five bytes');
  }

  /** 255UInt16: one byte, or a marker byte and one or two more. */
  u255(): number {
    const code = this.u8();
    if (code === 253) return this.u16();
    if (code === 255) return this.u8() + 253;
    if (code === 254) return this.u8() + 506;
    return code;
  }
}

/** The table directory; every table's place in the decompressed stream. */
function readTables(reader: DirectoryReader, count: number): TableRecord[] {
  const tables: TableRecord[] = [];
  let start = 0;
  for (let i = 0; i < count; i += 1) {
    const flags = reader.u8();
    const index = flags & 0x3f;
    const tag = index === TAG_FOLLOWS ? reader.tag() : KNOWN_TAGS[index];
    if (tag === undefined) damaged('a WOFF2 table of an unknown tag index');
    const version = flags >> 6;
    const origLength = reader.base128();
    // glyf and loca are transformed unless their version is 3; every other table, unless it is 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    const length = transformed ? reader.base128() : origLength;
    tables.push({ tag, start, length, transformed });
    start += length;
    if (start > MAX_WOFF2_TABLE_BYTES)
      damaged(`WOFF2 tables of more than ${MAX_WOFF2_TABLE_BYTES} bytes`);
  }
  return tables;
}

/** For a collection: each font's tables, as indices into the table directory. */
function readCollection(reader: DirectoryReader, tableCount: number, maxFaces: number): number[][] {
  reader.u32(); // The collection header's version: the fonts' directory is the same in both.
  const fontCount = reader.u255();
  if (fontCount === 0) damaged('an empty WOFF2 collection');
  const fonts: number[][] = [];
  // Every font's directory is read, to find where the stream starts; only the first are kept.
  for (let f = 0; f < fontCount; f += 1) {
    const count = reader.u255();
    if (count === 0 || count > MAX_TABLES) damaged(`a WOFF2 collection font of ${count} tables`);
    reader.u32(); // The font's flavour.
    const indices: number[] = [];
    for (let t = 0; t < count; t += 1) {
      const index = reader.u255();
      if (index >= tableCount)
        damaged('a WOFF2 collection font with a table outside its directory');
      indices.push(index);
    }
    if (fonts.length < maxFaces) fonts.push(indices);
  }
  return fonts;
}

/**
 * The faces of a WOFF2 file, at most `maxFaces` of a collection. The whole stream is decompressed
 * once, to exactly the length its directory gives (bounded by MAX_WOFF2_TABLE_BYTES); a stream that
 * gives less or more, or does not decode, is a damaged font.
 */
export function woff2Faces(
  bytes: Uint8Array,
  decompress: BrotliDecompress,
  maxFaces: number,
): FaceTables[] {
  need(bytes, 0, HEADER, 'WOFF2 header');
  const reader = new DirectoryReader(bytes, 4);
  const flavour = reader.u32();
  reader.u32(); // The file's length, as its maker saw it.
  const tableCount = reader.u16();
  checkTableCount(tableCount);
  reader.at = 20;
  const compressedSize = reader.u32();

  reader.at = HEADER;
  const tables = readTables(reader, tableCount);
  const fonts =
    flavour === COLLECTION_FLAVOUR
      ? readCollection(reader, tableCount, maxFaces)
      : [tables.map((_, index) => index)];
  need(bytes, reader.at, compressedSize, 'WOFF2 data');

  const last = tables[tables.length - 1];
  const size = last.start + last.length;
  let stream: Uint8Array;
  try {
    stream = decompress(bytes.subarray(reader.at, reader.at + compressedSize), size);
  } catch {
    return damaged('WOFF2 data');
  }
  if (stream.length !== size) damaged('WOFF2 data of another length than its tables');

  return fonts.map((indices) => {
    const own = new Map<string, Uint8Array>();
    for (const index of indices) {
      const table = tables[index];
      // Transformed tables hold another layout than the font's own; none of them is read here.
      if (table.transformed || own.has(table.tag)) continue;
      own.set(table.tag, stream.subarray(table.start, table.start + table.length));
    }
    return (tag: string) => own.get(tag) ?? null;
  });
}
