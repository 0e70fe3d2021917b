/*
 * Hands HTML straight to the provider's extract methods and checks the lists as listeners see
 * them: what each notification carries, which array object holds it, and how a page ends. One
 * table runs the same tests over the catalogue list and the search list. The client's fetches all
 * reject, which matters only where a listener restarts the catalogue midway.
 */
import { create } from 'axios';

import { FakeIntegrity } from '../../test/fakes/fake_integrity';
import { FakeLinkOpener } from '../../test/fakes/fake_link_opener';
import { NodeStorage } from '../../test/fakes/node_storage';
import { fixturePage } from '../../test/fixture_pages';
import { MAX_NESTING_DEPTH } from '../core/html/html_scanner';
import { LoggingInterceptor } from '../core/network/logging_interceptor';
import { SiteClient } from '../core/network/site_client';
import type { FontInfo } from '../model/font_info';
import { axiosEngine } from '../platform/http_engine';
import { FontProvider } from './font_provider';

/** A holder whose fetches all fail at once: these tests hand it pages directly. */
function offlineProvider(): FontProvider {
  const engine = create({
    adapter: () => Promise.reject(new Error('offline')),
  });
  return new FontProvider(new SiteClient(axiosEngine(engine), new LoggingInterceptor()), {
    storage: new NodeStorage('/nonexistent/glyphwell-tests'),
    integrity: new FakeIntegrity(),
    links: new FakeLinkOpener(),
    baseUrl: 'https://catalogue.example/',
  });
}

type ListName = 'fonts' | 'searchResults';

/**
 * The last number is how many of the page's ten cards land: a catalogue page stops at
 * `PAGE_BLOCK_LIMIT`, 6, while a search page has no such limit.
 */
const loops: [string, ListName, (provider: FontProvider, html: string) => void, number][] = [
  ['a catalogue page', 'fonts', (provider, html) => provider.extractContentBlocks(html), 6],
  ['a search page', 'searchResults', (provider, html) => provider.extractSearchData(html), 10],
];

function card(index: number): string {
  return `<div class="fonts__content"><a class="font-title__link">Card ${index}</a></div>`;
}

describe.each(loops)('appending the records of %s', (_, list, extract, count) => {
  const page = fixturePage('ten_cards.html');

  test('each listener sees the record just appended, at the end of the list', () => {
    const provider = offlineProvider();
    // Titles are copied out at each notification, because the provider pushes into one array and a
    // kept reference would show its final contents.
    const seen: string[][] = [];
    provider.addListener(() => seen.push(provider[list].map((font) => font.title)));
    extract(provider, page);
    const titles = Array.from({ length: count }, (_, i) => `Font ${i + 1}`);
    // One notification per record, then one from `_endParse` with the list unchanged; two records
    // would give [1], [1, 2], [1, 2].
    expect(seen).toEqual([...titles.map((__, i) => titles.slice(0, i + 1)), titles]);
  });

  test('the list drawn before the page keeps its records and the page gives a new list', () => {
    const provider = offlineProvider();
    extract(provider, card(0));
    const drawn = provider[list];
    // A copy to compare with later; were records pushed into `drawn`, comparing it with itself
    // would still pass.
    const drawnRecords = [...drawn];
    const atNotification: FontInfo[][] = [];
    provider.addListener(() => atNotification.push(provider[list]));
    extract(provider, page);

    expect(drawn).toEqual(drawnRecords);
    expect(provider[list]).not.toBe(drawn);
    expect(provider[list].map((font) => font.title)).toEqual([
      'Card 0',
      ...Array.from({ length: count }, (_, i) => `Font ${i + 1}`),
    ]);
    for (const seen of atNotification) expect(seen).not.toBe(drawn);
  });

  test('a page without records keeps the very same list', () => {
    const provider = offlineProvider();
    extract(provider, card(0));
    const before = provider[list];
    extract(provider, fixturePage('font_page_bare.html'));
    expect(provider[list]).toBe(before);
  });
});

describe('a listener that starts the list again in the middle of a page', () => {
  test('the rest of the page goes onto the new list and the old one is left alone', async () => {
    const provider = offlineProvider();
    let restarted: Promise<void> | null = null;
    const lists: FontInfo[][] = [];
    provider.addListener(() => {
      lists.push(provider.fonts);
      // `newFonts(1)` empties the list and notifies before it returns, so the listener is
      // re-entered while `restarted` is still null; the length of 0 stops it then. Later, when the
      // new list reaches two records, the assigned promise does.
      if (provider.fonts.length === 2 && restarted === null) {
        restarted = provider.newFonts(1).catch(() => undefined);
      }
    });
    provider.extractContentBlocks(fixturePage('ten_cards.html'));
    await restarted;

    // Captured when it held one title, this array gained the second through `push` and nothing
    // after the restart.
    expect(lists[0].map((font) => font.title)).toEqual(['Font 1', 'Font 2']);
    expect(provider.fonts.map((font) => font.title)).toEqual([
      'Font 3',
      'Font 4',
      'Font 5',
      'Font 6',
    ]);
  });
});

describe('pages nested far too deep', () => {
  /** A card whose title text sits `levels` elements down inside its title link. */
  const deep = (levels: number, title: string) =>
    `<div class="fonts__content"><a class="font-title__link">${'<span>'.repeat(levels)}${title}${'</span>'.repeat(levels)}</a></div>`;

  // Within the bound all three cards are read. Past it reading stops at the deep card, so the card
  // after it is lost as well.
  test.each([
    ['4 000 levels', 4_000, ['Good', 'Deep', 'After']],
    ['just past the depth bound', MAX_NESTING_DEPTH, ['Good']],
    ['100 000 levels', 100_000, ['Good']],
  ])('a title %s down: the page ends its load with what it read before', (_, levels, titles) => {
    const provider = offlineProvider();
    // Raised by hand, since extraction only lowers them.
    provider.isLoading = provider.isLoadingMore = true;
    provider.extractContentBlocks(
      card(0).replace('Card 0', 'Good') + deep(levels, 'Deep') + card(0).replace('Card 0', 'After'),
    );
    expect(provider.fonts.map((font) => font.title)).toEqual(titles);
    expect(provider).toMatchObject({ isLoading: false, isLoadingMore: false });
  });
});
