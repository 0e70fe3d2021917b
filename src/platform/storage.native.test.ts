import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { ARCHIVE_BYTES, startDownloadServer } from '../../test/platform/fakes/download_server';
import { downloadsDirectory, removePhoneRoot } from '../../test/platform/fakes/phone_folders';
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
let server: Awaited<ReturnType<typeof startDownloadServer>>;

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

  test('reading a missing file rejects', async () => {
    await expect(storage.readFile(`${folder}/none.ttf`)).rejects.toThrow();
  });
});

describe('downloads', () => {
  const target = () => `${folder}/Lobster.zip`;

  test.each(['/archive.zip', '/moved.zip'])(
    '%s ends as the whole body at the target, with nothing else left in the folder',
    async (route) => {
      await storage.downloadToFile(`${server.baseUrl}${route}`, target());
      expect((await fs.readFile(target())).equals(ARCHIVE_BYTES)).toBe(true);
      expect(await fs.readdir(folder)).toEqual(['Lobster.zip']);
    },
  );

  test.each([
    ['a 404 status', '/missing.zip'],
    ['a connection cut mid-body', '/broken.zip'],
  ])('%s rejects and leaves neither the target nor a temporary file', async (_, route) => {
    await expect(storage.downloadToFile(`${server.baseUrl}${route}`, target())).rejects.toThrow();
    expect(await fs.readdir(folder)).toEqual([]);
  });

  test('a refused connection rejects and leaves nothing behind', async () => {
    await expect(
      storage.downloadToFile('http://127.0.0.1:1/archive.zip', target()),
    ).rejects.toThrow();
    expect(await fs.readdir(folder)).toEqual([]);
  });
});
