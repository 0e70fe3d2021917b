import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { strToU8, type Zippable, zipSync } from 'fflate';

import { NodeStorage } from '../../test/fakes/node_storage';
import { toastsOfEachTest } from '../../test/toast_recorder';
import { handZip, laidOut, record } from '../../test/zip_builder';
import { MemoryPreferencesStore } from '../platform/memory_preferences';
import type { FolderEntry } from '../platform/types';
import { DownloadProvider, MAX_UNPACKED_BYTES } from './download_provider';
import { FontLibraryProvider } from './font_library_provider';

let storage: NodeStorage;
let listing: string;
let target: string;
let provider: DownloadProvider;
const toasts = toastsOfEachTest();
let notifications: number;

beforeEach(async () => {
  storage = await NodeStorage.inTempFolder();
  listing = path.join(storage.root, 'Download', 'Glyphwell');
  target = path.join(storage.root, 'Download', 'Typeharbor');
  await fs.mkdir(listing, { recursive: true });
  provider = new DownloadProvider(storage);
  notifications = 0;
  provider.addListener(() => (notifications += 1));
});

afterEach(async () => {
  await storage.remove();
});

async function archive(name: string, files: Zippable | Uint8Array): Promise<FolderEntry> {
  const file = path.join(listing, name);
  await fs.writeFile(file, files instanceof Uint8Array ? files : zipSync(files));
  return { path: file, kind: 'file' };
}

/** Every file under `folder`, relative, sorted, with its text. */
async function tree(folder: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await fs.readdir(folder, { recursive: true })).sort()) {
    const full = path.join(folder, name);
    const stat = await fs.lstat(full);
    out[name] = stat.isFile()
      ? await fs.readFile(full, 'utf8')
      : stat.isSymbolicLink()
        ? 'link'
        : '/';
  }
  return out;
}

/** The first notification after which `until` holds. */
function nextNotification(until: () => boolean = () => true): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!until()) return;
      provider.removeListener(listener);
      resolve();
    };
    provider.addListener(listener);
  });
}

describe('listing the download folder', () => {
  test('direct entries in the file system order, links followed, a broken link kept as a link', async () => {
    await fs.writeFile(path.join(listing, 'A.zip'), 'a');
    await fs.mkdir(path.join(listing, 'sub', 'deeper'), { recursive: true });
    await fs.symlink(path.join(listing, 'A.zip'), path.join(listing, 'to-file'));
    await fs.symlink(path.join(listing, 'sub'), path.join(listing, 'to-folder'));
    await fs.symlink(path.join(listing, 'gone'), path.join(listing, 'broken'));

    await provider.getDownloadFolderContents();
    const kinds: Record<string, string> = {
      'A.zip': 'file',
      sub: 'folder',
      'to-file': 'file',
      'to-folder': 'folder',
      broken: 'link',
    };
    const order = await fs.readdir(listing);
    expect(provider.downloadedFiles).toEqual(
      order.map((name) => ({ path: `${listing}/${name}`, kind: kinds[name] })),
    );
    expect(notifications).toBe(1);
  });

  test('a missing download folder leaves the list as it was and tells nobody', async () => {
    await fs.writeFile(path.join(listing, 'A.zip'), 'a');
    await provider.getDownloadFolderContents();
    const before = provider.downloadedFiles;
    await fs.rm(listing, { recursive: true });
    await provider.getDownloadFolderContents();
    expect(provider.downloadedFiles).toBe(before);
    expect(notifications).toBe(1);
  });

  test('no shared downloads directory: nothing listed, nobody told', async () => {
    await fs.writeFile(path.join(listing, 'A.zip'), 'a');
    provider = new DownloadProvider(new NodeStorage(storage.root, null));
    provider.addListener(() => (notifications += 1));
    await provider.getDownloadFolderContents();
    expect(notifications).toBe(0);
    expect(provider.downloadedFiles).toEqual([]);
    expect(await provider.sharedDownloadsDirectory()).toBeNull();
  });

  test('the shared downloads directory comes from the storage', async () => {
    expect(await provider.sharedDownloadsDirectory()).toBe(path.join(storage.root, 'Download'));
  });
});

