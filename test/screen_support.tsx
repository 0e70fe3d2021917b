// Renders screens inside the app's real providers, over holders built on working fakes: a
// catalogue site answered by a scripted HTTP adapter (no network), an in-memory file system, a
// scripted ads SDK and link, integrity, picker and font services that record what they are asked.
import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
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
import { MemoryPreferencesStore } from '../src/platform/memory_preferences';
import type {
  DeviceIntegrity,
  FilePicker,
  FolderEntry,
  FontRegistry,
  LinkOpener,
  Storage,
} from '../src/platform/types';
import { CustomTextProvider } from '../src/provider/custom_text_provider';
import { DownloadProvider } from '../src/provider/download_provider';
import { FavouriteProvider } from '../src/provider/favorite_provider';
import { FontProvider } from '../src/provider/font_provider';
import type { RootStackParamList } from '../src/screens/routes';
import { ScriptedAdsSdk, type ScriptedAdsOptions } from './fakes/scripted_ads_sdk';

export const testBaseUrl = 'https://catalogue.test/';

// ---------------------------------------------------------------------------------------------
// Fonts and catalogue pages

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

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** A catalogue or search page listing `list` with the site's card markup. */
export function listingPage(list: readonly FontInfo[]): string {
  const blocks = list.map(
    (f) => `<div class="fonts__content">
  <div class="font-title"><a class="font-title__link" href="#">${escape(f.title)}</a>
  <span class="font-title__author">${escape(f.author)}</span></div>
  <img class="font-logo__img" src="${escape(f.logoUrl)}">
  <div class="font-download__btn"><a href="${escape(f.previewLink)}">Download</a></div>
  <span class="quatity__sum">${escape(f.downloads)}</span>
</div>`,
  );
  return `<!doctype html><html><body><div class="fonts">${blocks.join('\n')}</div></body></html>`;
}

/** A font's own page with its character-map image and download link ("" leaves one out). */
export function fontPage(details: { characterMapUrl: string; downloadUrl: string }): string {
  const map = details.characterMapUrl
    ? `<img class="character-map__img" src="${escape(details.characterMapUrl)}">`
    : '';
  const link = details.downloadUrl
    ? `<a class="table_mom_link" href="${escape(details.downloadUrl)}">Download</a>`
    : '';
  return `<!doctype html><html><body>${map}<table><tr><td>${link}</td></tr></table></body></html>`;
}

// ---------------------------------------------------------------------------------------------
// The catalogue site

interface Answer {
  status: number;
  body: string | Uint8Array;
}

interface HeldRequest {
  url: string;
  release(): void;
}

/**
 * The catalogue site as an axios adapter. Unknown addresses answer 404. While `holding` is set,
 * requests wait until the test releases them, so loads can be observed in flight.
 */
export class ScriptedSite {
  /** Every URL asked for, in order. */
  readonly requests: string[] = [];
  holding = false;
  private readonly _answers = new Map<string, Answer>();
  private readonly _held: HeldRequest[] = [];

  constructor(readonly baseUrl: string = testBaseUrl) {}

  answer(url: string, body: string | Uint8Array, status = 200): this {
    this._answers.set(url, { status, body });
    return this;
  }

  /** Catalogue pages 1, 2, ... listing `pages[0]`, `pages[1]`, ... */
  listing(pages: readonly (readonly FontInfo[])[]): this {
    pages.forEach((list, i) => this.answer(`${this.baseUrl}${i + 1}`, listingPage(list)));
    return this;
  }

  fontDetails(link: string, details: { characterMapUrl: string; downloadUrl: string }): this {
    return this.answer(link, fontPage(details));
  }

  /** The catalogue pages asked for, by number, in order. */
  get pagesRequested(): number[] {
    return this.requests
      .filter((url) => /^\d+$/.test(url.slice(this.baseUrl.length)) && url.startsWith(this.baseUrl))
      .map((url) => Number(url.slice(this.baseUrl.length)));
  }

  get heldRequests(): readonly HeldRequest[] {
    return this._held;
  }

  /** Lets every held request go on to its answer. */
  releaseAll(): void {
    for (const held of this._held.splice(0)) held.release();
  }

  /** The bytes served at `url`, as a download would receive them; rejects like a failed GET. */
  async bytes(url: string): Promise<Uint8Array> {
    this.requests.push(url);
    const answer = this._answers.get(url);
    if (!answer || answer.status < 200 || answer.status > 299) {
      throw new Error(`GET ${url} answered ${answer?.status ?? 404}`);
    }
    return typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const url = config.url ?? '';
    this.requests.push(url);
    if (this.holding) await new Promise<void>((release) => this._held.push({ url, release }));
    const answer = this._answers.get(url) ?? { status: 404, body: 'Not Found' };
    const response: AxiosResponse = {
      data: typeof answer.body === 'string' ? answer.body : new TextDecoder().decode(answer.body),
      status: answer.status,
      statusText: String(answer.status),
      headers: {},
      config,
      request: {},
    };
    const valid = config.validateStatus ? config.validateStatus(answer.status) : true;
    if (valid) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
}

// ---------------------------------------------------------------------------------------------
// Platform fakes

/** Files and folders in memory. Downloads are fetched from the scripted site. */
export class MemoryStorage implements Storage {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly downloads: { url: string; path: string }[] = [];

