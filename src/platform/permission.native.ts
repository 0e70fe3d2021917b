import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, RuntimePermission } from './types';

/** The last Android release on which writing to the shared Download folder needs the permission. */
const LAST_API_WITH_STORAGE_PERMISSION = 29;

function answerFor(result: string): PermissionAnswer {
  switch (result) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'granted';
    case PermissionsAndroid.RESULTS.DENIED:
      return 'denied';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'blocked';
    default:
      return 'unavailable';
  }
}

/**
 * The storage permission. From Android 11 the app writes its own files in Download without it, and
 * a request would answer "never ask again" at once, so it is asked only up to Android 10.
 */
export const storagePermission = {
  async requestStorage(): Promise<PermissionAnswer> {
    if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_API_WITH_STORAGE_PERMISSION) {
      return 'granted';
    }
    try {
      return answerFor(
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),
      );
    } catch {
      return 'unavailable';
    }
  },
} satisfies RuntimePermission;
