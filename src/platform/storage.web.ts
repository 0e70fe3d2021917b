import { joinPath, lastSegment } from '../core/paths';
import type { DownloadProgressListener, FileInfo, FolderEntry, Storage } from './types';

/** Where the web build keeps what a phone keeps in its shared Download folder. */
export const WEB_DOWNLOADS_DIRECTORY = '/Download';

/**
 * Where new files are written before they take their names: outside every folder that the app
 * lists, and the folder that the start-up clean-up empties.
 */
export const UNFINISHED_FOLDER = '/.unfinished';
/** Ends the name of every file in UNFINISHED_FOLDER. */
const UNFINISHED_SUFFIX = '.part';
/**
 * A Web Lock that every tab holds, shared, while it has a file in UNFINISHED_FOLDER, and that the
 * start-up clean-up takes alone: a tab that starts never removes a file that another tab is about
 * to move into place.
 */
export const UNFINISHED_LOCK = 'glyphwell-unfinished-files';

let _unfinishedCount = 0;

/** A name that no other write uses, in this tab or another. */
function unfinishedName(): string {
  _unfinishedCount += 1;
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${_unfinishedCount.toString(36)}-${random}${UNFINISHED_SUFFIX}`;
}

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/**
 * A file handle with `move()`, which Chromium has for the private file system (Debian's 156 here)
 * but the DOM typings do not declare, and which a browser may lack.
 */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** A file under a name of its own in UNFINISHED_FOLDER. */
interface UnfinishedFile {
  folder: FileSystemDirectoryHandle;
  name: string;
  handle: MovableFileHandle;
  /** Whether it has taken its place under another name. */
  moved: boolean;
}

/**
 * Writes `source` into `handle` whole. A writable fills a swap file that takes the file's place
 * only when it closes, so a failed write leaves the file as it was.
 */
async function fill(
  handle: FileSystemFileHandle,
  source: Uint8Array | Blob | ReadableStream<Uint8Array>,
): Promise<void> {
  const writable = await handle.createWritable();
  try {
    if (source instanceof ReadableStream) {
      // pipeTo closes the writable once the stream has ended.
      await source.pipeTo(writable);
    } else {
      await writable.write(source as Uint8Array<ArrayBuffer> | Blob);
      await writable.close();
    }
  } catch (failure) {
    await writable.abort().catch(() => undefined);
    throw failure;
  }
}

/**
 * How long the address of a file handed to the browser's downloads stays valid. The browser reads
 * it when the download starts, within moments even on a busy machine; a minute is ample, and then
 * the file's snapshot is let go.
 */
const SAVED_FILE_URL_LIFETIME_MS = 60_000;

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: "${path}"`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new TypeError(`Path leaves its folder: "${path}"`);
  }
  return segments;
}

function isNotFound(failure: unknown): boolean {
  return (
    failure instanceof DOMException &&
    (failure.name === 'NotFoundError' || failure.name === 'TypeMismatchError')
  );
}

/**
 * The body's length as the response states it, or null. A compressed body arrives decoded, so
 * its stated length is not the count of bytes that reach the file.
 */
