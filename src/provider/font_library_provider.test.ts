import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { NodeStorage } from '../../test/fakes/node_storage';
import { toastsOfEachTest } from '../../test/toast_recorder';
import {
  type FontFacts,
  FontReadError,
  UnsupportedFontFormatError,
} from '../core/fonts/font_facts';
import { PREFERENCES_KEY_PREFIX } from '../platform/cached_preferences';
import { MemoryPreferencesStore } from '../platform/memory_preferences';
import type { FolderEntry } from '../platform/types';
import {
  FONT_GONE_TEXT,
  FONT_SEARCH_DEPTH,
  FONT_SEARCH_ENTRIES,
  FontLibraryProvider,
  LIBRARY_KEY,
  LICENCE_TEXT_BYTES,
  MAX_LICENCE_FILE_BYTES,
} from './font_library_provider';

let storage: NodeStorage;
let preferences: MemoryPreferencesStore;
let unpack: string;
let archives: string;
const toasts = toastsOfEachTest();
let reads: string[];
let decoderAtHand: boolean;

beforeEach(async () => {
  storage = await NodeStorage.inTempFolder();
  preferences = new MemoryPreferencesStore();
  unpack = path.join(storage.root, 'Download', 'Typeharbor');
  archives = path.join(storage.root, 'Download', 'Glyphwell');
  await fs.mkdir(unpack, { recursive: true });
  await fs.mkdir(archives, { recursive: true });
  reads = [];
  decoderAtHand = true;
});

afterEach(async () => {
  await storage.remove();
});

function facts(family: string): FontFacts {
  return {
    family,
    subfamily: 'Regular',
    fullName: `${family} Regular`,
    version: 'Version 1.0',
    designer: 'A Designer',
    manufacturer: null,
    licenseDescription: null,
    licenseUrl: null,
    weightClass: 400,
    widthClass: 5,
    glyphCount: 3,
    coverage: [[65, 67]],
    coveredCount: 3,
  };
}

/**
 * A reader over the test's own "fonts": a file's text is the family it names, "bad" is no font,
 * "boom" makes the reader fail in a way of its own, and "woff2" is a format it has no decoder for
 * while `decoderAtHand` is false.
 */
function readFaces(bytes: Uint8Array): FontFacts[] {
  const text = new TextDecoder().decode(bytes);
  reads.push(text);
  if (text === 'bad') throw new FontReadError('damaged');
  if (text === 'boom') throw new RangeError('offset outside the file');
  if (text === 'woff2' && !decoderAtHand) throw new UnsupportedFontFormatError('no decoder');
  return [facts(text)];
}

function newLibrary(store: MemoryPreferencesStore = preferences): FontLibraryProvider {
  return new FontLibraryProvider({
    storage,
    preferences: store,
    readFaces,
    fontExtensions: ['ttf', 'otf', 'ttc'],
  });
}

/** Writes the files (relative to the unpack folder) and resolves with their full paths. */
async function write(files: Record<string, string>): Promise<string[]> {
  const written: string[] = [];
  for (const [name, text] of Object.entries(files)) {
    const full = path.join(unpack, name);
    await fs.mkdir(path.dirname(full), { recursive: true });
    await fs.writeFile(full, text);
    written.push(full);
  }
  return written;
}

/** An archive in the download folder that "wrote" `files` into the unpack folder. */
async function unpacked(
  library: FontLibraryProvider,
  name: string,
  files: Record<string, string>,
): Promise<string> {
  const archive = path.join(archives, name);
  await fs.writeFile(archive, 'zip');
  await library.recordUnpacking(archive, await write(files));
  await library.whenSummariesRead();
  return archive;
}

const rel = (full: string) => path.relative(unpack, full);

function shown(library: FontLibraryProvider) {
  return library.fonts.map((font) => ({
    path: rel(font.path),
    archive: font.archive === null ? null : path.basename(font.archive),
    family:
      typeof font.summary === 'object' && font.summary !== null
        ? font.summary.family
        : font.summary,
    licence: font.licence === null ? null : rel(font.licence.path),
  }));
}

