import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { create } from 'axios';
import * as ExpoFileSystem from 'expo-file-system';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { FakeIntegrity } from '../../test/fakes/fake_integrity';
import { FakeLinkOpener } from '../../test/fakes/fake_link_opener';
import type { createBlobUtilFake } from '../../test/platform/fakes/blob_util_fake';
import {
  ARCHIVE_BYTES,
  type DownloadServer,
  startDownloadServer,
} from '../../test/platform/fakes/download_server';
import type { createExpoFileSystemFake } from '../../test/platform/fakes/expo_file_system_fake';
import {
  cacheDirectory,
  downloadsDirectory,
  removePhoneRoot,
} from '../../test/platform/fakes/phone_folders';
import { recordToasts } from '../../test/toast_recorder';
import { LoggingInterceptor } from '../core/network/logging_interceptor';
import { SiteClient } from '../core/network/site_client';
import { FontProvider } from '../provider/font_provider';
import { axiosEngine } from './http_engine';
import { BlobUtilStorage } from './storage.native';

jest.mock('react-native-blob-util', () =>
  jest
    .requireActual<typeof import('../../test/platform/fakes/phone_modules')>(
      '../../test/platform/fakes/phone_modules',
    )
    .blobUtilModule(),
);
jest.mock('expo-file-system', () =>
  jest
    .requireActual<typeof import('../../test/platform/fakes/phone_modules')>(
      '../../test/platform/fakes/phone_modules',
    )
    .expoFileSystemModule(),
);

const storage = new BlobUtilStorage();
const folder = path.join(downloadsDirectory, 'Glyphwell');
const transferFolder = path.join(cacheDirectory, 'downloads');
const blobUtil = ReactNativeBlobUtil as unknown as ReturnType<typeof createBlobUtilFake>;
const expoFiles = ExpoFileSystem as unknown as ReturnType<typeof createExpoFileSystemFake>;
let server: DownloadServer;

beforeAll(async () => {
  server = await startDownloadServer();
});
afterAll(async () => {
  await server.close();
  removePhoneRoot();
});
beforeEach(async () => {
  await fs.rm(folder, { recursive: true, force: true });
  await fs.mkdir(folder);
  await fs.rm(transferFolder, { recursive: true, force: true });
  blobUtil.faults.copyFailsAfterBytes = null;
  expoFiles.faults.writeFailsAfterBytes = null;
});

test('the shared downloads directory is the phone-wide Download folder', async () => {
  await expect(storage.sharedDownloadsDirectory()).resolves.toBe(downloadsDirectory);
});

describe('folders', () => {
  test('createFolder makes the missing parents, and an existing folder is no error', async () => {
    const nested = `${folder}/a/b/c`;
    await storage.createFolder(nested);
    await storage.createFolder(nested);
    await storage.createFolder(folder);
    expect((await fs.stat(nested)).isDirectory()).toBe(true);
  });

  test('createFolder over a file rejects', async () => {
    await fs.writeFile(`${folder}/taken`, 'x');
    await expect(storage.createFolder(`${folder}/taken`)).rejects.toThrow();
  });

  test('listFolder gives the direct entries with links followed and broken links as links', async () => {
    await fs.writeFile(`${folder}/Lobster.zip`, 'zip');
    await fs.mkdir(`${folder}/unpacked/inner`, { recursive: true });
    await fs.symlink(`${folder}/Lobster.zip`, `${folder}/to_file`);
    await fs.symlink(`${folder}/unpacked`, `${folder}/to_folder`);
    await fs.symlink(`${folder}/gone`, `${folder}/broken`);

    const entries = await storage.listFolder(folder);

    expect(entries.map((entry) => entry.path)).toEqual(
      (await fs.readdir(folder)).map((name) => `${folder}/${name}`),
    );
    expect(
      Object.fromEntries(entries.map((entry) => [path.basename(entry.path), entry.kind])),
    ).toEqual({
      'Lobster.zip': 'file',
      unpacked: 'folder',
      to_file: 'file',
      to_folder: 'folder',
      broken: 'link',
    });
  });

  test.each([
    ['a missing folder', () => `${folder}/missing`],
    ['a file', () => `${folder}/plain.txt`],
  ])('listFolder of %s rejects', async (_, target) => {
    await fs.writeFile(`${folder}/plain.txt`, 'x');
    await expect(storage.listFolder(target())).rejects.toThrow();
  });

  test('exists tells files and folders from missing paths', async () => {
    await fs.writeFile(`${folder}/here.zip`, '');
    expect(await storage.exists(`${folder}/here.zip`)).toBe(true);
    expect(await storage.exists(folder)).toBe(true);
    expect(await storage.exists(`${folder}/nowhere.zip`)).toBe(false);
  });
});

