import { GoogleMobileAdsSdk } from '../ads/ads_sdk';
import { bannerViews } from '../ads/banner_slot';
import { downloadFolderIn } from '../config';
import { documentFilePicker } from './file_picker';
import { expoFileSharer } from './file_sharer';
import { expoFontRegistry } from './fonts';
import { createHttpEngine } from './http_engine';
import { jailMonkeyIntegrity } from './integrity';
import { phoneLinks } from './links';
import { storagePermission } from './permission';
import { loadPreferences } from './preferences';
import { BlobUtilStorage } from './storage';
import type { Platform } from './types';

/**
 * Everything the app takes from an Android phone. Made once, at start, which is when what earlier
 * runs' unfinished downloads left behind is cleared away (without holding the start up).
 */
export function createPlatform(): Platform {
  const storage = new BlobUtilStorage();
  storage
    .sharedDownloadsDirectory()
    .then(async (downloads) => {
      if (downloads) await storage.removeUnfinishedDownloads(downloadFolderIn(downloads));
    })
    .catch(() => undefined);
  return {
    loadPreferences,
    createHttpEngine,
    storage,
    ads: new GoogleMobileAdsSdk(),
    bannerViews,
    integrity: jailMonkeyIntegrity,
    links: phoneLinks,
    permission: storagePermission,
    filePicker: documentFilePicker,
    fonts: expoFontRegistry,
    sharer: expoFileSharer,
    Overlay: null,
  } satisfies Platform;
}
