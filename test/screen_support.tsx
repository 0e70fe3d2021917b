// Renders screens inside the app's real providers, over holders built on the working fakes in
// test/fakes: a catalogue site answered by a scripted HTTP adapter (no network), an in-memory file
// system, a scripted ads SDK and link, integrity, picker and font services that record what they
// are asked.
import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import axios from 'axios';
import React, { StrictMode } from 'react';
import { BackHandler } from 'react-native';

import { AdManager } from '../src/ads/admanager';
import { bannerViews } from '../src/ads/banner_slot';
import { LoggingInterceptor } from '../src/core/network/logging_interceptor';
import { SiteClient } from '../src/core/network/site_client';
import type { ServiceLocator } from '../src/core/service_locator';
import { HolderSet, HolderSetProvider } from '../src/core/state/holder_set';
import { FontInfo } from '../src/model/font_info';
import { MyApp } from '../src/my_app';
import type { RootStackParamList } from '../src/navigation/routes';
import { axiosEngine } from '../src/platform/http_engine';
import { MemoryPreferencesStore } from '../src/platform/memory_preferences';
import { CustomTextProvider } from '../src/provider/custom_text_provider';
import { DownloadProvider } from '../src/provider/download_provider';
import { FavouriteProvider } from '../src/provider/favorite_provider';
import { FontLibraryProvider } from '../src/provider/font_library_provider';
import { FontProvider } from '../src/provider/font_provider';
import { FakeFilePicker } from './fakes/fake_file_picker';
import { FakeFontRegistry } from './fakes/fake_font_registry';
import { FakeIntegrity } from './fakes/fake_integrity';
import { FakeLinkOpener } from './fakes/fake_link_opener';
import { MemoryStorage } from './fakes/memory_storage';
import { type ScriptedAdsOptions, ScriptedAdsSdk } from './fakes/scripted_ads_sdk';
import { ScriptedSite, testBaseUrl } from './fakes/scripted_site';

// ---------------------------------------------------------------------------------------------
// Fonts

/** A font record whose fields all derive from `title`. */
export function font(title: string, overrides: Partial<Record<keyof FontInfo, string>> = {}) {
  const slug = title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return new FontInfo(
    overrides.title ?? title,
    overrides.author ?? `${title} Foundry`,
    overrides.logoUrl ?? `${testBaseUrl}logos/${slug}.png`,
    overrides.previewLink ?? `${testBaseUrl}font/${slug}`,
    overrides.downloads ?? '1,234 downloads',
  );
}

/** `count` distinct fonts, "<prefix> 1" to "<prefix> <count>". */
export function fonts(count: number, prefix = 'Font', from = 1): FontInfo[] {
  return Array.from({ length: count }, (_, i) => font(`${prefix} ${from + i}`));
}

// ---------------------------------------------------------------------------------------------
// Holders

export interface HolderOptions {
  /** Catalogue pages 1, 2, ... that the site serves; the page after the last answers 404. */
  pages?: readonly (readonly FontInfo[])[];
  /** Whether the integrity check reports the phone as rooted. */
  rooted?: boolean;
  /** Favourites stored before the run starts. */
  favorites?: readonly FontInfo[];
  ads?: ScriptedAdsOptions;
  /** Whether the link opener takes links. */
  linksOpen?: boolean;
}

export interface TestHolders {
  set: HolderSet;
  fontProvider: FontProvider;
  favorites: FavouriteProvider;
  customText: CustomTextProvider;
  downloads: DownloadProvider;
  library: FontLibraryProvider;
  site: ScriptedSite;
  storage: MemoryStorage;
  integrity: FakeIntegrity;
  links: FakeLinkOpener;
  picker: FakeFilePicker;
  fontRegistry: FakeFontRegistry;
  preferences: MemoryPreferencesStore;
  ads: ScriptedAdsSdk;
}

/** The four holders over working fakes, and the fakes themselves; also sets the ads SDK. */
export function makeHolders(options: HolderOptions = {}): TestHolders {
  const site = new ScriptedSite().listing(options.pages ?? []);
  const storage = new MemoryStorage(site);
  const integrity = new FakeIntegrity(options.rooted ?? false);
  const links = new FakeLinkOpener(options.linksOpen ?? true);
  const picker = new FakeFilePicker();
  const fontRegistry = new FakeFontRegistry();
  const preferences = new MemoryPreferencesStore(
    options.favorites
      ? { favoriteFonts: options.favorites.map((f) => JSON.stringify(f.toJson())) }
      : {},
  );
  const ads = new ScriptedAdsSdk(options.ads);
  AdManager.configure(ads, bannerViews);

  // eslint-disable-next-line import/no-named-as-default-member
  const engine = axios.create({ adapter: site.adapter });
  const client = new SiteClient(axiosEngine(engine), new LoggingInterceptor());
  const fontProvider = new FontProvider(client, {
    storage,
    integrity,
    links,
    baseUrl: testBaseUrl,
  });
  const favorites = new FavouriteProvider(preferences);
  const customText = new CustomTextProvider({ picker, fonts: fontRegistry, storage });
  // The library reads no font in screen tests: every file reads as no font.
  const library = new FontLibraryProvider({ storage, preferences, readFaces: () => [] });
  const downloads = new DownloadProvider(storage, library);
  const made = new Map<unknown, unknown>([
    [FontProvider, fontProvider],
    [FavouriteProvider, favorites],
    [CustomTextProvider, customText],
    [DownloadProvider, downloads],
    [FontLibraryProvider, library],
  ]);
  const set = holderSetOf(made);

  return {
    set,
    fontProvider,
    favorites,
    customText,
    downloads,
    library,
    site,
    storage,
    integrity,
    links,
    picker,
    fontRegistry,
    preferences,
    ads,
  };
}

