/*
 * Drives FontProvider through its listing, search, details, link and integrity calls against a
 * local demo site, and compares what it holds with the demo's own records. newProvider() joins the
 * provider to an HTTP engine and fakes, and watch() records its state at each notification, so the
 * order of changes is checked as well as the end state. Tests of overlapping loads use HeldEngine
 * to hold, drop and release chosen requests, and wait for a request to arrive before going on. The
 * demo server and its request log are shared by the whole run, while the providers are made inside
 * the tests.
 */
import { type AxiosAdapter, create } from 'axios';

import { type DemoFont, type DemoServer, searchedFor, startDemo } from '../../test/demo_server';
import { FakeIntegrity } from '../../test/fakes/fake_integrity';
import { FakeLinkOpener } from '../../test/fakes/fake_link_opener';
import { NodeStorage } from '../../test/fakes/node_storage';
import { fixturePage } from '../../test/fixture_pages';
import { HeldEngine } from '../../test/held_engine';
import { catalogueBaseUrl } from '../config';
import { SocketError } from '../core/network/errors';
import { LoggingInterceptor } from '../core/network/logging_interceptor';
import { SiteClient } from '../core/network/site_client';
import { axiosEngine } from '../platform/http_engine';
import type { DeviceIntegrity, LinkOpener } from '../platform/types';
import { FontProvider, type LoadError } from './font_provider';

/**
 * Set in beforeAll, so it is undefined while the describe blocks and their tables are being built.
 * Tables that need a value from it hold a function and call it inside the test. Its request log
 * also grows from test to test, so tests look at the last entry or compare lengths.
 */
let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemo();
});

afterAll(async () => {
  await demo.close();
});

interface Options {
  /**
   * Used only when no adapter is given: newProvider() looks at adapter first, then at this, and
   * otherwise makes a plain axios instance that goes over the network.
   */
  engine?: HeldEngine;
  /** An engine of the test's own that answers every request, in place of the network. */
  adapter?: AxiosAdapter;
  /**
   * Left undefined, this means the demo server. Null leaves the option out altogether, so the
   * provider uses the build constant instead.
   */
  baseUrl?: string | null;
  links?: LinkOpener;
  integrity?: DeviceIntegrity;
}

function newProvider(options: Options = {}): FontProvider {
  const engine = options.adapter
    ? create({ adapter: options.adapter })
    : (options.engine?.engine ?? create());
  return new FontProvider(new SiteClient(axiosEngine(engine), new LoggingInterceptor()), {
    // Nothing here downloads; the folder is never created.
    storage: new NodeStorage('/nonexistent/glyphwell-tests'),
    integrity: options.integrity ?? new FakeIntegrity(false),
    links: options.links ?? new FakeLinkOpener(true),
    ...(options.baseUrl === null ? {} : { baseUrl: options.baseUrl ?? demo.url }),
  });
}

/**
 * Counts stand in for the lists because a number stays as it was at the notification, while a
 * reference to a list would show whatever was added to it later.
 */
interface Snapshot {
  isLoading: boolean;
  isLoadingMore: boolean;
  fonts: number;
  results: number;
}

/** The state at every notification. */
function watch(provider: FontProvider): Snapshot[] {
  // The listener keeps pushing into this same array for as long as the provider lives. A test that
  // wants a fresh start must empty it in place, not replace it.
  const seen: Snapshot[] = [];
  provider.addListener(() =>
    seen.push({
      isLoading: provider.isLoading,
      isLoadingMore: provider.isLoadingMore,
      fonts: provider.fonts.length,
      results: provider.searchResults.length,
    }),
  );
  return seen;
}

/**
 * The shape a listed font's toJson() has to match exactly. The demo calls the address of a font's
 * page pageUrl, and the record calls it previewLink.
 */
function card(font: DemoFont) {
  return {
    title: font.title,
    author: font.author,
    logoUrl: font.logoUrl,
    previewLink: font.pageUrl,
    downloads: font.downloads,
  };
}

/**
 * What the provider should hold after loading one page: the fonts the demo marks as listed, in the
 * demo's order. For page 1 that is six records and for page 2 five, as the notification test below
 * counts them.
 */
function listed(page: number): ReturnType<typeof card>[] {
  return demo.fonts.filter((f) => f.page === page && f.listedByApp).map(card);
}

/**
 * Speaks for the call under test only if that call has just been awaited, because the log is
 * shared by all tests.
 */
function lastRequest(): string {
  return demo.requests[demo.requests.length - 1].url;
}

