import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';

import axios from 'axios';

import type { DownloadProgressListener, FolderEntry, Storage } from '../../src/platform/types';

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

  async writeFile(target: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(target, bytes);
  }

  async downloadToFile(
    url: string,
    target: string,
    onProgress?: DownloadProgressListener,
  ): Promise<void> {
    // A client of its own for each download: none of the catalogue client's headers.
    const response = await axios.create().get<NodeJS.ReadableStream>(url, {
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
      await pipeline(response.data, createWriteStream(target));
    } catch (failure) {
      await fs.rm(target, { force: true });
      throw failure;
    }
  }

  async remove(): Promise<void> {
    await fs.rm(this.root, { recursive: true, force: true });
  }
}
