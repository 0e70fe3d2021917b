import { TimeSlices } from '../time_slices';
import { crc32, prepareCrc32Tables } from './crc32';
import { InflateTooLongError, RawInflater } from './inflate';

/** The archive cannot be read: not a ZIP, truncated, damaged, or a feature we do not decode. */
export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

const METHOD_STORED = 0;
const METHOD_DEFLATE = 8;

/** One entry of the archive's central directory. */
export interface ZipEntry {
  /** As stored, with "\" turned into "/". */
  name: string;
  isFolder: boolean;
  /** Marked as a symbolic link by a Unix archiver. */
  isSymlink: boolean;
  method: number;
  externalAttributes: number;
  /** CRC-32 of the uncompressed bytes, checked when they are read. */
  crc: number;
  compressedSize: number;
  size: number;
  /** Where the entry's local header starts. */
  localHeaderOffset: number;
  /** Where its compressed bytes start, just after the local header. */
  dataOffset: number;
  encrypted: boolean;
}

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_SIZE = 22;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const CENTRAL_SIZE = 46;
const LOCAL_SIGNATURE = 0x04034b50;
const LOCAL_SIZE = 30;
const ZIP64_EXTRA = 0x0001;
const MAX_COMMENT = 0xffff;
// Deflate cannot expand more than about 1032 to 1; a larger claim is a damaged or hostile entry.
const MAX_DEFLATE_RATIO = 1032;
// Room for the fixed costs of a stream, which dominate in tiny entries.
const DEFLATE_RATIO_SLACK = 1024;
// The inflater's output buffer starts at no more than this size (an entry that fits, as nearly
// every font does, is inflated straight into its own buffer) and doubles as bytes come, up to the
// stated size: a false claim of a huge size costs memory only for the bytes that really come out.
const MAX_OUTPUT_BUFFER = 4 * 1024 * 1024;

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;
const DOS_DIRECTORY = 0x10;

// The code page of ZIP names without the UTF-8 flag, from 0x80 up.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeName(bytes: Uint8Array, utf8Flag: boolean): string {
  let ascii = true;
  for (let i = 0; i < bytes.length && ascii; i++) ascii = bytes[i] < 0x80;
  if (ascii) return String.fromCharCode(...bytes);
  if (utf8Flag) return utf8.decode(bytes);
  let name = '';
  for (const byte of bytes)
    name += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
  return name;
}

class Reader {
  private readonly _view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  u16(at: number): number {
    this._need(at, 2);
    return this._view.getUint16(at, true);
  }

  u32(at: number): number {
    this._need(at, 4);
    return this._view.getUint32(at, true);
  }

  u64(at: number): number {
    const low = this.u32(at);
    const high = this.u32(at + 4);
    if (high > 0x1fffff) throw new ZipFormatError('A size or offset is too large');
    return high * 0x100000000 + low;
  }

  slice(at: number, length: number): Uint8Array {
    this._need(at, length);
    return this.bytes.subarray(at, at + length);
  }

  private _need(at: number, length: number): void {
    if (at < 0 || length < 0 || at + length > this.bytes.length) {
      throw new ZipFormatError('The archive ends early');
    }
  }
}

function findEndRecord(reader: Reader): number {
  const length = reader.bytes.length;
  const lowest = Math.max(0, length - EOCD_SIZE - MAX_COMMENT);
  for (let at = length - EOCD_SIZE; at >= lowest; at--) {
    if (reader.u32(at) === EOCD_SIGNATURE && at + EOCD_SIZE + reader.u16(at + 20) === length) {
      return at;
    }
  }
  throw new ZipFormatError('Not a ZIP archive');
}

interface Directory {
  count: number;
  offset: number;
  size: number;
}

function readDirectoryLocation(reader: Reader): Directory {
  const end = findEndRecord(reader);
  if (reader.u16(end + 4) !== 0 || reader.u16(end + 6) !== 0) {
    throw new ZipFormatError('Archives split over several files are not supported');
  }
  let count = reader.u16(end + 10);
  let size = reader.u32(end + 12);
  let offset = reader.u32(end + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    const locator = end - 20;
    if (locator < 0 || reader.u32(locator) !== ZIP64_LOCATOR_SIGNATURE) {
      throw new ZipFormatError('The ZIP64 end record is missing');
    }
    const record = reader.u64(locator + 8);
    if (reader.u32(record) !== ZIP64_EOCD_SIGNATURE) {
      throw new ZipFormatError('The ZIP64 end record is damaged');
    }
    count = reader.u64(record + 32);
    size = reader.u64(record + 40);
    offset = reader.u64(record + 48);
  }
  if (offset + size > end)
    throw new ZipFormatError('The central directory lies outside the archive');
  return { count, offset, size };
}

