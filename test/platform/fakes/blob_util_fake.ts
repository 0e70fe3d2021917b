import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';

/**
 * react-native-blob-util as far as the app uses it, over a real folder of this machine, with the
 * library's Android behaviour: mkdir makes parents but rejects for an existing folder, exists and
 * lstat follow links, lstat has no entry for a broken link, createFile rejects for an existing
 * file, and fetch with a `path` writes whatever body arrives (an error page too) and leaves a
 * partial file when the transfer breaks.
 */
export function createBlobUtilFake(downloadsDirectory: string) {
  async function statOrNull(target: string) {
    try {
      return await fs.stat(target);
    } catch {
      return null;
    }
  }

  const fsApi = {
    dirs: { LegacyDownloadDir: downloadsDirectory },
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
    async lstat(target: string) {
      const stat = await statOrNull(target);
      if (!stat) throw new Error(`failed to lstat path \`${target}\``);
      const describe = async (full: string) => {
        const entry = await statOrNull(full);
        if (!entry) return null;
        return {
          filename: path.basename(full),
          path: full,
          type: entry.isDirectory() ? 'directory' : 'file',
          size: String(entry.size),
          lastModified: String(entry.mtimeMs),
        };
      };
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
      await fs.rename(from, to);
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
    config(options: { path?: string; followRedirect?: boolean }) {
      return {
        async fetch(method: string, url: string) {
          if (method !== 'GET' || !options.path) throw new Error('The fake serves GET into a path');
          const response = await get(url, options.followRedirect === false ? 0 : 20);
          await pipeline(response, createWriteStream(options.path));
          const status = response.statusCode ?? 0;
          return { path: () => options.path, info: () => ({ status, headers: response.headers }) };
        },
      };
    },
  };
}
