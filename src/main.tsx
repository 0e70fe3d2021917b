import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore } from 'react';

import { sl, init } from './di_container';
import { AdManager } from './admanager';
import { HolderSet, HolderSetProvider } from './core/state/holder_set';
import { createPlatform } from './platform';
import type { Platform } from './platform/types';
import { CustomTextProvider } from './provider/custom_text_provider';
import { DownloadProvider } from './provider/download_provider';
import { FavouriteProvider } from './provider/favorite_provider';
import { FontProvider } from './provider/font_provider';
import { MyApp } from './my_app';

/** The holders shared with every screen, in the order they are provided. */
export const HOLDER_TYPES = [FontProvider, FavouriteProvider, CustomTextProvider, DownloadProvider];

let _tree: React.ReactElement | null = null;
const _treeListeners = new Set<() => void>();

function setTree(tree: React.ReactElement): void {
  _tree = tree;
  for (const listener of _treeListeners) listener();
}

/** Shows nothing until start-up has built the screen tree. */
function Root() {
  return useSyncExternalStore(
    (onChange) => {
      _treeListeners.add(onChange);
      return () => _treeListeners.delete(onChange);
    },
    () => _tree,
  );
}

export function buildScreenTree(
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
 * Steps 2 to 5 of start-up: ads SDK started without waiting, the registry filled, the storage
 * permission asked, and only then the screen tree handed to `mount`.
 */
export async function startUp(
  platform: Platform,
  mount: (tree: React.ReactElement) => void,
): Promise<void> {
  // Not a React hook: the ad manager's static set-up.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  AdManager.use(platform.ads);
  platform.ads.initialize().catch(() => undefined);
  await init(platform);
  try {
    await platform.permission.requestStorage();
  } catch {
    // An error instead of an answer still brings the app up.
  }
  mount(buildScreenTree(new HolderSet(sl, HOLDER_TYPES), platform.Overlay));
}

export function main(): void {
  registerRootComponent(Root);
  void startUp(createPlatform(), setTree);
}