describe('catalogue listing', () => {
  test.each([
    [1, '/catalogue/1'],
    [12, '/catalogue/12'],
  ])('page %i is fetched at the base URL followed by its number', async (page, path) => {
    // Only the address asked for matters here, so a rejection is swallowed; the request has been
    // logged by then either way.
    await newProvider()
      .newFonts(page)
      .catch(() => undefined);
    expect(lastRequest()).toBe(path);
  });

  test('without a base URL of its own the holder reads the build constant', async () => {
    const urls: string[] = [];
    const engine = axiosEngine(
      create({
        // Records the address and then throws, so nothing goes out to the address the build
        // constant names. The rejection with 'offline' below also shows that the request got as
        // far as this adapter.
        adapter: async (config) => {
          urls.push(config.url ?? '');
          throw new Error('offline');
        },
      }),
    );
    const provider = new FontProvider(new SiteClient(engine, new LoggingInterceptor()), {
      storage: new NodeStorage('/nonexistent/glyphwell-tests'),
      integrity: new FakeIntegrity(false),
      links: new FakeLinkOpener(true),
    });
    await expect(provider.newFonts(12)).rejects.toThrow('offline');
    expect(urls).toEqual([`${catalogueBaseUrl}12`]);
  });

  test('page 1 then page 2: flags and records at every notification', async () => {
    const provider = newProvider();
    const seen = watch(provider);

    await provider.newFonts(1);
    const idle = { isLoadingMore: false, results: 0 };
    // Eight notifications: one at the start with the list empty, one for each of the six records
    // while isLoading is still raised, and one when the flag is lowered. A listener must therefore
    // cope with a list that is partly filled.
    expect(seen).toEqual([
      { ...idle, isLoading: true, fonts: 0 },
      ...[1, 2, 3, 4, 5, 6].map((fonts) => ({ ...idle, isLoading: true, fonts })),
      { ...idle, isLoading: false, fonts: 6 },
    ]);

    // Emptied in place because the listener holds on to this array; assigning a new one would
    // leave it pushing into the old.
    seen.length = 0;
    await provider.newFonts(2);
    const more = { isLoading: false, results: 0 };
    // Page 2 brings five records, so the count runs from 6 to 11 in seven notifications. A later
    // page raises isLoadingMore and leaves isLoading alone, which keeps the list that is already
    // there in view.
    expect(seen).toEqual([
      { ...more, isLoadingMore: true, fonts: 6 },
      ...[7, 8, 9, 10, 11].map((fonts) => ({ ...more, isLoadingMore: true, fonts })),
      { ...more, isLoadingMore: false, fonts: 11 },
    ]);
    expect(provider.fonts.map((font) => font.toJson())).toEqual([...listed(1), ...listed(2)]);
  });

  test('the whole catalogue, page by page, is the first six blocks of each page', async () => {
    const provider = newProvider();
    // Each page is awaited before the next is asked for, so the records are appended in page
    // order, which the comparison with the demo's list depends on.
    for (let page = 1; page <= demo.lastPage; page += 1) await provider.newFonts(page);
    const expected = demo.fonts.filter((font) => font.listedByApp).map(card);
    expect(provider.fonts.map((font) => font.toJson())).toEqual(expected);
    // The quirks the demo pages carry, each read as the card shows it.
    const byTitle = new Map(provider.fonts.map((font) => [font.title, font]));
    // The map is keyed by the title as it was read, so finding the entry at all shows that the
    // title carries no stray characters. A font not found gives undefined here, and the check
    // fails.
    expect(byTitle.get('Fira Sans')?.title).toBe('Fira Sans');
    expect(byTitle.get('Merriweather & Merriweather Sans')).toBeDefined();
    // A card without a download count yields an empty string, not undefined or a zero.
    expect(byTitle.get('Anton')?.downloads).toBe('');
    expect(byTitle.has('Comfortaa')).toBe(false);
  });

  test('page 1 after pages 1 to 3 starts the list again', async () => {
    const provider = newProvider();
    for (const page of [1, 2, 3]) await provider.newFonts(page);
    // Attached only after the three loads, so seen[0] is the first notification of the refresh. By
    // then the old records must already be gone, or the new page 1 would follow on from them.
    const seen = watch(provider);
    await provider.newFonts(1);
    expect(seen[0]).toMatchObject({ isLoading: true, isLoadingMore: false, fonts: 0 });
    expect(provider.fonts.map((font) => font.toJson())).toEqual(listed(1));
  });

  test.each([
    ['ten_cards.html', ['Font 1', 'Font 2', 'Font 3', 'Font 4', 'Font 5', 'Font 6']],
    [
      'awkward_cards.html',
      ['Plain', '\n  Café & Bar\u00a0Sans\t!\n', 'Countless', 'Sparse', 'Upper\r\nCase'],
    ],
  ])('%s adds the records of its first six blocks', (name, titles) => {
    const provider = newProvider();
    const seen = watch(provider);
    // Called directly with the page's text and without an await: the records are in the list and
    // the listeners told by the time it returns.
    provider.extractContentBlocks(fixturePage(name));
    expect(provider.fonts.map((font) => font.title)).toEqual(titles);
    // One notification for each record and a last one that repeats the count. For the five titles
    // of the awkward page that is 1, 2, 3, 4, 5, 5.
    expect(seen.map((state) => state.fonts)).toEqual([
      ...titles.map((_, index) => index + 1),
      titles.length,
    ]);
  });

  test('a page without blocks adds nothing and lowers the flags', () => {
    const provider = newProvider();
    // No load has been started, so the flags are raised by hand to show that reading the page is
    // what lowers both of them.
    provider.isLoading = provider.isLoadingMore = true;
    const seen = watch(provider);
    provider.extractContentBlocks(fixturePage('font_page_bare.html'));
    expect(seen).toEqual([{ isLoading: false, isLoadingMore: false, fonts: 0, results: 0 }]);
  });

  test('a failed page 1 rejects and leaves isLoading raised over an empty list', async () => {
    // The page number is appended to the base URL, so the base must end in a slash; this one asks
    // for misbehave/status-503/1 below the demo's address.
    const provider = newProvider({ baseUrl: `${demo.url}misbehave/status-503/` });
    const seen = watch(provider);
    await expect(provider.newFonts(1)).rejects.toMatchObject({ response: { status: 503 } });
    // The flag alone does not tell a failed load from one under way, since it stays raised in
    // both. listingError is what tells them apart.
    expect(provider).toMatchObject({ isLoading: true, isLoadingMore: false, fonts: [] });
    // Told once at the start and once more when the failure is known.
    expect(seen).toEqual([
      { isLoading: true, isLoadingMore: false, fonts: 0, results: 0 },
      { isLoading: true, isLoadingMore: false, fonts: 0, results: 0 },
    ]);
    expect(provider.listingError).toMatchObject({
      request: 1,
      cause: { response: { status: 503 } },
    });
  });

  test('a page past the last rejects and leaves isLoadingMore raised over the list', async () => {
    const provider = newProvider();
    await provider.newFonts(1);
    // Watching starts after page 1 has loaded, so the two notifications counted below belong to
    // the failing page: one at its start and one at its failure.
    const seen = watch(provider);
    await expect(provider.newFonts(demo.lastPage + 1)).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect(provider).toMatchObject({ isLoading: false, isLoadingMore: true });
    expect(provider.fonts.map((font) => font.toJson())).toEqual(listed(1));
    expect(seen).toHaveLength(2);
    expect(provider.listingError?.request).toBe(demo.lastPage + 1);
  });

  test('a refused connection rejects with a socket error', async () => {
    // A loopback port where nothing is expected to listen, so the connection is refused at once
    // without any outside network.
    const provider = newProvider({ baseUrl: 'http://127.0.0.1:1/catalogue/' });
    await expect(provider.newFonts(1)).rejects.toBeInstanceOf(SocketError);
    expect(provider.isLoading).toBe(true);
    expect(provider.listingError?.cause).toBeInstanceOf(SocketError);
  });

  test('a completed fetch with a status other than 200 parses nothing and lowers nothing', async () => {
    // axios resolves for any 2xx status by default, so a 203 does not reject. The provider parses
    // a listing only on exactly 200, and here isLoading stays raised with no rejection to explain
    // it; a search given the same answer lowers its flag.
    const provider = newProvider({ baseUrl: `${demo.url}misbehave/status-203/` });
    await provider.newFonts(1);
    expect(provider).toMatchObject({ isLoading: true, fonts: [] });
  });

  // One value for each way of not being a page number: below 1, negative, fractional and NaN. The
  // refusal comes as a rejected promise, with no notification and no request.
  test.each([0, -1, 1.5, Number.NaN])(
    'page %p is refused before anything happens',
    async (page) => {
      const provider = newProvider();
      const seen = watch(provider);
      const before = demo.requests.length;
      await expect(provider.newFonts(page)).rejects.toThrow(RangeError);
      expect(seen).toEqual([]);
      expect(demo.requests).toHaveLength(before);
    },
  );
});

