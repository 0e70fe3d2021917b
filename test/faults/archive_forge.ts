// ZIP archives built byte by byte, so that each fault case can hold exactly the flaw it is about.
import * as zlib from 'node:zlib';

export const METHOD_STORED = 0;
const METHOD_DEFLATE = 8;
/** bzip2: a method that archivers write and this app does not decode. */
export const METHOD_BZIP2 = 12;

const UTF8_NAMES = 0x0800;
const UNIX_FILE = (0o100644 << 16) >>> 0;
const UNIX_FOLDER = ((0o040755 << 16) | 0x10) >>> 0;
const UNIX_LINK = (0o120777 << 16) >>> 0;

export interface ForgedEntry {
  /** A text (written as UTF-8) or the name's raw bytes. */
  name: string | Uint8Array;
  /** Whether the UTF-8 flag is set; by default, for text names that are not plain ASCII. */
  utf8Flag?: boolean;
  /** The uncompressed bytes; empty for a folder. */
  data?: Uint8Array;
  method?: number;
  /** The bytes stored for the entry, when they are not simply `data` packed by `method`. */
  stored?: Uint8Array;
  /** A CRC-32 other than the true one of `data`. */
  crc?: number;
  /** A declared uncompressed size other than `data`'s length. */
  size?: number;
  folder?: boolean;
  /** A Unix symbolic link whose target is `data`. */
  link?: boolean;
  /** Writes no data of its own: the directory points at the local header of that earlier entry. */
  sharesDataOf?: number;
  /** The directory points this far past the end of the archive. */
  pointsPastEnd?: number;
}

function nameBytes(entry: ForgedEntry): Uint8Array {
  return typeof entry.name === 'string' ? Buffer.from(entry.name, 'utf8') : entry.name;
}

function flagsOf(entry: ForgedEntry): number {
  const ascii = typeof entry.name === 'string' && /^[\x00-\x7f]*$/.test(entry.name);
  const utf8 = entry.utf8Flag ?? (typeof entry.name === 'string' && !ascii);
  return utf8 ? UTF8_NAMES : 0;
}

function packed(entry: ForgedEntry, data: Uint8Array, method: number): Uint8Array {
  if (entry.stored) return entry.stored;
  return method === METHOD_DEFLATE ? zlib.deflateRawSync(data) : data;
}

/** The archive's bytes: local headers and data, then the central directory and its end record. */
export function forgeZip(entries: readonly ForgedEntry[]): Uint8Array {
  const chunks: Buffer[] = [];
  const central: Buffer[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = nameBytes(entry);
    const data = entry.data ?? new Uint8Array(0);
    const method = entry.method ?? (entry.folder || entry.link ? METHOD_STORED : METHOD_DEFLATE);
    const body = packed(entry, data, method);
    const crc = entry.crc ?? (data.length > 0 ? zlib.crc32(data) : 0);
    const size = entry.size ?? data.length;
    const flags = flagsOf(entry);
    let at = offset;
    if (entry.sharesDataOf !== undefined) {
      at = offsets[entry.sharesDataOf];
    } else {
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(20, 4);
      local.writeUInt16LE(flags, 6);
      local.writeUInt16LE(method, 8);
      local.writeUInt32LE(crc, 14);
      local.writeUInt32LE(body.length, 18);
      local.writeUInt32LE(size, 22);
      local.writeUInt16LE(name.length, 26);
      chunks.push(local, Buffer.from(name), Buffer.from(body));
      offset += local.length + name.length + body.length;
    }
    offsets.push(at);
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(0x0314, 4);
    record.writeUInt16LE(20, 6);
    record.writeUInt16LE(flags, 8);
    record.writeUInt16LE(method, 10);
    record.writeUInt32LE(crc, 16);
    record.writeUInt32LE(body.length, 20);
    record.writeUInt32LE(size, 24);
    record.writeUInt16LE(name.length, 28);
    record.writeUInt32LE(entry.link ? UNIX_LINK : entry.folder ? UNIX_FOLDER : UNIX_FILE, 38);
    // Patched below once the archive's length is known.
    record.writeUInt32LE(at, 42);
    central.push(Buffer.concat([record, Buffer.from(name)]));
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  const total = offset + directory.length + end.length;
  let at = 0;
  entries.forEach((entry, index) => {
    if (entry.pointsPastEnd !== undefined) {
      directory.writeUInt32LE(total + entry.pointsPastEnd, at + 42);
    }
    at += central[index].length;
  });
  return new Uint8Array(Buffer.concat([...chunks, directory, end]));
}

/** A small fake font file: recognisable bytes, different for each seed. */
export function fontBytes(seed: number, length = 2048): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

const PIECE = 8 * 1024 * 1024;

/**
 * One deflated entry of `size` bytes (up to a few GiB) that takes about 1/250 of that packed: a
 * deflated piece ended by a full flush can be repeated as it is, since nothing after the flush
 * refers back past it.
 */
export function largeEntry(name: string, size: number): ForgedEntry {
  const pattern = fontBytes(7, 256);
  const piece = Buffer.alloc(PIECE);
  for (let at = 0; at < PIECE; at += pattern.length) piece.set(pattern, at);
  const flushed = zlib.deflateRawSync(piece, { finishFlush: zlib.constants.Z_FULL_FLUSH });
  const whole = Math.floor(size / PIECE);
  const tail = piece.subarray(0, size % PIECE);
  let crc = 0;
  for (let i = 0; i < whole; i++) crc = zlib.crc32(piece, crc);
  crc = zlib.crc32(tail, crc);
  const stored = Buffer.concat([...Array<Buffer>(whole).fill(flushed), zlib.deflateRawSync(tail)]);
  return { name, method: METHOD_DEFLATE, stored, crc, size };
}
