import React from 'react';

import { AdManager } from './ads/admanager';
import type { ServiceLocator } from './core/service_locator';
import { HolderSet, HolderSetProvider } from './core/state/holder_set';
import { init, sl } from './di_container';
import { MyApp } from './my_app';
import type { Platform } from './platform/types';
import { CustomTextProvider } from './provider/custom_text_provider';
import { DownloadProvider } from './provider/download_provider';
import { FavouriteProvider } from './provider/favorite_provider';
import { FontHandout } from './provider/font_handout';
import { FontLibraryProvider } from './provider/font_library_provider';
import { FontPages } from './provider/font_pages';
import { FontProvider } from './provider/font_provider';
import { LoadedFaces } from './provider/loaded_faces';
import { SpecimenProvider } from './provider/specimen_provider';

/** The holders shared with every screen, in the order they are provided. */
const HOLDER_TYPES = [
  FontProvider,
  FavouriteProvider,
  CustomTextProvider,
  DownloadProvider,
  FontLibraryProvider,
  SpecimenProvider,
  LoadedFaces,
  FontPages,
  FontHandout,
];

function buildScreenTree(
  holders: HolderSet,
  Overlay: React.ComponentType | null = null,
): React.ReactElement {
  return (
    <HolderSetProvider holders={holders}>
      <MyApp />
      {Overlay ? <Overlay /> : null}
    </HolderSetProvider>
  );
}

/**
 * Everything after React Native is ready: the ads SDK started without waiting for it, the registry
 * filled, the storage permission asked, and only once that request has completed, whatever its
 * answer, the screen tree handed to `mount`.
 */
export async function startUp(
  platform: Platform,
  mount: (tree: React.ReactElement) => void,
  locator: ServiceLocator = sl,
): Promise<void> {
  AdManager.configure(platform.ads, platform.bannerViews);
  platform.ads.initialize().catch(() => undefined);
  await init(platform, locator);
  try {
    await platform.permission.requestStorage();
  } catch {
    // An error instead of an answer still brings the app up.
  }
  mount(buildScreenTree(new HolderSet(locator, HOLDER_TYPES), platform.Overlay));
}
