/**
 * @jest-environment ./test/faults/fault_environment.js
 */
// The fault matrix: the app's real code paths against a misbehaving catalogue server, real files
// and stored preferences, one case per row of the table printed at the end.
import * as fs from 'node:fs/promises';
import * as net from 'node:net';
import * as path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import axios, { isAxiosError } from 'axios';

import { AdManager } from '../../src/ads/admanager';
import { downloadFolderIn } from '../../src/config';
import type { HttpEngine } from '../../src/core/network/http_engine';
import { LoggingInterceptor } from '../../src/core/network/logging_interceptor';
import { SiteClient } from '../../src/core/network/site_client';
import { FontInfo, type FontInfoJson } from '../../src/model/font_info';
import { createHttpEngine } from '../../src/platform/http_engine';
import { loadPreferences } from '../../src/platform/preferences.native';
import type { PreferencesStore, Storage } from '../../src/platform/types';
import { DownloadProvider } from '../../src/provider/download_provider';
import { FavouriteProvider } from '../../src/provider/favorite_provider';
import { FontProvider } from '../../src/provider/font_provider';
import { type DemoFont, type DemoServer, startDemo } from '../demo_server';
import type { NodeStorage } from '../fakes/node_storage';
import {
  cacheDirectory,
  downloadsDirectory,
  removePhoneRoot,
} from '../platform/fakes/phone_folders';
import { recordToasts } from '../toast_recorder';
import {
  fontBytes,
  type ForgedEntry,
  forgeZip,
  largeEntry,
  METHOD_BZIP2,
  METHOD_STORED,
} from './archive_forge';
import { EARLIER_FAVOURITES, FaultPhone, FAVOURITES_KEY, watchRejections } from './fault_phone';
import { faultRows, formatFaultTable, runCase } from './fault_table';
import { HalfWayStorage } from './half_way_storage';
import { SteeredEngine } from './steered_engine';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The phone's own storage, over working fakes of its file libraries in a phone's folders.
jest.mock('react-native-blob-util', () =>
  jest
    .requireActual<typeof import('../platform/fakes/phone_modules')>(
      '../platform/fakes/phone_modules',
    )
    .blobUtilModule(),
);
jest.mock('expo-file-system', () =>
  jest
    .requireActual<typeof import('../platform/fakes/phone_modules')>(
      '../platform/fakes/phone_modules',
    )
    .expoFileSystemModule(),
);

const STARTED = 'Downloading Started!';
const DONE = 'Downloaded!';
const EXISTS = 'File already exists!';
const WRONG = 'Something Went Wrong!';
const EXTRACTED = 'Extracted!';

/** The most a page body may be (decoded) before the app treats it as a failed fetch. */
const PAGE_BODY_LIMIT = 8 * 1024 * 1024;
/** The most one unpacking may write, over all its entries. */
const UNPACK_LIMIT = 1024 * 1024 * 1024;
/** Enough skipped entries that a timer turn for each would show plainly in the count. */
const SKIPPED_ENTRIES = 3000;
/** Short, so the suite stays quick, yet long enough to arrive in many separate chunks. */
const SLOW_BODY_MS = 200;
const FIVE_MB = 5_000_000;
const GARBAGE_BYTES = 64 * 1024;
const SEARCH_QUERY = 'o';

let demo: DemoServer;
let closedPort: number;
let roboto: DemoFont;
let lato: DemoFont;
let cleanPage: FontInfoJson[];
let cleanSearch: FontInfoJson[];

/** A provider over the engine that the app registers, page body bound and all. */
function providerOver(
  storage: Storage,
  baseUrl: string,
  engine: HttpEngine = createHttpEngine(),
): FontProvider {
  return new FontProvider(new SiteClient(engine, new LoggingInterceptor()), {
    storage,
    integrity: { isRooted: async () => false },
    links: { openExternal: async () => true },
    baseUrl,
  });
}

async function freePortThatRefuses(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  demo = await startDemo();
  closedPort = await freePortThatRefuses();
  roboto = demo.fonts.find((font) => font.slug === 'roboto')!;
  lato = demo.fonts.find((font) => font.slug === 'lato')!;
  const phone = await FaultPhone.create();
  try {
    const clean = providerOver(phone.storage, demo.url);
    await clean.newFonts(1);
    cleanPage = clean.fonts.map((font) => font.toJson());
    await clean.searchFonts(SEARCH_QUERY);
    cleanSearch = clean.searchResults.map((font) => font.toJson());
  } finally {
    await phone.dispose();
  }
  AdManager.configure(null);
});

afterAll(async () => {
  await demo?.close();
  removePhoneRoot();
  console.log(`Fault matrix\n${formatFaultTable(faultRows())}`);
});

/**
 * Runs one case on a fresh phone and then checks what every case must leave: no unhandled
 * rejection, nothing changed on the phone outside `mayGrow`, the favourites as they were.
 */
async function onPhone(
  options: Parameters<typeof FaultPhone.create>[0],
  body: (phone: FaultPhone) => Promise<{ mayGrow?: string[]; mayChange?: string[] } | void>,
): Promise<void> {
  const phone = await FaultPhone.create(options);
  // Also clears the toast on screen at the end, so no case sees the last one's notice.
  const screen = recordToasts();
  try {
    const favoritesBefore = (await phone.reloadFavorites()).map((font) => font.toJson());
    await phone.settle();
    const rejections = watchRejections();
    const allowed = (await body(phone)) ?? {};
    expect(await rejections.stop()).toEqual([]);
    await phone.expectUntouched(allowed.mayGrow, allowed.mayChange);
    expect((await phone.reloadFavorites()).map((font) => font.toJson())).toEqual(favoritesBefore);
  } finally {
    screen.stop();
    await phone.dispose();
  }
}

/** The toasts shown while `run` runs. */
async function toastsOf(run: () => Promise<void>): Promise<string[]> {
  const toasts = recordToasts();
  try {
    await run();
    return [...toasts.messages];
  } finally {
    toasts.stop();
  }
}