function applyZip64(reader: Reader, extraAt: number, extraLength: number, entry: ZipEntry): void {
  let at = extraAt;
  const stop = extraAt + extraLength;
  while (at + 4 <= stop) {
    const id = reader.u16(at);
    const length = reader.u16(at + 2);
    if (id === ZIP64_EXTRA) {
      // Present only for the fields whose 32-bit value is all ones, in this order.
      let field = at + 4;
      if (entry.size === 0xffffffff) {
        entry.size = reader.u64(field);
        field += 8;
      }
      if (entry.compressedSize === 0xffffffff) {
        entry.compressedSize = reader.u64(field);
        field += 8;
      }
      if (entry.localHeaderOffset === 0xffffffff) entry.localHeaderOffset = reader.u64(field);
      return;
    }
    at += 4 + length;
  }
}

/** The archive's entries in the order of its central directory. */
export function readZipDirectory(archive: Uint8Array): ZipEntry[] {
  const reader = new Reader(archive);
  const directory = readDirectoryLocation(reader);
  const entries: ZipEntry[] = [];
  let at = directory.offset;
  for (let i = 0; i < directory.count; i++) {
    if (reader.u32(at) !== CENTRAL_SIGNATURE)
      throw new ZipFormatError('The central directory is damaged');
    const flags = reader.u16(at + 8);
    const nameLength = reader.u16(at + 28);
    const extraLength = reader.u16(at + 30);
    const commentLength = reader.u16(at + 32);
    const externalAttributes = reader.u32(at + 38);
    const name = decodeName(
      reader.slice(at + CENTRAL_SIZE, nameLength),
      (flags & 0x800) !== 0,
    ).replace(/\\/g, '/');
    const mode = (externalAttributes >>> 16) & S_IFMT;
    const entry: ZipEntry = {
      name,
      isFolder: false,
      isSymlink: mode === S_IFLNK,
      method: reader.u16(at + 10),
      externalAttributes,
      crc: reader.u32(at + 16),
      compressedSize: reader.u32(at + 20),
      size: reader.u32(at + 24),
      localHeaderOffset: reader.u32(at + 42),
      dataOffset: 0,
      encrypted: (flags & 0x1) !== 0,
    };
    applyZip64(reader, at + CENTRAL_SIZE + nameLength, extraLength, entry);
    entry.isFolder =
      !entry.isSymlink &&
      (name.endsWith('/') ||
        mode === S_IFDIR ||
        ((externalAttributes & DOS_DIRECTORY) !== 0 &&
          entry.size === 0 &&
          entry.compressedSize === 0));
    entries.push(entry);
    at += CENTRAL_SIZE + nameLength + extraLength + commentLength;
  }
  placeEntryData(reader, entries, directory.offset);
  return entries;
}

/**
 * Finds each entry's data behind its local header and refuses an archive whose entries share
 * bytes or reach past the data area: many directory entries over one deflated record would
 * otherwise unpack that record again and again (the "overlapping files" ZIP bomb).
 */
function placeEntryData(reader: Reader, entries: ZipEntry[], dataEnd: number): void {
  for (const entry of entries) {
    const local = entry.localHeaderOffset;
    if (local + LOCAL_SIZE > dataEnd || reader.u32(local) !== LOCAL_SIGNATURE) {
      throw new ZipFormatError(`"${entry.name}" has no local header`);
    }
    entry.dataOffset = local + LOCAL_SIZE + reader.u16(local + 26) + reader.u16(local + 28);
    if (entry.dataOffset + entry.compressedSize > dataEnd) {
      throw new ZipFormatError(`"${entry.name}" lies outside the archive's data`);
    }
  }
  const byStart = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  for (let i = 1; i < byStart.length; i++) {
    const before = byStart[i - 1];
    if (byStart[i].localHeaderOffset < before.dataOffset + before.compressedSize) {
      throw new ZipFormatError(`"${byStart[i].name}" overlaps "${before.name}"`);
    }
  }
}

export interface ReadOptions {
  /** Compare the bytes with the entry's CRC-32; on unless a benchmark turns it off. */
  verifyCrc?: boolean;
}