describe('unpacking an archive', () => {
  test('files in subfolders without folder entries: the folders are made, the files written', async () => {
    const entry = await archive('Font.zip', {
      'Font/Regular.ttf': strToU8('regular'),
      'Font/static/Bold.ttf': strToU8('bold'),
      'OFL.txt': strToU8('licence'),
    });
    await provider.extractFile(entry, target);
    expect(await tree(target)).toEqual({
      Font: '/',
      'Font/Regular.ttf': 'regular',
      'Font/static': '/',
      'Font/static/Bold.ttf': 'bold',
      'OFL.txt': 'licence',
    });
    expect(toasts).toEqual(['Extracted!']);
  });

  test('folder entries are created, even empty ones, and "\\" counts as "/"', async () => {
    const entry = await archive('F.zip', {
      'empty/': new Uint8Array(0),
      'win\\a.txt': strToU8('a'),
    });
    await provider.extractFile(entry, target);
    expect(await tree(target)).toEqual({ empty: '/', win: '/', 'win/a.txt': 'a' });
  });

  test('a missing target folder is created with its parents', async () => {
    const entry = await archive('F.zip', { 'a.txt': strToU8('a') });
    const deep = path.join(storage.root, 'new', 'parent', 'Typeharbor');
    await provider.extractFile(entry, deep);
    expect(await tree(deep)).toEqual({ 'a.txt': 'a' });
    expect(toasts).toEqual(['Extracted!']);
  });

  test.each([
    ['a ".." segment', '../escaped.txt'],
    ['a ".." inside the name', 'inner/../../escaped.txt'],
    ['an absolute name', '/tmp/escaped.txt'],
    ['a drive letter', 'C:\\escaped.txt'],
    ['a network path', '\\\\server\\share\\escaped.txt'],
  ])('an entry with %s is skipped and the others are written', async (_, name) => {
    const entry = await archive('F.zip', { [name]: strToU8('evil'), 'ok.txt': strToU8('ok') });
    await provider.extractFile(entry, target);
    expect(await tree(target)).toEqual({ 'ok.txt': 'ok' });
    const everything = Object.keys(await tree(storage.root));
    expect(everything.filter((p) => p.endsWith('escaped.txt'))).toEqual([]);
    expect(toasts).toEqual(['Extracted!']);
  });

  test('an entry marked as a symbolic link is neither created nor followed', async () => {
    const entry = await archive('F.zip', {
      link: [strToU8('../../outside'), { os: 3, attrs: (0o120777 << 16) >>> 0 }],
      'link/through.txt': strToU8('x'),
      'ok.txt': strToU8('ok'),
    });
    await provider.extractFile(entry, target);
    // "link/through.txt" is an ordinary file under a folder named "link".
    expect(await tree(target)).toEqual({ link: '/', 'link/through.txt': 'x', 'ok.txt': 'ok' });
  });

  test('unpacking twice writes every file again over its first copy, with the toast again', async () => {
    const entry = await archive('F.zip', {
      'a.txt': strToU8('fresh'),
      'b/c.txt': strToU8('fresh too'),
    });
    await provider.extractFile(entry, target);
    await fs.writeFile(path.join(target, 'a.txt'), 'edited and much longer than before');
    await fs.writeFile(path.join(target, 'b', 'c.txt'), 'edited');
    await provider.extractFile(entry, target);
    expect(await tree(target)).toEqual({ 'a.txt': 'fresh', b: '/', 'b/c.txt': 'fresh too' });
    expect(toasts).toEqual(['Extracted!', 'Extracted!']);
  });

  test('"Extracted!" comes first, then the listing arrives without the unpacked files', async () => {
    const entry = await archive('F.zip', { 'inside.ttf': strToU8('x') });
    // The search for the unpacked fonts notifies too, and may come first.
    const listed = nextNotification(() => provider.downloadedFiles.length > 0);
    await provider.extractFile(entry, target);
    expect(toasts).toEqual(['Extracted!']);
    expect(notifications).toBe(0);
    await listed;
    expect(provider.downloadedFiles).toEqual([entry]);
  });

  test.each<[string, () => Promise<FolderEntry>]>([
    ['a folder', async () => ({ path: listing, kind: 'folder' })],
    ['a broken link', async () => ({ path: path.join(listing, 'gone.zip'), kind: 'link' })],
    [
      'a file that is not a ZIP',
      () => archive('notes.zip', strToU8('just some text, not an archive')),
    ],
    [
      'a truncated archive',
      () => archive('cut.zip', zipSync({ 'a.txt': strToU8('a'.repeat(500)) }).subarray(0, 100)),
    ],
    ['a missing file', async () => ({ path: path.join(listing, 'vanished.zip'), kind: 'file' })],
  ])('%s: nothing written, no toast, no refresh', async (_, make) => {
    const entry = await make();
    await expect(provider.extractFile(entry, target)).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notifications).toBe(0);
    expect(await storage.exists(target)).toBe(false);
  });

  test('an archive that fails half way keeps what was written and shows no toast', async () => {
    const good = zipSync({
      'first.txt': strToU8('one'),
      'second.txt': strToU8('two '.repeat(200)),
    });
    // The second entry's data is no longer a deflate stream.
    const local = findLocalHeader(good, 'second.txt');
    good.fill(0xff, local + 30 + 'second.txt'.length, local + 36 + 'second.txt'.length);
    const entry = await archive('half.zip', good);
    await provider.extractFile(entry, target);
    expect(await tree(target)).toEqual({ 'first.txt': 'one' });
    expect(toasts).toEqual([]);
  });

  test('the target exists as a file: the unpacking stops silently', async () => {
    const entry = await archive('F.zip', { 'a.txt': strToU8('a') });
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, 'in the way');
    await provider.extractFile(entry, target);
    expect(await fs.readFile(target, 'utf8')).toBe('in the way');
    expect(toasts).toEqual([]);
  });
});

