// How long a search page of 20 000 cards (about 6 MB) takes to land in `searchResults`, one
// notification per record: the app's `extractSearchData` against the loop it replaced, which
// copied the whole list at every record. Both run interleaved in one process on the same page,
// with one listener that reads the list as a screen would, and must give the same records. A
// second part shows what the depth bound saves on pages nested thousands of levels deep.
import { create } from 'axios';
import { Parser } from 'htmlparser2';

import { MAX_NESTING_DEPTH } from '../src/core/html/html_scanner';
import { LoggingInterceptor } from '../src/core/network/logging_interceptor';
import { SiteClient } from '../src/core/network/site_client';
import type { FontInfo } from '../src/model/font_info';
import { axiosEngine } from '../src/platform/http_engine';
import { readFontCards } from '../src/provider/card_parser';
import { FontProvider } from '../src/provider/font_provider';
import { NodeStorage } from '../test/fakes/node_storage';
import { searchPage } from './bench_pages';

const BASE = 'https://x.test/';
const CARDS = 20_000;
const ROUNDS = 5;
const GOAL_MS = 1_000;
// The deepest page still read whole (its title is the bound's last element), and two around it.
const DEPTHS = [4_000, MAX_NESTING_DEPTH - 2, MAX_NESTING_DEPTH - 1, 100_000];

function provider(): FontProvider {
  const engine = create({ adapter: () => Promise.reject(new Error('offline')) });
  const holder = new FontProvider(new SiteClient(axiosEngine(engine), new LoggingInterceptor()), {
    storage: new NodeStorage('/nonexistent/glyphwell-bench'),
    integrity: { isRooted: () => Promise.resolve(false) },
    links: { openExternal: () => Promise.resolve(true) },
    baseUrl: BASE,
  });
  // A screen's subscription reads the list on every notification.
  let last: FontInfo | undefined;
  holder.addListener(() => {
    last = holder.searchResults[holder.searchResults.length - 1];
  });
  if (last) throw new Error('unreachable');
  return holder;
}

/** The loop the app used before: a new copy of the whole list for every record. */
function copyingLoop(holder: FontProvider, html: string): void {
  for (const font of readFontCards(html)) {
    holder.searchResults = [...holder.searchResults, font];
    holder.notifyListeners();
  }
  holder.isLoading = false;
  holder.isLoadingMore = false;
  holder.notifyListeners();
}

const methods: [string, (html: string) => FontInfo[]][] = [
  [
    'app extractSearchData',
    (html) => {
      const holder = provider();
      holder.extractSearchData(html);
      return holder.searchResults;
    },
  ],
  [
    'copying loop (before)',
    (html) => {
      const holder = provider();
      copyingLoop(holder, html);
      return holder.searchResults;
    },
  ],
  ['parsing alone', (html) => readFontCards(html)],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timed<T>(run: () => T): [T, number] {
  const started = process.hrtime.bigint();
  const result = run();
  return [result, Number(process.hrtime.bigint() - started) / 1e6];
}

function appends(): boolean {
  const html = searchPage(BASE, CARDS);
  const expected = JSON.stringify(readFontCards(html).map((font) => font.toJson()));
  const times = methods.map(() => [] as number[]);
  let agree = true;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Rotate the order each round so no method always runs first or after the same one.
    for (let k = 0; k < methods.length; k += 1) {
      const index = (round + k) % methods.length;
      const [records, ms] = timed(() => methods[index][1](html));
      times[index].push(ms);
      agree &&= records.length === CARDS;
      agree &&= JSON.stringify(records.map((font) => font.toJson())) === expected;
    }
  }
  console.log(`search page: ${(html.length / 1024 / 1024).toFixed(1)} MB, ${CARDS} cards`);
  const medians = times.map(median);
  methods.forEach(([name], index) =>
    console.log(`${name.padEnd(24)} median ${medians[index].toFixed(0)} ms`),
  );
  console.log(`records: ${agree ? 'identical' : 'DIFFERENT'} across the methods`);
  const meets = medians[0] < GOAL_MS;
  console.log(
    `app: ${medians[0].toFixed(0)} ms (goal under ${GOAL_MS} ms): ${meets ? 'met' : 'MISSED'}`,
  );
  return agree && meets;
}

/** A card whose title sits `levels` elements down, between two plain cards. */
function deepPage(levels: number): string {
  const plain = (title: string) =>
    `<div class="fonts__content"><a class="font-title__link">${title}</a></div>`;
  return `${plain('Before')}<div class="fonts__content">${'<span>'.repeat(levels)}<a class="font-title__link">Deep</a>${'</span>'.repeat(levels)}</div>${plain('After')}`;
}

function depths(): void {
  console.log(`\nnesting (reading stops past ${MAX_NESTING_DEPTH} open elements):`);
  for (const levels of DEPTHS) {
    const html = deepPage(levels);
    const [cards, app] = timed(() => readFontCards(html, 6).map((font) => font.title));
    // What reading the page to its end would cost in the parser alone, without the bound.
    const [, whole] = timed(() => new Parser({}).end(html));
    console.log(
      `${String(levels).padStart(7)} levels, ${(html.length / 1024).toFixed(0).padStart(5)} KB: ` +
        `app ${app.toFixed(0)} ms -> [${cards.join(', ')}]; parser over the whole page ${whole.toFixed(0)} ms`,
    );
  }
}

const ok = appends();
depths();
process.exit(ok ? 0 : 1);