describe('a list that a refresh has replaced', () => {
  // Each row gives the kind of late answer, the page asked for, what to set up on the engine, and
  // how the overtaken promise must settle. The page is a function because demo.lastPage is not
  // known until the server has started.
  const LATE_ANSWERS: [string, () => number, (held: HeldEngine) => void, string][] = [
    ['cards', () => 2, () => undefined, 'fulfilled'],
    ['a failure', () => 2, (held) => held.drop('/catalogue/2'), 'rejected'],
    ['the 404 past the last page', () => demo.lastPage + 1, () => undefined, 'rejected'],
  ];

  describe.each(LATE_ANSWERS)('a late answer of %s', (_, pageOf, arrange, settled) => {
    // With 'after', the new page 1 has finished when the late answer comes. With 'before', page 1
    // is held too, so the late answer lands while the refresh is still under way. The provider has
    // to ignore it in both states.
    test.each(['after', 'before'])('answered %s the new page 1 changes nothing', async (order) => {
      const held = new HeldEngine();
      const provider = newProvider({ engine: held });
      await provider.newFonts(1);
      const page = pageOf();
      arrange(held);
      held.hold(`/catalogue/${page}`);
      // Turning both outcomes into strings here also attaches a rejection handler at once.
      // Otherwise a load that fails while the test is waiting for something else could be reported
      // as an unhandled rejection.
      const late = provider.newFonts(page).then(
        () => 'fulfilled',
        () => 'rejected',
      );
      // The old request must be on its way before the refresh begins; without this wait the test
      // would not be sure of having an answer to overtake.
      await held.arrived(`/catalogue/${page}`);
      if (order === 'before') held.hold('/catalogue/1');
      const fresh = provider.newFonts(1);
      if (order === 'after') await fresh;
      else await held.arrived('/catalogue/1');

      const seen = watch(provider);
      // The spread copies the provider's fields but only the reference to the list, so fonts is
      // copied separately. If the late answer added to the list in place, a shared reference would
      // compare equal to itself and hide it.
      const before = { ...provider, fonts: [...provider.fonts] };
      held.release(`/catalogue/${page}`);
      // It ends as it always has, a failure rejecting, but nobody hears of it.
      expect(await late).toBe(settled);
      expect(seen).toEqual([]);
      expect({ ...provider, fonts: [...provider.fonts] }).toEqual(before);

      held.release('/catalogue/1');
      await fresh;
      expect(provider.fonts.map((font) => font.toJson())).toEqual(listed(1));
      expect(provider).toMatchObject({
        isLoading: false,
        isLoadingMore: false,
        listingError: null,
        listingEnded: false,
        missingPage: null,
      });
    });
  });

  test('of two loads of page 1, only the newer fills the list', async () => {
    const held = new HeldEngine();
    const provider = newProvider({ engine: held });
    held.hold('/catalogue/1');
    const older = provider.newFonts(1);
    await held.arrived('/catalogue/1');
    // Released before the second load starts, so that load is not held. Both ask for page 1 and
    // both answers are good, so the list must hold its six records once, not twelve.
    held.release('/catalogue/1');
    const newer = provider.newFonts(1);
    await Promise.all([older, newer]);
    expect(provider.fonts.map((font) => font.toJson())).toEqual(listed(1));
  });
});

