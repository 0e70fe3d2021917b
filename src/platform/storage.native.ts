import { File } from 'expo-file-system';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { MAX_REDIRECTS } from '../core/network/limits';
import {
  joinPath,
  lastSegment,
  parentPath,
  withoutTrailingSlash,
  withTrailingSlash,
} from '../core/paths';
import { PROGRESS_INTERVAL_MS } from '../core/state/download_progress';
import { fileUri } from './file_uri';
import type { DownloadProgressListener, FileInfo, FolderEntry, Storage } from './types';

/** The app's cache subfolder that transfers stream into; the system may also clear it. */
const TRANSFER_FOLDER = 'downloads';
/** Ends the name of every file that holds a transfer or a copy not yet in place. */
const UNFINISHED_SUFFIX = '.part';
/** Begins the name of a copy on its way into place (see writeFile and _moveIntoPlace). */
const STAGED_COPY_PREFIX = '.glyphwell-';
/** A transfer file of earlier versions, written beside its target: ".<name>.<stamp>.part". */
const EARLIER_TRANSFER_NAME = /^\..+\.[0-9a-z]{9,}\.part$/;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

let _unfinishedCount = 0;
/** Unfinished files of running transfers, which the start-up clean-up leaves alone. */
const _unfinished = new Set<string>();

/** A short name that no other transfer of this run uses, whatever the target's name. */
function unfinishedName(prefix = ''): string {
  _unfinishedCount += 1;
  return `${prefix}${Date.now().toString(36)}-${_unfinishedCount.toString(36)}${UNFINISHED_SUFFIX}`;
}

function headerValue(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  // The library hands the names on as the server spelt them.
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() === name && typeof value === 'string') return value;
  }
  return undefined;
}

/**
 * Files on the phone. Folders, listings and downloads go through react-native-blob-util, which works
 * by path in the shared Download folder; whole-file bytes go through expo-file-system, which hands
 * them over without a base64 round trip.
 */
export class BlobUtilStorage implements Storage {
  private get _fs() {
    return ReactNativeBlobUtil.fs;
  }

  async sharedDownloadsDirectory(): Promise<string | null> {
    return this._fs.dirs.LegacyDownloadDir || null;
  }

  exists(path: string): Promise<boolean> {
    return this._fs.exists(path);
  }

  async isLink(path: string): Promise<boolean> {
    // blob-util has no true lstat: exists, stat and lstat all follow links, so a working link is
    // seen as what it points to. A broken one shows: ls lists its name, yet nothing is there.
    if (await this._fs.exists(path)) return false;
    let names: string[];
    try {
      names = (await this._fs.ls(parentPath(path))).map(String);
    } catch {
      return false;
    }
    return names.includes(lastSegment(path));
  }

  async createFolder(path: string): Promise<void> {
    if (await this._fs.isDir(path)) return;
    try {
      // mkdir makes the missing parents too, but rejects for a folder that is already there.
      await this._fs.mkdir(path);
    } catch (failure) {
      if (!(await this._fs.isDir(path))) throw failure;
    }
  }

  async listFolder(path: string): Promise<FolderEntry[]> {
    // ls gives every name in the file system's order and rejects for anything but a folder; lstat
    // follows links but has no entry for a broken one, which is how those are told apart.
    const names = await this._fs.ls(path);
    const stats = await this._fs.lstat(path);
    const kinds = new Map<string, FolderEntry['kind']>();
    for (const stat of stats) {
      if (stat) kinds.set(stat.filename, stat.type === 'directory' ? 'folder' : 'file');
    }
    return names.map((name) => ({
      path: joinPath(path, String(name)),
      kind: kinds.get(String(name)) ?? 'link',
    }));
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new File(fileUri(path)).bytes();
  }

  async fileInfo(path: string): Promise<FileInfo> {
    const stat = await this._fs.stat(path);
    if (!stat) throw new Error(`Nothing at ${path}`);
    // On Android the library hands both numbers over as texts.
    const size = Number(stat.size);
    const modified = Number(stat.lastModified);
    return {
      size: Number.isFinite(size) && size >= 0 ? size : 0,
      modified: Number.isFinite(modified) && modified > 0 ? modified : null,
    };
  }