// ---------------------------------------------------------------------------------------------
// Network

type Operation = 'page' | 'search' | 'font page' | 'download';
type Outcome = 'fails' | 'loads' | 'loads nothing' | 'loads marked' | 'saved';
type Failure = 'socket' | 'status' | 'redirects' | 'any';

interface NetworkCase {
  name: string;
  /** The base address with the misbehaviour in front of the route. */
  base: () => string;
  outcome: Partial<Record<Operation, Outcome>>;
  failure?: Failure;
  /** The status that a 'status' failure carries. */
  status?: number;
  /** The archive route for downloads, when it is not the font's own archive. */
  archive?: string;
}

const misbehaving = (mode: string) => () => `${demo.url}misbehave/${mode}/`;
const everywhere = (outcome: Outcome): Record<Operation, Outcome> => ({
  page: outcome,
  search: outcome,
  'font page': outcome,
  download: outcome === 'fails' ? 'fails' : 'saved',
});

const NETWORK_CASES: NetworkCase[] = [
  {
    name: 'connection refused',
    base: () => `http://127.0.0.1:${closedPort}/catalogue/`,
    outcome: everywhere('fails'),
    failure: 'socket',
  },
  {
    name: 'reset before headers',
    base: misbehaving('reset-0'),
    outcome: everywhere('fails'),
    failure: 'socket',
  },
  ...[0, 50, 99].map((percent): NetworkCase => ({
    name: `reset at ${percent} % of the body`,
    base: misbehaving(`cutpercent-${percent}`),
    outcome: everywhere('fails'),
    failure: 'socket',
  })),
  {
    name: 'status 404',
    base: misbehaving('status-404'),
    outcome: everywhere('fails'),
    failure: 'status',
    status: 404,
  },
  {
    name: 'status 500',
    base: misbehaving('status-500'),
    outcome: everywhere('fails'),
    failure: 'status',
    status: 500,
  },
  {
    name: 'a chain of 6 redirects',
    base: misbehaving('redirect-6'),
    outcome: everywhere('fails'),
    failure: 'redirects',
  },
  { name: 'a chain of 5 redirects', base: misbehaving('redirect-5'), outcome: everywhere('loads') },
  { name: 'a slow body', base: misbehaving(`slow-${SLOW_BODY_MS}`), outcome: everywhere('loads') },
  { name: 'an empty body', base: misbehaving('empty-0'), outcome: everywhere('loads nothing') },
  {
    name: 'a body that is not UTF-8',
    base: misbehaving('badutf-0'),
    outcome: { page: 'loads marked', search: 'loads marked', 'font page': 'loads' },
  },
  {
    name: 'a 5 MB page',
    base: misbehaving(`pad-${FIVE_MB}`),
    outcome: { ...everywhere('loads'), download: 'saved' },
    archive: 'big/5.zip',
  },
  {
    name: 'a page over 8 MiB',
    base: misbehaving(`pad-${PAGE_BODY_LIMIT + 1024 * 1024}`),
    outcome: { page: 'fails', search: 'fails', 'font page': 'fails' },
    failure: 'any',
  },
  {
    name: 'binary garbage',
    base: misbehaving(`garbage-${GARBAGE_BYTES}`),
    outcome: everywhere('loads nothing'),
  },
];

const EXPECTED_TEXT: Record<Operation, Record<Outcome, string>> = {
  page: {
    fails: 'rejects; isLoading stays raised; no cards',
    loads: "the page's six cards; flags lowered",
    'loads nothing': 'no cards; flags lowered',
    'loads marked': 'six cards, bad bytes as U+FFFD; flags lowered',
    saved: '',
  },
  search: {
    fails: 'rejects; isLoading stays raised; no results',
    loads: 'every result; isLoading lowered',
    'loads nothing': 'no results; isLoading lowered',
    'loads marked': 'every result, bad bytes as U+FFFD; isLoading lowered',
    saved: '',
  },
  'font page': {
    fails: "rejects; isLoading stays raised; last font's URLs kept",
    loads: "the font's two URLs; isLoading lowered",
    'loads nothing': 'both URLs ""; isLoading lowered',
    'loads marked': '',
    saved: '',
  },
  download: {
    fails: '"Something Went Wrong!"; no file',
    loads: '',
    'loads nothing': '',
    'loads marked': '',
    saved: '"Downloaded!"; the body saved whole',
  },
};

async function expectFailure(run: Promise<void>, failure: Failure, status?: number): Promise<void> {
  let caught: unknown = null;
  await run.then(
    () => undefined,
    (error: unknown) => (caught = error),
  );
  // Not `toBeInstanceOf(Error)`: errors made by Node itself come from another realm than the test's.
  expect(caught).toMatchObject({ message: expect.any(String) });
  if (failure === 'socket') expect(caught).toMatchObject({ name: 'SocketError' });
  if (failure === 'status') expect(isAxiosError(caught) && caught.response?.status).toBe(status);
  if (failure === 'redirects') expect(caught).toMatchObject({ code: 'ERR_FR_TOO_MANY_REDIRECTS' });
}

function unmarked(fonts: FontInfoJson[]): FontInfoJson[] {
  return fonts.map((font) => ({
    ...font,
    title: font.title.replaceAll('\ufffd', ''),
    author: font.author.replaceAll('\ufffd', ''),
    downloads: font.downloads.replaceAll('\ufffd', ''),
  }));
}

