import { unpackFolderIn } from '../config';
import { UnsupportedFontFormatError } from '../core/fonts/font_facts';
import { isLicenceFileName, recogniseLicence } from '../core/fonts/licence';
import { groupBy } from '../core/group_by';
import { hasExtension, lastSegment, parentPath } from '../core/paths';
import { ChangeNotifier } from '../core/state/change_notifier';
import { TimeSlices } from '../core/time_slices';
import { drawableFontExtensions } from '../platform/font_extensions';
import type { FileInfo, FolderEntry, PreferencesStore, Storage } from '../platform/types';
import { showToast } from '../utils';
import { type FontFacesReader, readFontFile } from './font_file_reader';
import {
  decodeFontRecord,
  decodeLicenceRecord,
  type FontRecord,
  type LicenceRecord,
  SUMMARY_READER_VERSION,
  summaryOf,
} from './font_library_index';
import type { FontLibraryView, FontSummary, LibraryFont, LicenceFile } from './font_library_types';
import { StoredList } from './stored_list';

/**
 * How many folders deep under the unpack folder fonts are looked for. Font archives keep their
 * files a few folders down at most ("Family/static/ttf/"); eight is well past that.
 */
export const FONT_SEARCH_DEPTH = 8;

/**
 * How many entries of the unpack folder one look for fonts examines at most, and how many fonts
 * one unpacking records. A font family's archive holds some dozens of files; the unpack folder
 * gathers many archives, and the bound keeps a crowded one to a moment's work.
 */
export const FONT_SEARCH_ENTRIES = 5000;

/** Where the library's fonts and licence files are kept in the preferences store. */
export const LIBRARY_KEY = 'fontLibrary';
const LIBRARY_LICENCES_KEY = 'fontLibraryLicences';

/** How much of a licence file is read: every licence a font ships with is far shorter. */
export const LICENCE_TEXT_BYTES = 256 * 1024;

/**
 * A "licence" file larger than this is not read at all: files are read whole, and no licence text
 * comes near it.
 */
export const MAX_LICENCE_FILE_BYTES = 4 * 1024 * 1024;

/**
 * Font files larger than this are not read for their facts. The largest CJK families run to some
 * 20 MiB; a file far above that is not read into memory on a phone.
 */
const MAX_FONT_FILE_BYTES = 64 * 1024 * 1024;

/** How many fonts' summaries are read before the list is shown and stored again. */
const SUMMARY_BATCH = 20;

export const FONT_GONE_TEXT = 'This font is no longer on the phone.';

export interface FontLibraryServices {
  storage: Storage;
  preferences: PreferencesStore;
  /** The font reader; the app's own unless a test hands in another. */
  readFaces?: FontFacesReader;
  /** The font extensions the platform can draw; the platform's own unless given. */
  fontExtensions?: readonly string[];
}

/** Whether `folder` is `inner` or a folder above it. */
function isAtOrAbove(folder: string, inner: string): boolean {
  return inner === folder || inner.startsWith(`${folder}/`);
}