  constructor(
    private readonly _site: ScriptedSite,
    private readonly _shared: string | null = '/storage/emulated/0/Download',
  ) {
    if (_shared) this.folders.add(_shared);
  }

  async sharedDownloadsDirectory(): Promise<string | null> {
    return this._shared;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }

  async isLink(): Promise<boolean> {
    // Files and folders only: memory holds no links.
    return false;
  }

  async createFolder(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 2; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async listFolder(path: string): Promise<FolderEntry[]> {
    if (!this.folders.has(path)) throw new Error(`No folder ${path}`);
    const direct = (p: string) =>
      p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/');
    return [
      ...[...this.folders].filter(direct).map((p) => ({ path: p, kind: 'folder' as const })),
      ...[...this.files.keys()].filter(direct).map((p) => ({ path: p, kind: 'file' as const })),
    ];
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file ${path}`);
    return bytes;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!this.folders.has(folder)) throw new Error(`No folder ${folder}`);
    this.files.set(path, bytes);
  }

  async downloadToFile(url: string, path: string): Promise<void> {
    this.downloads.push({ url, path });
    await this.writeFile(path, await this._site.bytes(url));
  }
}

export class FakeIntegrity implements DeviceIntegrity {
  calls = 0;
  constructor(public rooted = false) {}
  async isRooted(): Promise<boolean> {
    this.calls += 1;
    return this.rooted;
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** What the opener answers: false as when no app takes the link. */
  constructor(public answer = true) {}
  async openExternal(uri: string): Promise<boolean> {
    this.opened.push(uri);
    return this.answer;
  }
}

export class FakeFilePicker implements FilePicker {
  readonly requests: (readonly string[])[] = [];
  /** The path the next pick yields; null is a cancelled pick. */
  constructor(public next: string | null = null) {}
  async pickFile(extensions: readonly string[]): Promise<string | null> {
    this.requests.push(extensions);
    return this.next;
  }
}

export class FakeFontRegistry implements FontRegistry {
  readonly registered: { family: string; path: string; size: number }[] = [];
  async register(family: string, file: { path: string; bytes: Uint8Array }): Promise<void> {
    this.registered.push({ family, path: file.path, size: file.bytes.length });
  }
}

// ---------------------------------------------------------------------------------------------
// Holders

export interface HolderOptions {
  /** Catalogue pages 1, 2, ... that the site serves; the page after the last answers 404. */
  pages?: readonly (readonly FontInfo[])[];
  /** Whether the integrity check reports the phone as rooted. */
  rooted?: boolean;
  /** Favourites stored before the run starts. */
  favourites?: readonly FontInfo[];
  ads?: ScriptedAdsOptions;
  /** Whether the link opener takes links. */
  linksOpen?: boolean;
}

export interface TestHolders {
  set: HolderSet;
  fontProvider: FontProvider;
  favourites: FavouriteProvider;
  customText: CustomTextProvider;
  downloads: DownloadProvider;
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
    options.favourites
      ? { favoriteFonts: options.favourites.map((f) => JSON.stringify(f.toJson())) }
      : {},
  );
  const ads = new ScriptedAdsSdk(options.ads);
  AdManager.configure(ads, bannerViews);

  // eslint-disable-next-line import/no-named-as-default-member
  const client = new SiteClient(axios.create({ adapter: site.adapter }), new LoggingInterceptor());
  const fontProvider = new FontProvider(client, {
    storage,
    integrity,
    links,
    baseUrl: testBaseUrl,
  });
  const favourites = new FavouriteProvider(preferences);
  const customText = new CustomTextProvider({ picker, fonts: fontRegistry, storage });
  const downloads = new DownloadProvider(storage);
  const made = new Map<unknown, unknown>([
    [FontProvider, fontProvider],
    [FavouriteProvider, favourites],
    [CustomTextProvider, customText],
    [DownloadProvider, downloads],
  ]);
  // The holder set asks its registry only for the holders, and only by class.
  const locator = { get: (type: unknown) => made.get(type) } as unknown as ServiceLocator;
  const set = new HolderSet(locator, [
    FontProvider,
    FavouriteProvider,
    CustomTextProvider,
    DownloadProvider,
  ]);

  return {
    set,
    fontProvider,
    favourites,
    customText,
    downloads,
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

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppRender extends RenderResult {
  holders: TestHolders;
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

let _strictMode = true;

/**
 * Runs `open`, which renders a screen, without StrictMode around it: for tests that count what
 * each build of a screen asks for (a banner per build), since StrictMode renders every build twice.
 */
export async function countingBuilds<T>(open: () => T | Promise<T>): Promise<T> {
  _strictMode = false;
  try {
    return await open();
  } finally {
    _strictMode = true;
  }
}

/**
 * The whole app (theme, toasts, the navigation stack) over `holders`. `stack` starts it with
 * those pages instead of Home alone, e.g. `[{ name: 'Home' }, { name: 'Preview', params }]`.
 */
export function renderApp({
  holders = makeHolders(),
  stack,
}: { holders?: TestHolders; stack?: readonly StackEntry[] } = {}): AppRender {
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
      <MyApp navigation={{ ref: navigation, initialState }} initialMetrics={metrics} />
    </HolderSetProvider>,
    { wrapper: _strictMode ? StrictMode : undefined },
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
export function renderScreen<N extends Exclude<RouteName, 'Home'>>(
  name: N,
  params?: RootStackParamList[N],
  holders: TestHolders = makeHolders(),
): AppRender {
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
