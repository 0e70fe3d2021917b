import { GoogleMobileAdsSdk } from './ads_sdk';
import { documentFilePicker } from './file_picker';
import { expoFontRegistry } from './fonts';
import { createHttpEngine } from './http_engine';
import { jailMonkeyIntegrity } from './integrity';
import { phoneLinks } from './links';
import { storagePermission } from './permission';
import { loadPreferences } from './preferences';
import { BlobUtilStorage } from './storage';
import type { Platform } from './types';

/** Everything the app takes from an Android phone. */
export function createPlatform(): Platform {
  return {
    loadPreferences,
    createHttpEngine,
    storage: new BlobUtilStorage(),
    ads: new GoogleMobileAdsSdk(),
    integrity: jailMonkeyIntegrity,
    links: phoneLinks,
    permission: storagePermission,
    filePicker: documentFilePicker,
    fonts: expoFontRegistry,
    Overlay: null,
  } satisfies Platform;
}
