// The demo catalogue's ZIP archives, written by fflate: a font's whole archive (deflated), and a
// large stored archive that is generated piece by piece as it is sent.
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import { Zip, type ZipInputFile, type Zippable, zipSync } from 'fflate';

/** A file to put into an archive, under its path there. */
export interface ArchiveFile {
  path: string;
  data: Uint8Array;
}

/** A body of known length that is generated as it is read. */
export interface StreamedBody {
  length: number;
  stream(): Readable;
}

// A fixed modification time (2024-01-01 12:00, local time as ZIP keeps it) keeps archives
// byte-for-byte reproducible.
const MTIME = new Date(2024, 0, 1, 12, 0, 0);
// Made on Unix, so that the attributes below read as Unix modes.
const OS_UNIX = 3;
// External attributes: a Unix mode in the high half, and for a folder the DOS folder bit too.
const FOLDER_ATTRIBUTES = 0x41ed0010; // drwxr-xr-x
const FILE_ATTRIBUTES = 0x81a40000; // -rw-r--r--
// zlib's default level: font files gain little from more.
const DEFLATE_LEVEL = 6;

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

/** A whole ZIP archive of `files`: an entry for each folder first, then the files, deflated. */
export function buildZip(files: ArchiveFile[]): Buffer {
  const entries: Zippable = {};
  for (const folder of foldersOf(files.map((f) => f.path))) {
    entries[folder] = [
      new Uint8Array(0),
      { level: 0, mtime: MTIME, os: OS_UNIX, attrs: FOLDER_ATTRIBUTES },
    ];
  }
  for (const file of files) {
    entries[file.path] = [
      file.data,
      { level: DEFLATE_LEVEL, mtime: MTIME, os: OS_UNIX, attrs: FILE_ATTRIBUTES },
    ];
  }
  const zip = zipSync(entries);
  return Buffer.from(zip.buffer, zip.byteOffset, zip.length);
}

const MIB = 1024 * 1024;
// The big archive goes out in pieces of this size: small enough to keep memory flat, large
// enough not to cost a call per few bytes.
const PIECE_BYTES = 64 * 1024;

interface Block {
  data: Buffer<ArrayBuffer>;
  crc: number;
}

let _block: Block | null = null;

/** One MiB of fixed pseudo-random bytes (incompressible, like real font data packed tight). */
function bigBlock(): Block {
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

function bigEntryName(index: number): string {
  return `blobs/part-${String(index + 1).padStart(4, '0')}.bin`;
}

/** A stored entry whose size and CRC are known up front, so that its bytes need no second pass. */
function storedEntry(filename: string, size: number, crc: number, attrs: number): ZipInputFile {
  return { filename, size, crc, compression: 0, mtime: MTIME, os: OS_UNIX, attrs };
}

/**
 * The archive of `mib` stored 1 MiB entries under "blobs/", as the pieces fflate writes. Without
 * `withData` the entries' bytes are left out, and only the headers and directory come out.
 */
function* bigZipPieces(mib: number, withData: boolean): Generator<Uint8Array> {
  const { data, crc } = bigBlock();
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, piece) => {
    if (error) failure = error;
    else out.push(piece);
  });
  function* drain(): Generator<Uint8Array> {
    if (failure) throw failure;
    yield* out.splice(0);
  }
  const add = (entry: ZipInputFile, pieces: Uint8Array<ArrayBuffer>[]) => {
    zip.add(entry);
    const write = entry.ondata!;
    if (pieces.length === 0) write(null, new Uint8Array(0), true);
    pieces.forEach((piece, i) => write(null, piece, i === pieces.length - 1));
  };
  add(storedEntry('blobs/', 0, 0, FOLDER_ATTRIBUTES), []);
  yield* drain();
  for (let i = 0; i < mib; i += 1) {
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    if (withData)
      for (let at = 0; at < MIB; at += PIECE_BYTES)
        pieces.push(data.subarray(at, at + PIECE_BYTES));
    add(storedEntry(bigEntryName(i), MIB, crc, FILE_ATTRIBUTES), pieces);
    yield* drain();
  }
  zip.end();
  yield* drain();
}

/**
 * A valid ZIP archive of `mib` stored entries of 1 MiB each (so about `mib` MiB in all). Each
 * stream generates the archive as it is read: only the 1 MiB block is held in memory.
 */
export function bigZip(mib: number): StreamedBody {
  // Every entry's headers are as long whatever its contents (below ZIP64's 4 GiB), so the
  // archive is as long as its empty twin plus the data.
  let length = mib * MIB;
  for (const piece of bigZipPieces(mib, false)) length += piece.length;
  return { length, stream: () => Readable.from(bigZipPieces(mib, true), { objectMode: false }) };
}
