import { crc32 as zlibCrc32 } from 'node:zlib';

import { deflateSync, inflateSync, strToU8, zipSync } from 'fflate';

import {
  type DirectoryEntry,
  handZip,
  laidOut,
  localRecord,
  record,
} from '../../../test/zip_builder';
import { TimeSlices } from '../time_slices';
import { crc32 } from './crc32';
import { safeEntrySegments } from './entry_path';
import { readZipDirectory, readZipEntry, readZipEntryInSlices, ZipFormatError } from './zip_reader';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Offset of the first central directory header of an archive made by fflate. */
function centralAt(archive: Uint8Array): number {
  for (let at = archive.length - 22; at >= 0; at--) {
    if (
      archive[at] === 0x50 &&
      archive[at + 1] === 0x4b &&
      archive[at + 2] === 1 &&
      archive[at + 3] === 2
    ) {
      // Keep going back to the first one.
      let first = at;
      for (let back = at - 1; back >= 0; back--) {
        if (
          archive[back] === 0x50 &&
          archive[back + 1] === 0x4b &&
          archive[back + 2] === 1 &&
          archive[back + 3] === 2
        )
          first = back;
      }
      return first;
    }
  }
  throw new Error('no central directory');
}

describe('reading an archive', () => {
  test('entries in directory order, with folder flags, deflated and stored bytes', () => {
    const archive = zipSync({
      'b/deep.txt': [strToU8('deep '.repeat(100)), { level: 9 }],
      'a/': new Uint8Array(0),
      'stored.bin': [new Uint8Array([1, 2, 3]), { level: 0 }],
    });
    const entries = readZipDirectory(archive);
    expect(entries.map((e) => [e.name, e.isFolder])).toEqual([
      ['b/deep.txt', false],
      ['a/', true],
      ['stored.bin', false],
    ]);
    expect([entries[0].method, entries[2].method]).toEqual([8, 0]);
    expect(text(readZipEntry(archive, entries[0]))).toBe('deep '.repeat(100));
    expect([...readZipEntry(archive, entries[2])]).toEqual([1, 2, 3]);
  });

  test('a Unix symbolic link is recognised by its mode', () => {
    const archive = zipSync({
      link: [strToU8('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }],
      plain: [strToU8('x'), { os: 3, attrs: (0o100644 << 16) >>> 0 }],
    });
    expect(readZipDirectory(archive).map((e) => e.isSymlink)).toEqual([true, false]);
  });

  test('names: "\\" read as "/", names without the UTF-8 flag read as code page 437', () => {
    const archive = zipSync({ 'dir\\file.txt': strToU8('x'), 'cafX.txt': strToU8('y') });
    // Both copies of the ASCII name (local and central) get 0x82, which is "é" in code page 437.
    for (let i = 0; i < archive.length - 4; i++) {
      if (text(archive.subarray(i, i + 4)) === 'cafX') archive[i + 3] = 0x82;
    }
    expect(readZipDirectory(archive).map((e) => e.name)).toEqual(['dir/file.txt', 'caf\u00e9.txt']);
  });

  const good = zipSync({ 'a.txt': strToU8('hello hello hello'), 'b.txt': strToU8('second') });
  const corrupt = (edit: (bytes: Uint8Array) => void) => {
    const bytes = good.slice();
    edit(bytes);
    return bytes;
  };
  test.each([
    ['empty input', new Uint8Array(0)],
    ['not a ZIP', strToU8('%PDF-1.4 this is not an archive at all, not even close')],
    ['cut in half', good.subarray(0, good.length >> 1)],
    ['cut before its end record', good.subarray(0, good.length - 5)],
    ['a directory pointing past its end', corrupt((b) => (b[b.length - 6] = 0xff))],
    ['a damaged directory header', corrupt((b) => (b[centralAt(b)] = 0))],
    ['a damaged local header', corrupt((b) => (b[0] = 0))],
  ])('%s fails with a format error', (_, archive) => {
    expect(() => readZipDirectory(archive).map((e) => readZipEntry(archive, e))).toThrow(
      ZipFormatError,
    );
  });

  test.each([
    ['data that is not deflate', (b: Uint8Array) => b.fill(0xff, 35, 40)],
    ['an unsupported method', (b: Uint8Array) => (b[centralAt(b) + 10] = 12)],
    ['the encrypted flag', (b: Uint8Array) => (b[centralAt(b) + 8] |= 1)],
    ['a stream longer than its stated size', (b: Uint8Array) => (b[centralAt(b) + 24] -= 1)],
    ['a stream shorter than its stated size', (b: Uint8Array) => (b[centralAt(b) + 24] += 1)],
    ['a size beyond what deflate can give', (b: Uint8Array) => (b[centralAt(b) + 27] = 0x7f)],
  ])('an entry with %s fails with a format error', (_, edit) => {
    const archive = corrupt(edit);
    const [first] = readZipDirectory(archive);
    expect(() => readZipEntry(archive, first)).toThrow(ZipFormatError);
  });
});

/** Pseudo-random bytes: they do not compress, so their deflated form is as long as they are. */
function noise(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

describe('CRC-32', () => {
  const bytes = noise(5000);
  test.each(
    [0, 1, 7, 8, 9, 31, 32, 33, 39, 40, 41, 1000, 4995].flatMap((length) =>
      [0, 1, 2, 3].map((offset) => [length, offset]),
    ),
  )('of %i bytes, %i past a word boundary, matches zlib', (length, offset) => {
    const part = bytes.subarray(offset, offset + length);
    expect(crc32(part)).toBe(zlibCrc32(part));
  });

  test('the check value of "123456789", and a CRC continued over two parts', () => {
    expect(crc32(strToU8('123456789'))).toBe(0xcbf43926);
    expect(crc32(bytes.subarray(1000), crc32(bytes.subarray(0, 1000)))).toBe(zlibCrc32(bytes));
  });
});

describe('damaged and hostile entries', () => {
  const content = 'Regular glyph outlines, '.repeat(40);

  /** One byte of `entry`'s data flipped where the deflate stream still decodes to as many bytes. */
  function flipWhereStillInflates(archive: Uint8Array): Uint8Array {
    const [entry] = readZipDirectory(archive);
    for (let at = entry.dataOffset; at < entry.dataOffset + entry.compressedSize; at++) {
      const bytes = archive.slice();
      bytes[at] ^= 0x04;
      try {
        const data = bytes.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
        if (inflateSync(data).length === entry.size) return bytes;
      } catch {
        // That byte breaks the stream itself; try the next.
      }
    }
    throw new Error('no byte flips cleanly');
  }

  test.each([
    [
      'a stored entry with one byte flipped',
      () => {
        const bytes = zipSync({ 'a.ttf': [strToU8(content), { level: 0 }] });
        bytes[readZipDirectory(bytes)[0].dataOffset + 10] ^= 0x01;
        return bytes;
      },
    ],
    [
      'a deflated entry with one byte flipped',
      () => flipWhereStillInflates(zipSync({ 'a.ttf': [strToU8(content), { level: 9 }] })),
    ],
    [
      'a directory CRC that does not fit the bytes',
      () => {
        const bytes = zipSync({ 'a.ttf': strToU8(content) });
        bytes[centralAt(bytes) + 16] ^= 0x80;
        return bytes;
      },
    ],
  ])('%s fails its CRC-32 check', (_, make) => {
    const archive = make();
    const [entry] = readZipDirectory(archive);
    expect(() => readZipEntry(archive, entry)).toThrow(/CRC-32/);
    // Only a benchmark reads without the check: the bytes do come out, damaged.
    expect(readZipEntry(archive, entry, { verifyCrc: false })).toHaveLength(entry.size);
  });

  test('forty directory entries over one deflated record: refused before anything is read', () => {
    const { bytes, entry } = record('big.bin', new Uint8Array(1 << 20));
    const directory = Array.from({ length: 40 }, (_, i) => ({ ...entry, name: `copy-${i}.bin` }));
    const archive = handZip([bytes], directory);
    expect(archive.length).toBeLessThan(4096);
    expect(() => readZipDirectory(archive)).toThrow(/overlaps/);
  });

  test("an entry whose record lies inside another entry's stored data is refused", () => {
    const inner = record('inner.bin', new Uint8Array(1 << 16));
    const outer = record('outer.bin', inner.bytes, { stored: true });
    // The inner record starts after the outer header and its name.
    const innerAt = 30 + 'outer.bin'.length;
    const archive = handZip([outer.bytes], [outer.entry, { ...inner.entry, offset: innerAt }]);
    expect(() => readZipDirectory(archive)).toThrow(/overlaps/);
  });

  test('records laid end to end, even in another order than the directory, are read', () => {
    const a = record('a.txt', 'first');
    const b = record('b.txt', 'second');
    const { bytes, entries } = laidOut(a, b);
    const archive = handZip(bytes, [entries[1], entries[0]]);
    expect(readZipDirectory(archive).map((e) => text(readZipEntry(archive, e)))).toEqual([
      'second',
      'first',
    ]);
  });

  test.each<[string, (e: DirectoryEntry) => DirectoryEntry]>([
    ['an offset past the data', (e) => ({ ...e, offset: e.offset + 5000 })],
    [
      'a compressed size that reaches into the directory',
      (e) => ({ ...e, compressedSize: e.compressedSize + 40 }),
    ],
  ])('an entry with %s is refused', (_, lie) => {
    const { bytes, entries } = laidOut(record('a.txt', 'first'), record('b.txt', 'second'));
    const archive = handZip(bytes, [entries[0], lie(entries[1])]);
    expect(() => readZipDirectory(archive)).toThrow(ZipFormatError);
  });

  test('an entry larger than one output buffer reads back whole', () => {
    const plain = new Uint8Array(9 * 1024 * 1024 + 7).map((_, i) => (i * 31) ^ (i >>> 12));
    const archive = zipSync({ 'big.ttf': plain });
    const [entry] = readZipDirectory(archive);
    expect(Buffer.from(readZipEntry(archive, entry)).equals(Buffer.from(plain))).toBe(true);
  });

  test('inflating stops at the stated size, long before the end of a longer stream', () => {
    // 256 KiB that do not compress, cut short: read to its end the stream would fail as
    // truncated; held to a stated 1000 bytes it fails as too long after its first piece.
    const plain = noise(256 * 1024);
    const data = deflateSync(plain).subarray(0, 200 * 1024);
    const entry = { ...record('a.bin', plain).entry, size: 1000, compressedSize: data.length };
    const archive = handZip([localRecord(entry, data)], [entry]);
    const [read] = readZipDirectory(archive);
    expect(() => readZipEntry(archive, read)).toThrow(/past its stated size/);
  });
});

describe('entry names that stay inside the target', () => {
  test.each([
    ['fonts/a.ttf', ['fonts', 'a.ttf']],
    ['./fonts//a.ttf', ['fonts', 'a.ttf']],
    ['fonts\\win\\a.ttf', ['fonts', 'win', 'a.ttf']],
    ['..a/b..', ['..a', 'b..']],
  ])('%s is kept', (name, segments) => {
    expect(safeEntrySegments(name)).toEqual(segments);
  });

  test.each([
    '../x',
    'a/../../x',
    'a\\..\\x',
    '/etc/x',
    '\\\\server\\share\\x',
    'C:\\x',
    'c:x',
    '',
    './',
    'a\0b',
  ])('%j is skipped', (name) => {
    expect(safeEntrySegments(name)).toBeNull();
  });
});

describe('reading in slices, as the app unpacks', () => {
  type Outcome = { bytes: string } | { error: string };

  function outcomeOf(read: () => Uint8Array): Outcome {
    try {
      return { bytes: Buffer.from(read()).toString('base64') };
    } catch (failure) {
      return { error: String(failure) };
    }
  }

  async function slicedOutcomeOf(read: () => Promise<Uint8Array>): Promise<Outcome> {
    try {
      return { bytes: Buffer.from(await read()).toString('base64') };
    } catch (failure) {
      return { error: String(failure) };
    }
  }

  const big = new Uint8Array(5 * 1024 * 1024 + 3).map((_, i) => (i * 31) ^ (i >>> 12));
  const content = strToU8('Regular glyph outlines, '.repeat(400));

  test.each<[string, () => Uint8Array]>([
    ['a deflated entry over several output buffers', () => zipSync({ 'big.ttf': big })],
    ['a stored entry', () => zipSync({ 'a.ttf': [big.subarray(0, 300_000), { level: 0 }] })],
    [
      'a deflated entry with a wrong CRC-32',
      () => {
        const bytes = zipSync({ 'a.ttf': content });
        bytes[centralAt(bytes) + 16] ^= 0x80;
        return bytes;
      },
    ],
    [
      'a stored entry with a wrong CRC-32',
      () => {
        const bytes = zipSync({ 'a.ttf': [content, { level: 0 }] });
        bytes[centralAt(bytes) + 16] ^= 0x80;
        return bytes;
      },
    ],
    [
      'a stream cut short',
      () => {
        const plain = noise(64 * 1024);
        const data = deflateSync(plain).subarray(0, 40 * 1024);
        const entry = { ...record('a.bin', plain).entry, compressedSize: data.length };
        return handZip([localRecord(entry, data)], [entry]);
      },
    ],
    [
      'a stream longer than its stated size',
      () => {
        const plain = noise(64 * 1024);
        const data = deflateSync(plain);
        const entry = { ...record('a.bin', plain).entry, size: 1000, compressedSize: data.length };
        return handZip([localRecord(entry, data)], [entry]);
      },
    ],
  ])('%s: the same outcome, with a turn between pieces', async (_, make) => {
    const archive = make();
    const [entry] = readZipDirectory(archive);
    const slices = new TimeSlices(0);
    const turns = jest.spyOn(slices, 'next');
    const sliced = await slicedOutcomeOf(() => readZipEntryInSlices(archive, entry, slices));
    expect(sliced).toEqual(outcomeOf(() => readZipEntry(archive, entry)));
    // An entry read to its end in more than one piece gave the event loop a turn.
    if ('bytes' in sliced && entry.compressedSize > 8 * 1024) expect(turns).toHaveBeenCalled();
  });
});
