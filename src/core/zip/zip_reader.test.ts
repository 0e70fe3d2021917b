import { strToU8, zipSync } from 'fflate';

import { safeEntrySegments } from './entry_path';
import { readZipDirectory, readZipEntry, ZipFormatError } from './zip_reader';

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
  ])('%s fails with a format error', (_, archive) => {
    expect(() => readZipDirectory(archive).map((e) => readZipEntry(archive, e))).toThrow(
      ZipFormatError,
    );
  });

  test.each([
    ['a damaged local header', (b: Uint8Array) => (b[0] = 0)],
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