async function runNetworkCase(phone: FaultPhone, row: NetworkCase, operation: Operation) {
  const outcome = row.outcome[operation]!;
  const base = row.base();
  const provider = providerOver(phone.storage, base);
  if (operation === 'page') {
    const run = provider.newFonts(1);
    if (outcome === 'fails') {
      await expectFailure(run, row.failure ?? 'any', row.status);
      expect([provider.isLoading, provider.isLoadingMore, provider.fonts]).toEqual([
        true,
        false,
        [],
      ]);
      return;
    }
    await run;
    expect([provider.isLoading, provider.isLoadingMore]).toEqual([false, false]);
    const fonts = provider.fonts.map((font) => font.toJson());
    if (outcome === 'loads') expect(fonts).toEqual(cleanPage);
    if (outcome === 'loads nothing') expect(fonts).toEqual([]);
    if (outcome === 'loads marked') {
      expect(fonts.every((font) => font.title.startsWith('\ufffd'))).toBe(true);
      expect(unmarked(fonts)).toEqual(cleanPage);
    }
    return;
  }
  if (operation === 'search') {
    const run = provider.searchFonts(SEARCH_QUERY);
    if (outcome === 'fails') {
      await expectFailure(run, row.failure ?? 'any', row.status);
      expect([provider.isLoading, provider.searchResults]).toEqual([true, []]);
      return;
    }
    await run;
    expect([provider.isLoading, provider.isLoadingMore]).toEqual([false, false]);
    const results = provider.searchResults.map((font) => font.toJson());
    if (outcome === 'loads') expect(results).toEqual(cleanSearch);
    if (outcome === 'loads nothing') expect(results).toEqual([]);
    if (outcome === 'loads marked') {
      expect(results.every((font) => font.title.startsWith('\ufffd'))).toBe(true);
      expect(unmarked(results)).toEqual(cleanSearch);
    }
    return;
  }
  if (operation === 'font page') {
    // An earlier font's page, read cleanly first, so that a failure can be seen to keep its URLs.
    await provider.getSingleFont(lato.pageUrl);
    const earlier = [lato.characterMapUrl, lato.downloadUrl];
    expect([provider.characterMapUrl, provider.downloadUrl]).toEqual(earlier);
    const run = provider.getSingleFont(`${base}font/${roboto.slug}`);
    if (outcome === 'fails') {
      await expectFailure(run, row.failure ?? 'any', row.status);
      expect([provider.isLoading, provider.characterMapUrl, provider.downloadUrl]).toEqual([
        true,
        ...earlier,
      ]);
      return;
    }
    await run;
    const expected = outcome === 'loads' ? [roboto.characterMapUrl, roboto.downloadUrl] : ['', ''];
    expect([provider.isLoading, provider.characterMapUrl, provider.downloadUrl]).toEqual([
      false,
      ...expected,
    ]);
    return;
  }
  const url = row.archive ? `${demo.url}${row.archive}` : `${base}download/${roboto.slug}.zip`;
  const target = path.join(phone.downloads, 'Roboto.zip');
  const toasts = await toastsOf(() => provider.downloadAndSaveFile(url, 'Roboto.zip'));
  if (outcome === 'fails') {
    expect(toasts).toEqual([STARTED, WRONG]);
    return;
  }
  expect(toasts).toEqual([STARTED, DONE]);
  const sent = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  expect(Buffer.from(await fs.readFile(target)).equals(Buffer.from(sent.data))).toBe(true);
  return { mayGrow: [target] };
}

