import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';

export interface BlobUtilFakeFolders {
  downloadsDirectory: string;
  cacheDirectory: string;
  /** Roots of separate file systems: mv between two of them fails, as rename(2) does. */
  mounts: string[];
}

/** Faults a test can switch on, as a phone would show them. */
interface BlobUtilFakeFaults {
  /** cp writes this many bytes and then fails, as with a full disk; null for no fault. */
  copyFailsAfterBytes: number | null;
}

/**
 * react-native-blob-util as far as the app uses it, over a real folder of this machine, with the
 * library's Android behaviour: mkdir makes parents but rejects for an existing folder, exists and
 * lstat follow links, lstat has no entry for a broken link, createFile rejects for an existing
 * file, mv deletes an existing target (an empty folder too) and fails across file systems
 * (File.renameTo), cp creates or overwrites its target and leaves what it wrote when it fails, and
 * fetch with a `path` makes the missing folders, writes whatever body arrives (an error page or a
 * redirect's too), leaves a partial file when the transfer breaks, and reports the headers with
 * the server's spelling.
 */
export function createBlobUtilFake({
  downloadsDirectory,
  cacheDirectory,
  mounts,
}: BlobUtilFakeFolders) {
  const faults: BlobUtilFakeFaults = { copyFailsAfterBytes: null };

  function mountOf(target: string): string | undefined {
    const full = path.resolve(target);
    return mounts
      .filter((root) => full === root || full.startsWith(`${root}/`))
      .sort((a, b) => b.length - a.length)[0];
  }

  async function statOrNull(target: string) {
    try {
      return await fs.stat(target);
    } catch {
      return null;
    }
  }

  /** The library's description of the entry at `full`, as its stat and lstat give it. */
  async function describe(full: string) {
    const entry = await statOrNull(full);
    if (!entry) return null;
    return {
      filename: path.basename(full),
      path: full,
      type: entry.isDirectory() ? 'directory' : 'file',
      size: String(entry.size),
      lastModified: String(entry.mtimeMs),
    };
  }

  const fsApi = {
    dirs: { LegacyDownloadDir: downloadsDirectory, CacheDir: cacheDirectory },
    async exists(target: string) {
      return (await statOrNull(target)) !== null;
    },
    async isDir(target: string) {
      return (await statOrNull(target))?.isDirectory() ?? false;
    },
    async mkdir(target: string) {
      if (await statOrNull(target)) throw new Error(`Folder '${target}' already exists`);
      await fs.mkdir(target, { recursive: true });
    },
    async ls(target: string) {
      const stat = await statOrNull(target);
      if (!stat) throw new Error(`No such file '${target}'`);
      if (!stat.isDirectory()) throw new Error(`Not a directory '${target}'`);
      return fs.readdir(target);
    },
    async stat(target: string) {
      const described = await describe(target);
      if (!described) {
        throw new Error(`failed to stat path \`${target}\` because it does not exist`);
      }
      return described;
    },
    async lstat(target: string) {
      const stat = await statOrNull(target);
      if (!stat) throw new Error(`failed to lstat path \`${target}\``);
      if (!stat.isDirectory()) return [await describe(target)];
      const names = await fs.readdir(target);
      return Promise.all(names.map((name) => describe(`${target}/${name}`)));
    },
    async createFile(target: string, data: string) {
      const handle = await fs.open(target, 'wx').catch(() => {
        throw new Error(`File \`${target}\` already exists`);
      });
      await handle.writeFile(data);
      await handle.close();
      return target;
    },
    async mv(from: string, to: string) {
      if (!(await statOrNull(from)))
        throw new Error(`Source file at path \`${from}\` does not exist`);
      if (!(await statOrNull(path.dirname(to)))) {
        throw new Error("mv failed because the destination directory doesn't exist");
      }
      // The library deletes an existing target before it renames, with File.delete(): a file, a
      // link itself, or a folder only while it is empty.
      const existing = await fs.lstat(to).catch(() => null);
      if (existing?.isDirectory()) await fs.rmdir(to).catch(() => undefined);
      else if (existing) await fs.rm(to);
      if (mountOf(from) !== mountOf(to)) throw new Error('mv failed for unknown reasons');
      try {
        await fs.rename(from, to);
      } catch {
        throw new Error('mv failed for unknown reasons');
      }
    },
    async cp(from: string, to: string) {
      let bytes: Buffer;
      try {
        bytes = await fs.readFile(from);
      } catch {
        throw new Error(`Source file at path\`${from}\` does not exist or can not be opened`);
      }
      const failAfter = faults.copyFailsAfterBytes;
      try {
        await fs.writeFile(to, failAfter === null ? bytes : bytes.subarray(0, failAfter));
      } catch (failure) {
        throw new Error(String(failure));
      }
      if (failAfter !== null) throw new Error('write failed: ENOSPC (No space left on device)');
      return true;
    },
    async unlink(target: string) {
      await fs.rm(target, { recursive: true });
    },
    async hash(target: string) {
      return createHash('md5')
        .update(await fs.readFile(target))
        .digest('hex');
    },
  };

  // OkHttp follows at most 20 redirects of its own.
  const LIBRARY_REDIRECT_LIMIT = 20;
  // The library's progress interval when none is asked for.
  const LIBRARY_PROGRESS_INTERVAL_MS = 250;

  function headersAsSent(response: http.IncomingMessage): Record<string, string> {
    const headers: Record<string, string> = {};
    const raw = response.rawHeaders;
    for (let index = 0; index + 1 < raw.length; index += 2) headers[raw[index]] = raw[index + 1];
    return headers;
  }

  function get(url: string, redirectsLeft: number): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      http
        .get(url, (response) => {
          const status = response.statusCode ?? 0;
          if (status >= 300 && status < 400 && response.headers.location && redirectsLeft > 0) {
            response.resume();
            resolve(get(new URL(response.headers.location, url).href, redirectsLeft - 1));
          } else {
            resolve(response);
          }
        })
        .on('error', reject);
    });
  }

  return {
    fs: fsApi,
    faults,
    config(options: { path?: string; followRedirect?: boolean; overwrite?: boolean }) {
      return {
        // Like the library's, the answer is a promise on which `progress` can be set before it
        // settles: events at most once an interval (250 ms unless asked), always the last one,
        // and a total of -1 without a Content-Length.
        fetch(method: string, url: string) {
          let onProgress: ((received: number, total: number) => void) | null = null;
          let interval = LIBRARY_PROGRESS_INTERVAL_MS;
          const transfer = (async () => {
            const target = options.path;
            if (method !== 'GET' || !target) throw new Error('The fake serves GET into a path');
            const followed = options.followRedirect === false ? 0 : LIBRARY_REDIRECT_LIMIT;
            const response = await get(url, followed);
            await fs.mkdir(path.dirname(target), { recursive: true });
            const flags = options.overwrite === false ? 'a' : 'w';
            // Counted in the same turn as the pipe below starts, so that no piece flows past it.
            const length = Number(response.headers['content-length'] ?? -1);
            let received = 0;
            let lastReport = Number.NEGATIVE_INFINITY;
            response.on('data', (piece: Buffer) => {
              received += piece.length;
              const now = Date.now();
              if (onProgress && (now - lastReport > interval || received === length)) {
                lastReport = now;
                onProgress(received, length);
              }
            });
            await pipeline(response, createWriteStream(target, { flags })).catch(() => {
              throw new Error('Download interrupted.');
            });
            const status = response.statusCode ?? 0;
            const headers = headersAsSent(response);
            return { path: () => target, info: () => ({ status, headers }) };
          })();
          return Object.assign(transfer, {
            progress(
              config: { interval?: number },
              callback: (received: number, total: number) => void,
            ) {
              interval = config.interval ?? interval;
              onProgress = callback;
              return transfer;
            },
          });
        },
      };
    },
  };
}