describe('recording an unpacking', () => {
  test('lists the drawable fonts it wrote under its archive, each with the licence nearest above', async () => {
    const library = newLibrary();
    await unpacked(library, 'Lobster.zip', {
      'OFL.txt': 'licence',
      'Lobster/static/Lobster-Bold.TTF': 'Lobster Bold',
      'Lobster/Lobster.otf': 'Lobster',
      'Lobster/web/Lobster.woff2': 'web',
      'Lobster/LICENSE': 'licence',
      'Other/Family.ttc': 'Family',
      'README.md': 'read me',
    });
    expect(shown(library)).toEqual([
      {
        path: 'Lobster/Lobster.otf',
        archive: 'Lobster.zip',
        family: 'Lobster',
        licence: 'Lobster/LICENSE',
      },
      {
        path: 'Lobster/static/Lobster-Bold.TTF',
        archive: 'Lobster.zip',
        family: 'Lobster Bold',
        licence: 'Lobster/LICENSE',
      },
      { path: 'Other/Family.ttc', archive: 'Lobster.zip', family: 'Family', licence: 'OFL.txt' },
    ]);
    expect(library.fontsOf(path.join(archives, 'Lobster.zip'))).toBe(
      library.fontsOf(path.join(archives, 'Lobster.zip')),
    );
  });

  test("a licence of another archive is never a font's licence", async () => {
    const library = newLibrary();
    await unpacked(library, 'First.zip', { 'OFL.txt': 'licence' });
    await unpacked(library, 'Second.zip', { 'Second/Second.ttf': 'Second' });
    expect(shown(library)).toEqual([
      { path: 'Second/Second.ttf', archive: 'Second.zip', family: 'Second', licence: null },
    ]);
  });

  test('a restart lists the fonts under their archives again, without reading them again', async () => {
    const first = newLibrary();
    await unpacked(first, 'Lobster.zip', { 'Lobster.ttf': 'Lobster', OFL: 'licence' });
    await unpacked(first, 'Anton.zip', { 'Anton/Anton.ttf': 'Anton' });
    const before = shown(first);
    reads = [];

    const again = newLibrary();
    expect(shown(again)).toEqual(before);
    expect(again.loaded).toBe(false);
    await again.refresh();
    await again.whenSummariesRead();
    expect(again.loaded).toBe(true);
    expect(shown(again)).toEqual(before);
    expect(reads).toEqual([]);
  });

  test('summaries that an earlier reader stored are read again after a restart', async () => {
    const first = newLibrary();
    await unpacked(first, 'Lobster.zip', { 'Lobster.ttf': 'Lobster', 'Anton.ttf': 'Anton' });
    const stored = preferences.getStringList(LIBRARY_KEY)!;
    await preferences.setStringList(LIBRARY_KEY, [
      JSON.stringify({ ...JSON.parse(stored[0]), reader: 0, summary: 'unreadable' }),
      stored[1],
    ]);
    reads = [];

    const again = newLibrary();
    expect(shown(again).map((font) => font.family)).toEqual([null, 'Lobster']);
    await again.refresh();
    await again.whenSummariesRead();
    expect(reads).toEqual(['Anton']);
    expect(shown(again).map((font) => font.family)).toEqual(['Anton', 'Lobster']);
  });

  test('one font that the reader cannot read, or that breaks it, leaves the others read', async () => {
    const library = newLibrary();
    await unpacked(library, 'Mixed.zip', {
      'a.ttf': 'Alpha',
      'b.ttf': 'bad',
      'c.ttf': 'boom',
      'd.ttf': 'Delta',
    });
    expect(shown(library).map((font) => font.family)).toEqual([
      'Alpha',
      'unreadable',
      'unreadable',
      'Delta',
    ]);
  });

  test('a font whose decoder could not be fetched is not taken for a damaged one', async () => {
    decoderAtHand = false;
    const library = newLibrary();
    await unpacked(library, 'Web.zip', { 'Web/Font.ttf': 'woff2' });
    expect(shown(library).map((font) => font.family)).toEqual([null]);

    decoderAtHand = true;
    const restarted = newLibrary();
    await restarted.refresh();
    await restarted.whenSummariesRead();
    expect(shown(restarted).map((font) => font.family)).toEqual(['woff2']);
  });
});

