import { downloadFolderName } from '../config';
import { safeEntrySegments } from '../core/zip/entry_path';
import { readZipDirectory, readZipEntry } from '../core/zip/zip_reader';
import { ChangeNotifier } from '../core/state/change_notifier';
import type { FolderEntry, Storage } from '../platform/types';
import { showToast } from '../utils';

/** A real turn of the event loop, so that taps and frames get through during a long unpacking. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function withoutTrailingSlash(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function joinPath(folder: string, segments: readonly string[]): string {
  const base = withoutTrailingSlash(folder);
  return `${base === '/' ? '' : base}/${segments.join('/')}`;
}

/** The download folder's contents, and unpacking of the archives in it. */
export class DownloadProvider extends ChangeNotifier {
  downloadedFiles: FolderEntry[] = [];

  constructor(private readonly _storage: Storage) {
    super();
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
      entries = await this._storage.listFolder(joinPath(downloads, [downloadFolderName]));
    } catch {
      return;
    }
    this.downloadedFiles = entries;
    this.notifyListeners();
  }

  /**
   * Unpacks the archive `entry` into `targetFolder`, creating that folder when it is missing.
   * Entries that would land outside it, and symbolic links, are skipped. Never rejects: any
   * failure stops the unpacking silently, keeping the files written so far.
   */
  async extractFile(entry: FolderEntry, targetFolder: string): Promise<void> {
    if (entry.kind !== 'file') return;
    try {
      await this._unpack(entry.path, withoutTrailingSlash(targetFolder));
    } catch {
      return;
    }
    this.getDownloadFolderContents().catch(() => undefined);
    showToast('Extracted!');
  }

  private async _unpack(archivePath: string, target: string): Promise<void> {
    const storage = this._storage;
    const archive = await storage.readFile(archivePath);
    const entries = readZipDirectory(archive);
    // Only once the archive is known to be readable, so a bad one leaves no folder behind.
    if (!(await storage.exists(target))) await storage.createFolder(target);
    const madeFolders = new Set<string>([target]);
    const makeFolder = async (path: string) => {
      if (madeFolders.has(path)) return;
      await storage.createFolder(path);
      madeFolders.add(path);
    };
    for (const zipEntry of entries) {
      await nextTurn();
      const segments = safeEntrySegments(zipEntry.name);
      if (segments === null || zipEntry.isSymlink) continue;
      if (zipEntry.isFolder) {
        // Like any folder creation here, a failure is not reported; the files inside will tell.
        await makeFolder(joinPath(target, segments)).catch(() => undefined);
        continue;
      }
      const bytes = readZipEntry(archive, zipEntry);
      if (segments.length > 1) await makeFolder(joinPath(target, segments.slice(0, -1)));
      await storage.writeFile(joinPath(target, segments), bytes);
    }
  }
}
