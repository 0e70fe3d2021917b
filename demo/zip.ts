// Minimal ZIP writing for the demo catalogue: whole archives of a few files (deflated), and a large
// stored archive that is generated piece by piece as it is sent.
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

/** A file to put into an archive, under its path there. */
export interface ArchiveFile {
  path: string;
  data: Buffer;
}

/** A body of known length that is generated as it is read. */
export interface StreamedBody {
  length: number;
  stream(): Readable;
}

interface Entry {
  name: Buffer;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
  isFolder: boolean;
}

// A fixed modification time (2024-01-01 12:00) keeps archives byte-for-byte reproducible.
const DOS_TIME = (12 << 11) | (0 << 5) | 0;
const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1;

function localHeader(
  name: Buffer,
  method: number,
  crc: number,
  compressedSize: number,
  size: number,
): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4); // version needed
  header.writeUInt16LE(0x0800, 6); // UTF-8 names
  header.writeUInt16LE(method, 8);
  header.writeUInt16LE(DOS_TIME, 10);
  header.writeUInt16LE(DOS_DATE, 12);
  header.writeUInt32LE(crc, 14);
  header.writeUInt32LE(compressedSize, 18);
  header.writeUInt32LE(size, 22);
  header.writeUInt16LE(name.length, 26);
  header.writeUInt16LE(0, 28);
  return Buffer.concat([header, name]);
}

function centralHeader(entry: Entry): Buffer {
  const header = Buffer.alloc(46);
  header.writeUInt32LE(0x02014b50, 0);
  header.writeUInt16LE(0x0314, 4); // made by: Unix, 2.0
  header.writeUInt16LE(20, 6);
  header.writeUInt16LE(0x0800, 8);
  header.writeUInt16LE(entry.method, 10);
  header.writeUInt16LE(DOS_TIME, 12);
  header.writeUInt16LE(DOS_DATE, 14);
  header.writeUInt32LE(entry.crc, 16);
  header.writeUInt32LE(entry.compressedSize, 20);
  header.writeUInt32LE(entry.size, 24);
  header.writeUInt16LE(entry.name.length, 28);
  header.writeUInt16LE(0, 30); // extra
  header.writeUInt16LE(0, 32); // comment
  header.writeUInt16LE(0, 34); // disk
  header.writeUInt16LE(0, 36); // internal attributes
  header.writeUInt32LE(entry.isFolder ? 0x41ed0010 : 0x81a40000, 38); // rwxr-xr-x dir / rw-r--r-- file
  header.writeUInt32LE(entry.offset, 42);
  return Buffer.concat([header, entry.name]);
}

function endOfCentralDirectory(count: number, size: number, offset: number): Buffer {
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return end;
}

/** The folders that the entries' paths pass through, each once, in first-seen order. */
function foldersOf(paths: string[]): string[] {
  const folders: string[] = [];
  for (const p of paths) {
    const parts = p.split('/');
    for (let i = 1; i < parts.length; i += 1) {
      const folder = `${parts.slice(0, i).join('/')}/`;
      if (!folders.includes(folder)) folders.push(folder);
    }
  }
  return folders;
}

/**
 * A whole ZIP archive of `files` ([{ path, data }]): folder entries first, then the files,
 * deflated unless deflating does not make them smaller.
 */
export function buildZip(files: ArchiveFile[]): Buffer {
  const chunks: Buffer[] = [];
  const entries: Entry[] = [];
  let offset = 0;
  const add = (name: string, data: Buffer, isFolder: boolean) => {
    const deflated = isFolder ? data : zlib.deflateRawSync(data, { level: 6 });
    const method = !isFolder && deflated.length < data.length ? 8 : 0;
    const body = method === 8 ? deflated : data;
    const entry = {
      name: Buffer.from(name, 'utf8'),
      method,
      crc: zlib.crc32(data),
      compressedSize: body.length,
      size: data.length,
      offset,
      isFolder,
    };
    const header = localHeader(entry.name, method, entry.crc, body.length, data.length);
    chunks.push(header, body);
    offset += header.length + body.length;
    entries.push(entry);
  };
  for (const folder of foldersOf(files.map((f) => f.path))) add(folder, Buffer.alloc(0), true);
  for (const file of files) add(file.path, file.data, false);
  const central = Buffer.concat(entries.map(centralHeader));
  chunks.push(central, endOfCentralDirectory(entries.length, central.length, offset));
  return Buffer.concat(chunks);
}

const MIB = 1024 * 1024;
let _block: { data: Buffer; crc: number } | null = null;

/** One MiB of fixed pseudo-random bytes (incompressible, like real font data packed tight). */
function bigBlock(): { data: Buffer; crc: number } {
  if (_block === null) {
    const data = Buffer.alloc(MIB);
    let x = 0x2545f491;
    for (let i = 0; i < MIB; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      data.writeInt32LE(x | 0, i);
    }
    _block = { data, crc: zlib.crc32(data) };
  }
  return _block;
}

function bigEntryName(index: number): Buffer {
  return Buffer.from(`blobs/part-${String(index + 1).padStart(4, '0')}.bin`, 'utf8');
}

/**
 * A valid ZIP archive of `mib` stored entries of 1 MiB each (so about `mib` MiB in all), as
 * `{ length, stream() }`. Each stream generates the archive as it is read: only the 1 MiB block is
 * held in memory.
 */
export function bigZip(mib: number): StreamedBody {
  const { data, crc } = bigBlock();
  const folderName = Buffer.from('blobs/', 'utf8');
  const entryLength = (i: number) => 30 + bigEntryName(i).length + MIB;
  let length = 30 + folderName.length;
  for (let i = 0; i < mib; i += 1) length += entryLength(i);
  const centralStart = length;
  let centralLength = 46 + folderName.length;
  for (let i = 0; i < mib; i += 1) centralLength += 46 + bigEntryName(i).length;
  length += centralLength + 22;

  function* pieces(): Generator<Buffer> {
    const entries: Entry[] = [];
    let offset = 0;
    const folder: Entry = {
      name: folderName,
      method: 0,
      crc: 0,
      compressedSize: 0,
      size: 0,
      offset,
      isFolder: true,
    };
    const folderHeader = localHeader(folderName, 0, 0, 0, 0);
    entries.push(folder);
    offset += folderHeader.length;
    yield folderHeader;
    for (let i = 0; i < mib; i += 1) {
      const name = bigEntryName(i);
      entries.push({
        name,
        method: 0,
        crc,
        compressedSize: MIB,
        size: MIB,
        offset,
        isFolder: false,
      });
      const header = localHeader(name, 0, crc, MIB, MIB);
      offset += header.length + MIB;
      yield header;
      for (let at = 0; at < MIB; at += 64 * 1024) yield data.subarray(at, at + 64 * 1024);
    }
    yield Buffer.concat(entries.map(centralHeader));
    yield endOfCentralDirectory(entries.length, centralLength, centralStart);
  }

  return { length, stream: () => Readable.from(pieces(), { objectMode: false }) };
}
