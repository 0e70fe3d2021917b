import '../../test/platform/google_ads_jest_setup';

import JailMonkey from 'jail-monkey';

import { createPlatform } from './index.native';

jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('react-native-google-mobile-ads/src/index.ts'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The package's entry is untransformed TSX.
jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: { isJailBroken: jest.fn(() => false) },
}));
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: { dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' } } },
}));

test('the phone platform draws nothing over the app and keeps downloads in the shared Download folder', async () => {
  const platform = createPlatform();
  expect(platform.Overlay).toBeNull();
  await expect(platform.storage.sharedDownloadsDirectory()).resolves.toBe(
    '/storage/emulated/0/Download',
  );
});

test.each([true, false])('a phone whose root check says %s is reported so', async (rooted) => {
  jest.mocked(JailMonkey.isJailBroken).mockReturnValueOnce(rooted);
  await expect(createPlatform().integrity.isRooted()).resolves.toBe(rooted);
});