  async deleteFile(path: string): Promise<void> {
    // unlink deletes a folder with all it holds, and isDir follows links: a link to a folder is
    // refused rather than risk what it points to. A link to a file is deleted itself (File.delete).
    if (await this.isLink(path)) {
      await this._fs.unlink(path);
      return;
    }
    if (!(await this._fs.exists(path))) return;
    if (await this._fs.isDir(path)) throw new Error(`${path} is a folder`);
    await this._fs.unlink(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // blob-util's mv would delete an empty folder at `path` to put the file there.
    if (await this._fs.isDir(path)) throw new Error(`${path} is a folder`);
    // A write that stops half way (a full disk) must leave neither a cut file at `path` nor a
    // damaged copy of the file that stood there: the bytes go into a hidden name and take its
    // place only once they are all written. Outside the app's own folders expo-file-system
    // writes only to a file that already exists (it asks File.canWrite()), so blob-util creates
    // that one first.
    const staged = joinPath(this._stagingFolderFor(path), unfinishedName(STAGED_COPY_PREFIX));
    _unfinished.add(staged);
    try {
      await this._fs.createFile(staged, '', 'utf8');
      new File(fileUri(staged)).write(bytes);
      // mv replaces what stands at `path`; a link there is replaced itself, never written through.
      await this._fs.mv(staged, path);
    } finally {
      await this._removeQuietly(staged);
      _unfinished.delete(staged);
    }
  }

  /**
   * Where a copy is written before it is renamed to `target`. For a target anywhere under the
   * shared Download folder (the download folder, the unpack folder's deep subfolders) that is the
   * top of Download: the same storage, so the rename is still one step, never a listed folder, and
   * the folder that the start-up clean-up looks in, so a copy that the app's end cut short does
   * not stay behind. Elsewhere, the folder above the target's.
   */
  private _stagingFolderFor(target: string): string {
    const downloads = withoutTrailingSlash(this._fs.dirs.LegacyDownloadDir || '/');
    if (downloads !== '/' && target.startsWith(withTrailingSlash(downloads))) return downloads;
    const folder = parentPath(target);
    return parentPath(folder) || folder;
  }

  async downloadToFile(
    url: string,
    path: string,
    onProgress?: DownloadProgressListener,
  ): Promise<void> {
    // The body streams into the app's cache, out of sight of the download folder's listing and
    // with a short name of its own, and only a complete archive is moved into place. blob-util
    // writes any response body there, an error page too, and leaves a partial file when the
    // transfer breaks; that file is removed on every way out.
    const folder = joinPath(this._fs.dirs.CacheDir, TRANSFER_FOLDER);
    await this.createFolder(folder);
    const transfer = joinPath(folder, unfinishedName());
    _unfinished.add(transfer);
    try {
      await this._fetchInto(url, transfer, onProgress);
      await this._moveIntoPlace(transfer, path);
    } finally {
      await this._removeQuietly(transfer);
      _unfinished.delete(transfer);
    }
  }

  /**
   * GETs `url` into `file`, following redirects here rather than in the library, which would
   * follow up to twenty.
   */
  private async _fetchInto(
    url: string,
    file: string,
    onProgress?: DownloadProgressListener,
  ): Promise<void> {
    let current = url;
    for (let redirects = 0; ; redirects += 1) {
      const request = ReactNativeBlobUtil.config({
        path: file,
        overwrite: true,
        followRedirect: false,
      }).fetch('GET', current);
      // Each event crosses from the native side, so the library is asked for them no more often
      // than the app draws them. It reports a total of -1 when the length is not stated.
      const response = await (onProgress
        ? request.progress({ interval: PROGRESS_INTERVAL_MS }, (received, total) =>
            onProgress(received, total >= 0 ? total : null),
          )
        : request);
      const info = response.info();
      const status = Number(info.status);
      if (status >= 200 && status <= 299) return;
      const location = REDIRECT_STATUSES.has(status)
        ? headerValue(info.headers, 'location')
        : undefined;
      if (location === undefined) {
        throw new Error(`Download of ${current} answered with status ${status}`);
      }
      if (redirects === MAX_REDIRECTS) {
        throw new Error(`Download of ${url} was redirected more than ${MAX_REDIRECTS} times`);
      }
      // expo installs a WHATWG URL (expo/src/winter), which resolves a relative Location as a
      // browser does; React Native's own joined it onto the base as text.
      const next = new URL(location, current);
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        throw new Error(`Download of ${current} was redirected to ${location}, not a web address`);
      }
      current = next.href;
    }
  }

  /**
   * Moves the finished `file` to `target`. The cache and the shared Download folder are two file
   * systems on a phone, where mv (a rename) fails: the archive is then copied, under a short
   * hidden name, into the staging folder (see _stagingFolderFor) and renamed into place from
   * there, so the target never holds a partial copy.
   */
  private async _moveIntoPlace(file: string, target: string): Promise<void> {
    // mv and cp both replace what is at their target, and a file there now is not ours.
    if (await this._fs.exists(target)) throw new Error(`${target} exists already`);
    try {
      await this._fs.mv(file, target);
      return;
    } catch {
      // On to the copy.
    }
    const staged = joinPath(this._stagingFolderFor(target), unfinishedName(STAGED_COPY_PREFIX));
    _unfinished.add(staged);
    try {
      await this._fs.cp(file, staged);
      if (await this._fs.exists(target)) throw new Error(`${target} exists already`);
      await this._fs.mv(staged, target);
    } finally {
      await this._removeQuietly(staged);
      _unfinished.delete(staged);
    }
  }

  /**
   * Removes what transfers that never finished left behind (the app was ended mid-transfer):
   * the cache's transfer files, the copies staged beside `downloadFolder` (by downloads, and by
   * writes anywhere under Download, unpacking among them), and the transfer files that earlier
   * versions wrote into it. Files of transfers running now are kept. Never rejects.
   */
  async removeUnfinishedDownloads(downloadFolder: string): Promise<void> {
    try {
      await this._removeNamed(joinPath(this._fs.dirs.CacheDir, TRANSFER_FOLDER), () => true);
      await this._removeNamed(
        parentPath(downloadFolder) || downloadFolder,
        (name) => name.startsWith(STAGED_COPY_PREFIX) && name.endsWith(UNFINISHED_SUFFIX),
      );
      await this._removeNamed(downloadFolder, (name) => EARLIER_TRANSFER_NAME.test(name));
    } catch {
      // Left for the next start.
    }
  }

  private async _removeNamed(folder: string, matches: (name: string) => boolean): Promise<void> {
    let names: string[];
    try {
      if (!(await this._fs.isDir(folder))) return;
      names = (await this._fs.ls(folder)).map(String);
    } catch {
      return;
    }
    for (const name of names) {
      const file = joinPath(folder, name);
      if (matches(name) && !_unfinished.has(file)) await this._removeQuietly(file);
    }
  }

  private async _removeQuietly(file: string): Promise<void> {
    try {
      if (await this._fs.exists(file)) await this._fs.unlink(file);
    } catch {
      // Gone already, or the clean-up at the next start will see it again.
    }
  }
}