describe('links', () => {
  test.each<[string, () => Promise<void>, boolean]>([
    ['a broken link', () => fs.symlink(`${folder}/gone`, `${folder}/entry`), true],
    ['a file', () => fs.writeFile(`${folder}/entry`, 'x'), false],
    ['a folder', () => fs.mkdir(`${folder}/entry`), false],
    ['nothing', async () => undefined, false],
    // blob-util follows links everywhere, so a working one reads as what it points to.
    ['a working link (not seen)', () => fs.symlink(`${folder}`, `${folder}/entry`), false],
  ])('isLink of %s', async (_, make, answer) => {
    await make();
    await expect(storage.isLink(`${folder}/entry`)).resolves.toBe(answer);
  });

  test('isLink under a missing folder is false, not a failure', async () => {
    await expect(storage.isLink(`${folder}/missing/entry`)).resolves.toBe(false);
  });
});

describe('whole files', () => {
  test('bytes written into a new file in Download read back the same, blanks in the name too', async () => {
    const target = `${folder}/My Font #1.ttf`;
    await storage.writeFile(target, ARCHIVE_BYTES);
    expect(Buffer.from(await storage.readFile(target)).equals(ARCHIVE_BYTES)).toBe(true);
  });

  test('writing over an existing file replaces all of its contents', async () => {
    const target = `${folder}/font.ttf`;
    await fs.writeFile(target, 'a much longer earlier content');
    await storage.writeFile(target, new Uint8Array([1, 2, 3]));
    expect(new Uint8Array(await fs.readFile(target))).toEqual(new Uint8Array([1, 2, 3]));
  });

  describe('a write that fails half way', () => {
    const target = `${folder}/font.ttf`;

    test.each([
      ['a new file', null, []],
      ['a file written before', 'the earlier copy', ['font.ttf']],
    ])('over %s leaves the folder as it was', async (_, earlier, names) => {
      if (earlier !== null) await fs.writeFile(target, earlier);
      expoFiles.faults.writeFailsAfterBytes = 100;
      await expect(storage.writeFile(target, ARCHIVE_BYTES)).rejects.toThrow('ENOSPC');
      expect(await leftovers()).toEqual({ folder: names, transfers: [], staged: [] });
      if (earlier !== null) expect(await fs.readFile(target, 'utf8')).toBe(earlier);
    });
  });

  test('a file written deep in the unpack folder waits at the top of Download, where the next start clears what an end of the app cut short', async () => {
    const target = path.join(downloadsDirectory, 'Typeharbor', 'Anton', 'static', 'Anton.ttf');
    await fs.mkdir(path.dirname(target), { recursive: true });
    const moves: { from: string; targetFolder: string[] }[] = [];
    const move = blobUtil.fs.mv;
    const watch = jest.spyOn(blobUtil.fs, 'mv').mockImplementation(async (from, to) => {
      moves.push({ from, targetFolder: await namesIn(path.dirname(target)) });
      return move(from, to);
    });
    try {
      await storage.writeFile(target, ARCHIVE_BYTES);
    } finally {
      watch.mockRestore();
      await fs.rm(path.join(downloadsDirectory, 'Typeharbor'), { recursive: true, force: true });
    }
    expect(moves).toHaveLength(1);
    expect(path.dirname(moves[0].from)).toBe(downloadsDirectory);
    expect(path.basename(moves[0].from)).toMatch(/^\.glyphwell-.+\.part$/);
    // The font's own folder never held anything but the finished file.
    expect(moves[0].targetFolder).toEqual([]);
    expect((await leftovers()).staged).toEqual([]);
  });

  test('a write over a link replaces the link and leaves what it points to', async () => {
    const outside = path.join(downloadsDirectory, 'outside.txt');
    await fs.writeFile(outside, 'keep me');
    await fs.symlink(outside, `${folder}/font.ttf`);
    await storage.writeFile(`${folder}/font.ttf`, new Uint8Array([1, 2, 3]));
    expect(await fs.readFile(outside, 'utf8')).toBe('keep me');
    expect((await fs.lstat(`${folder}/font.ttf`)).isSymbolicLink()).toBe(false);
    await fs.rm(outside);
  });

  test('a write where a folder stands rejects and leaves the folder', async () => {
    await fs.mkdir(`${folder}/font.ttf`);
    await expect(storage.writeFile(`${folder}/font.ttf`, ARCHIVE_BYTES)).rejects.toThrow();
    expect(await fs.readdir(folder)).toEqual(['font.ttf']);
    expect((await fs.stat(`${folder}/font.ttf`)).isDirectory()).toBe(true);
  });

  test('reading a missing file rejects', async () => {
    await expect(storage.readFile(`${folder}/none.ttf`)).rejects.toThrow();
  });
});

