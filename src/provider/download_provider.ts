import { downloadFolderIn, unpackFolderIn } from '../config';
import { joinPath, withoutTrailingSlash } from '../core/paths';
import { ChangeNotifier } from '../core/state/change_notifier';
import { TimeSlices } from '../core/time_slices';
import { safeEntrySegments } from '../core/zip/entry_path';
import { readZipDirectory, readZipEntryInSlices } from '../core/zip/zip_reader';
import type { FileInfo, FolderEntry, Storage } from '../platform/types';
import { showToast } from '../utils';
import type { FontLibraryProvider } from './font_library_provider';
import { saveToComputer } from './save_to_computer';

/**
 * The most one unpacking may write. Font archives run to a few tens of MiB even for large
 * families; a gibibyte is far above any of them and still leaves a phone's storage usable.
 */
export const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

/** The archive would write more than MAX_UNPACKED_BYTES. */
class TooLargeError extends Error {}

/** A symbolic link lies on the way to where an entry would be written. */
class LinkOnPathError extends Error {
  constructor(path: string) {
    super(`${path} is a symbolic link`);
  }
}

/** The download folder's contents, and unpacking of the archives in it. */
export class DownloadProvider extends ChangeNotifier {
  downloadedFiles: FolderEntry[] = [];
  /**
   * The size and date of each file of `downloadedFiles` whose facts could be read, by its path.
   * Replaced with the list.
   */
  fileInfos: ReadonlyMap<string, FileInfo> = new Map();
  private readonly _stopFollowing: () => void;

  /** `library`, when given, records what each unpacking wrote. */
  constructor(
    private readonly _storage: Storage,
    private readonly _library: FontLibraryProvider | null = null,
  ) {
    super();
    // Deleting an archive there changes the download folder.
    this._stopFollowing =
      _library?.onArchiveDeleted(() => {
        this.getDownloadFolderContents().catch(() => undefined);
      }) ?? (() => undefined);
  }

  override dispose(): void {
    this._stopFollowing();
    super.dispose();
  }

  /** The platform's shared downloads directory, or null when it has none (or cannot say). */
  async sharedDownloadsDirectory(): Promise<string | null> {
    try {
      return await this._storage.sharedDownloadsDirectory();
    } catch {
      return null;
    }
  }

  /**
   * Lists the download folder's direct entries. Without a shared downloads directory, or when the
   * folder is missing or unreadable, the list keeps what it had and nobody is told.
   */
  async getDownloadFolderContents(): Promise<void> {
    const downloads = await this.sharedDownloadsDirectory();
    if (downloads === null) return;
    let entries: FolderEntry[];
    try {
      entries = await this._storage.listFolder(downloadFolderIn(downloads));
    } catch {
      return;
    }
    const infos = new Map<string, FileInfo>();
    for (const entry of entries) {
      if (entry.kind !== 'file') continue;
      try {
        infos.set(entry.path, await this._storage.fileInfo(entry.path));
      } catch {
        // Shown by its name alone.
      }
    }
    this.downloadedFiles = entries;
    this.fileInfos = infos;
    this.notifyListeners();
  }

  /**
   * Unpacks the archive `entry` into `targetFolder`, creating that folder when it is missing.
   * Entries that would land outside it, and symbolic links, are skipped. Never rejects: any
   * failure stops the unpacking silently, keeping the files written so far. A damaged entry (its
   * CRC-32 or size does not match) is not written, and neither is anything whose way leads through
   * a symbolic link; an archive whose entries overlap or would unpack past MAX_UNPACKED_BYTES
   * writes nothing at all.
   */
  async extractFile(entry: FolderEntry, targetFolder: string): Promise<void> {
    if (entry.kind !== 'file') return;
    const target = withoutTrailingSlash(targetFolder);
    let written: Set<string>;
    try {
      written = await this._unpack(entry.path, target);
    } catch {
      return;
    }
    this.getDownloadFolderContents().catch(() => undefined);
    showToast('Extracted!');
    this._library?.recordUnpacking(entry.path, [...written]).catch(() => undefined);
  }