describe('reconciling with the unpack folder', () => {
  test('drops fonts and licences that are gone and lists the unrecorded ones as "Other fonts", last', async () => {
    const library = newLibrary();
    await unpacked(library, 'Lobster.zip', {
      'Lobster/OFL.txt': 'licence',
      'Lobster/Regular.ttf': 'Lobster',
      'Lobster/Bold.ttf': 'Lobster Bold',
    });
    await fs.rm(path.join(unpack, 'Lobster/Bold.ttf'));
    await fs.rm(path.join(unpack, 'Lobster/OFL.txt'));
    await write({ 'Loose/Loose.otf': 'Loose', 'Loose/LICENSE.txt': 'licence', 'A/notes.txt': 'x' });

    await library.refresh();
    await library.whenSummariesRead();
    expect(shown(library)).toEqual([
      { path: 'Lobster/Regular.ttf', archive: 'Lobster.zip', family: 'Lobster', licence: null },
      { path: 'Loose/Loose.otf', archive: null, family: 'Loose', licence: 'Loose/LICENSE.txt' },
    ]);
  });

  test('a font whose file changed is read again', async () => {
    const library = newLibrary();
    await unpacked(library, 'Font.zip', { 'Font.ttf': 'Before' });
    await fs.writeFile(path.join(unpack, 'Font.ttf'), 'After, and longer');
    await library.refresh();
    await library.whenSummariesRead();
    expect(shown(library)[0].family).toBe('After, and longer');
  });

  test('a stored font that does not decode is dropped, the others kept, and the stored list kept aside', async () => {
    const first = newLibrary();
    await unpacked(first, 'Font.zip', { 'One.ttf': 'One', 'Two.ttf': 'Two' });
    const stored = preferences.getStringList(LIBRARY_KEY)!;
    await preferences.setStringList(LIBRARY_KEY, [
      stored[0],
      '{"path": "/x.ttf", "archive": 7}',
      'not json',
      JSON.stringify({ ...JSON.parse(stored[1]), summary: { family: 3 } }),
    ]);
    const kept = jest.spyOn(preferences, 'keepCopy');

    const again = newLibrary();
    expect(shown(again).map((font) => font.path)).toEqual(['One.ttf']);
    await again.refresh();
    await again.whenSummariesRead();
    expect(kept).toHaveBeenCalledWith(LIBRARY_KEY);
    // The damaged record's file is still there: the walk finds it again, as one of no archive.
    expect(shown(again).map((font) => [font.path, font.archive])).toEqual([
      ['One.ttf', 'Font.zip'],
      ['Two.ttf', null],
    ]);
  });

  test('two refreshes asked at once walk the folder once', async () => {
    const library = newLibrary();
    const listed = jest.spyOn(storage, 'listFolder');
    await Promise.all([library.refresh(), library.refresh()]);
    expect(listed.mock.calls.filter(([folder]) => folder === unpack)).toHaveLength(1);
  });

  test('links are not followed, a loop back to the folder included', async () => {
    await write({ 'Font/Regular.ttf': 'Regular' });
    await fs.symlink(unpack, path.join(unpack, 'loop'));
    await fs.symlink(path.join(unpack, 'Font/Regular.ttf'), path.join(unpack, 'link.ttf'));
    const listed = jest.spyOn(storage, 'listFolder');
    const library = newLibrary();
    await library.refresh();
    expect(shown(library).map((font) => font.path)).toEqual(['Font/Regular.ttf']);
    expect(listed.mock.calls.filter(([folder]) => folder.includes('loop'))).toEqual([]);
  });

  test.each([
    [FONT_SEARCH_DEPTH, true],
    [FONT_SEARCH_DEPTH + 1, false],
  ])('a font %i folders down is found: %s', async (depth, found) => {
    const name = `${Array.from({ length: depth }, (_, i) => `d${i}`).join('/')}/Deep.ttf`;
    await write({ [name]: 'Deep' });
    const library = newLibrary();
    await library.refresh();
    expect(shown(library).map((font) => font.path)).toEqual(found ? [name] : []);
  });

  test('no more than the bounded number of entries is examined', async () => {
    await write({ 'Regular.ttf': 'Regular' });
    const list = storage.listFolder.bind(storage);
    const crowd: FolderEntry[] = Array.from({ length: FONT_SEARCH_ENTRIES }, (_, i) => ({
      path: path.join(unpack, `other-${i}.txt`),
      kind: 'file',
    }));
    jest
      .spyOn(storage, 'listFolder')
      .mockImplementation(async (folder) =>
        folder === unpack ? [...crowd, ...(await list(folder))] : list(folder),
      );
    const linkChecks = jest.spyOn(storage, 'isLink');
    const library = newLibrary();
    await library.refresh();
    expect(library.fonts).toEqual([]);
    expect(linkChecks.mock.calls.length).toBeLessThanOrEqual(FONT_SEARCH_ENTRIES);
  });

  test('an unpack folder that cannot be listed keeps the recorded fonts, and never rejects', async () => {
    const library = newLibrary();
    await unpacked(library, 'Font.zip', { 'Regular.ttf': 'Regular' });
    jest.spyOn(storage, 'listFolder').mockRejectedValue(new Error('unreadable'));
    await expect(library.refresh()).resolves.toBeUndefined();
    expect(shown(library).map((font) => font.path)).toEqual(['Regular.ttf']);
  });
});