describe('file facts and deleting', () => {
  test('fileInfo gives the size and the time of the last change; nothing there rejects', async () => {
    await fs.writeFile(`${folder}/Lobster.zip`, 'x'.repeat(393));
    const when = new Date('2027-01-02T10:00:00Z');
    await fs.utimes(`${folder}/Lobster.zip`, when, when);
    await expect(storage.fileInfo(`${folder}/Lobster.zip`)).resolves.toEqual({
      size: 393,
      modified: when.getTime(),
    });
    await expect(storage.fileInfo(`${folder}/none.zip`)).rejects.toThrow();
  });

  test.each<[string, () => Promise<void>]>([
    ['a file', () => fs.writeFile(`${folder}/entry`, 'x')],
    ['a broken link', () => fs.symlink(`${folder}/gone`, `${folder}/entry`)],
    ['a link to a file', () => fs.symlink(`${folder}/kept.ttf`, `${folder}/entry`)],
  ])('deleteFile removes %s itself and nothing else', async (_, make) => {
    await fs.writeFile(`${folder}/kept.ttf`, 'keep me');
    await make();
    await storage.deleteFile(`${folder}/entry`);
    expect(await fs.readdir(folder)).toEqual(['kept.ttf']);
    expect(await fs.readFile(`${folder}/kept.ttf`, 'utf8')).toBe('keep me');
  });

  test.each<[string, () => Promise<void>]>([
    ['a folder', async () => void (await fs.mkdir(`${folder}/entry/inner`, { recursive: true }))],
    ['a link to a folder', () => fs.symlink(`${folder}/inner`, `${folder}/entry`)],
  ])('deleteFile of %s rejects and leaves it', async (_, make) => {
    await fs.mkdir(`${folder}/inner`);
    await fs.writeFile(`${folder}/inner/font.ttf`, 'x');
    await make();
    await expect(storage.deleteFile(`${folder}/entry`)).rejects.toThrow();
    expect((await fs.readdir(folder)).sort()).toEqual(['entry', 'inner']);
    expect(await fs.readdir(`${folder}/inner`)).toEqual(['font.ttf']);
  });

  test('deleteFile of nothing resolves', async () => {
    await expect(storage.deleteFile(`${folder}/none.ttf`)).resolves.toBeUndefined();
    await expect(storage.deleteFile(`${folder}/missing/none.ttf`)).resolves.toBeUndefined();
  });
});

/** The names in a folder, none when it does not exist. */
async function namesIn(target: string): Promise<string[]> {
  return fs.readdir(target).catch(() => []);
}

/** Everything a download may leave: the download folder, the cache's transfers, staged copies. */
async function leftovers() {
  return {
    folder: await namesIn(folder),
    transfers: await namesIn(transferFolder),
    staged: (await namesIn(downloadsDirectory)).filter((name) => name.startsWith('.')),
  };
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}

