import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { phoneLinks } from './links.native';
import { storagePermission } from './permission.native';

// The screen tests run as Android; only the release differs from test to test.
function onAndroid(apiLevel: number): void {
  expect(Platform.OS).toBe('android');
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => apiLevel });
}

const request = jest.spyOn(PermissionsAndroid, 'request');

beforeEach(() => request.mockReset());

describe('storage permission', () => {
  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'blocked'],
  ])(
    'on Android 10 (API 29) the write permission is asked: %s answers %s',
    async (result, answer) => {
      onAndroid(29);
      request.mockResolvedValueOnce(result);
      await expect(storagePermission.requestStorage()).resolves.toBe(answer);
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    },
  );

  test('on Android 13 (API 33) nothing is asked and the answer is granted', async () => {
    onAndroid(33);
    await expect(storagePermission.requestStorage()).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  test('a request that fails answers unavailable', async () => {
    onAndroid(28);
    request.mockRejectedValueOnce(new Error('no activity'));
    await expect(storagePermission.requestStorage()).resolves.toBe('unavailable');
  });
});

describe('links', () => {
  test.each([
    { how: 'opened', outcome: () => Promise.resolve(true), answer: true },
    { how: 'refused', outcome: () => Promise.reject(new Error('No app for it')), answer: false },
  ])('a link that is $how answers $answer', async ({ outcome, answer }) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementationOnce(outcome);
    await expect(phoneLinks.openExternal('https://glyphwell.app/privacy')).resolves.toBe(answer);
    expect(openURL).toHaveBeenCalledWith('https://glyphwell.app/privacy');
  });
});