describe('unpacking into the unpack folder', () => {
  test.each([
    ['as the platform gives it', ''],
    ['with a trailing "/"', '/'],
  ])('beside the download folder, the shared downloads directory %s', async (_, trailing) => {
    provider = new DownloadProvider(
      new NodeStorage(storage.root, path.join(storage.root, 'Download') + trailing),
    );
    const entry = await archive('Font.zip', { 'Font/Regular.ttf': strToU8('regular') });
    await provider.extractToUnpackFolder(entry);
    expect(await tree(target)).toEqual({ Font: '/', 'Font/Regular.ttf': 'regular' });
    expect(toasts).toEqual(['Extracted!']);
  });

  test('without a shared downloads directory nothing is unpacked and nobody is told', async () => {
    provider = new DownloadProvider(new NodeStorage(storage.root, null));
    const entry = await archive('Font.zip', { 'Regular.ttf': strToU8('regular') });
    await expect(provider.extractToUnpackFolder(entry)).resolves.toBeUndefined();
    expect(await storage.exists(target)).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('unpacking a damaged or hostile archive', () => {
  test('an entry whose CRC-32 does not match is not written; earlier files stay, no toast', async () => {
    const good = record('first.ttf', 'first font');
    const damaged = record('second.ttf', 'second font', { stored: true });
    // One byte of the stored font flipped, as a broken transfer might leave it.
    damaged.bytes[damaged.bytes.length - 3] ^= 0x20;
    const { bytes, entries } = laidOut(good, damaged, record('third.ttf', 'third font'));
    const entry = await archive('Damaged.zip', handZip(bytes, entries));
    await fs.mkdir(target, { recursive: true });
    await fs.writeFile(path.join(target, 'second.ttf'), 'the copy from last time');

    await provider.extractFile(entry, target);
    expect(await tree(target)).toEqual({
      'first.ttf': 'first font',
      'second.ttf': 'the copy from last time',
    });
    expect(toasts).toEqual([]);
  });

  test('forty directory entries over one 1 MiB record: nothing written, no folder, no toast', async () => {
    const { bytes, entry: one } = record('big.bin', new Uint8Array(1 << 20));
    const directory = Array.from({ length: 40 }, (_, i) => ({ ...one, name: `copy-${i}.bin` }));
    const entry = await archive('Bomb.zip', handZip([bytes], directory));

    await provider.extractFile(entry, target);
    expect(await storage.exists(target)).toBe(false);
    expect(toasts).toEqual([]);
  });

  test('an archive that would write more than the unpacking bound writes nothing', async () => {
    // A real small file first, then two entries whose stated sizes add up past the bound.
    const small = record('small.txt', 'small');
    const half = { ...record('huge.bin', 'x').entry, size: MAX_UNPACKED_BYTES / 2 + 1 };
    const { bytes, entries } = laidOut(small, record('huge.bin', 'x'), record('huge2.bin', 'x'));
    const lying = [entries[0], { ...half, offset: entries[1].offset }];
    lying.push({ ...half, name: 'huge2.bin', offset: entries[2].offset });
    const entry = await archive('Huge.zip', handZip(bytes, lying));

    await provider.extractFile(entry, target);
    expect(await storage.exists(target)).toBe(false);
    expect(toasts).toEqual([]);
  });

  test('skipped entries do not each wait for a timer turn', async () => {
    const link = { os: 3, attrs: (0o120777 << 16) >>> 0 };
    const files: Zippable = { 'last.txt': strToU8('last') };
    for (let i = 0; i < 2000; i++) files[`link-${i}`] = [strToU8('../outside'), link];
    const entry = await archive('Links.zip', files);
    const timers = jest.spyOn(global, 'setTimeout');
    let turns: number;
    try {
      await provider.extractFile(entry, target);
    } finally {
      turns = timers.mock.calls.length;
      timers.mockRestore();
    }
    expect(await tree(target)).toEqual({ 'last.txt': 'last' });
    // A turn is taken only after some milliseconds of work, never once per entry.
    expect(turns).toBeLessThan(200);
  });
});

describe('links left in the unpack folder by someone else', () => {
  let outside: string;
  beforeEach(async () => {
    outside = path.join(storage.root, 'outside');
    await fs.mkdir(path.join(outside, 'folder'), { recursive: true });
    await fs.writeFile(path.join(outside, 'victim.ttf'), 'not yours');
    await fs.mkdir(target, { recursive: true });
  });

  test.each<[string, () => Promise<void>, string]>([
    [
      'a link to a folder outside',
      () => fs.symlink(path.join(outside, 'folder'), path.join(target, 'Font')),
      'Font/Bold.ttf',
    ],
    [
      'a link deeper down',
      async () => {
        await fs.mkdir(path.join(target, 'Font'));
        await fs.symlink(path.join(outside, 'folder'), path.join(target, 'Font', 'static'));
      },
      'Font/static/deeper/Bold.ttf',
    ],
    [
      'a link in place of the file',
      () => fs.symlink(path.join(outside, 'victim.ttf'), path.join(target, 'Bold.ttf')),
      'Bold.ttf',
    ],
    [
      'a broken link in place of the file',
      () => fs.symlink(path.join(outside, 'made.ttf'), path.join(target, 'Bold.ttf')),
      'Bold.ttf',
    ],
  ])('%s: nothing written through it, earlier files stay, no toast', async (_, plant, name) => {
    await plant();
    const before = await tree(outside);
    const entry = await archive('F.zip', {
      'OFL.txt': strToU8('licence'),
      [name]: strToU8('bold'),
      'zzz-after.txt': strToU8('after'),
    });

    await provider.extractFile(entry, target);
    expect(await tree(outside)).toEqual(before);
    expect(await fs.readFile(path.join(target, 'OFL.txt'), 'utf8')).toBe('licence');
    expect(await storage.exists(path.join(target, 'zzz-after.txt'))).toBe(false);
    expect(toasts).toEqual([]);
  });

  test('the unpack folder itself a link: nothing written through it, no toast', async () => {
    await fs.rm(target, { recursive: true });
    await fs.symlink(path.join(outside, 'folder'), target);
    const entry = await archive('F.zip', { 'a.ttf': strToU8('a') });

    await provider.extractFile(entry, target);
    expect(await fs.readdir(path.join(outside, 'folder'))).toEqual([]);
    expect(toasts).toEqual([]);
  });

  test('real folders already in the unpack folder are written into as before', async () => {
    await fs.mkdir(path.join(target, 'Font', 'static'), { recursive: true });
    const entry = await archive('F.zip', { 'Font/static/Bold.ttf': strToU8('bold') });
    await provider.extractFile(entry, target);
    expect(await tree(target)).toEqual({
      Font: '/',
      'Font/static': '/',
      'Font/static/Bold.ttf': 'bold',
    });
    expect(toasts).toEqual(['Extracted!']);
  });
});

describe('the fonts an unpacking leaves', () => {
  let library: FontLibraryProvider;

  beforeEach(() => {
    library = new FontLibraryProvider({
      storage,
      preferences: new MemoryPreferencesStore(),
      readFaces: () => [],
      fontExtensions: ['ttf', 'otf', 'ttc'],
    });
    provider = new DownloadProvider(storage, library);
  });

  /** Unpacks `entry` and resolves, once the library has recorded it, with its fonts. */
  async function unpackAndLook(entry: FolderEntry): Promise<string[]> {
    const recording = jest.spyOn(library, 'recordUnpacking');
    await provider.extractFile(entry, target);
    await recording.mock.results.at(-1)?.value;
    recording.mockRestore();
    return library.fontsOf(entry.path).map((font) => path.relative(target, font.path));
  }

  test('are recorded under their archive: drawable fonts in any case and at any depth, nothing else', async () => {
    const entry = await archive('Font.zip', {
      'Font/Regular.TTF': strToU8('regular'),
      'Font/static/otf/Bold.otf': strToU8('bold'),
      'Font/Family.ttc': strToU8('collection'),
      'Font/web/Regular.woff2': strToU8('woff2'),
      'OFL.txt': strToU8('licence'),
      'Font/ttf': strToU8('a file named like the extension'),
    });
    expect(await unpackAndLook(entry)).toEqual([
      'Font/Family.ttc',
      'Font/Regular.TTF',
      'Font/static/otf/Bold.otf',
    ]);
    expect(library.fontsOf(entry.path)[0].licence).toEqual({
      path: path.join(target, 'OFL.txt'),
      name: null,
    });
    // The toast comes first, as before the library; the recording follows it.
    expect(toasts).toEqual(['Extracted!']);
  });

  test("another archive's fonts in the shared unpack folder are not this archive's", async () => {
    const first = await archive('First.zip', { 'First.ttf': strToU8('first') });
    const second = await archive('Second.zip', { 'Second/Second.otf': strToU8('second') });
    expect(await unpackAndLook(first)).toEqual(['First.ttf']);
    expect(await unpackAndLook(second)).toEqual(['Second/Second.otf']);
    expect(library.fontsOf(first.path).map((font) => font.path)).toEqual([
      path.join(target, 'First.ttf'),
    ]);
  });

  test('unpacking the same archive twice records its fonts once', async () => {
    const entry = await archive('Font.zip', { 'Regular.ttf': strToU8('regular') });
    await unpackAndLook(entry);
    expect(await unpackAndLook(entry)).toEqual(['Regular.ttf']);
    expect(library.fonts).toHaveLength(1);
  });

  test('an unpacking that fails records nothing', async () => {
    const entry = await archive('Broken.zip', strToU8('not a zip archive'));
    const recording = jest.spyOn(library, 'recordUnpacking');
    await provider.extractFile(entry, target);
    expect(recording).not.toHaveBeenCalled();
    expect(library.fonts).toEqual([]);
  });

  test('an archive deleted in the library lists the download folder again', async () => {
    const entry = await archive('Font.zip', { 'Regular.ttf': strToU8('regular') });
    await provider.getDownloadFolderContents();
    expect(provider.downloadedFiles.map((file) => file.path)).toEqual([entry.path]);
    const listed = nextNotification(() => provider.downloadedFiles.length === 0);
    await library.deleteArchive(entry.path, { withFonts: false });
    await listed;
  });
});

describe('the size and date of each listed file', () => {
  test('are read with the listing; a folder has none', async () => {
    const file = path.join(listing, 'Lobster.zip');
    await fs.writeFile(file, 'x'.repeat(393));
    const when = new Date('2027-01-02T12:00:00Z');
    await fs.utimes(file, when, when);
    await fs.mkdir(path.join(listing, 'sub'));
    await provider.getDownloadFolderContents();
    expect([...provider.fileInfos]).toEqual([[file, { size: 393, modified: when.getTime() }]]);
  });

  test('a file whose facts cannot be read is still listed, without them', async () => {
    await fs.writeFile(path.join(listing, 'Lobster.zip'), 'x');
    jest.spyOn(storage, 'fileInfo').mockRejectedValue(new Error('unreadable'));
    await provider.getDownloadFolderContents();
    expect(provider.downloadedFiles).toHaveLength(1);
    expect(provider.fileInfos.size).toBe(0);
  });
});

function findLocalHeader(bytes: Uint8Array, name: string): number {
  const wanted = strToU8(name);
  for (let at = 0; at < bytes.length - 30; at++) {
    if (bytes[at] !== 0x50 || bytes[at + 1] !== 0x4b || bytes[at + 2] !== 3 || bytes[at + 3] !== 4)
      continue;
    const nameAt = bytes.subarray(at + 30, at + 30 + wanted.length);
    if (nameAt.every((b, i) => b === wanted[i])) return at;
  }
  throw new Error(`no local header for ${name}`);
}