describe('deleting an archive', () => {
  async function twoArchives(library: FontLibraryProvider) {
    const lobster = await unpacked(library, 'Lobster.zip', {
      'Lobster/Regular.ttf': 'Lobster',
      'Lobster/OFL.txt': 'licence',
    });
    const anton = await unpacked(library, 'Anton.zip', { 'Anton/Regular.ttf': 'Anton' });
    // Not written by any unpacking, though it lies beside Lobster's fonts.
    await write({ 'Lobster/Mine.ttf': 'Mine' });
    return { lobster, anton };
  }

  test('with its fonts removes exactly the files its unpacking recorded', async () => {
    const library = newLibrary();
    const { lobster, anton } = await twoArchives(library);
    const deleted = jest.fn();
    library.onArchiveDeleted(deleted);

    await library.deleteArchive(lobster, { withFonts: true });
    expect(await fs.readdir(archives)).toEqual(['Anton.zip']);
    expect((await fs.readdir(unpack, { recursive: true })).sort()).toEqual([
      'Anton',
      'Anton/Regular.ttf',
      'Lobster',
      'Lobster/Mine.ttf',
    ]);
    expect(library.fontsOf(lobster)).toEqual([]);
    expect(library.fontsOf(anton).map((font) => rel(font.path))).toEqual(['Anton/Regular.ttf']);
    expect(deleted).toHaveBeenCalledTimes(1);
  });

  test('without its fonts keeps them, as fonts of no archive', async () => {
    const library = newLibrary();
    const { lobster } = await twoArchives(library);
    await library.deleteArchive(lobster, { withFonts: false });
    expect(await fs.readdir(archives)).toEqual(['Anton.zip']);
    expect(await fs.readdir(path.join(unpack, 'Lobster'))).toHaveLength(3);
    expect(shown(library)).toContainEqual({
      path: 'Lobster/Regular.ttf',
      archive: null,
      family: 'Lobster',
      licence: 'Lobster/OFL.txt',
    });
  });

  test('an archive that cannot be deleted says so and changes nothing', async () => {
    const library = newLibrary();
    const { lobster } = await twoArchives(library);
    const before = library.fonts;
    jest.spyOn(storage, 'deleteFile').mockRejectedValue(new Error('read-only'));
    await expect(library.deleteArchive(lobster, { withFonts: true })).resolves.toBeUndefined();
    expect(toasts).toEqual(['Something Went Wrong!']);
    expect(library.fonts).toBe(before);
  });
});

