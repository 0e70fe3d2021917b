import { Linking } from 'react-native';

import type { LinkOpener } from './types';

/** Opens links in the app that handles them (the browser, the store, the mail app). */
export const phoneLinks = {
  async openExternal(uri: string): Promise<boolean> {
    try {
      await Linking.openURL(uri);
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkOpener;
