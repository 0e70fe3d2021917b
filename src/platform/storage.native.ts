import { File } from 'expo-file-system';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { fileUri } from './file_uri';
import { joinPath, lastSegment, parentPath } from './paths';
import type { FolderEntry, Storage } from './types';

let _temporaryCount = 0;

/** A name beside `target` that no other download of this run uses. */
function temporaryPathBeside(target: string): string {
  _temporaryCount += 1;
  const stamp = `${Date.now().toString(36)}${_temporaryCount.toString(36)}`;
  return joinPath(parentPath(target), `.${lastSegment(target)}.${stamp}.part`);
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

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Outside the app's own folders expo-file-system writes only to a file that already exists
    // (it asks File.canWrite()), so blob-util creates it first.
    if (!(await this._fs.exists(path))) {
      try {
        await this._fs.createFile(path, '', 'utf8');
      } catch (failure) {
        if (!(await this._fs.exists(path))) throw failure;
      }
    }
    new File(fileUri(path)).write(bytes);
  }

  async downloadToFile(url: string, path: string): Promise<void> {
    // blob-util writes any response body, an error page too, and leaves a partial file when the
    // transfer breaks: the body goes to a name of its own and is moved into place once complete.
    const temporary = temporaryPathBeside(path);
    try {
      const response = await ReactNativeBlobUtil.config({
        path: temporary,
        followRedirect: true,
      }).fetch('GET', url);
      const status = Number(response.info().status);
      if (!(status >= 200 && status <= 299)) {
        throw new Error(`Download of ${url} answered with status ${status}`);
      }
      const moved = await this._fs.mv(temporary, path);
      if (moved === false) throw new Error(`Could not move the download into ${path}`);
    } catch (failure) {
      await this._fs.unlink(temporary).catch(() => undefined);
      throw failure;
    }
  }
}