function bodyLength(response: Response): number | null {
  if (response.headers.has('Content-Encoding')) return null;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/** Passes the body's pieces on unchanged, telling `onProgress` the bytes so far after each. */
function byteCounter(
  total: number | null,
  onProgress: DownloadProgressListener,
): TransformStream<Uint8Array, Uint8Array> {
  let received = 0;
  return new TransformStream({
    transform(piece, controller) {
      received += piece.byteLength;
      controller.enqueue(piece);
      onProgress(received, total);
    },
  });
}

/** Whether this browser offers the Origin Private File System. */
export function hasOriginPrivateFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * Files in the browser's Origin Private File System: "/"-separated absolute paths are walked
 * through nested directory handles from the origin's root.
 */
export class OpfsStorage implements Storage {
  private _unfinishedFolder: FileSystemDirectoryHandle | null = null;

  private _root(): Promise<FileSystemDirectoryHandle> {
    if (!hasOriginPrivateFileSystem()) {
      return Promise.reject(new Error('This browser has no Origin Private File System'));
    }
    return navigator.storage.getDirectory();
  }

  private async _folder(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let folder = await this._root();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  /** The folder that holds `path`, and the last segment of `path`. */
  private async _parentOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new TypeError('The root folder is not a file');
    return [await this._folder(segments), name];
  }

  private async _file(path: string): Promise<FileSystemFileHandle> {
    const [folder, name] = await this._parentOf(path);
    return folder.getFileHandle(name);
  }

  async sharedDownloadsDirectory(): Promise<string | null> {
    return hasOriginPrivateFileSystem() ? WEB_DOWNLOADS_DIRECTORY : null;
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return hasOriginPrivateFileSystem();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this._folder(segments);
    } catch (failure) {
      if (isNotFound(failure)) return false;
      throw failure;
    }
    for (const lookUp of [
      () => folder.getFileHandle(name),
      () => folder.getDirectoryHandle(name),
    ]) {
      try {
        await lookUp();
        return true;
      } catch (failure) {
        if (!isNotFound(failure)) throw failure;
      }
    }
    return false;
  }

  async isLink(path: string): Promise<boolean> {
    segmentsOf(path);
    // The Origin Private File System has files and folders only, no links.
    return false;
  }

  async createFolder(path: string): Promise<void> {
    await this._folder(segmentsOf(path), true);
  }

  async listFolder(path: string): Promise<FolderEntry[]> {
    const folder = await this._folder(segmentsOf(path));
    const entries: FolderEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      entries.push({
        path: joinPath(path, name),
        kind: handle.kind === 'directory' ? 'folder' : 'file',
      });
    }
    return entries;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this._file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async fileInfo(path: string): Promise<FileInfo> {
    const file = await (await this._file(path)).getFile();
    return {
      size: file.size,
      modified: Number.isFinite(file.lastModified) ? file.lastModified : null,
    };
  }

  async deleteFile(path: string): Promise<void> {
    let folder: FileSystemDirectoryHandle;
    let name: string;
    try {
      [folder, name] = await this._parentOf(path);
      // Asked for as a file, a folder rejects (TypeMismatchError) and is never removed.
      await folder.getFileHandle(name);
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'NotFoundError') return;
      throw failure;
    }
    try {
      await folder.removeEntry(name);
    } catch (failure) {
      if (!(failure instanceof DOMException && failure.name === 'NotFoundError')) throw failure;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const [folder, name] = await this._parentOf(path);
    let existing: FileSystemFileHandle | null = null;
    try {
      existing = await folder.getFileHandle(name);
    } catch (failure) {
      if (!(failure instanceof DOMException && failure.name === 'NotFoundError')) throw failure;
    }
    // Over a file that stands there, the writable's swap file keeps it whole until the bytes are
    // all written, also when the tab is closed half way.
    if (existing) {
      await fill(existing, bytes);
      return;
    }
    // A new file would stand empty from its creation until its writable closes, and stay empty if
    // the tab were closed in between: the bytes go into a name of their own first.
    await this._whileUnfinished(async (unfinished) => {
      await fill(unfinished.handle, bytes);
      await this._moveIntoPlace(unfinished, folder, name);
    });
  }

  /**
   * Runs `work` on a new file in UNFINISHED_FOLDER, holding the tab's share of UNFINISHED_LOCK
   * (where the browser has Web Locks), and removes the file afterwards unless `work` moved it.
   */
  private async _whileUnfinished(work: (file: UnfinishedFile) => Promise<void>): Promise<void> {
    const run = async () => {
      const file = await this._newUnfinishedFile();
      try {
        await work(file);
      } finally {
        if (!file.moved) await file.folder.removeEntry(file.name).catch(() => undefined);
      }
    };
    const locks = lockManager();
    await (locks ? locks.request(UNFINISHED_LOCK, { mode: 'shared' }, run) : run());
  }

  /**
   * A new, empty file in UNFINISHED_FOLDER. The folder's handle is kept for the next one (an
   * unpacking writes many files; the walk from the root cost about a millisecond a file), and
   * found again if the folder has gone.
   */
  private async _newUnfinishedFile(): Promise<UnfinishedFile> {
    const name = unfinishedName();
    const kept = this._unfinishedFolder;
    if (kept) {
      try {
        const handle = await kept.getFileHandle(name, { create: true });
        return { folder: kept, name, handle, moved: false };
      } catch (failure) {
        if (!isNotFound(failure)) throw failure;
      }
    }
    const folder = await this._folder(segmentsOf(UNFINISHED_FOLDER), true);
    this._unfinishedFolder = folder;
    const handle = await folder.getFileHandle(name, { create: true });
    return { folder, name, handle, moved: false };
  }

  /**
   * Gives the finished `file` the name `name` in `folder`, replacing a file there, with move(): one
   * step, so the name never holds a part of the bytes. Where the browser has no move(), the bytes
   * are copied into place instead, which leaves a new file empty only for a local copy's time.
   */
  private async _moveIntoPlace(
    file: UnfinishedFile,
    folder: FileSystemDirectoryHandle,
    name: string,
  ): Promise<void> {
    if (typeof file.handle.move === 'function') {
      await file.handle.move(folder, name);
      file.moved = true;
      return;
    }
    const bytes = await file.handle.getFile();
    let created = false;
    let target: FileSystemFileHandle;
    try {
      target = await folder.getFileHandle(name);
    } catch (failure) {
      if (!(failure instanceof DOMException && failure.name === 'NotFoundError')) throw failure;
      target = await folder.getFileHandle(name, { create: true });
      created = true;
    }
    try {
      await fill(target, bytes);
    } catch (failure) {
      if (created) await folder.removeEntry(name).catch(() => undefined);
      throw failure;
    }
  }

  /**
   * Removes what writes that never finished left in UNFINISHED_FOLDER (a tab or the browser was
   * closed during one). While another tab has a write under way, everything is left for a later
   * start. Never rejects.
   */
  async removeUnfinishedDownloads(): Promise<void> {
    const clear = async () => {
      let folder: FileSystemDirectoryHandle;
      try {
        folder = await this._folder(segmentsOf(UNFINISHED_FOLDER));
      } catch {
        return;
      }
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      for (const name of names) {
        await folder.removeEntry(name, { recursive: true }).catch(() => undefined);
      }
    };
    try {
      const locks = lockManager();
      if (!locks) await clear();
      else {
        await locks.request(UNFINISHED_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) =>
          lock ? clear() : undefined,
        );
      }
    } catch {
      // Left for the next start.
    }
  }

  async saveToComputer(path: string): Promise<void> {
    // The private file system's File is a Blob already: no copy of the bytes is made.
    const file = await (await this._file(path)).getFile();
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = lastSegment(path);
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), SAVED_FILE_URL_LIFETIME_MS);
    }
  }

  async downloadToFile(
    url: string,
    path: string,
    onProgress?: DownloadProgressListener,
  ): Promise<void> {
    const [folder, name] = await this._parentOf(path);
    // A request of its own: none of the catalogue client's headers. fetch cannot be held to a
    // number of redirects: it follows up to the browser's own limit (20), or none at all with
    // redirect: 'manual', which hides the Location from the page, so the 5-redirect bound of the
    // phone's downloads cannot be kept here.
    const response = await fetch(url, { redirect: 'follow', credentials: 'omit' });
    const source = response.body;
    if (!response.ok || source === null) {
      await source?.cancel().catch(() => undefined);
      throw new Error(`Download of ${url} answered with status ${response.status}`);
    }
    try {
      // The body fills a file of its own, out of the download folder's listing, and only a whole
      // archive takes the name: a tab closed mid-transfer leaves no empty archive behind.
      await this._whileUnfinished(async (unfinished) => {
        const body = onProgress
          ? source.pipeThrough(byteCounter(bodyLength(response), onProgress))
          : source;
        await fill(unfinished.handle, body);
        // move() replaces what it finds, and a file that has come to stand there is not ours.
        if (await this.exists(path)) throw new Error(`${path} exists already`);
        await this._moveIntoPlace(unfinished, folder, name);
      });
    } catch (failure) {
      await source.cancel().catch(() => undefined);
      throw failure;
    }
  }
}
