import '../../test/platform/google_ads_jest_setup';

import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import {
  cacheDirectory,
  downloadsDirectory,
  removePhoneRoot,
} from '../../test/platform/fakes/phone_folders';
import { createPlatform } from './index.native';

jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('react-native-google-mobile-ads/src/index.ts'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: { isJailBroken: jest.fn(() => false) },
}));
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

afterAll(() => {
  removePhoneRoot();
});

async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    () => true,
    () => false,
  );
}

test('at start, the phone platform clears what unfinished downloads of earlier runs left', async () => {
  const folder = path.join(downloadsDirectory, 'Glyphwell');
  await fs.mkdir(path.join(cacheDirectory, 'downloads'), { recursive: true });
  await fs.mkdir(folder, { recursive: true });
  const stale = [
    path.join(cacheDirectory, 'downloads', 'lz3k2m-1.part'),
    path.join(downloadsDirectory, '.glyphwell-lz3k2m-2.part'),
    path.join(folder, '.Lobster.zip.lz3k2m9a1.part'),
  ];
  const archive = path.join(folder, 'Lobster.zip');
  await Promise.all([...stale, archive].map((file) => fs.writeFile(file, 'x')));

  createPlatform();

  // The clean-up runs on its own, without anything to await: look until the files are gone.
  while ((await Promise.all(stale.map(exists))).some(Boolean)) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(await exists(archive)).toBe(true);
});
