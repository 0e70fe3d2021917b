/*
 * Wires the app together: it declares the registry and its keys, and init fills the registry with
 * functions that build each service from others looked up in the same locator. Those lookups run
 * when a service is asked for, not when it is registered, so a registration may name keys that are
 * added further down. The platform-backed services are registered only after the preferences have
 * loaded, so init has to complete before services that depend on them are requested.
 */
import type { HttpEngine } from './core/network/http_engine';
import { LoggingInterceptor } from './core/network/logging_interceptor';
import { SiteClient } from './core/network/site_client';
import { ServiceLocator, ServiceToken } from './core/service_locator';
import { MemoryPreferencesStore } from './platform/memory_preferences';
import type {
  DeviceIntegrity,
  FilePicker,
  FileSharer,
  FontRegistry,
  LinkOpener,
  Platform,
  PreferencesStore,
  Storage,
} from './platform/types';
import { CustomTextProvider } from './provider/custom_text_provider';
import { DownloadProvider } from './provider/download_provider';
import { FavouriteProvider } from './provider/favorite_provider';
import { FontHandout } from './provider/font_handout';
import { FontLibraryProvider } from './provider/font_library_provider';
import { FontPages } from './provider/font_pages';
import { FontProvider } from './provider/font_provider';
import { LoadedFaces } from './provider/loaded_faces';
import { SpecimenProvider } from './provider/specimen_provider';

/** The app's one service registry. */
export const sl = new ServiceLocator();

/**
 * These services are interfaces, which do not exist at run time, so a token object serves as the
 * key. Classes such as SiteClient are their own keys.
 */
export const PreferencesStoreKey = new ServiceToken<PreferencesStore>('PreferencesStore');
export const HttpEngineKey = new ServiceToken<HttpEngine>('HttpEngine');
export const StorageKey = new ServiceToken<Storage>('Storage');
export const DeviceIntegrityKey = new ServiceToken<DeviceIntegrity>('DeviceIntegrity');
export const LinkOpenerKey = new ServiceToken<LinkOpener>('LinkOpener');
export const FilePickerKey = new ServiceToken<FilePicker>('FilePicker');
export const FontRegistryKey = new ServiceToken<FontRegistry>('FontRegistry');
/**
 * Null is a legal value here: a platform without a sharer still registers the key, and FontHandout
 * receives the null.
 */
export const FileSharerKey = new ServiceToken<FileSharer | null>('FileSharer');

async function loadPreferencesOrEmpty(platform: Platform): Promise<PreferencesStore> {
  try {
    // The await is needed for the catch to see a rejected promise; returning the promise directly
    // would pass the failure on to init.
    return await platform.loadPreferences();
  } catch {
    // A store that cannot be read must not keep the app from starting.
    return new MemoryPreferencesStore();
  }
}

/** Fills the registry; completes once the preferences store has loaded. */
export async function init(platform: Platform, locator: ServiceLocator = sl): Promise<void> {
  // Registered as a singleton, so the font providers built below share one client and, through it,
  // one HTTP engine.
  locator.registerLazySingleton(
    SiteClient,
    () => new SiteClient(locator.get(HttpEngineKey), locator.get(LoggingInterceptor)),
  );
  locator.registerFactory(
    FontProvider,
    () =>
      new FontProvider(locator.get(SiteClient), {
        storage: locator.get(StorageKey),
        integrity: locator.get(DeviceIntegrityKey),
        links: locator.get(LinkOpenerKey),
      }),
  );
  locator.registerFactory(
    FavouriteProvider,
    () => new FavouriteProvider(locator.get(PreferencesStoreKey)),
  );
  locator.registerFactory(
    CustomTextProvider,
    () =>
      new CustomTextProvider({
        picker: locator.get(FilePickerKey),
        fonts: locator.get(FontRegistryKey),
        storage: locator.get(StorageKey),
      }),
  );
  // One library for the run: the downloads holder records its unpackings in the same one that
  // the screens show.
  locator.registerLazySingleton(
    FontLibraryProvider,
    () =>
      new FontLibraryProvider({
        storage: locator.get(StorageKey),
        preferences: locator.get(PreferencesStoreKey),
      }),
  );
  // The holder comes from a factory, but the library passed to it is the shared singleton
  // registered above.
  locator.registerFactory(
    DownloadProvider,
    () => new DownloadProvider(locator.get(StorageKey), locator.get(FontLibraryProvider)),
  );
  // My fonts and a font's page.
  locator.registerFactory(
    SpecimenProvider,
    () => new SpecimenProvider(locator.get(PreferencesStoreKey)),
  );
  locator.registerFactory(LoadedFaces, () => new LoadedFaces(locator.get(FontRegistryKey)));
  locator.registerFactory(FontPages, () => new FontPages());
  locator.registerFactory(
    FontHandout,
    () => new FontHandout(locator.get(FileSharerKey), locator.get(StorageKey)),
  );

  // Awaited here so that the registered function can return a store that is already loaded, and
  // code that asks for it needs no await.
  const preferences = await loadPreferencesOrEmpty(platform);
  locator.registerLazySingleton(PreferencesStoreKey, () => preferences);
  // The engine is created on the first request for it, not during start-up. The registrations
  // below hand out objects the platform already exposes.
  locator.registerLazySingleton(HttpEngineKey, () => platform.createHttpEngine());
  locator.registerLazySingleton(LoggingInterceptor, () => new LoggingInterceptor());

  locator.registerLazySingleton(StorageKey, () => platform.storage);
  locator.registerLazySingleton(DeviceIntegrityKey, () => platform.integrity);
  locator.registerLazySingleton(LinkOpenerKey, () => platform.links);
  locator.registerLazySingleton(FilePickerKey, () => platform.filePicker);
  locator.registerLazySingleton(FontRegistryKey, () => platform.fonts);
  locator.registerLazySingleton(FileSharerKey, () => platform.sharer);
}