// ---------------------------------------------------------------------------------------------
// Rendering

export type RouteName = keyof RootStackParamList;
export type StackEntry = {
  [N in RouteName]: { name: N; params?: RootStackParamList[N] };
}[RouteName];

/** A phone's screen, with no insets: what the app's root is laid out in under test. */
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** What a render needs of the holders: the set the screens take them from. */
type RenderHolders = Pick<TestHolders, 'set'>;

/**
 * The holders in `made`, by class, as the screens take them: in the map's order. The holder set
 * asks its registry only for the holders, and only by class.
 */
export function holderSetOf(made: ReadonlyMap<unknown, unknown>): HolderSet {
  const locator = { get: (type: unknown) => made.get(type) } as unknown as ServiceLocator;
  return new HolderSet(locator, [...made.keys()] as ConstructorParameters<typeof HolderSet>[1]);
}

export interface AppRender<H extends RenderHolders = TestHolders> extends RenderResult {
  holders: H;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The names of the pages on the stack, bottom first. */
  stack(): RouteName[];
  /** The page on top and what it was opened with. */
  current(): StackEntry;
  /**
   * The Android back button: the screens' own back handlers first, newest first, and when none
   * takes it, one step back on the stack.
   */
  pressSystemBack(): void;
}

type BackPress = () => boolean | null | undefined;

function watchBackHandlers(): BackPress[] {
  const handlers: BackPress[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return handlers;
}

/**
 * The whole app (theme, toasts, the navigation stack) over `holders`. `stack` starts it with
 * those pages instead of Home alone, e.g. `[{ name: 'Home' }, { name: 'Preview', params }]`.
 */
export function renderApp<H extends RenderHolders = TestHolders>({
  holders = makeHolders() as RenderHolders as H,
  stack,
}: { holders?: H; stack?: readonly StackEntry[] } = {}): AppRender<H> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const backHandlers = watchBackHandlers();
  const initialState = stack
    ? ({
        index: stack.length - 1,
        routes: stack.map((entry) => ({ name: entry.name, params: entry.params })),
      } as InitialState)
    : undefined;
  // As the app's root renders it: StrictMode replays each new component's effects.
  const result = render(
    <HolderSetProvider holders={holders.set}>
      <MyApp navigation={{ ref: navigation, initialState }} initialMetrics={phoneMetrics} />
    </HolderSetProvider>,
    { wrapper: StrictMode },
  );
  const state = () => navigation.getRootState() ?? { routes: [] };
  return {
    ...result,
    holders,
    navigation,
    stack: () => state().routes.map((route) => route.name as RouteName),
    current: () => {
      const route = navigation.getCurrentRoute();
      return { name: route?.name, params: route?.params } as StackEntry;
    },
    pressSystemBack: () =>
      act(() => {
        for (const handler of [...backHandlers].reverse()) if (handler()) return;
        if (navigation.canGoBack()) navigation.goBack();
      }),
  };
}

/** `name` opened with `params` over the home screen. */
export function renderScreen<
  N extends Exclude<RouteName, 'Home'>,
  H extends RenderHolders = TestHolders,
>(
  name: N,
  params?: RootStackParamList[N],
  holders: H = makeHolders() as RenderHolders as H,
): AppRender<H> {
  return renderApp({ holders, stack: [{ name: 'Home' }, { name, params } as StackEntry] });
}

/** Lets pending promises, timers of 0 and the next frames run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Runs `change` on a holder's fields and notifies its observers, inside act. */
export function drive<T extends { notifyListeners(): void }>(holder: T, change: (h: T) => void) {
  act(() => {
    change(holder);
    holder.notifyListeners();
  });
}

/** The native image view's events, fresh each time (the view annotates the object it is given). */
export const imageEvents = {
  loaded: () => ({
    nativeEvent: {
      cacheType: 'none',
      source: { url: '', width: 300, height: 100, mediaType: null },
    },
  }),
  failed: () => ({ nativeEvent: { error: 'HTTP 404' } }),
};