describe('two tabs of the browser', () => {
  /** A second tab's store, which hears of each list the first tab stores, and the other way. */
  function linkedTabs(): MemoryPreferencesStore {
    const other = new MemoryPreferencesStore();
    const forward = (from: MemoryPreferencesStore, to: MemoryPreferencesStore) => {
      const set = from.setStringList.bind(from);
      jest.spyOn(from, 'setStringList').mockImplementation(async (key, values) => {
        const stored = await set(key, values);
        to.storedElsewhere(PREFERENCES_KEY_PREFIX + key, JSON.stringify(values));
        return stored;
      });
    };
    forward(preferences, other);
    forward(other, preferences);
    return other;
  }

  test("each follows the other's unpacking, and neither's next write loses its archive", async () => {
    const first = newLibrary();
    const second = newLibrary(linkedTabs());
    await Promise.all([first.refresh(), second.refresh()]);

    const lobster = await unpacked(first, 'Lobster.zip', { 'Lobster/Regular.ttf': 'Lobster' });
    // The second tab looks again: what it stores now still says which archive wrote the font.
    await second.refresh();
    const expected = { path: 'Lobster/Regular.ttf', archive: 'Lobster.zip', family: 'Lobster' };
    expect(shown(second)).toEqual([{ ...expected, licence: null }]);
    expect(second.fontsOf(lobster)).toHaveLength(1);
    expect(shown(newLibrary())).toEqual([{ ...expected, licence: null }]);

    await second.deleteArchive(lobster, { withFonts: true });
    await first.refresh();
    expect(first.fonts).toEqual([]);
  });
});

describe('reading a font or a licence', () => {
  test("a font's bytes; a gone one says so, leaves the library and is forgotten after a restart", async () => {
    const library = newLibrary();
    await unpacked(library, 'Font.zip', { 'One.ttf': 'One', 'Two.ttf': 'Two' });
    expect(new TextDecoder().decode((await library.readFont(path.join(unpack, 'One.ttf')))!)).toBe(
      'One',
    );
    await fs.rm(path.join(unpack, 'Two.ttf'));
    await expect(library.readFont(path.join(unpack, 'Two.ttf'))).resolves.toBeNull();
    expect(toasts).toEqual([FONT_GONE_TEXT]);
    expect(shown(library).map((font) => font.path)).toEqual(['One.ttf']);
    expect(shown(newLibrary()).map((font) => font.path)).toEqual(['One.ttf']);
  });

  test('a check that a font is there reads no file, and a gone one goes as when read', async () => {
    const library = newLibrary();
    await unpacked(library, 'Font.zip', { 'One.ttf': 'One', 'Two.ttf': 'Two' });
    const read = jest.spyOn(storage, 'readFile');
    await fs.rm(path.join(unpack, 'Two.ttf'));
    await expect(library.checkFont(path.join(unpack, 'One.ttf'))).resolves.toBe(true);
    await expect(library.checkFont(path.join(unpack, 'Two.ttf'))).resolves.toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(toasts).toEqual([FONT_GONE_TEXT]);
    expect(shown(library).map((font) => font.path)).toEqual(['One.ttf']);
  });

  test('a licence is read up to its bound; one that is gone, or huge, reads as null', async () => {
    const library = newLibrary();
    const [long, huge] = await write({
      'OFL.txt': 'x'.repeat(LICENCE_TEXT_BYTES + 10),
      LICENSE: 'x'.repeat(MAX_LICENCE_FILE_BYTES + 1),
    });
    const read = jest.spyOn(storage, 'readFile');
    expect(await library.readLicence(long)).toHaveLength(LICENCE_TEXT_BYTES);
    expect(await library.readLicence(path.join(unpack, 'none.txt'))).toBeNull();
    expect(await library.readLicence(huge)).toBeNull();
    expect(read.mock.calls.map(([file]) => file)).toEqual([long]);
  });
});