describe('network', () => {
  const rows = NETWORK_CASES.flatMap((row) =>
    (Object.keys(row.outcome) as Operation[]).map((operation) => ({
      title: `${row.name}: ${operation}`,
      row,
      operation,
    })),
  );
  test.each(rows)('$title', async ({ row, operation }) => {
    const expected = EXPECTED_TEXT[operation][row.outcome[operation]!];
    await runCase('network', `${row.name}: ${operation}`, expected, () =>
      onPhone({}, async (phone) => {
        if (operation === 'download') return runNetworkCase(phone, row, operation);
        // Page loads tell the user nothing, whatever happens.
        expect(
          await toastsOf(() => runNetworkCase(phone, row, operation).then(() => undefined)),
        ).toEqual([]);
      }),
    );
  });

  const FONT_LINKS: [string, () => string][] = [
    ['empty', () => ''],
    ['relative', () => `font/${roboto.slug}`],
    [
      'protocol-relative',
      () => `//127.0.0.1:${new URL(demo.url).port}/catalogue/font/${roboto.slug}`,
    ],
    [
      'a data: address holding a font page',
      () => `data:text/html,<img class="character-map__img" src="https://evil.test/map.png">`,
    ],
    ['ftp:', () => `ftp://127.0.0.1:${new URL(demo.url).port}/catalogue/font/${roboto.slug}`],
    ['file:', () => 'file:///etc/hostname'],
  ];
  test.each(FONT_LINKS)(
    'a font-page link that is %s is refused before any request',
    async (name, link) => {
      await runCase(
        'network',
        `font-page link: ${name}`,
        'rejects before any request; URLs kept',
        () =>
          onPhone({}, async (phone) => {
            const provider = providerOver(phone.storage, demo.url);
            await provider.getSingleFont(lato.pageUrl);
            const requests = demo.requests.length;
            await expectFailure(provider.getSingleFont(link()), 'any');
            expect(demo.requests.length).toBe(requests);
            expect([provider.isLoading, provider.characterMapUrl, provider.downloadUrl]).toEqual([
              true,
              lato.characterMapUrl,
              lato.downloadUrl,
            ]);
          }),
      );
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Catalogue listing

/** The cards of catalogue page `page`, as the app reads them. */
function listedOn(page: number): FontInfoJson[] {
  return demo.fonts
    .filter((font) => font.page === page && font.listedByApp)
    .map((font) => ({
      title: font.title,
      author: font.author,
      logoUrl: font.logoUrl,
      previewLink: font.pageUrl,
      downloads: font.downloads,
    }));
}

/** How page 2 answers, by the route its request is sent to ('' for its own). */
const LATE_ANSWERS: [string, string][] = [
  ['its cards', ''],
  ['status 503', 'misbehave/status-503/'],
  ['reset at 50 % of the body', 'misbehave/cutpercent-50/'],
  ['404, the end of the catalogue', 'misbehave/status-404/'],
];

describe('catalogue listing', () => {
  const lateRows = LATE_ANSWERS.flatMap(([answer, route]) =>
    ['after', 'before'].map((order) => ({
      title: `page 2 after a refresh, late with ${answer}, ${order} the new page 1`,
      route,
      order,
    })),
  );
  test.each(lateRows)('$title', async ({ title, route, order }) => {
    await runCase(
      'catalogue',
      title,
      'dropped: the new page 1 alone; no error; flags lowered',
      () =>
        onPhone({}, async (phone) => {
          const engine = new SteeredEngine();
          const provider = providerOver(phone.storage, demo.url, engine);
          const [first, second] = [`${demo.url}1`, `${demo.url}2`];
          await provider.newFonts(1);
          if (route) engine.route(second, `${demo.url}${route}2`);
          engine.hold(second);
          const late = provider.newFonts(2).catch(() => undefined);
          // The pull to refresh.
          if (order === 'before') engine.hold(first);
          const fresh = provider.newFonts(1);
          if (order === 'after') await fresh;
          let told = 0;
          provider.addListener(() => (told += 1));
          engine.release(second);
          await late;
          expect(told).toBe(0);
          engine.release(first);
          await fresh;
          expect(provider.fonts.map((font) => font.toJson())).toEqual(listedOn(1));
          expect(provider).toMatchObject({
            isLoading: false,
            isLoadingMore: false,
            listingError: null,
            listingEnded: false,
          });
        }),
    );
  });

  /** Later pages that fail at first, by the route their requests are sent to. */
  const FAILED_LATER: [string, number[], string][] = [
    ['page 2 reset before headers', [2], 'misbehave/reset-0/'],
    ['page 2 answered 500', [2], 'misbehave/status-500/'],
    ['page 2 reset at 50 % of the body', [2], 'misbehave/cutpercent-50/'],
    ['pages 2 and 3 answered 503 while both load', [2, 3], 'misbehave/status-503/'],
  ];
  test.each(FAILED_LATER)('%s, then arrivals at the end', async (name, failing, route) => {
    await runCase(
      'catalogue',
      `${name}, then arrivals at the end`,
      'each failed page asked for again, lowest first; every page listed once, in order',
      () =>
        onPhone({}, async (phone) => {
          const engine = new SteeredEngine();
          const provider = providerOver(phone.storage, demo.url, engine);
          let counter = 1;
          const asked: number[] = [];
          // What the home screen asks for at an arrival at the end of its list.
          const arrive = () => {
            const page = provider.missingPage ?? (counter += 1);
            asked.push(page);
            return provider.newFonts(page).catch(() => undefined);
          };
          await provider.newFonts(1);
          for (const page of failing)
            engine.route(`${demo.url}${page}`, `${demo.url}${route}${page}`);
          // Arrivals while the earlier one still loads, one for each failing page.
          await Promise.all(failing.map(() => arrive()));
          // While it still fails, the lowest is asked for again and stays missing.
          await arrive();
          expect(provider.missingPage).toBe(failing[0]);

          for (const page of failing) engine.mend(`${demo.url}${page}`);
          const last = Math.max(...failing) + 1;
          for (let arrival = 0; arrival <= failing.length; arrival += 1) await arrive();
          expect(asked).toEqual([...failing, failing[0], ...failing, last]);
          const pages = Array.from({ length: last }, (_, index) => index + 1);
          expect(provider.fonts.map((font) => font.toJson())).toEqual(pages.flatMap(listedOn));
          expect(provider).toMatchObject({ listingError: null, missingPage: null });
        }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Storage

/** Unpacks the archive named `name` in the download folder and waits for the list's refresh. */
async function unpack(phone: FaultPhone, name: string, storage: NodeStorage = phone.storage) {
  const provider = new DownloadProvider(storage);
  await provider.getDownloadFolderContents();
  const entry = provider.downloadedFiles.find((file) => file.path.endsWith(`/${name}`));
  expect(entry).toMatchObject({ kind: 'file' });
  let refreshes = 0;
  const refreshed = new Promise<void>((resolve) =>
    provider.addListener(() => {
      refreshes += 1;
      resolve();
    }),
  );
  const toasts = await toastsOf(() => provider.extractFile(entry!, phone.unpack));
  if (toasts.includes(EXTRACTED)) await refreshed;
  else {
    // No refresh may follow a failed unpacking; one turn shows that none was started.
    await new Promise((resolve) => setImmediate(resolve));
    expect(refreshes).toBe(0);
  }
  return { toasts, provider };
}

async function downloadInto(phone: FaultPhone, storage: NodeStorage = phone.storage) {
  const provider = providerOver(storage, demo.url);
  return toastsOf(() => provider.downloadAndSaveFile(roboto.archiveUrl, 'Roboto.zip'));
}

/** A phone whose storage fails half way through writes (set up by the case). */
const halfWay = { storage: (root: string) => new HalfWayStorage(root) };

describe('storage', () => {
  const CASES: [string, string, () => Promise<void>][] = [
    [
      'download folder not creatable (a file in its place): download',
      '"Something Went Wrong!"; no file',
      () =>
        onPhone({ fileInPlaceOf: 'download folder' }, async (phone) => {
          expect(await downloadInto(phone)).toEqual([STARTED, WRONG]);
          expect(await fs.readFile(phone.downloads, 'utf8')).toBe('not a folder');
        }),
    ],
    [
      'download folder not creatable (a file in place of its parent): download',
      '"Something Went Wrong!"; no file',
      () =>
        onPhone({ fileInPlaceOf: 'shared downloads' }, async (phone) => {
          expect(await downloadInto(phone)).toEqual([STARTED, WRONG]);
          expect(await fs.readFile(path.dirname(phone.downloads), 'utf8')).toBe('not a folder');
        }),
    ],
    [
      'download folder not creatable (a file in its place): listing',
      'silence; the list keeps what it had',
      () =>
        onPhone({ fileInPlaceOf: 'download folder' }, async (phone) => {
          const provider = new DownloadProvider(phone.storage);
          let notified = 0;
          provider.addListener(() => (notified += 1));
          const toasts = await toastsOf(() => provider.getDownloadFolderContents());
          expect([toasts, notified, provider.downloadedFiles]).toEqual([[], 0, []]);
        }),
    ],
    [
      'unpack folder not creatable (a file in its place): unpack',
      'silence: no "Extracted!"; nothing written',
      () =>
        onPhone({ fileInPlaceOf: 'unpack folder' }, async (phone) => {
          expect((await unpack(phone, 'Earlier.zip')).toasts).toEqual([]);
          expect(await fs.readFile(phone.unpack, 'utf8')).toBe('not a folder');
        }),
    ],
    [
      'read-only download folder: download',
      '"Something Went Wrong!"; no file',
      () =>
        onPhone({}, async (phone) => {
          await phone.makeReadOnly(phone.downloads);
          await phone.settle();
          expect(await downloadInto(phone)).toEqual([STARTED, WRONG]);
        }),
    ],
    [
      'read-only unpack folder: unpack',
      'silence: no "Extracted!"; nothing written',
      () =>
        onPhone({}, async (phone) => {
          await fs.writeFile(
            path.join(phone.downloads, 'New.zip'),
            forgeZip([{ name: 'New-Regular.ttf', data: fontBytes(14) }]),
          );
          await phone.makeReadOnly(phone.unpack);
          await phone.settle();
          expect((await unpack(phone, 'New.zip')).toasts).toEqual([]);
        }),
    ],
    [
      'a write that fails half way: download',
      '"Something Went Wrong!"; no partial file',
      () =>
        onPhone(halfWay, async (phone) => {
          const storage = phone.storage as HalfWayStorage;
          storage.downloadFailsAfter = 4096;
          expect(await downloadInto(phone)).toEqual([STARTED, WRONG]);
        }),
    ],
    [
      'a write that fails half way: unpack',
      'silence: no "Extracted!"; earlier entries kept; no partial file',
      () =>
        onPhone(halfWay, async (phone) => {
          await fs.writeFile(
            path.join(phone.downloads, 'Three.zip'),
            forgeZip([
              { name: 'Three/A.ttf', data: fontBytes(11) },
              { name: 'Three/B.ttf', data: fontBytes(12) },
              { name: 'Three/C.ttf', data: fontBytes(13) },
            ]),
          );
          await phone.settle();
          (phone.storage as HalfWayStorage).writeFailsFor = '/Three/B.ttf';
          expect((await unpack(phone, 'Three.zip')).toasts).toEqual([]);
          const folder = path.join(phone.unpack, 'Three');
          // A, written before the failure, stays; B must not be left half written.
          expect(await fs.readdir(folder)).toEqual(['A.ttf']);
          return { mayGrow: [folder] };
        }),
    ],
    [
      'a write that fails half way over an earlier copy: unpack',
      'silence: no "Extracted!"; the earlier copy kept whole',
      () =>
        onPhone(halfWay, async (phone) => {
          const earlier = phone.earlierFont;
          await fs.writeFile(
            path.join(phone.downloads, 'Again.zip'),
            forgeZip([
              { name: 'Earlier/OFL.txt', data: new TextEncoder().encode('New licence') },
              { name: 'Earlier/Earlier-Regular.ttf', data: fontBytes(2) },
            ]),
          );
          await phone.settle();
          (phone.storage as HalfWayStorage).writeFailsFor = '/Earlier/Earlier-Regular.ttf';
          expect((await unpack(phone, 'Again.zip')).toasts).toEqual([]);
          // Checked by the phone's picture: the earlier font is as it was, nothing else is there.
          expect(await fs.readdir(path.dirname(earlier))).toEqual([
            'Earlier-Regular.ttf',
            'OFL.txt',
          ]);
          return { mayGrow: [path.join(phone.unpack, 'Earlier', 'OFL.txt')] };
        }),
    ],
  ];
  test.each(CASES)('%s', async (name, expected, body) => {
    await runCase('storage', name, expected, body);
  });
});

// ---------------------------------------------------------------------------------------------
// File names

/** A title, and the name its archive is saved under. */
const FILE_NAME_CASES: [string, string, string][] = [
  ['a "\\" in the title', 'Back\\Slash', 'Back_Slash.zip'],
  ['":", "*" and "?" in the title', 'Ratio 16:9 *Pro?', 'Ratio 16_9 _Pro_.zip'],
  ['quotes, angle brackets and "|" in the title', '"A" <B> | C', '_A_ _B_ _ C.zip'],
  [
    'control characters (NUL, tab, DEL) in the title',
    'Nul\u0000Tab\tDel\u007f',
    'Nul_Tab_Del_.zip',
  ],
  ['a "/" in the title', 'AC/DC', 'AC_DC.zip'],
  ['a safe title beyond ASCII', 'Ünïcødé Ωmega 字体 🎨', 'Ünïcødé Ωmega 字体 🎨.zip'],
  [
    'a safe title of marks that FAT takes',
    "Rock 'n' Roll & Co. (Pro) #1",
    "Rock 'n' Roll & Co. (Pro) #1.zip",
  ],
  ['an empty title', '', '.zip'],
  ['a title of dots only', '..', '...zip'],
];

describe('file names', () => {
  test.each(FILE_NAME_CASES)('%s', async (name, title, saved) => {
    await runCase(
      'file names',
      `${name}: download twice`,
      `saved as ${JSON.stringify(saved)}, then "File already exists!"`,
      () =>
        onPhone({}, async (phone) => {
          const provider = providerOver(phone.storage, demo.url);
          const url = roboto.archiveUrl;
          expect(await toastsOf(() => provider.downloadAndSaveFile(url, `${title}.zip`))).toEqual([
            STARTED,
            DONE,
          ]);
          expect(await toastsOf(() => provider.downloadAndSaveFile(url, `${title}.zip`))).toEqual([
            STARTED,
            EXISTS,
          ]);
          const names = (await fs.readdir(phone.downloads)).filter(
            (file) => file !== 'Earlier.zip',
          );
          expect(names).toEqual([saved]);
          const sent = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
          const file = await fs.readFile(path.join(phone.downloads, saved));
          expect(Buffer.from(file).equals(Buffer.from(sent.data))).toBe(true);
          return { mayGrow: [path.join(phone.downloads, saved)] };
        }),
    );
  });

  test('a file name of dots only is refused', async () => {
    await runCase(
      'file names',
      'a file name of dots only: download',
      '"Something Went Wrong!"; no file',
      () =>
        onPhone({}, async (phone) => {
          const provider = providerOver(phone.storage, demo.url);
          const requests = demo.requests.length;
          expect(
            await toastsOf(() => provider.downloadAndSaveFile(roboto.archiveUrl, '...')),
          ).toEqual([STARTED, WRONG]);
          expect(demo.requests.length).toBe(requests);
        }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Interrupted writes, on the phone's own storage

/** The phone's storage, with the start-up clean-up that its platform runs. */
type PhoneStorage = Storage & { removeUnfinishedDownloads(folder: string): Promise<void> };

// Required rather than imported: the browser's type check reads every test, and would read the
// phone's module against the browser's expo-file-system types.
const { BlobUtilStorage } = jest.requireActual<{ BlobUtilStorage: new () => PhoneStorage }>(
  '../../src/platform/storage.native',
);
const phoneStorage = new BlobUtilStorage();
const phoneDownloadFolder = downloadFolderIn(downloadsDirectory);
const phoneTransfers = path.join(cacheDirectory, 'downloads');

/** Every file under the phone's folders, by path, with its bytes as hex. */
async function phoneFiles(): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const root of [downloadsDirectory, cacheDirectory]) {
    for (const entry of await fs.readdir(root, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const full = path.join(entry.parentPath, entry.name);
      files.set(full, (await fs.readFile(full)).toString('hex'));
    }
  }
  return files;
}

async function seed(files: Record<string, string>): Promise<void> {
  for (const [file, content] of Object.entries(files)) {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, content);
  }
}

/** What a phone holds besides the leftovers: an archive, an unpacked font, the user's own files. */
const KEPT = () => ({
  [path.join(phoneDownloadFolder, 'Lobster.zip')]: 'archive',
  [path.join(downloadsDirectory, 'Typeharbor', 'Lobster', 'Lobster-Regular.ttf')]: 'font',
  [path.join(phoneDownloadFolder, '.notes.part')]: "the user's",
  [path.join(downloadsDirectory, 'movie.part')]: "the user's",
});

const INTERRUPTED_CASES: [string, () => Record<string, string>][] = [
  [
    "a download cut off by the app's end",
    () => ({ [path.join(phoneTransfers, 'lz3k2m-1.part')]: 'half an archive' }),
  ],
  [
    "a copy into place cut off by the app's end",
    () => ({ [path.join(downloadsDirectory, '.glyphwell-lz3k2m-2.part')]: 'half an archive' }),
  ],
  [
    "an unpacked font's write cut off by the app's end",
    () => ({ [path.join(downloadsDirectory, '.glyphwell-lz3k2m-3.part')]: 'half a font' }),
  ],
  [
    "an earlier version's transfer cut off beside its archive",
    () => ({ [path.join(phoneDownloadFolder, '.Lobster.zip.lz3k2m9a1.part')]: 'half an archive' }),
  ],
];

describe('interrupted writes', () => {
  beforeEach(async () => {
    await fs.rm(downloadsDirectory, { recursive: true, force: true });
    await fs.rm(cacheDirectory, { recursive: true, force: true });
    await fs.mkdir(downloadsDirectory, { recursive: true });
    await fs.mkdir(cacheDirectory, { recursive: true });
  });

  test.each(INTERRUPTED_CASES)('%s: next start', async (name, leftovers) => {
    await runCase(
      'interrupted writes',
      `${name}: next start`,
      'its unfinished file removed at start; archives and other files kept',
      async () => {
        await seed({ ...KEPT(), ...leftovers() });
        await phoneStorage.removeUnfinishedDownloads(phoneDownloadFolder);
        expect(Object.fromEntries(await phoneFiles())).toEqual(
          Object.fromEntries(
            Object.entries(KEPT()).map(([file, text]) => [file, Buffer.from(text).toString('hex')]),
          ),
        );
      },
    );
  });

  test.each([0, 50, 99])('a transfer cut at %i %% of the body: phone storage', async (percent) => {
    await runCase(
      'interrupted writes',
      `a transfer cut at ${percent} % of the body: phone storage`,
      '"Something Went Wrong!"; no archive, no unfinished file',
      async () => {
        await seed(KEPT());
        const before = await phoneFiles();
        const provider = providerOver(phoneStorage, demo.url);
        const url = `${demo.url}misbehave/cutpercent-${percent}/download/${roboto.slug}.zip`;
        expect(await toastsOf(() => provider.downloadAndSaveFile(url, 'Roboto.zip'))).toEqual([
          STARTED,
          WRONG,
        ]);
        expect(await phoneFiles()).toEqual(before);
      },
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Archives

interface ArchiveCase {
  name: string;
  expected: string;
  entries: () => ForgedEntry[] | Uint8Array;
  /** Whether "Extracted!" is shown; null where either outcome is sound. */
  extracted: boolean | null;
  /** Paths under the unpack folder that must hold exactly these bytes afterwards. */
  written?: Record<string, Uint8Array>;
  /** Paths under the unpack folder that must not exist afterwards. */
  absent?: string[];
  /** Prepares the unpack folder (links that stand in it) before the case. */
  arrange?: (phone: FaultPhone) => Promise<{ mayChange?: string[] } | void>;
  /** The most timer turns the unpacking may ask for. */
  maxTimerTurns?: number;
  /** Checks after the unpacking. */
  check?: (phone: FaultPhone) => Promise<void>;
}

const good = fontBytes(21);

const ARCHIVE_CASES: ArchiveCase[] = [
  {
    name: 'a CRC-32 mismatch',
    expected: 'silence: no "Extracted!"; the entry not written',
    entries: () => [
      { name: 'Good.ttf', data: good },
      { name: 'Bad.ttf', data: fontBytes(22), crc: 0x12345678 },
    ],
    extracted: false,
    absent: ['Bad.ttf'],
  },
  {
    name: 'entries whose data ranges overlap',
    expected: 'refused: no "Extracted!"; nothing written',
    entries: () => [
      { name: 'First.ttf', data: good },
      { name: 'Second.ttf', data: good, sharesDataOf: 0 },
    ],
    extracted: false,
    absent: ['First.ttf', 'Second.ttf'],
  },
  {
    name: 'an entry that points outside the file',
    expected: 'refused: no "Extracted!"; nothing written',
    entries: () => [
      { name: 'Inside.ttf', data: good },
      { name: 'Outside.ttf', data: fontBytes(23), pointsPastEnd: 4096 },
    ],
    extracted: false,
    absent: ['Inside.ttf', 'Outside.ttf'],
  },
  ...[
    ['more', 100],
    ['less', 8192],
  ].map(([than, size]): ArchiveCase => ({
    name: `an entry holding ${than} than its declared size`,
    expected: 'bad archive: no "Extracted!"; the entry not written',
    entries: () => [
      { name: 'Good.ttf', data: good },
      { name: 'Liar.ttf', data: fontBytes(24, 2048), size: size as number },
    ],
    extracted: false,
    absent: ['Liar.ttf'],
  })),
  {
    name: 'a stored entry whose packed size differs from its declared size',
    expected: 'bad archive: no "Extracted!"; the entry not written',
    entries: () => [
      { name: 'Good.ttf', data: good },
      { name: 'Liar.ttf', data: fontBytes(25), method: METHOD_STORED, size: 4096 },
    ],
    extracted: false,
    absent: ['Liar.ttf'],
  },
  {
    name: 'entries that add up to more than 1 GiB',
    expected: 'bad archive: no "Extracted!"; past 1 GiB nothing written',
    entries: () => [
      { name: 'Small.ttf', data: good },
      largeEntry('Huge.bin', UNPACK_LIMIT - good.length + 1),
    ],
    extracted: false,
    absent: ['Huge.bin'],
  },
  {
    name: 'a link to a folder outside, standing in the unpack folder',
    expected: 'nothing written through the link',
    entries: () => [{ name: 'fonts/Planted.ttf', data: good }],
    extracted: null,
    arrange: async (phone) => {
      await fs.symlink(path.join(phone.root, 'Outside'), path.join(phone.unpack, 'fonts'));
      return { mayChange: [path.join(phone.unpack, 'fonts')] };
    },
    check: async (phone) => {
      expect(await fs.readdir(path.join(phone.root, 'Outside'))).toEqual([]);
    },
  },
  {
    name: 'a link to a file outside, standing in the unpack folder',
    expected: 'nothing written through the link',
    entries: () => [{ name: 'Note.txt', data: good }],
    extracted: null,
    arrange: async (phone) => {
      const victim = path.join(phone.root, 'Outside', 'victim.txt');
      await fs.writeFile(victim, 'keep me');
      await fs.symlink(victim, path.join(phone.unpack, 'Note.txt'));
      return { mayChange: [path.join(phone.unpack, 'Note.txt')] };
    },
    check: async (phone) => {
      expect(await fs.readFile(path.join(phone.root, 'Outside', 'victim.txt'), 'utf8')).toBe(
        'keep me',
      );
    },
  },
  {
    name: `${SKIPPED_ENTRIES} skipped entries`,
    expected: '"Extracted!"; fewer timer turns than skipped entries',
    entries: () => [
      ...Array.from({ length: SKIPPED_ENTRIES }, (_, i) => ({
        name: `../skipped-${i}.ttf`,
        data: new Uint8Array([i & 0xff]),
      })),
      { name: 'Kept.ttf', data: good },
    ],
    extracted: true,
    written: { 'Kept.ttf': good },
    maxTimerTurns: SKIPPED_ENTRIES - 1,
  },
  {
    name: 'a truncated archive',
    expected: 'silence: no "Extracted!"; nothing written',
    entries: () => {
      const whole = forgeZip([
        { name: 'Cut/A.ttf', data: fontBytes(31) },
        { name: 'Cut/B.ttf', data: fontBytes(32) },
      ]);
      return whole.subarray(0, Math.floor(whole.length / 2));
    },
    extracted: false,
    absent: ['Cut'],
  },
  {
    name: 'not a ZIP',
    expected: 'silence: no "Extracted!"; nothing written',
    entries: () => fontBytes(33, 65536),
    extracted: false,
  },
  {
    name: 'an unsupported compression method',
    expected: 'silence: no "Extracted!"; the entry not written',
    entries: () => [
      { name: 'Good.ttf', data: good },
      { name: 'Packed.ttf', data: fontBytes(34), method: METHOD_BZIP2, stored: fontBytes(35, 900) },
    ],
    extracted: false,
    absent: ['Packed.ttf'],
  },
  {
    name: 'names in CP437',
    expected: '"Extracted!"; names read as CP437',
    entries: () => [
      // "Grün/Bär.ttf" as an old DOS archiver writes it: CP437 bytes, no UTF-8 flag.
      {
        name: Buffer.from([
          ...Buffer.from('Gr'),
          0x81,
          ...Buffer.from('n/B'),
          0x84,
          ...Buffer.from('r.ttf'),
        ]),
        utf8Flag: false,
        data: good,
      },
    ],
    extracted: true,
    written: { 'Grün/Bär.ttf': good },
  },
  {
    name: 'names in UTF-8',
    expected: '"Extracted!"; names read as UTF-8',
    entries: () => [{ name: '字体/Ωmega Ünicode.ttf', data: good }],
    extracted: true,
    written: { '字体/Ωmega Ünicode.ttf': good },
  },
];

/** How many timer turns the app asks for while `run` runs. */
async function timerTurnsOf(run: () => Promise<void>): Promise<number> {
  const timeouts = jest.spyOn(global, 'setTimeout');
  const immediates = jest.spyOn(global, 'setImmediate');
  try {
    await run();
    return timeouts.mock.calls.length + immediates.mock.calls.length;
  } finally {
    timeouts.mockRestore();
    immediates.mockRestore();
  }
}

describe('archives', () => {
  test.each(ARCHIVE_CASES)('$name', async (row) => {
    await runCase('archives', row.name, row.expected, () =>
      onPhone({}, async (phone) => {
        const forged = row.entries();
        const bytes = forged instanceof Uint8Array ? forged : forgeZip(forged);
        await fs.writeFile(path.join(phone.downloads, 'Case.zip'), bytes);
        const arranged = (await row.arrange?.(phone)) ?? {};
        await phone.settle();
        let toasts: string[] = [];
        const turns = await timerTurnsOf(async () => {
          ({ toasts } = await unpack(phone, 'Case.zip'));
        });
        if (row.extracted !== null) expect(toasts).toEqual(row.extracted ? [EXTRACTED] : []);
        for (const [name, content] of Object.entries(row.written ?? {})) {
          const file = path.join(phone.unpack, name);
          expect(Buffer.from(await fs.readFile(file)).equals(Buffer.from(content))).toBe(true);
        }
        for (const name of row.absent ?? []) {
          expect(await phone.storage.exists(path.join(phone.unpack, name))).toBe(false);
        }
        if (row.maxTimerTurns !== undefined) expect(turns).toBeLessThanOrEqual(row.maxTimerTurns);
        await row.check?.(phone);
        return { mayGrow: [phone.unpack], mayChange: arranged.mayChange ?? [] };
      }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Preferences

const stored = (font: object) => JSON.stringify(font);
const LOBSTER = EARLIER_FAVOURITES[0].toJson();
const HACK = EARLIER_FAVOURITES[1].toJson();

const PREFERENCE_CASES: [string, string, string, string[]][] = [
  [
    '"favoriteFonts" holding an object, not a list',
    stored(LOBSTER),
    'no favourites; nothing rewritten',
    [],
  ],
  ['"favoriteFonts" holding a number, not a list', '42', 'no favourites; nothing rewritten', []],
  [
    '"favoriteFonts" holding text that is not JSON',
    'Lobster, Hack',
    'no favourites; nothing rewritten',
    [],
  ],
  [
    'a favourite that is not a text',
    `[${JSON.stringify(stored(LOBSTER))},1,${JSON.stringify(stored(HACK))}]`,
    'that favourite skipped, the others loaded',
    ['Lobster', 'Hack'],
  ],
  [
    'a favourite that is not JSON',
    JSON.stringify([stored(LOBSTER), '{"title":"Roboto",', stored(HACK)]),
    'that favourite skipped, the others loaded',
    ['Lobster', 'Hack'],
  ],
  [
    'a favourite without "downloads"',
    JSON.stringify([
      stored(LOBSTER),
      stored({ title: 'Roboto', author: '', logoUrl: '', previewLink: '' }),
      stored(HACK),
    ]),
    'that favourite skipped, the others loaded',
    ['Lobster', 'Hack'],
  ],
  [
    'a favourite with a number for "title"',
    JSON.stringify([stored({ ...LOBSTER, title: 7 }), stored(HACK)]),
    'that favourite skipped, the others loaded',
    ['Hack'],
  ],
];

/** The favourites' stored text after `provider` has written its list once more. */
async function storedAfterWrite(preferences: PreferencesStore, change: () => void) {
  const written = new Promise<void>((resolve) => {
    const write = preferences.setStringList.bind(preferences);
    preferences.setStringList = async (key, values) => {
      const outcome = await write(key, values);
      resolve();
      return outcome;
    };
  });
  change();
  await written;
  const texts = JSON.parse((await AsyncStorage.getItem(FAVOURITES_KEY)) ?? '[]') as string[];
  return texts.map((text) => (JSON.parse(text) as FontInfoJson).title);
}

describe('preferences', () => {
  test.each(PREFERENCE_CASES.filter(([, , , titles]) => titles.length > 0))(
    'a heart over %s',
    async (name, raw, _, titles) => {
      await runCase(
        'preferences',
        `a heart over ${name}`,
        'the others written with it; what was stored kept aside first',
        async () => {
          const phone = await FaultPhone.create({ storedFavorites: raw });
          try {
            const preferences = await loadPreferences();
            const provider = new FavouriteProvider(preferences);
            const pacifico = new FontInfo('Pacifico', '', '', '', '');
            const titlesAfter = await storedAfterWrite(preferences, () =>
              provider.addToFavorites(pacifico),
            );
            expect(titlesAfter).toEqual([...titles, 'Pacifico']);
            expect(await AsyncStorage.getItem(`${FAVOURITES_KEY}.unread`)).toBe(raw);
          } finally {
            await phone.dispose();
          }
        },
      );
    },
  );

  test.each(PREFERENCE_CASES)('%s', async (name, raw, expected, titles) => {
    await runCase('preferences', name, expected, () =>
      onPhone({ storedFavorites: raw }, async () => {
        const provider = new FavouriteProvider(await loadPreferences());
        expect(provider.favorites.map((font) => font.title)).toEqual(titles);
        expect(provider.version).toBe(1);
        // Loading writes nothing: the stored text is still there for a later, wiser version.
        expect(await AsyncStorage.getItem(FAVOURITES_KEY)).toBe(raw);
      }),
    );
  });
});