describe('a failed later page', () => {
  test.each([
    ['a broken connection', 2, (held: HeldEngine) => held.drop('/catalogue/2')],
    ['the 404 past the last page', () => demo.lastPage + 1, () => undefined],
  ] as const)('after %s, it is the missing page', async (_, pageOf, arrange) => {
    const held = new HeldEngine();
    const provider = newProvider({ engine: held });
    await provider.newFonts(1);
    arrange(held);
    // The second row's page comes from demo.lastPage, which is read here because it was not
    // available when the table was built.
    const page = typeof pageOf === 'number' ? pageOf : pageOf();
    expect(provider.missingPage).toBeNull();
    await expect(provider.newFonts(page)).rejects.toBeDefined();
    expect(provider.missingPage).toBe(page);
  });

  test('two that failed are missing, lowest first, each until it is asked for again', async () => {
    const held = new HeldEngine();
    const provider = newProvider({ engine: held });
    await provider.newFonts(1);
    for (const page of [2, 3]) held.drop(`/catalogue/${page}`);
    // Both pages are asked for before either has failed, so the provider has to remember two
    // missing pages at once and report the lower one.
    const failed = await Promise.allSettled([provider.newFonts(2), provider.newFonts(3)]);
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(provider.missingPage).toBe(2);

    for (const page of [2, 3]) held.mend(`/catalogue/${page}`);
    // Deliberately not awaited: page 2 has to stop being missing as soon as it is asked for, or a
    // second request for the same page could be offered while the first is running.
    const again = provider.newFonts(2);
    // Being loaded again, page 2 is no longer missing; page 3 still is.
    expect(provider.missingPage).toBe(3);
    await again;
    expect(provider.missingPage).toBe(3);
    await provider.newFonts(3);
    expect(provider.missingPage).toBeNull();
    expect(provider.fonts.map((font) => font.toJson())).toEqual([
      ...listed(1),
      ...listed(2),
      ...listed(3),
    ]);
  });

  test('a page that fails again is missing again', async () => {
    const held = new HeldEngine();
    const provider = newProvider({ engine: held });
    await provider.newFonts(1);
    // One drop serves both attempts, since it lasts until mend() is called. The second round
    // matters because the retry itself takes the page off the missing ones, and its failure has to
    // put it back.
    held.drop('/catalogue/2');
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await expect(provider.newFonts(2)).rejects.toBeDefined();
      expect(provider.missingPage).toBe(2);
    }
  });

  test('a refresh forgets the missing pages, and a failed page 1 is none', async () => {
    const held = new HeldEngine();
    const provider = newProvider({ engine: held });
    await provider.newFonts(1);
    held.drop('/catalogue/2');
    await expect(provider.newFonts(2)).rejects.toBeDefined();
    held.drop('/catalogue/1');
    // Page 1's own notice offers to start the list again; the end of a list it never had cannot.
    await expect(provider.newFonts(1)).rejects.toBeDefined();
    // missingPage is null although pages 2 and 1 have both failed: the refresh cleared page 2 when
    // it started, and a failed page 1 is reported through listingError only.
    expect(provider).toMatchObject({ missingPage: null, listingError: { request: 1 } });
  });
});

