import { act, render, screen } from '@testing-library/react-native';
import { create } from 'axios';
import React, { StrictMode } from 'react';

import { AdManager } from '../src/ads/admanager';
import { bannerViews } from '../src/ads/banner_slot';
import { LoggingInterceptor } from '../src/core/network/logging_interceptor';
import { SiteClient } from '../src/core/network/site_client';
import { ServiceLocator } from '../src/core/service_locator';
import {
  DeviceIntegrityKey,
  FilePickerKey,
  FileSharerKey,
  FontRegistryKey,
  HttpEngineKey,
  LinkOpenerKey,
  PreferencesStoreKey,
  StorageKey,
} from '../src/di_container';
import { axiosEngine } from '../src/platform/http_engine';
import { MemoryPreferencesStore } from '../src/platform/memory_preferences';
import type { PermissionAnswer, Platform, PreferencesStore } from '../src/platform/types';
import { CustomTextProvider } from '../src/provider/custom_text_provider';
import { DownloadProvider } from '../src/provider/download_provider';
import { FavouriteProvider } from '../src/provider/favorite_provider';
import { FontHandout } from '../src/provider/font_handout';
import { FontLibraryProvider } from '../src/provider/font_library_provider';
import { FontPages } from '../src/provider/font_pages';
import { FontProvider } from '../src/provider/font_provider';
import { LoadedFaces } from '../src/provider/loaded_faces';
import { SpecimenProvider } from '../src/provider/specimen_provider';
import { startUp } from '../src/start_up';
import { FakeFilePicker } from './fakes/fake_file_picker';
import { FakeFontRegistry } from './fakes/fake_font_registry';
import { FakeIntegrity } from './fakes/fake_integrity';
import { FakeLinkOpener } from './fakes/fake_link_opener';
import { MemoryStorage } from './fakes/memory_storage';
import { ScriptedAdsSdk } from './fakes/scripted_ads_sdk';
import { ScriptedSite } from './fakes/scripted_site';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A platform whose preference load and permission answer the test settles. */
function fakePlatform() {
  const site = new ScriptedSite();
  const preferences = deferred<PreferencesStore>();
  const permission = deferred<PermissionAnswer>();
  const adsStarted = deferred<void>();
  const events: string[] = [];
  const locator = new ServiceLocator();
  const ads = new (class extends ScriptedAdsSdk {
    override initialize(): Promise<void> {
      events.push('ads started');
      return adsStarted.promise;
    }
  })();
  const platform: Platform = {
    loadPreferences: () => {
      events.push('preferences asked');
      return preferences.promise;
    },
    createHttpEngine: () => axiosEngine(create({ adapter: site.adapter })),
    storage: new MemoryStorage(site),
    ads,
    bannerViews,
    integrity: new FakeIntegrity(),
    links: new FakeLinkOpener(),
    permission: {
      requestStorage: () => {
        events.push(`permission asked, registry full: ${locator.isRegistered(FontRegistryKey)}`);
        return permission.promise;
      },
    },
    filePicker: new FakeFilePicker(),
    fonts: new FakeFontRegistry(),
    sharer: null,
    Overlay: null,
  };
  return { platform, site, preferences, permission, adsStarted, events, locator };
}

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// The real provider draws nothing until the device reports its insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

afterEach(() => AdManager.configure(null));

