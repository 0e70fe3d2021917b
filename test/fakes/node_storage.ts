import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { create } from 'axios';

import type {
  DownloadProgressListener,
  FileInfo,
  FolderEntry,
  Storage,
} from '../../src/platform/types';

let _stagedCount = 0;

/**
 * The storage port over a real folder of this machine, for logic tests. The shared downloads
 * directory is `<root>/Download`.
 */
export class NodeStorage implements Storage {
  constructor(
    readonly root: string,
    private readonly _downloads: string | null = path.join(root, 'Download'),
  ) {}

  static async inTempFolder(): Promise<NodeStorage> {
    return new NodeStorage(await fs.mkdtemp(path.join(os.tmpdir(), 'glyphwell-')));
  }

  async sharedDownloadsDirectory(): Promise<string | null> {
    return this._downloads;
  }

  async exists(target: string): Promise<boolean> {
    try {
      await fs.lstat(target);
      return true;
    } catch {
      return false;
    }
  }

  async isLink(target: string): Promise<boolean> {
    try {
      return (await fs.lstat(target)).isSymbolicLink();
    } catch (failure) {
      const code = (failure as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return false;
      throw failure;
    }
  }

  async createFolder(target: string): Promise<void> {
    await fs.mkdir(target, { recursive: true });
  }

  async listFolder(folder: string): Promise<FolderEntry[]> {
    const names = await fs.readdir(folder);
    return Promise.all(
      names.map(async (name): Promise<FolderEntry> => {
        const full = `${folder}/${name}`;
        try {
          const stat = await fs.stat(full);
          return { path: full, kind: stat.isDirectory() ? 'folder' : 'file' };
        } catch {
          return { path: full, kind: 'link' };
        }
      }),
    );
  }

  async readFile(target: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(target));
  }

  async fileInfo(target: string): Promise<FileInfo> {
    const stat = await fs.stat(target);
    if (stat.isDirectory()) throw new Error(`${target} is a folder`);
    return { size: stat.size, modified: stat.mtimeMs };
  }

  async deleteFile(target: string): Promise<void> {
    let stat;
    try {
      stat = await fs.lstat(target);
    } catch (failure) {
      const code = (failure as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return;
      throw failure;
    }
    if (stat.isDirectory()) throw new Error(`${target} is a folder`);
    // unlink removes a link itself, never what it points to.
    await fs.unlink(target);
  }

  async writeFile(target: string, bytes: Uint8Array): Promise<void> {
    // As on the phone: the bytes go into a name of their own beside the target and are renamed
    // over it once complete, so a failed write leaves the target as it was.
    _stagedCount += 1;
    const staged = path.join(path.dirname(target), `.staged-${process.pid}-${_stagedCount}.part`);
    try {
      await this.writeStaged(staged, bytes, target);
      await fs.rename(staged, target);
    } finally {
      await fs.rm(staged, { force: true });
    }
  }

  /** Writes the bytes meant for `target` into `staged`: a test may hand in a disk that fills. */
  protected async writeStaged(staged: string, bytes: Uint8Array, _target: string): Promise<void> {
    await fs.writeFile(staged, bytes, { flag: 'wx' });
  }

  async downloadToFile(
    url: string,
    target: string,
    onProgress?: DownloadProgressListener,
  ): Promise<void> {
    // A client of its own for each download: none of the catalogue client's headers.
    const response = await create().get<NodeJS.ReadableStream>(url, {
      responseType: 'stream',
      maxRedirects: 5,
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    if (onProgress) {
      const length = Number(response.headers['content-length'] ?? NaN);
      const total = Number.isSafeInteger(length) && length >= 0 ? length : null;
      let received = 0;
      response.data.on('data', (piece: Buffer) => {
        received += piece.length;
        onProgress(received, total);
      });
    }
    try {
      await pipeline(response.data, this.openFileStream(target));
    } catch (failure) {
      await fs.rm(target, { force: true });
      throw failure;
    }
  }

  /** The stream a download is written through: a test may hand in one that fails on the way. */
  protected openFileStream(target: string): Writable {
    return createWriteStream(target);
  }

  async remove(): Promise<void> {
    await fs.rm(this.root, { recursive: true, force: true });
  }
}