/**
 * A file entry's uncompressed bytes, exactly its stated size: a stream that ends early or runs
 * long, or bytes whose CRC-32 differs from the stated one, are an error.
 */
export function readZipEntry(
  archive: Uint8Array,
  entry: ZipEntry,
  options: ReadOptions = {},
): Uint8Array {
  const steps = readSteps(archive, entry, options);
  for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
}

/**
 * `readZipEntry` as the app runs it: the entry is inflated and checked a piece at a time, with a
 * turn of the event loop whenever `slices` says the slice's time is up.
 */
export async function readZipEntryInSlices(
  archive: Uint8Array,
  entry: ZipEntry,
  slices: TimeSlices = new TimeSlices(),
  options: ReadOptions = {},
): Promise<Uint8Array> {
  const steps = readSteps(archive, entry, options);
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    if (slices.due()) await slices.next();
  }
}

// How many bytes of output one step inflates and checks, and how many bytes of a stored entry one
// step's CRC-32 covers: well under a millisecond each on a phone's JavaScript engine, however well
// the entry's input compresses.
const STEP_OUTPUT = 16 * 1024;
const STEP_CRC = 64 * 1024;

/** Reads the entry, yielding (with no value) between pieces of work; returns its bytes. */
function* readSteps(
  archive: Uint8Array,
  entry: ZipEntry,
  { verifyCrc = true }: ReadOptions,
): Generator<void, Uint8Array> {
  if (entry.encrypted) throw new ZipFormatError(`"${entry.name}" is encrypted`);
  const data = new Reader(archive).slice(entry.dataOffset, entry.compressedSize);
  // The CRC-32's tables, built once, a piece a step.
  if (verifyCrc) while (!prepareCrc32Tables()) yield;
  let bytes: Uint8Array;
  let crc = 0;
  if (entry.method === METHOD_STORED) {
    if (entry.compressedSize !== entry.size) throw new ZipFormatError(`"${entry.name}" is damaged`);
    // A copy, so that the whole archive is not kept alive (or handed on) behind a view.
    bytes = data.slice();
    if (verifyCrc) {
      for (let at = 0; at < bytes.length; at += STEP_CRC) {
        yield;
        crc = crc32(bytes.subarray(at, at + STEP_CRC), crc);
      }
    }
  } else if (entry.method === METHOD_DEFLATE) {
    if (entry.size > entry.compressedSize * MAX_DEFLATE_RATIO + DEFLATE_RATIO_SLACK) {
      throw new ZipFormatError(`"${entry.name}" claims an impossible size`);
    }
    const inflated = yield* inflateBounded(data, entry, verifyCrc);
    bytes = inflated.bytes;
    crc = inflated.crc;
  } else {
    throw new ZipFormatError(`"${entry.name}" uses compression method ${entry.method}`);
  }
  if (verifyCrc && crc !== entry.crc) {
    throw new ZipFormatError(`"${entry.name}" is damaged: its CRC-32 does not match`);
  }
  return bytes;
}

/**
 * Inflates `data` into exactly `entry.size` bytes, stopping as soon as it would give more, a
 * piece of the output at a time; the CRC-32 follows the output as it comes.
 */
function* inflateBounded(
  data: Uint8Array,
  entry: ZipEntry,
  verifyCrc: boolean,
): Generator<void, { bytes: Uint8Array; crc: number }> {
  const size = entry.size;
  // An empty stream for an empty file is lenient but harmless.
  if (size === 0 && data.length === 0) return { bytes: new Uint8Array(0), crc: 0 };
  const inflater = new RawInflater(data, size, MAX_OUTPUT_BUFFER);
  let crc = 0;
  for (let first = true; !inflater.done; first = false) {
    if (!first) yield;
    const from = inflater.written;
    try {
      inflater.step(STEP_OUTPUT);
    } catch (failure) {
      if (failure instanceof InflateTooLongError) {
        throw new ZipFormatError(`"${entry.name}" runs past its stated size`);
      }
      throw new ZipFormatError(`"${entry.name}" cannot be inflated`);
    }
    if (verifyCrc) crc = crc32(inflater.output.subarray(from, inflater.written), crc);
  }
  if (inflater.written !== size) {
    throw new ZipFormatError(`"${entry.name}" ends before its stated size`);
  }
  return { bytes: inflater.output, crc };
}