describe('search', () => {
  // What a search for the query should return: the demo fonts whose title contains it in any
  // letter case, without the listing's limit of six. The empty query is contained in every title
  // and so matches all fonts.
  function found(query: string): ReturnType<typeof card>[] {
    return demo.fonts
      .filter((font) => font.title.toLowerCase().includes(query.toLowerCase()))
      .map(card);
  }

  // Most of these characters have a meaning of their own in an address. Unencoded, 'a&q=b#c' would
  // arrive as q=a and a second q=b, with everything from the # on left behind.
  test.each(['', 'a', 'Sans 3', '&', '#', '+', '%', 'a&q=b#c', '  '])(
    'the query %j reaches the site intact and every result is read',
    async (query) => {
      const provider = newProvider();
      await provider.searchFonts(query);
      expect(searchedFor(demo.requests[demo.requests.length - 1])).toBe(query);
      expect(provider.searchResults.map((font) => font.toJson())).toEqual(found(query));
      expect(provider.isLoading).toBe(false);
    },
  );

  // encodeURIComponent throws on a surrogate without its partner, so such a query needs mending
  // before it is encoded. Each stray half becomes U+FFFD and whole pairs stay: in D83D D83D DE00
  // the first unit has no low half after it and is replaced, while the other two are a pair and
  // are kept.
  test.each([
    ['a lone high surrogate', '\uD83D', '\uFFFD'],
    ['a lone low surrogate between letters', 'a\uDE00b', 'a\uFFFDb'],
    ['a low surrogate before a high one', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['a high surrogate before a whole pair', '\uD83D\uD83D\uDE00', '\uFFFD\uD83D\uDE00'],
    ['a whole pair', 'x\uD83D\uDE00', 'x\uD83D\uDE00'],
  ])('%s in a query is sent, made well-formed', async (_, query, sent) => {
    const provider = newProvider();
    await provider.searchFonts(query);
    expect(searchedFor(demo.requests[demo.requests.length - 1])).toBe(sent);
    expect(provider).toMatchObject({ isLoading: false, isSearching: false, searchError: null });
  });

  test('the empty query fetches search?q= and gets every font, past six', async () => {
    const provider = newProvider();
    await provider.searchFonts('');
    expect(lastRequest()).toBe('/catalogue/search?q=');
    expect(provider.searchResults).toHaveLength(demo.fonts.length);
    // Guards the check above: with six fonts or fewer in the demo, a search wrongly cut off at six
    // would still pass.
    expect(demo.fonts.length).toBeGreaterThan(20);
  });

  test('a blank is sent as a blank', async () => {
    await newProvider().searchFonts('Sans 3');
    expect(lastRequest()).toBe('/catalogue/search?q=Sans%203');
  });

  test('a search empties the results first and notifies at start, per record and twice at the end', async () => {
    const provider = newProvider();
    await provider.searchFonts('a');
    // The first search has already filled the results, so a count of 0 in the first recorded state
    // shows that they were cleared before the new request was answered.
    const seen = watch(provider);
    await provider.searchFonts('Mono');
    expect(seen).toEqual([
      { isLoading: true, isLoadingMore: false, fonts: 0, results: 0 },
      { isLoading: true, isLoadingMore: false, fonts: 0, results: 1 },
      { isLoading: false, isLoadingMore: false, fonts: 0, results: 1 },
      { isLoading: false, isLoadingMore: false, fonts: 0, results: 1 },
    ]);
  });

  test.each([
    ['a page with no results', 'zzz', ''],
    ['a 2xx answer other than 200', 'a', 'misbehave/status-203/'],
  ])('%s ends with no results and the flag lowered', async (_, query, prefix) => {
    const provider = newProvider({ baseUrl: `${demo.url}${prefix}` });
    await provider.searchFonts(query);
    expect(provider).toMatchObject({ searchResults: [], isLoading: false });
  });

  test('a failed search rejects and leaves the flag raised', async () => {
    const provider = newProvider({ baseUrl: `${demo.url}misbehave/status-500/` });
    await expect(provider.searchFonts('a')).rejects.toMatchObject({ response: { status: 500 } });
    // isLoading stays raised after the failure, but isSearching is lowered, so isSearching is the
    // one to ask whether a search is still running.
    expect(provider).toMatchObject({ searchResults: [], isLoading: true, isSearching: false });
    expect(provider.searchError).toMatchObject({
      request: 'a',
      cause: { response: { status: 500 } },
    });
  });

  test.each([
    ['the older one fails after the newer has answered', 'Sans', 'Mono'],
    ['the older one answers after the newer has failed', 'Mono', 'Sans'],
  ])('of two searches, only the newest speaks: %s', async (_, older, newer) => {
    const held = new HeldEngine();
    const provider = newProvider({ engine: held });
    // Sans fails in both rows, so its place in the row decides whether the older or the newer
    // search is the failing one.
    held.drop('q=Sans');
    held.hold(`q=${older}`);
    const first = provider.searchFonts(older);
    const second = provider.searchFonts(newer);
    // Attached before the first wait, so whichever search rejects already has a handler.
    const settled = Promise.allSettled([first, second]);
    await held.arrived(`q=${older}`);
    await second.catch(() => undefined);
    // Taken when the newer search has settled and the older is still held. Releasing the older one
    // must leave both values as they are here.
    const afterNewer = { error: provider.searchError, results: provider.searchResults.length };
    held.release(`q=${older}`);
    const [firstOutcome, secondOutcome] = await settled;

    // Each still ends as it always has: a failed search rejects.
    expect([firstOutcome.status, secondOutcome.status]).toEqual(
      older === 'Sans' ? ['rejected', 'fulfilled'] : ['fulfilled', 'rejected'],
    );
    expect({ error: provider.searchError, results: provider.searchResults.length }).toEqual(
      afterNewer,
    );
    if (newer === 'Mono') {
      expect(provider.searchError).toBeNull();
      expect(provider.searchResults.map((font) => font.toJson())).toEqual(found('Mono'));
    } else {
      expect(provider.searchError).toMatchObject({ request: 'Sans' });
      expect(provider.searchResults).toEqual([]);
    }
    expect(provider.isSearching).toBe(false);
  });

  test.each([
    ['after the newer one', ['Mono', 'Sans']],
    ['before the newer one', ['Sans', 'Mono']],
  ])('an overtaken search answered %s leaves the list to the newest query', async (_, order) => {
    const held = new HeldEngine();
    const provider = newProvider({ engine: held });
    // Both are held so that the order of release, not the speed of the server, decides which
    // answer comes first.
    held.hold('q=Sans');
    held.hold('q=Mono');
    const older = provider.searchFonts('Sans');
    const newer = provider.searchFonts('Mono');
    await Promise.all([held.arrived('q=Sans'), held.arrived('q=Mono')]);

    const [first, second] = order;
    held.release(`q=${first}`);
    await (first === 'Sans' ? older : newer);
    // The newest search is still under way when the older answer lands: its loading view stays.
    if (first === 'Sans') expect(provider).toMatchObject({ isLoading: true, searchResults: [] });
    // Attached after the first answer has been dealt with, so when Sans is answered last this
    // records only what the overtaken answer causes, which must be nothing.
    const seen = watch(provider);
    held.release(`q=${second}`);
    await Promise.all([older, newer]);

    expect(provider.searchResults.map((font) => font.toJson())).toEqual(found('Mono'));
    expect(provider.isLoading).toBe(false);
    // An overtaken answer notifies nobody.
    if (second === 'Sans') expect(seen).toEqual([]);
  });

  test('a search that ends while a further page loads lowers isLoadingMore', async () => {
    const held = new HeldEngine();
    const provider = newProvider({ engine: held });
    await provider.newFonts(1);
    held.hold('/catalogue/2');
    const page = provider.newFonts(2);
    expect(provider.isLoadingMore).toBe(true);
    await provider.searchFonts('Mono');
    // Page 2 is still held at this point, so isLoadingMore can be false while a page is on its
    // way. The search does not cancel that page: its records still join the list once it is
    // released.
    expect(provider).toMatchObject({ isLoading: false, isLoadingMore: false });
    held.release('/catalogue/2');
    await page;
    expect(provider.fonts.map((font) => font.toJson())).toEqual([...listed(1), ...listed(2)]);
  });
});

describe('font details', () => {
  // Chosen for what their pages offer: roboto has both links, abril-fatface has no character map,
  // and the other two have no download link. The second test in this group pins these facts, so a
  // changed demo page fails there.
  const slugs = ['roboto', 'abril-fatface', 'creepster', 'permanent-marker'];

  function font(slug: string): DemoFont {
    return demo.fonts.find((f) => f.slug === slug)!;
  }

  test.each(slugs)('%s: the first character map and the first download link', async (slug) => {
    const provider = newProvider();
    const seen: [boolean, string, string][] = [];
    provider.addListener(() =>
      seen.push([provider.isLoading, provider.characterMapUrl, provider.downloadUrl]),
    );
    await provider.getSingleFont(font(slug).pageUrl);
    const { characterMapUrl, downloadUrl } = font(slug);
    // Both links arrive in one notification together with the lowered flag, so a listener never
    // sees the new map beside the old download. A part the page does not have is read as an empty
    // string.
    expect(seen).toEqual([
      [true, '', ''],
      [false, characterMapUrl, downloadUrl],
    ]);
  });

  test('the demo pages cover each missing part', () => {
    expect(font('roboto')).toMatchObject({ downloadUrl: font('roboto').archiveUrl });
    expect(font('abril-fatface').characterMapUrl).toBe('');
    expect(font('creepster').downloadUrl).toBe('');
    expect(font('permanent-marker').downloadUrl).toBe('');
  });

  test("while the next font's page loads, the previous font's values stay", async () => {
    const held = new HeldEngine();
    const provider = newProvider({ engine: held });
    await provider.getSingleFont(font('roboto').pageUrl);
    held.hold('font/abril-fatface');
    const next = provider.getSingleFont(font('abril-fatface').pageUrl);
    await held.arrived('font/abril-fatface');
    expect(provider).toMatchObject({
      isLoading: true,
      characterMapUrl: font('roboto').characterMapUrl,
      downloadUrl: font('roboto').downloadUrl,
    });
    held.release('font/abril-fatface');
    await next;
    // The empty string has to overwrite the earlier value. Were a part not found simply skipped,
    // roboto's character map would be shown for abril-fatface.
    expect(provider).toMatchObject({
      isLoading: false,
      characterMapUrl: '',
      downloadUrl: font('abril-fatface').downloadUrl,
    });
  });

  test.each([
    ['a missing page', 'font/no-such-font'],
    ['a relative link', '/catalogue/font/roboto'],
    ['an empty link', ''],
  ])('%s rejects, keeps the flag raised and the previous values', async (_, link) => {
    const provider = newProvider();
    await provider.getSingleFont(font('roboto').pageUrl);
    // Only the first row is made absolute, so it reaches the server and fails there; the other two
    // are passed on as they stand and are refused as links.
    const url = link.startsWith('font/') ? `${demo.url}${link}` : link;
    await expect(provider.getSingleFont(url)).rejects.toBeDefined();
    expect(provider).toMatchObject({
      isLoading: true,
      isLoadingDetails: false,
      characterMapUrl: font('roboto').characterMapUrl,
      downloadUrl: font('roboto').downloadUrl,
      detailsError: { request: url },
    });
  });

  test.each([
    ['an empty link', ''],
    ['a path', '/catalogue/font/roboto'],
    ['a relative path', 'font/roboto'],
    ['a link without a scheme', '//127.0.0.1/catalogue/font/roboto'],
    ['another scheme', 'file:///etc/passwd'],
    ['a script', 'javascript:alert(1)'],
  ])('%s is refused before any request is made', async (_, link) => {
    // If a request did get through, this list would have an entry and the rejection would carry
    // the adapter's message instead of the provider's.
    const asked: string[] = [];
    const provider = newProvider({
      adapter: async (config) => {
        asked.push(config.url ?? '');
        throw new Error('no request should get this far');
      },
    });
    await expect(provider.getSingleFont(link)).rejects.toThrow('Not an absolute web address');
    expect(asked).toEqual([]);
    expect(provider.detailsError?.request).toBe(link);
  });

  describe.each([
    ['after the newer one', ['lato', 'pacifico']],
    ['before the newer one', ['pacifico', 'lato']],
  ])('a late answer for another font, answered %s', (_, answerOrder) => {
    // Lato is the older load in both runs and pacifico the newer; answerOrder only sets which of
    // the two is released first.
    test("is dropped: the newer font's details stay, and the flag follows the newer load", async () => {
      const [older, newer] = [font('lato'), font('pacifico')];
      const held = new HeldEngine();
      const provider = newProvider({ engine: held });
      for (const slug of answerOrder) held.hold(`font/${slug}`);
      const loads = [provider.getSingleFont(older.pageUrl), provider.getSingleFont(newer.pageUrl)];
      // Both requests have arrived before the listener is added, so the notifications of the two
      // starts are not in seen and only the answers can add to it.
      await Promise.all(answerOrder.map((slug) => held.arrived(`font/${slug}`)));
      const seen: [boolean, string, string][] = [];
      provider.addListener(() =>
        seen.push([provider.isLoading, provider.characterMapUrl, provider.downloadUrl]),
      );

      held.release(`font/${answerOrder[0]}`);
      await loads[answerOrder[0] === older.slug ? 0 : 1];
      // The older answer alone changes nothing: the newer load is still under way.
      if (answerOrder[0] === older.slug) {
        expect(provider).toMatchObject({ isLoading: true, isLoadingDetails: true });
        expect(seen).toEqual([]);
      }
      held.release(`font/${answerOrder[1]}`);
      await Promise.all(loads);

      expect(provider).toMatchObject({
        isLoading: false,
        isLoadingDetails: false,
        characterMapUrl: newer.characterMapUrl,
        downloadUrl: newer.downloadUrl,
      });
      // Exactly one notification in either order, the one for pacifico. If lato is answered last,
      // it must neither notify nor put its own links back.
      expect(seen).toEqual([[false, newer.characterMapUrl, newer.downloadUrl]]);
    });

    test("failing is dropped too, and does not stand for the newer font's failure", async () => {
      const [older, newer] = [font('lato'), font('pacifico')];
      const held = new HeldEngine();
      const provider = newProvider({ engine: held });
      const failing = `${demo.url}misbehave/status-500/font/${older.slug}`;
      // Keeps the order of the row but swaps lato's address for the failing one, so one table
      // serves both tests.
      const heldParts = answerOrder.map((slug) => (slug === older.slug ? failing : `font/${slug}`));
      for (const part of heldParts) held.hold(part);
      const loads = [provider.getSingleFont(failing), provider.getSingleFont(newer.pageUrl)];
      const settled = Promise.allSettled(loads);
      await Promise.all(heldParts.map((part) => held.arrived(part)));
      for (const part of heldParts) held.release(part);
      const [olderOutcome, newerOutcome] = await settled;

      expect([olderOutcome.status, newerOutcome.status]).toEqual(['rejected', 'fulfilled']);
      expect(provider).toMatchObject({
        detailsError: null,
        isLoading: false,
        characterMapUrl: newer.characterMapUrl,
        downloadUrl: newer.downloadUrl,
      });
    });
  });
});

describe('failed loads, kind by kind', () => {
  type Kind = 'listingError' | 'searchError' | 'detailsError';
  // A function because demo.url exists only once beforeAll has run, while this block is built
  // earlier.
  const failing = () => `${demo.url}misbehave/status-503/`;
  const loads: Record<Kind, (provider: FontProvider) => Promise<void>> = {
    listingError: (provider) => provider.newFonts(2),
    searchError: (provider) => provider.searchFonts('Sans'),
    detailsError: (provider) => provider.getSingleFont(`${failing()}font/roboto`),
  };
  const requests: Record<Kind, () => unknown> = {
    listingError: () => 2,
    searchError: () => 'Sans',
    detailsError: () => `${failing()}font/roboto`,
  };
  // Object.keys keeps the order in which the properties were written, so this order is fixed. The
  // snapshots below rely on it to find each kind by its index.
  const kinds = Object.keys(loads) as Kind[];

  /** A holder whose three kinds of load have all failed once. */
  async function failedThrice(): Promise<FontProvider> {
    const provider = newProvider({ baseUrl: failing() });
    // The loads fail one after another on a single provider, so an error is lost if starting or
    // failing a load of one kind clears that of another.
    for (const kind of kinds) await expect(loads[kind](provider)).rejects.toBeDefined();
    return provider;
  }

  test('each failed load keeps what it asked for and why, beside the others', async () => {
    const provider = await failedThrice();
    for (const kind of kinds) {
      expect(provider[kind]).toMatchObject({
        request: requests[kind](),
        cause: { response: { status: 503 } },
      });
    }
  });

  test.each(kinds)('a new start clears %s alone, at its first notification', async (kind) => {
    const provider = await failedThrice();
    const atStart: (LoadError<unknown> | null)[][] = [];
    provider.addListener(() => atStart.push(kinds.map((k) => provider[k])));
    const again = loads[kind](provider);
    // Read straight after the call with no await between: the first notification comes while the
    // load is being started, and the old error of that kind must be gone by then.
    const [first] = atStart;
    expect(first[kinds.indexOf(kind)]).toBeNull();
    for (const other of kinds.filter((k) => k !== kind)) {
      expect(first[kinds.indexOf(other)]).toMatchObject({ request: requests[other]() });
    }
    // It fails again and says so again.
    await expect(again).rejects.toBeDefined();
    expect(provider[kind]).toMatchObject({ request: requests[kind]() });
  });

  test('a failure of any other kind, such as a page too large to read, is kept the same way', async () => {
    const tooLarge = new RangeError('The page is larger than the app reads');
    const provider = newProvider({
      adapter: async () => {
        throw tooLarge;
      },
    });
    for (const kind of kinds) {
      // toBe asks for the same object, so the error must reach both the caller and the kept cause
      // without being wrapped or turned into another type.
      await expect(loads[kind](provider)).rejects.toBe(tooLarge);
      expect(provider[kind]?.cause).toBe(tooLarge);
    }
  });

  test('a load that succeeds after a failure leaves no error behind', async () => {
    const provider = newProvider();
    // The details call takes an absolute address, so it can be sent to the failing path while the
    // provider's own base URL stays a working one.
    await expect(provider.getSingleFont(`${failing()}font/roboto`)).rejects.toBeDefined();
    await provider.getSingleFont(demo.fonts[0].pageUrl);
    await expect(provider.newFonts(demo.lastPage + 1)).rejects.toBeDefined();
    await provider.newFonts(1);
    expect(provider).toMatchObject({ detailsError: null, listingError: null, isLoading: false });
  });
});

describe('outside links and device integrity', () => {
  test('a link the opener takes is handed over as a URI', async () => {
    const links = new FakeLinkOpener(true);
    await newProvider({ links }).urlLauncher('https://glyphwell.app/privacy?x=1');
    // The query part has to survive being parsed as a URI and written out again.
    expect(links.opened).toEqual(['https://glyphwell.app/privacy?x=1']);
  });

  test('a link no app opens fails with "not launched"', async () => {
    await expect(
      newProvider({ links: new FakeLinkOpener(false) }).urlLauncher('market://details?id=x'),
    ).rejects.toThrow(/^not launched$/);
  });

  test('a text that is no URI fails with the parser error and opens nothing', async () => {
    const links = new FakeLinkOpener(true);
    // The URL parser's own TypeError (from another realm under jest, so matched by name).
    await expect(newProvider({ links }).urlLauncher('not a uri')).rejects.toMatchObject({
      name: 'TypeError',
      message: 'Invalid URL',
    });
    // The text is parsed before the opener is called, so a text that does not parse never reaches
    // it, even though this opener would accept anything.
    expect(links.opened).toEqual([]);
  });

  test.each([true, false])(
    'a rooted answer of %s is stored, notified and returned',
    async (rooted) => {
      const provider = newProvider({ integrity: new FakeIntegrity(rooted) });
      const seen = watch(provider);
      await expect(provider.checkDeviceIntegrity()).resolves.toBe(rooted);
      expect(provider.deviceCompromised).toBe(rooted);
      // One notification whichever way the answer falls, so a listener also learns that the check
      // has finished when the device is not rooted.
      expect(seen).toHaveLength(1);
    },
  );
});
