import { StandInAdsSdk } from '../ads/ads_sdk';
import { bannerViews } from '../ads/banner_slot';
import { BrowserFilePicker } from './file_picker';
import { FontFaceRegistry } from './fonts';
import { createHttpEngine } from './http_engine';
import { browserIntegrity } from './integrity';
import { browserLinks } from './links';
import { browserPermission } from './permission';
import { loadPreferences } from './preferences';
import { OpfsStorage } from './storage';
import type { Platform } from './types';

/**
 * Everything the app takes from the browser. Made once, at start, which is when what unfinished
 * writes of earlier visits left behind is cleared away (without holding the start up).
 */
export function createPlatform(): Platform {
  const storage = new OpfsStorage();
  storage.removeUnfinishedDownloads().catch(() => undefined);
  const ads = new StandInAdsSdk();
  return {
    loadPreferences: () => loadPreferences(),
    createHttpEngine,
    storage,
    ads,
    bannerViews,
    integrity: browserIntegrity,
    links: browserLinks,
    permission: browserPermission,
    filePicker: new BrowserFilePicker(storage),
    fonts: new FontFaceRegistry(),
    sharer: null,
    Overlay: ads.Overlay,
  } satisfies Platform;
}