describe('downloads', () => {
  const target = () => `${folder}/Lobster.zip`;

  describe('progress', () => {
    const length = ARCHIVE_BYTES.length;

    test('reports the bytes so far of the stated length, the whole body last', async () => {
      const reports: [number, number | null][] = [];
      const download = storage.downloadToFile(`${server.baseUrl}/held.zip`, target(), (r, t) =>
        reports.push([r, t]),
      );
      await server.held();
      await until(async () => reports.length > 0);
      expect(reports[0][0]).toBeLessThan(length);
      expect(reports[0][1]).toBe(length);
      server.release();
      await download;
      expect(reports[reports.length - 1]).toEqual([length, length]);
    });

    test("a body of unstated length reports no total, not the library's -1", async () => {
      const totals = new Set<number | null>();
      await storage.downloadToFile(`${server.baseUrl}/archive.zip`, target(), (_, total) =>
        totals.add(total),
      );
      expect([...totals]).toEqual([null]);
    });
  });

  test.each(['/archive.zip', '/moved.zip'])(
    '%s ends as the whole body at the target, with nothing else left anywhere',
    async (route) => {
      await storage.downloadToFile(`${server.baseUrl}${route}`, target());
      expect((await fs.readFile(target())).equals(ARCHIVE_BYTES)).toBe(true);
      expect(await leftovers()).toEqual({ folder: ['Lobster.zip'], transfers: [], staged: [] });
    },
  );

  test.each([
    ['a 404 status', '/missing.zip'],
    ['a connection cut mid-body', '/broken.zip'],
  ])('%s rejects and leaves neither the target nor a temporary file', async (_, route) => {
    await expect(storage.downloadToFile(`${server.baseUrl}${route}`, target())).rejects.toThrow();
    expect(await leftovers()).toEqual({ folder: [], transfers: [], staged: [] });
  });

  test('a refused connection rejects and leaves nothing behind', async () => {
    await expect(
      storage.downloadToFile('http://127.0.0.1:1/archive.zip', target()),
    ).rejects.toThrow();
    expect(await leftovers()).toEqual({ folder: [], transfers: [], staged: [] });
  });

  describe('redirects', () => {
    test.each(['absolute', 'root', 'relative'])(
      'five redirects with %s locations are followed to the archive',
      async (form) => {
        await storage.downloadToFile(`${server.baseUrl}/hops/5/${form}.zip`, target());
        expect((await fs.readFile(target())).equals(ARCHIVE_BYTES)).toBe(true);
        expect(await leftovers()).toEqual({ folder: ['Lobster.zip'], transfers: [], staged: [] });
      },
    );

    test.each(['absolute', 'root', 'relative'])(
      'a sixth redirect (%s) fails the download and leaves nothing',
      async (form) => {
        await expect(
          storage.downloadToFile(`${server.baseUrl}/hops/6/${form}.zip`, target()),
        ).rejects.toThrow(/redirected more than 5 times/);
        expect(await leftovers()).toEqual({ folder: [], transfers: [], staged: [] });
      },
    );

    describe('a Location of each form', () => {
      // The first request of each case answers with the case's Location, as it is written;
      // every later one is served the archive, and the address it was asked at is kept.
      let location: string | null = null;
      let served: string[] = [];
      let redirecting: http.Server;
      let origin: string;
      const start = () => `${origin}/d/Lobster/get.zip?v=2`;

      beforeAll(async () => {
        redirecting = http.createServer((request, response) => {
          if (location !== null) {
            response.writeHead(302, { Location: location }).end();
            location = null;
            return;
          }
          served.push(`http://${request.headers.host}${request.url}`);
          response.writeHead(200, { 'Content-Type': 'application/zip' }).end(ARCHIVE_BYTES);
        });
        await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve));
        origin = `http://127.0.0.1:${(redirecting.address() as AddressInfo).port}`;
      });
      afterAll(async () => {
        redirecting.closeAllConnections();
        await new Promise<void>((resolve) => redirecting.close(() => resolve()));
      });
      beforeEach(() => {
        served = [];
      });

      test.each([
        ['an absolute URL', () => `${origin}/x/y.zip`, '/x/y.zip'],
        [
          'the host without a scheme',
          () => `//${new URL(origin).host}/files/a.zip`,
          '/files/a.zip',
        ],
        ['a path from the root', () => '/files/Lobster.zip', '/files/Lobster.zip'],
        ['a path beside the current one', () => 'Lobster.zip', '/d/Lobster/Lobster.zip'],
        [
          'a path in a subfolder',
          () => 'files/Lobster.zip?token=1',
          '/d/Lobster/files/Lobster.zip?token=1',
        ],
        ['parent folders', () => '../../files/./Lobster.zip', '/files/Lobster.zip'],
        ['more parent folders than there are', () => '../../../../../a.zip', '/a.zip'],
        ['a trailing parent folder', () => 'files/..', '/d/Lobster/'],
        ['a trailing current folder', () => 'files/.', '/d/Lobster/files/'],
        ['only a query', () => '?v=3', '/d/Lobster/get.zip?v=3'],
        ['only a fragment', () => '#part', '/d/Lobster/get.zip?v=2'],
        ['an empty reference', () => '', '/d/Lobster/get.zip?v=2'],
        ['backslashes for slashes', () => '\\files\\Lobster.zip', '/files/Lobster.zip'],
        ['an upper-case scheme', () => `HTTP://${new URL(origin).host}/A.zip`, '/A.zip'],
        [
          'the same scheme before a relative path',
          () => 'http:Lobster.zip',
          '/d/Lobster/Lobster.zip',
        ],
      ])('%s is followed to where a browser would go', async (_, reference, path) => {
        location = reference();
        await storage.downloadToFile(start(), target());
        expect(served).toEqual([`${origin}${path}`]);
        expect((await fs.readFile(target())).equals(ARCHIVE_BYTES)).toBe(true);
      });

      test.each([
        ['a file URL', 'file:///etc/passwd'],
        ['a script', 'javascript:alert(1)'],
        ['a mail address', 'mailto:someone@example.com'],
        ['an ftp server', 'ftp://files.example/a.zip'],
      ])('%s fails the download and leaves nothing', async (_, reference) => {
        location = reference;
        await expect(storage.downloadToFile(start(), target())).rejects.toThrow(
          'not a web address',
        );
        expect(served).toEqual([]);
        expect(await leftovers()).toEqual({ folder: [], transfers: [], staged: [] });
      });
    });
  });

  describe('into place', () => {
    test('while the body streams, the download folder shows nothing of it', async () => {
      const download = storage.downloadToFile(`${server.baseUrl}/held.zip`, target());
      await server.held();
      await until(async () => (await namesIn(transferFolder)).length === 1);
      expect(await namesIn(folder)).toEqual([]);
      server.release();
      await download;
      expect((await fs.readFile(target())).equals(ARCHIVE_BYTES)).toBe(true);
    });

    test('a copy that fails across file systems removes both the copy and the transfer', async () => {
      blobUtil.faults.copyFailsAfterBytes = 1000;
      await expect(
        storage.downloadToFile(`${server.baseUrl}/archive.zip`, target()),
      ).rejects.toThrow(/No space left/);
      expect(await leftovers()).toEqual({ folder: [], transfers: [], staged: [] });
    });

    test("a target on the cache's own file system is moved there without a copy", async () => {
      const copy = jest.spyOn(blobUtil.fs, 'cp');
      const own = path.join(cacheDirectory, 'Lobster.zip');
      try {
        await storage.downloadToFile(`${server.baseUrl}/archive.zip`, own);
        expect((await fs.readFile(own)).equals(ARCHIVE_BYTES)).toBe(true);
        expect(copy).not.toHaveBeenCalled();
      } finally {
        copy.mockRestore();
        await fs.rm(own, { force: true });
      }
    });

    test('a file that appears at the target during the transfer is kept as it is', async () => {
      const download = storage.downloadToFile(`${server.baseUrl}/held.zip`, target());
      await server.held();
      await fs.writeFile(target(), 'the user made this');
      server.release();
      await expect(download).rejects.toThrow(/exists already/);
      expect(await fs.readFile(target(), 'utf8')).toBe('the user made this');
      expect(await leftovers()).toEqual({ folder: ['Lobster.zip'], transfers: [], staged: [] });
    });

    test.each([
      ['244 bytes', `${'a'.repeat(240)}.zip`],
      ['255 bytes', `${'b'.repeat(251)}.zip`],
      ['255 bytes of two-byte letters', `${'é'.repeat(125)}x.zip`],
    ])('a name of %s is saved whole', async (_, name) => {
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
      await storage.downloadToFile(`${server.baseUrl}/archive.zip`, `${folder}/${name}`);
      expect((await fs.readFile(`${folder}/${name}`)).equals(ARCHIVE_BYTES)).toBe(true);
      expect(await leftovers()).toEqual({ folder: [name], transfers: [], staged: [] });
    });

    test('a name longer than a file name may be fails and leaves nothing', async () => {
      const name = `${'c'.repeat(252)}.zip`;
      await expect(
        storage.downloadToFile(`${server.baseUrl}/archive.zip`, `${folder}/${name}`),
      ).rejects.toThrow();
      expect(await leftovers()).toEqual({ folder: [], transfers: [], staged: [] });
    });
  });

  test('the start-up clean-up removes what unfinished downloads left, and nothing else', async () => {
    const stale = [
      path.join(transferFolder, 'lz3k2m-1.part'),
      path.join(downloadsDirectory, '.glyphwell-lz3k2m-2.part'),
      path.join(folder, '.Lobster.zip.lz3k2m9a1.part'),
    ];
    const kept = [
      path.join(folder, 'Anton.zip'),
      path.join(folder, '.notes.part'),
      path.join(downloadsDirectory, 'movie.part'),
      path.join(downloadsDirectory, '.glyphwell-settings.txt'),
    ];
    const running = storage.downloadToFile(`${server.baseUrl}/held.zip`, target());
    await server.held();
    await until(async () => (await namesIn(transferFolder)).length === 1);
    await Promise.all([...stale, ...kept].map((file) => fs.writeFile(file, 'x')));
    try {
      await storage.removeUnfinishedDownloads(folder);
      for (const file of stale) expect(await storage.exists(file)).toBe(false);
      for (const file of kept) expect(await storage.exists(file)).toBe(true);
      // The transfer that is running keeps its file and ends as usual.
      server.release();
      await running;
      expect((await fs.readFile(target())).equals(ARCHIVE_BYTES)).toBe(true);
    } finally {
      await Promise.all(kept.map((file) => fs.rm(file, { force: true })));
    }
  });

  test('the clean-up of a phone without those folders does nothing and does not fail', async () => {
    await expect(
      storage.removeUnfinishedDownloads(path.join(downloadsDirectory, 'Nowhere')),
    ).resolves.toBeUndefined();
  });
});

describe('a font download on the phone', () => {
  test.each([
    [
      'five redirects',
      '/hops/5/relative.zip',
      ['Downloading Started!', 'Downloaded!'],
      ['Lobster.zip'],
    ],
    [
      'six redirects',
      '/hops/6/relative.zip',
      ['Downloading Started!', 'Something Went Wrong!'],
      [],
    ],
  ])('behind %s tells the user so', async (_, route, expectedToasts, names) => {
    const provider = new FontProvider(
      new SiteClient(axiosEngine(create()), new LoggingInterceptor()),
      {
        storage,
        integrity: new FakeIntegrity(),
        links: new FakeLinkOpener(),
      },
    );
    const toasts = recordToasts();
    try {
      await provider.downloadAndSaveFile(`${server.baseUrl}${route}`, 'Lobster.zip');
      expect(toasts.messages).toEqual(expectedToasts);
      expect(await leftovers()).toEqual({ folder: names, transfers: [], staged: [] });
    } finally {
      toasts.stop();
    }
  });
});
