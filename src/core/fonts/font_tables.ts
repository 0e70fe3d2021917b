// The containers a font's tables come in: a plain TrueType/OpenType font (one face), a collection
// (.ttc/.otc, several faces sharing tables), WOFF 1.0 (each table zlib-compressed) and WOFF 2.0
// (all tables in one Brotli stream, read where a Brotli decoder is given). Each face is given as a
// lookup of the tables the fact reader needs, as bytes of their own.
import { RawInflater } from '../zip/inflate';
import { checkTableCount, damaged, need, tagAt, u16, u16At, u32, u32At } from './font_bytes';
import { FontReadError, UnsupportedFontFormatError } from './font_facts';
import { type BrotliDecompress, woff2Faces } from './font_woff2';

/** The tables of one face, by tag; null for a table the face does not have. */
export type FaceTables = (tag: string) => Uint8Array | null;

// Faces read from one collection; the rest are left out (collections of fonts rarely hold more
// than a few dozen styles).
export const MAX_COLLECTION_FACES = 64;
// The most a WOFF table this reader needs may inflate to. A name or cmap table of a large CJK
// font is well under a megabyte; 16 MiB leaves room and still bounds memory per font.
const MAX_INFLATED_TABLE_BYTES = 16 * 1024 * 1024;

// The inflater's output starts at no more than this size and grows as bytes come.
const MAX_INFLATE_BUFFER = 1024 * 1024;

const SFNT_TRUETYPE = 0x00010000;
const SFNT_OPENTYPE_CFF = 0x4f54544f; // 'OTTO'
const SFNT_APPLE_TRUE = 0x74727565; // 'true'
const COLLECTION = 0x74746366; // 'ttcf'
const WOFF = 0x774f4646; // 'wOFF'
const WOFF2 = 0x774f4632; // 'wOF2'

const SFNT_HEADER = 12;
const SFNT_RECORD = 16;
const WOFF_HEADER = 44;
const WOFF_RECORD = 20;

function isSfnt(signature: number): boolean {
  return (
    signature === SFNT_TRUETYPE || signature === SFNT_OPENTYPE_CFF || signature === SFNT_APPLE_TRUE
  );
}

/** The table directory at `at`; table offsets count from the start of the file. */
function sfntFace(bytes: Uint8Array, at: number): FaceTables {
  if (!isSfnt(u32(bytes, at, 'font header'))) damaged('not a font header');
  const count = u16(bytes, at + 4, 'font header');
  checkTableCount(count);
  need(bytes, at + SFNT_HEADER, count * SFNT_RECORD, 'table directory');
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i += 1) {
    const record = at + SFNT_HEADER + i * SFNT_RECORD;
    const offset = u32At(bytes, record + 8);
    const length = u32At(bytes, record + 12);
    // A table outside the file is a truncated or damaged font, even one this reader would not read.
    need(bytes, offset, length, 'table');
    const tag = tagAt(bytes, record);
    if (!tables.has(tag)) tables.set(tag, bytes.subarray(offset, offset + length));
  }
  return (tag) => tables.get(tag) ?? null;
}

function collectionFaces(bytes: Uint8Array): FaceTables[] {
  const count = u32(bytes, 8, 'collection header');
  if (count === 0) damaged('an empty collection');
  const read = Math.min(count, MAX_COLLECTION_FACES);
  need(bytes, 12, read * 4, 'collection header');
  const faces: FaceTables[] = [];
  for (let i = 0; i < read; i += 1) faces.push(sfntFace(bytes, u32At(bytes, 12 + i * 4)));
  return faces;
}

/** zlib's stream inflated to exactly `size` bytes, stopped as soon as it gives more. */
function inflateTable(stream: Uint8Array, size: number): Uint8Array {
  // RFC 1950: a header of two bytes that names DEFLATE and no preset dictionary, the raw stream,
  // then the Adler-32 of what it gives.
  if (stream.length < 6) damaged('a compressed table');
  const method = stream[0];
  const flags = stream[1];
  if ((method & 0x0f) !== 8 || (method * 256 + flags) % 31 !== 0 || flags & 0x20) {
    damaged('a compressed table');
  }
  // A false claim of a large size costs memory only for the bytes that really come out.
  const inflater = new RawInflater(stream.subarray(2, stream.length - 4), size, MAX_INFLATE_BUFFER);
  try {
    while (!inflater.done) inflater.step(MAX_INFLATE_BUFFER);
  } catch {
    damaged('a compressed table');
  }
  const out = inflater.output;
  if (inflater.written !== size || adler32(out) !== u32At(stream, stream.length - 4)) {
    damaged('a compressed table');
  }
  return out;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before b must be reduced to stay exact.
  for (let start = 0; start < bytes.length; start += 5552) {
    const end = Math.min(bytes.length, start + 5552);
    for (let i = start; i < end; i += 1) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** WOFF 1.0: the tables this reader asks for are inflated when first asked for, once. */
function woffFace(bytes: Uint8Array): FaceTables {
  need(bytes, 0, WOFF_HEADER, 'WOFF header');
  if (!isSfnt(u32At(bytes, 4))) damaged('a WOFF of an unknown flavour');
  const count = u16At(bytes, 12);
  checkTableCount(count);
  need(bytes, WOFF_HEADER, count * WOFF_RECORD, 'WOFF table directory');
  const records = new Map<string, { offset: number; compressed: number; size: number }>();
  for (let i = 0; i < count; i += 1) {
    const record = WOFF_HEADER + i * WOFF_RECORD;
    const offset = u32At(bytes, record + 4);
    const compressed = u32At(bytes, record + 8);
    const size = u32At(bytes, record + 12);
    need(bytes, offset, compressed, 'WOFF table');
    if (compressed > size) damaged('a WOFF table larger than its font table');
    const tag = tagAt(bytes, record);
    if (!records.has(tag)) records.set(tag, { offset, compressed, size });
  }
  const inflated = new Map<string, Uint8Array>();
  return (tag) => {
    const record = records.get(tag);
    if (!record) return null;
    let table = inflated.get(tag);
    if (!table) {
      if (record.size > MAX_INFLATED_TABLE_BYTES) damaged(`a ${record.size}-byte WOFF table`);
      const stored = bytes.subarray(record.offset, record.offset + record.compressed);
      table = record.compressed === record.size ? stored : inflateTable(stored, record.size);
      inflated.set(tag, table);
    }
    return table;
  };
}

/** Whether the file is a WOFF2 font, which takes a Brotli decoder to read. */
export function isWoff2(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && u32At(bytes, 0) === WOFF2;
}

/** The faces of a font file, by its signature; a WOFF2 is read only with a Brotli decoder. */
export function fontFaces(bytes: Uint8Array, brotli?: BrotliDecompress): FaceTables[] {
  if (bytes.length < 4) throw new FontReadError('Not a font: too short');
  const signature = u32At(bytes, 0);
  if (isSfnt(signature)) return [sfntFace(bytes, 0)];
  if (signature === COLLECTION) return collectionFaces(bytes);
  if (signature === WOFF) return [woffFace(bytes)];
  if (signature === WOFF2) {
    if (!brotli) throw new UnsupportedFontFormatError('WOFF2 fonts are not read here');
    return woff2Faces(bytes, brotli, MAX_COLLECTION_FACES);
  }
  throw new FontReadError('Not a font');
}