function byArchiveThenPath(a: FontRecord, b: FontRecord): number {
  // The fonts that no unpacking recorded come last, as "Other fonts".
  if (a.archive !== b.archive) {
    if (a.archive === null) return 1;
    if (b.archive === null) return -1;
    return a.archive < b.archive ? -1 : 1;
  }
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

function sameLicence(a: LicenceFile | null, b: LicenceFile | null): boolean {
  return a === b || (a !== null && b !== null && a.path === b.path && a.name === b.name);
}

const utf8 = new TextDecoder('utf-8');

/** A font's record whose summary is yet to be read, for its file as `info` finds it now. */
function unreadRecord(
  font: Pick<FontRecord, 'path' | 'archive' | 'licence'>,
  info: FileInfo,
): FontRecord {
  return {
    path: font.path,
    archive: font.archive,
    licence: font.licence,
    summary: null,
    reader: null,
    size: info.size,
    modified: info.modified,
  };
}

/**
 * The fonts the user has: those each unpacking wrote, under its archive, and those found in the
 * unpack folder that no unpacking recorded. Kept in an index in the preferences store, so they
 * are known again after a restart, and reconciled with the files on `refresh`.
 */
export class FontLibraryProvider extends ChangeNotifier implements FontLibraryView {
  /** Every font of the library, by archive, then path; replaced as a whole at each change. */
  fonts: readonly LibraryFont[] = [];
  /** False until the index has been loaded and first reconciled. */
  loaded = false;

  private readonly _storage: Storage;
  private readonly _readFaces: FontFacesReader;
  private readonly _extensions: readonly string[];
  private readonly _storedFonts: StoredList<FontRecord>;
  private readonly _storedLicences: StoredList<LicenceRecord>;
  private readonly _records = new Map<string, FontRecord>();
  private readonly _licences = new Map<string, LicenceRecord>();
  /** Each record's font as handed out, so an unchanged font stays the same object. */
  private readonly _shown = new WeakMap<FontRecord, LibraryFont>();
  private _byArchive: Map<string | null, LibraryFont[]> | null = null;
  /** The library's changes, one after another. */
  private _queue: Promise<void> = Promise.resolve();
  private _refreshing: Promise<void> | null = null;
  private _summaries: Promise<void> | null = null;
  private _summariesWanted = false;
  /** Fonts whose reading failed for a reason other than the font itself, not tried again this run. */
  private readonly _readFailed = new Set<string>();
  private readonly _archiveListeners = new Set<() => void>();
  private readonly _stopFollowing: () => void;
  /** Whether a look at what another tab stored waits in the queue: one look takes both lists. */
  private _followQueued = false;

  constructor(services: FontLibraryServices) {
    super();
    this._storage = services.storage;
    this._readFaces = services.readFaces ?? readFontFile;
    this._extensions = services.fontExtensions ?? drawableFontExtensions;
    this._storedFonts = new StoredList(services.preferences, LIBRARY_KEY, decodeFontRecord);
    this._storedLicences = new StoredList(
      services.preferences,
      LIBRARY_LICENCES_KEY,
      decodeLicenceRecord,
    );
    this._loadStored();
    this._publish(false);
    // Another tab of the browser may unpack or delete while this one runs. Its index, once
    // stored, is this tab's too, so that neither writes over what the other recorded.
    this._stopFollowing = services.preferences.onChange((key) => {
      if (key === LIBRARY_KEY || key === LIBRARY_LICENCES_KEY) this._followStored();
    });
  }

  fontsOf(archivePath: string): readonly LibraryFont[] {
    this._byArchive ??= groupBy(this.fonts, (font) => font.archive);
    return this._byArchive.get(archivePath) ?? [];
  }

  /** Calls `listener` after each archive that the library deleted; returns its removal. */
  onArchiveDeleted(listener: () => void): () => void {
    this._archiveListeners.add(listener);
    return () => this._archiveListeners.delete(listener);
  }

  /**
   * Records the font and licence files among those an unpacking of `archivePath` wrote. A file
   * that another archive's unpacking wrote before belongs to this one now. Never rejects.
   */
  recordUnpacking(archivePath: string, writtenPaths: readonly string[]): Promise<void> {
    return this._enqueue(async () => {
      const fonts: string[] = [];
      const licences: string[] = [];
      for (const path of writtenPaths) {
        const name = lastSegment(path);
        if (hasExtension(name, this._extensions)) {
          if (fonts.length < FONT_SEARCH_ENTRIES) fonts.push(path);
        } else if (isLicenceFileName(name) && licences.length < FONT_SEARCH_ENTRIES) {
          licences.push(path);
        }
      }
      for (const path of licences) {
        this._licences.set(path, {
          path,
          archive: archivePath,
          name: await this._licenceName(path),
        });
      }
      for (const path of fonts) {
        const info = await this._info(path);
        if (info === null) continue;
        this._records.set(path, unreadRecord({ path, archive: archivePath, licence: null }, info));
      }
      this._publish(true);
    });
  }

  /**
   * Reconciles the library with the files: fonts and licence files that are gone are dropped, a
   * font whose file changed is read again, and fonts in the unpack folder that no unpacking
   * recorded are added. Then reads the missing summaries in the background. Never rejects.
   */
  refresh(): Promise<void> {
    if (this._refreshing) return this._refreshing;
    const run = this._enqueue(() => this._reconcile()).finally(() => {
      if (this._refreshing === run) this._refreshing = null;
    });
    this._refreshing = run;
    return run;
  }

  /**
   * The font's bytes, or null when the file is gone: it is then dropped and the user told. Rejects
   * only for a file that is there yet cannot be read.
   */
  async readFont(path: string): Promise<Uint8Array | null> {
    try {
      return await this._storage.readFile(path);
    } catch (failure) {
      if (await this._isThere(path)) throw failure;
    }
    await this._forgetGone(path);
    return null;
  }

  /**
   * Whether the font file is still there, without reading it; when it is gone it is dropped and
   * the user told, as `readFont` does.
   */
  async checkFont(path: string): Promise<boolean> {
    if (await this._isThere(path)) return true;
    await this._forgetGone(path);
    return false;
  }

  /** One that cannot be told to be gone counts as there. */
  private _isThere(path: string): Promise<boolean> {
    return this._storage.exists(path).catch(() => true);
  }

  private async _forgetGone(path: string): Promise<void> {
    showToast(FONT_GONE_TEXT);
    await this._enqueue(async () => {
      if (this._records.delete(path)) this._publish(true);
    });
  }

  /**
   * The licence file's text, at most its first LICENCE_TEXT_BYTES; null when it cannot be read or
   * is larger than MAX_LICENCE_FILE_BYTES.
   */
  async readLicence(path: string): Promise<string | null> {
    try {
      if ((await this._storage.fileInfo(path)).size > MAX_LICENCE_FILE_BYTES) return null;
      const bytes = await this._storage.readFile(path);
      return utf8.decode(bytes.subarray(0, LICENCE_TEXT_BYTES));
    } catch {
      return null;
    }
  }

  /**
   * Deletes the archive; with `withFonts` also exactly the font and licence files its unpacking
   * recorded. Without them, its fonts stay as fonts of no archive. A failure to delete the
   * archive says so and changes nothing. Never rejects.
   */
  deleteArchive(archivePath: string, options: { withFonts: boolean }): Promise<void> {
    return this._enqueue(async () => {
      try {
        await this._storage.deleteFile(archivePath);
      } catch {
        showToast('Something Went Wrong!');
        return;
      }
      await this._letGoOfArchive(this._records, archivePath, options.withFonts);
      await this._letGoOfArchive(this._licences, archivePath, options.withFonts);
      this._publish(true);
      for (const listener of [...this._archiveListeners]) listener();
    });
  }

  override dispose(): void {
    this._stopFollowing();
    this._archiveListeners.clear();
    super.dispose();
  }

  private _loadStored(): void {
    this._records.clear();
    this._licences.clear();
    for (const record of this._storedFonts.read()) this._records.set(record.path, record);
    for (const licence of this._storedLicences.read()) this._licences.set(licence.path, licence);
  }

  /**
   * Takes the index another tab stored, after the changes under way here. Nothing is written: the
   * tab that stored it reads the summaries it lacks.
   */
  private _followStored(): void {
    if (this._followQueued) return;
    this._followQueued = true;
    void this._enqueue(async () => {
      this._followQueued = false;
      if (this.isDisposed) return;
      this._loadStored();
      this._publish(false);
    });
  }

  /** Runs `work` after the changes before it; a failure of it ends it quietly. */
  private _enqueue(work: () => Promise<void>): Promise<void> {
    const run = this._queue.then(work).catch(() => undefined);
    this._queue = run;
    return run;
  }

  /**
   * The files of `records` that the archive's unpacking wrote: deleted with their records when
   * `deleteFiles` (a file that cannot be deleted stays), else kept as files of no archive.
   */
  private async _letGoOfArchive<T extends { path: string; archive: string | null }>(
    records: Map<string, T>,
    archivePath: string,
    deleteFiles: boolean,
  ): Promise<void> {
    for (const record of [...records.values()]) {
      if (record.archive !== archivePath) continue;
      if (deleteFiles && (await this._deleted(record.path))) records.delete(record.path);
      else records.set(record.path, { ...record, archive: null });
    }
  }

  private async _deleted(path: string): Promise<boolean> {
    try {
      await this._storage.deleteFile(path);
      return true;
    } catch {
      return false;
    }
  }

  private async _info(path: string): Promise<FileInfo | null> {
    try {
      return await this._storage.fileInfo(path);
    } catch {
      return null;
    }
  }

  private async _licenceName(path: string): Promise<string | null> {
    const text = await this.readLicence(path);
    if (text === null) return null;
    try {
      return recogniseLicence(text);
    } catch {
      return null;
    }
  }

  private async _reconcile(): Promise<void> {
    for (const path of [...this._records.keys()]) {
      const info = await this._info(path);
      const record = this._records.get(path);
      if (!record) continue;
      if (info === null) this._records.delete(path);
      else if (info.size !== record.size || info.modified !== record.modified) {
        this._records.set(path, unreadRecord(record, info));
      }
    }
    for (const path of [...this._licences.keys()]) {
      if ((await this._info(path)) === null) this._licences.delete(path);
    }
    const found = await this._walkUnpackFolder();
    for (const path of found.licences) {
      if (this._licences.has(path)) continue;
      this._licences.set(path, { path, archive: null, name: await this._licenceName(path) });
    }
    for (const path of found.fonts) {
      if (this._records.has(path)) continue;
      const info = await this._info(path);
      if (info === null) continue;
      this._records.set(path, unreadRecord({ path, archive: null, licence: null }, info));
    }
    this.loaded = true;
    this._publish(true);
  }

  /**
   * The font and licence files under the unpack folder: at most FONT_SEARCH_DEPTH folders deep
   * and FONT_SEARCH_ENTRIES entries, links never followed, and a folder that cannot be listed
   * passed over without a word.
   */
  private async _walkUnpackFolder(): Promise<{ fonts: string[]; licences: string[] }> {
    const fonts: string[] = [];
    const licences: string[] = [];
    let downloads: string | null;
    try {
      downloads = await this._storage.sharedDownloadsDirectory();
    } catch {
      downloads = null;
    }
    if (downloads === null) return { fonts, licences };
    let examined = 0;
    let level: string[] = [unpackFolderIn(downloads)];
    walk: for (let depth = 0; depth <= FONT_SEARCH_DEPTH && level.length > 0; depth++) {
      const deeper: string[] = [];
      for (const folder of level) {
        let entries: FolderEntry[];
        try {
          entries = await this._storage.listFolder(folder);
        } catch {
          continue;
        }
        for (const item of entries) {
          if (examined === FONT_SEARCH_ENTRIES) break walk;
          examined += 1;
          // One that cannot be told apart from a link is treated as one.
          if (await this._storage.isLink(item.path).catch(() => true)) continue;
          if (item.kind === 'folder') deeper.push(item.path);
          else if (item.kind === 'file') {
            const name = lastSegment(item.path);
            if (hasExtension(name, this._extensions)) fonts.push(item.path);
            else if (isLicenceFileName(name)) licences.push(item.path);
          }
        }
      }
      level = deeper;
    }
    return { fonts, licences };
  }

  /** The licence file nearest above the font among its archive's licence files. */
  private _licenceFor(record: FontRecord, byArchive: Map<string | null, LicenceRecord[]>) {
    const folder = parentPath(record.path);
    let nearest: LicenceRecord | null = null;
    for (const licence of byArchive.get(record.archive) ?? []) {
      const licenceFolder = parentPath(licence.path);
      if (!isAtOrAbove(licenceFolder, folder)) continue;
      if (
        nearest === null ||
        licenceFolder.length > parentPath(nearest.path).length ||
        (licenceFolder.length === parentPath(nearest.path).length && licence.path < nearest.path)
      ) {
        nearest = licence;
      }
    }
    return nearest === null ? null : { path: nearest.path, name: nearest.name };
  }

  /**
   * Gives each font its licence, hands out the new list and tells the listeners; with `persist`,
   * stores the index and starts reading the summaries that are missing.
   */
  private _publish(persist: boolean): void {
    const byArchive = groupBy(this._licences.values(), (licence) => licence.archive);
    for (const record of [...this._records.values()]) {
      const licence = this._licenceFor(record, byArchive);
      if (!sameLicence(licence, record.licence))
        this._records.set(record.path, { ...record, licence });
    }
    const records = [...this._records.values()].sort(byArchiveThenPath);
    this.fonts = records.map((record) => this._shownFont(record));
    this._byArchive = null;
    if (persist) {
      this._storedFonts.write(records);
      this._storedLicences.write([...this._licences.values()]);
      this._startSummaries();
    }
    this.notifyListeners();
  }

  private _shownFont(record: FontRecord): LibraryFont {
    let font = this._shown.get(record);
    if (!font) {
      font = {
        path: record.path,
        archive: record.archive,
        summary: record.summary,
        licence: record.licence,
      };
      this._shown.set(record, font);
    }
    return font;
  }

  private _startSummaries(): void {
    this._summariesWanted = true;
    if (this._summaries !== null || this.isDisposed) return;
    const run = this._readSummaries().finally(() => {
      this._summaries = null;
      if (this._summariesWanted) this._startSummaries();
    });
    this._summaries = run;
  }

  /** Resolves once the summaries being read in the background are all read. */
  async whenSummariesRead(): Promise<void> {
    while (this._summaries !== null) await this._summaries;
  }

  /** Reads the missing summaries one font at a time, letting the event loop run between them. */
  private async _readSummaries(): Promise<void> {
    const slices = new TimeSlices();
    while (this._summariesWanted) {
      this._summariesWanted = false;
      const pending = [...this._records.values()]
        .sort(byArchiveThenPath)
        .filter((record) => record.summary === null && !this._readFailed.has(record.path));
      let unsaved = 0;
      for (const record of pending) {
        if (this.isDisposed) return;
        if (slices.due()) await slices.next();
        const read = await this._readSummary(record);
        const current = this._records.get(record.path);
        if (!current || current.size !== record.size || current.modified !== record.modified) {
          continue;
        }
        if (read === 'gone') this._records.delete(record.path);
        else if (read === 'failed') this._readFailed.add(record.path);
        else {
          this._records.set(record.path, {
            ...current,
            summary: read,
            reader: SUMMARY_READER_VERSION,
          });
        }
        unsaved += 1;
        if (unsaved === SUMMARY_BATCH) {
          unsaved = 0;
          this._publishSummaries();
        }
      }
      if (unsaved > 0) this._publishSummaries();
    }
  }

  private _publishSummaries(): void {
    const wanted = this._summariesWanted;
    this._publish(true);
    // Storing the batch is no reason to look for missing summaries again.
    this._summariesWanted = wanted;
  }

  private async _readSummary(
    record: FontRecord,
  ): Promise<FontSummary | 'unreadable' | 'gone' | 'failed'> {
    if (record.size !== null && record.size > MAX_FONT_FILE_BYTES) return 'unreadable';
    let bytes: Uint8Array;
    try {
      bytes = await this._storage.readFile(record.path);
    } catch {
      return (await this._storage.exists(record.path).catch(() => true)) ? 'failed' : 'gone';
    }
    if (bytes.length > MAX_FONT_FILE_BYTES) return 'unreadable';
    try {
      const faces = await this._readFaces(bytes);
      return faces.length > 0 ? summaryOf(faces[0]) : 'unreadable';
    } catch (failure) {
      // A format whose decoder is not at hand (the browser's WOFF2 decoder could not be fetched)
      // says nothing of the file: it is read again at the next start.
      if (failure instanceof UnsupportedFontFormatError) return 'failed';
      // FontReadError for a damaged or hostile file; anything else the reader throws counts the
      // same, so that one font never stops the rest.
      return 'unreadable';
    }
  }
}