describe('start-up', () => {
  test('the ads SDK is started unawaited, the registry filled, the permission asked, then the tree built', async () => {
    const { platform, preferences, permission, events, locator } = fakePlatform();
    const mounted: React.ReactElement[] = [];
    const done = startUp(platform, (tree) => mounted.push(tree), locator);

    expect(events).toEqual(['ads started', 'preferences asked']);
    await flush();
    expect(events).toHaveLength(2);

    preferences.resolve(new MemoryPreferencesStore());
    await flush();
    // The ads SDK never finished starting: nothing waits for it.
    expect(events).toEqual([
      'ads started',
      'preferences asked',
      'permission asked, registry full: true',
    ]);
    expect(mounted).toHaveLength(0);

    permission.resolve('granted');
    await done;
    expect(mounted).toHaveLength(1);
  });

  test.each<[string, (p: Deferred<PermissionAnswer>) => void]>([
    ['denied', (p) => p.resolve('denied')],
    ['permanently denied', (p) => p.resolve('blocked')],
    ['failed with an error', (p) => p.reject(new Error('no permission service'))],
  ])(
    'a storage permission request that is %s still builds the screen tree',
    async (_case, settle) => {
      const { platform, preferences, permission, locator } = fakePlatform();
      const mounted: React.ReactElement[] = [];
      preferences.resolve(new MemoryPreferencesStore());
      settle(permission);
      await startUp(platform, (tree) => mounted.push(tree), locator);
      expect(mounted).toHaveLength(1);
    },
  );

  test('a preference store that cannot be loaded is replaced by an empty one', async () => {
    const { platform, preferences, permission, locator } = fakePlatform();
    preferences.reject(new Error('corrupt store'));
    permission.resolve('granted');
    await startUp(platform, () => undefined, locator);
    const store = locator.get(PreferencesStoreKey);
    expect(store.getStringList('favoriteFonts')).toBeNull();
    expect(locator.get(FavouriteProvider).favorites).toEqual([]);
  });
});

describe('the registry', () => {
  async function filled() {
    const fake = fakePlatform();
    fake.preferences.resolve(new MemoryPreferencesStore());
    fake.permission.resolve('granted');
    const mounted: React.ReactElement[] = [];
    await startUp(fake.platform, (tree) => mounted.push(tree), fake.locator);
    return { ...fake, tree: mounted[0] };
  }

  test('holds the nine app services in order and kind, then the platform services', async () => {
    const { locator } = await filled();
    expect(locator.registrations()).toEqual([
      { key: SiteClient, kind: 'lazySingleton' },
      { key: FontProvider, kind: 'factory' },
      { key: FavouriteProvider, kind: 'factory' },
      { key: CustomTextProvider, kind: 'factory' },
      { key: FontLibraryProvider, kind: 'lazySingleton' },
      { key: DownloadProvider, kind: 'factory' },
      { key: SpecimenProvider, kind: 'factory' },
      { key: LoadedFaces, kind: 'factory' },
      { key: FontPages, kind: 'factory' },
      { key: FontHandout, kind: 'factory' },
      { key: PreferencesStoreKey, kind: 'lazySingleton' },
      { key: HttpEngineKey, kind: 'lazySingleton' },
      { key: LoggingInterceptor, kind: 'lazySingleton' },
      { key: StorageKey, kind: 'lazySingleton' },
      { key: DeviceIntegrityKey, kind: 'lazySingleton' },
      { key: LinkOpenerKey, kind: 'lazySingleton' },
      { key: FilePickerKey, kind: 'lazySingleton' },
      { key: FontRegistryKey, kind: 'lazySingleton' },
      { key: FileSharerKey, kind: 'lazySingleton' },
    ]);
  });

  test('gives a new holder per lookup but one site client and one engine', async () => {
    const { locator } = await filled();
    expect(locator.get(FontProvider)).not.toBe(locator.get(FontProvider));
    expect(locator.get(SiteClient)).toBe(locator.get(SiteClient));
    expect(locator.get(FontProvider).client).toBe(locator.get(SiteClient));
    expect(locator.get(SiteClient).engine).toBe(locator.get(HttpEngineKey));
  });

  test('favourites are read when a screen first needs them, not during start-up', async () => {
    const fake = fakePlatform();
    const store = new MemoryPreferencesStore({
      favoriteFonts: [
        '{"title":"Lobster","author":"a","logoUrl":"","previewLink":"","downloads":""}',
      ],
    });
    const reads = jest.spyOn(store, 'getStringList');
    fake.preferences.resolve(store);
    fake.permission.resolve('granted');
    const mounted: React.ReactElement[] = [];
    await startUp(fake.platform, (tree) => mounted.push(tree), fake.locator);
    expect(reads).not.toHaveBeenCalled();

    render(mounted[0], { wrapper: StrictMode });
    await flush();
    expect(reads).toHaveBeenCalledWith('favoriteFonts');
  });

  test('the screen tree opens on the home screen', async () => {
    const { tree, site } = await filled();
    site.listing([[]]);
    render(tree, { wrapper: StrictMode });
    await flush();
    expect(screen.getAllByText('Glyphwell').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Search fonts')).toBeTruthy();
  });
});
