import { joinPath, lastSegment } from '../core/paths';
import type { DownloadProgressListener, FolderEntry, Storage } from './types';

/** Where the web build keeps what a phone keeps in its shared Download folder. */
export const WEB_DOWNLOADS_DIRECTORY = '/Download';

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

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const [folder, name] = await this._parentOf(path);
    // A writable fills a swap file that takes the file's place only when it closes, so a write
    // that fails keeps the file that stood there; a file that this call made empty is removed.
    let handle: FileSystemFileHandle;
    let created = false;
    try {
      handle = await folder.getFileHandle(name);
    } catch (failure) {
      if (!(failure instanceof DOMException && failure.name === 'NotFoundError')) throw failure;
      handle = await folder.getFileHandle(name, { create: true });
      created = true;
    }
    let writable: FileSystemWritableFileStream | null = null;
    try {
      writable = await handle.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (failure) {
      await writable?.abort().catch(() => undefined);
      if (created) await folder.removeEntry(name).catch(() => undefined);
      throw failure;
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
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Download of ${url} answered with status ${response.status}`);
    }
    // The file exists, empty, from here on; the bytes appear only when the writable closes.
    let handle: FileSystemFileHandle | null = null;
    let writable: FileSystemWritableFileStream | null = null;
    try {
      handle = await folder.getFileHandle(name, { create: true });
      writable = await handle.createWritable();
      const body = onProgress
        ? response.body.pipeThrough(byteCounter(bodyLength(response), onProgress))
        : response.body;
      await body.pipeTo(writable);
    } catch (failure) {
      await writable?.abort().catch(() => undefined);
      if (handle) await folder.removeEntry(name).catch(() => undefined);
      await response.body.cancel().catch(() => undefined);
      throw failure;
    }
  }
}
