import { crc32 } from 'node:zlib';

import { deflateSync, strToU8 } from 'fflate';

/** One entry as the archive's directory describes it. */
export interface DirectoryEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Where its local record starts. */
  offset: number;
}

/** An entry's local record (header, name, data) and the directory entry that fits it. */
export interface Record {
  bytes: Uint8Array;
  entry: DirectoryEntry;
}

const STORED = 0;
const DEFLATE = 8;

/** The local record of `content`, deflated unless `stored`, as if it lay at offset 0. */
export function record(
  name: string,
  content: Uint8Array | string,
  { stored = false }: { stored?: boolean } = {},
): Record {
  const plain = typeof content === 'string' ? strToU8(content) : content;
  const data = stored ? plain : deflateSync(plain);
  const entry: DirectoryEntry = {
    name,
    method: stored ? STORED : DEFLATE,
    crc: crc32(plain),
    compressedSize: data.length,
    size: plain.length,
    offset: 0,
  };
  return { bytes: localRecord(entry, data), entry };
}

/** A local header for `entry` followed by its name and `data`. */
export function localRecord(entry: DirectoryEntry, data: Uint8Array): Uint8Array {
  const name = strToU8(entry.name);
  const out = new Uint8Array(30 + name.length + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, 20, true);
  view.setUint16(8, entry.method, true);
  view.setUint32(14, entry.crc, true);
  view.setUint32(18, entry.compressedSize, true);
  view.setUint32(22, entry.size, true);
  view.setUint16(26, name.length, true);
  out.set(name, 30);
  out.set(data, 30 + name.length);
  return out;
}

/**
 * An archive of the given local records laid end to end, with a directory that may say anything
 * about them: several entries over one record, offsets that point elsewhere, sizes that lie.
 */
export function handZip(records: Uint8Array[], directory: DirectoryEntry[]): Uint8Array {
  const headers = directory.map((entry) => {
    const name = strToU8(entry.name);
    const out = new Uint8Array(46 + name.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, 0x02014b50, true);
    view.setUint16(4, 20, true);
    view.setUint16(6, 20, true);
    view.setUint16(10, entry.method, true);
    view.setUint32(16, entry.crc, true);
    view.setUint32(20, entry.compressedSize, true);
    view.setUint32(24, entry.size, true);
    view.setUint16(28, name.length, true);
    view.setUint32(42, entry.offset, true);
    out.set(name, 46);
    return out;
  });
  const dataLength = records.reduce((sum, bytes) => sum + bytes.length, 0);
  const directoryLength = headers.reduce((sum, bytes) => sum + bytes.length, 0);
  const out = new Uint8Array(dataLength + directoryLength + 22);
  let at = 0;
  for (const bytes of [...records, ...headers]) {
    out.set(bytes, at);
    at += bytes.length;
  }
  const view = new DataView(out.buffer);
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, directory.length, true);
  view.setUint16(at + 10, directory.length, true);
  view.setUint32(at + 12, directoryLength, true);
  view.setUint32(at + 16, dataLength, true);
  return out;
}

/** Records laid end to end from offset 0, each entry's offset set to where it lands. */
export function laidOut(...records: Record[]): { bytes: Uint8Array[]; entries: DirectoryEntry[] } {
  let at = 0;
  const entries = records.map(({ bytes, entry }) => {
    const placed = { ...entry, offset: at };
    at += bytes.length;
    return placed;
  });
  return { bytes: records.map((r) => r.bytes), entries };
}