  /**
   * Unpacks the archive `entry` into the unpack folder beside the download folder, as
   * `extractFile` does; does nothing where the platform has no shared downloads directory.
   * Never rejects.
   */
  async extractToUnpackFolder(entry: FolderEntry): Promise<void> {
    const downloads = await this.sharedDownloadsDirectory();
    if (downloads === null) return;
    await this.extractFile(entry, unpackFolderIn(downloads));
  }

  /** Whether the platform can hand a file to the user outside the app's own storage. */
  get canSaveToComputer(): boolean {
    return this._storage.saveToComputer !== undefined;
  }

  /** Hands the archive to the user as a download of its own name; a failure says so. */
  saveToComputer(entry: FolderEntry): Promise<void> {
    return saveToComputer(this._storage, entry.path);
  }

  /**
   * Unpacks the archive into `target` (with no trailing "/", as paths are joined to it); resolves
   * with the paths of the files it wrote.
   */
  private async _unpack(archivePath: string, target: string): Promise<Set<string>> {
    const storage = this._storage;
    const archive = await storage.readFile(archivePath);
    const entries = readZipDirectory(archive);
    const planned = entries.map((zipEntry) =>
      zipEntry.isSymlink ? null : safeEntrySegments(zipEntry.name),
    );
    let total = 0;
    entries.forEach((zipEntry, i) => {
      if (planned[i] !== null && !zipEntry.isFolder) total += zipEntry.size;
    });
    // Every entry is held to its stated size, so the sum bounds what will be written.
    if (total > MAX_UNPACKED_BYTES) throw new TooLargeError(`${archivePath} unpacks too large`);

    // Only once the archive is known to be readable, so a bad one leaves no folder behind.
    const written = new Set<string>();
    const folders = new SafeFolders(storage, target);
    await folders.prepareTarget();
    // The work goes in slices of a few milliseconds, so the screen keeps drawing: between entries,
    // and within an entry as it is inflated. A turn after every entry instead cost an archive of
    // 20 000 skipped entries some 20 s of timer waits.
    const slices = new TimeSlices();
    for (let i = 0; i < entries.length; i++) {
      if (slices.due()) await slices.next();
      const zipEntry = entries[i];
      const segments = planned[i];
      if (segments === null) continue;
      if (zipEntry.isFolder) {
        // Like any folder creation here, a failure is not reported; the files inside will tell.
        await folders.make(segments).catch(() => undefined);
        continue;
      }
      const bytes = await readZipEntryInSlices(archive, zipEntry, slices);
      const parent = segments.slice(0, -1);
      await folders.make(parent);
      const file = joinPath(target, segments.join('/'));
      if (!folders.isFresh(parent) && (await storage.isLink(file))) {
        throw new LinkOnPathError(file);
      }
      await storage.writeFile(file, bytes);
      written.add(file);
    }
    return written;
  }
}

/**
 * The folders of one unpacking, made one level at a time under the target so that no write goes
 * through a symbolic link that another app left there: a link on the way fails the entry.
 */
class SafeFolders {
  /** Folders seen to be real folders (not links) in this unpacking. */
  private readonly _checked = new Set<string>();
  /** Folders this unpacking created: nobody else's link can already be inside them. */
  private readonly _fresh = new Set<string>();

  constructor(
    private readonly _storage: Storage,
    private readonly _target: string,
  ) {}

  async prepareTarget(): Promise<void> {
    await this._makeOne(this._target, false);
  }

  isFresh(segments: readonly string[]): boolean {
    return this._fresh.has(this._pathOf(segments));
  }

  async make(segments: readonly string[]): Promise<void> {
    for (let depth = 1; depth <= segments.length; depth++) {
      const parent = this._pathOf(segments.slice(0, depth - 1));
      await this._makeOne(this._pathOf(segments.slice(0, depth)), this._fresh.has(parent));
    }
  }

  private _pathOf(segments: readonly string[]): string {
    return segments.length === 0 ? this._target : joinPath(this._target, segments.join('/'));
  }

  private async _makeOne(path: string, inFreshFolder: boolean): Promise<void> {
    if (this._checked.has(path)) return;
    const storage = this._storage;
    if (!inFreshFolder && (await storage.isLink(path))) throw new LinkOnPathError(path);
    const existed = inFreshFolder ? false : await storage.exists(path);
    await storage.createFolder(path);
    if (!existed) this._fresh.add(path);
    this._checked.add(path);
  }
}
