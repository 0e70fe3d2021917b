import * as fs from 'node:fs';
import * as path from 'node:path';

import * as DocumentPicker from 'expo-document-picker';

import { cacheDirectory, removePhoneRoot } from '../../test/platform/fakes/phone_folders';
import { documentFilePicker, PICKED_FOLDER_NAME } from './file_picker.native';
import { BlobUtilStorage } from './storage.native';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () =>
  jest
    .requireActual<typeof import('../../test/platform/fakes/phone_modules')>(
      '../../test/platform/fakes/phone_modules',
    )
    .expoFileSystemModule(),
);
jest.mock('react-native-blob-util', () =>
  jest
    .requireActual<typeof import('../../test/platform/fakes/phone_modules')>(
      '../../test/platform/fakes/phone_modules',
    )
    .blobUtilModule(),
);

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const pickerFolder = path.join(cacheDirectory, 'DocumentPicker');
let pickCount = 0;

/** The picker's answer for a file the user picked: copied into the cache under a made-up name. */
function picked(name: string, bytes: Uint8Array): DocumentPicker.DocumentPickerResult {
  pickCount += 1;
  fs.mkdirSync(pickerFolder, { recursive: true });
  const copy = path.join(pickerFolder, `${pickCount}-4f1c${path.extname(name)}`);
  fs.writeFileSync(copy, bytes);
  return {
    canceled: false,
    assets: [
      { name, uri: `file://${copy}`, lastModified: 0, mimeType: 'application/octet-stream' },
    ],
  };
}

const LOBSTER = new Uint8Array([0, 1, 0, 0, 42]);
const OTHER = new Uint8Array([0x4f, 0x54, 0x54, 0x4f, 7]);

afterAll(removePhoneRoot);

test('the picker offers every file and copies the pick into the cache', async () => {
  getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
  await documentFilePicker.pickFile(['ttf', 'otf']);
  expect(getDocument).toHaveBeenCalledWith(
    expect.objectContaining({ type: '*/*', copyToCacheDirectory: true }),
  );
});

test('a cancelled pick gives null', async () => {
  getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(documentFilePicker.pickFile(['ttf', 'otf'])).resolves.toBeNull();
});

test.each(['Lobster Regular.ttf', 'Inter.OTF'])(
  '%s gives a readable path that ends in the file’s own name',
  async (name) => {
    getDocument.mockResolvedValueOnce(picked(name, LOBSTER));
    const result = await documentFilePicker.pickFile(['ttf', 'otf']);
    expect(result).not.toBeNull();
    expect(path.basename(result!)).toBe(name);
    expect(result!.startsWith(path.join(cacheDirectory, PICKED_FOLDER_NAME))).toBe(true);
    expect(await new BlobUtilStorage().readFile(result!)).toEqual(LOBSTER);
  },
);

test.each(['notes.txt', 'ttf', 'archive.ttf.zip'])(
  'a pick named %s counts as cancelled and its cached copy is removed',
  async (name) => {
    const answer = picked(name, LOBSTER);
    getDocument.mockResolvedValueOnce(answer);
    await expect(documentFilePicker.pickFile(['ttf', 'otf'])).resolves.toBeNull();
    expect(fs.existsSync(answer.assets![0].uri.slice('file://'.length))).toBe(false);
  },
);

test('the same file picked twice has one path; another file of the same name has its own', async () => {
  getDocument.mockResolvedValueOnce(picked('Regular.ttf', LOBSTER));
  const first = await documentFilePicker.pickFile(['ttf']);
  getDocument.mockResolvedValueOnce(picked('Regular.ttf', LOBSTER));
  const again = await documentFilePicker.pickFile(['ttf']);
  getDocument.mockResolvedValueOnce(picked('Regular.ttf', OTHER));
  const other = await documentFilePicker.pickFile(['ttf']);

  expect(again).toBe(first);
  expect(other).not.toBe(first);
  expect(fs.readFileSync(first!)).toEqual(Buffer.from(LOBSTER));
  expect(fs.readFileSync(other!)).toEqual(Buffer.from(OTHER));
});
