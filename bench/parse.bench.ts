// How long reading the first six cards of a catalogue page takes: the app's parser against
// cheerio/slim doing the same selection, and against the bare htmlparser2 tokenizer (reading the
// text at all, the floor). All methods run interleaved in one process on one ~200 KB page of ~60
// blocks built from the demo catalogue's markup; the records must agree.
import { load } from 'cheerio/slim';
import { selectAll, selectOne } from 'css-select';
import type { AnyNode, Element } from 'domhandler';
import { textContent } from 'domutils';
import { parseDocument, Tokenizer } from 'htmlparser2';

import * as catalogue from '../demo/catalogue';
import type { FontInfoJson } from '../src/model/font_info';
import { readFontCards } from '../src/provider/card_parser';

const BASE = 'https://catalogue.example/';
const BLOCKS = 60;
const PAGE_BYTES = 200 * 1024;
const ROUNDS = 300;
const LIMIT = 6;

const STAR =
  '<svg class="icon icon--star" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"/></svg>';
const ARROW =
  '<svg class="icon icon--download" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M5 20h14v-2H5v2zm7-18v12.17l-3.59-3.58L7 12l5 5 5-5-1.41-1.41L13 14.17V2h-2z"/></svg>';

/** A listing page of the demo's markup, grown to a real site's size and block count. */
function realisticPage(): string {
  const cards =
    catalogue
      .searchPage(BASE, '')
      .match(/\n {4}<div class="fonts__content">[\s\S]*?\n {6}<\/article>\n {4}<\/div>/g) ?? [];
  if (cards.length === 0) throw new Error('The demo search page has no cards');
  const enrich = (card: string, index: number) =>
    card
      .replace(
        '</article>',
        `  <div class="font-card__meta"><ul class="tags">${[
          'sans',
          'display',
          'latin',
          'web',
          'free',
        ]
          .map((tag) => `<li class="tags__item"><a href="${BASE}search?q=${tag}">${tag}</a></li>`)
          .join(
            '',
          )}</ul><div class="rating" title="Rated ${(index % 5) + 1} of 5">${STAR.repeat(5)}</div>` +
          `<p class="font-card__licence">Free for personal &amp; commercial use &middot; OFL</p></div>\n      </article>`,
      )
      .replace('>Download</a>', `>${ARROW} Download</a>`);
  const blocks = Array.from({ length: BLOCKS }, (_, i) => enrich(cards[i % cards.length], i));

  const style = Array.from(
    { length: 220 },
    (_, i) =>
      `.c${i}{margin:${i % 7}px ${i % 5}px;color:#${(i * 4973).toString(16).padStart(6, '0').slice(0, 6)}}`,
  ).join('\n');
  const menu = Array.from(
    { length: 90 },
    (_, i) =>
      `<li class="mega-menu__item"><a class="mega-menu__link" href="${BASE}search?q=c${i}">Category ${i}</a></li>`,
  ).join('\n');

  const page = catalogue.listingPage(BASE, 1);
  if (page === null) throw new Error('The demo has no page 1');
  const withHead = page.replace('</head>', `<style>\n${style}\n</style>\n</head>`);
  const withMenu = withHead.replace(
    '</nav>',
    `</nav>\n<nav class="mega-menu"><ul class="mega-menu__list">\n${menu}\n</ul></nav>`,
  );
  const listStart =
    withMenu.indexOf('<div class="fonts__list">') + '<div class="fonts__list">'.length;
  const listEnd = withMenu.indexOf('\n  </div>\n  <nav class="pagination"');
  const body = `${withMenu.slice(0, listStart)}${blocks.join('')}${withMenu.slice(listEnd)}`;

  let footer = '';
  for (let i = 0; body.length + footer.length < PAGE_BYTES; i += 1) {
    footer += `<li class="site-footer__item"><a href="${BASE}search?q=f${i}">Free font family ${i}</a></li>\n`;
  }
  return body.replace('</footer>', `<ul class="site-footer__more">\n${footer}</ul>\n</footer>`);
}

const selectors = {
  block: '.fonts__content',
  title: '.font-title__link',
  author: '.font-title__author',
  logo: '.font-logo__img',
  preview: '.font-download__btn a',
  downloads: '.quatity__sum',
};

function viaApp(html: string, limit = LIMIT): FontInfoJson[] {
  return readFontCards(html, limit).map((card) => card.toJson());
}

function viaCheerio(html: string, limit = LIMIT): FontInfoJson[] {
  const $ = load(html);
  const records: FontInfoJson[] = [];
  $(selectors.block)
    .slice(0, limit)
    .each((_, element) => {
      const block = $(element);
      const title = block.find(selectors.title).first();
      if (title.length === 0) return;
      const text = (selector: string) => {
        const found = block.find(selector).first();
        return found.length ? found.text() : '';
      };
      records.push({
        title: title.text(),
        author: text(selectors.author),
        logoUrl: block.find(selectors.logo).first().attr('src') ?? '',
        previewLink: block.find(selectors.preview).first().attr('href') ?? '',
        downloads: text(selectors.downloads),
      });
    });
  return records;
}

/** The plain way over the same libraries: the whole page as one tree, then the selectors. */
function viaWholeTree(html: string, limit = LIMIT): FontInfoJson[] {
  const document = parseDocument(html);
  const one = (selector: string, block: Element) => selectOne<AnyNode, Element>(selector, block);
  const records: FontInfoJson[] = [];
  for (const block of selectAll<AnyNode, Element>(selectors.block, document).slice(0, limit)) {
    const title = one(selectors.title, block);
    if (!title) continue;
    const text = (selector: string) => {
      const found = one(selector, block);
      return found ? textContent(found) : '';
    };
    records.push({
      title: textContent(title),
      author: text(selectors.author),
      logoUrl: one(selectors.logo, block)?.attribs.src ?? '',
      previewLink: one(selectors.preview, block)?.attribs.href ?? '',
      downloads: text(selectors.downloads),
    });
  }
  return records;
}

let sink = 0;
const noop = () => {
  sink += 1;
};
const tokenizerCallbacks = {
  onattribdata: noop,
  onattribentity: noop,
  onattribend: noop,
  onattribname: noop,
  oncdata: noop,
  onclosetag: noop,
  oncomment: noop,
  ondeclaration: noop,
  onend: noop,
  onopentagend: noop,
  onopentagname: noop,
  onprocessinginstruction: noop,
  onselfclosingtag: noop,
  ontext: noop,
  ontextentity: noop,
};

function viaTokenizer(html: string): null {
  const tokenizer = new Tokenizer({ xmlMode: false, decodeEntities: true }, tokenizerCallbacks);
  tokenizer.write(html);
  tokenizer.end();
  return null;
}

const methods: [string, (html: string) => FontInfoJson[] | null][] = [
  ['app (readFontCards)', (html) => viaApp(html)],
  ['cheerio/slim', (html) => viaCheerio(html)],
  ['htmlparser2 whole tree', (html) => viaWholeTree(html)],
  ['htmlparser2 Tokenizer', viaTokenizer],
];

// Not part of the goals: every block, as a search page is read.
const everyBlock: [string, (html: string) => FontInfoJson[]][] = [
  ['app, every block', (html) => viaApp(html, Infinity)],
  ['cheerio/slim, every block', (html) => viaCheerio(html, Infinity)],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function main(): void {
  const html = realisticPage();
  const blockCount = viaWholeTree(html, Infinity).length;
  console.log(`page: ${(html.length / 1024).toFixed(0)} KB, ${blockCount} blocks with a title`);

  const expected = viaApp(html);
  let agree = expected.length > 0;
  for (const [name, run] of methods) {
    const records = run(html);
    if (records !== null && JSON.stringify(records) !== JSON.stringify(expected)) {
      console.log(`records differ: ${name}`);
      agree = false;
    }
  }
  console.log(
    `records: ${expected.length} from the first ${LIMIT} blocks, ${agree ? 'identical' : 'DIFFERENT'} across the methods`,
  );

  const timed = [...methods, ...everyBlock];
  for (let i = 0; i < 30; i += 1) for (const [, run] of timed) run(html);

  const times = timed.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round += 1) {
    // Rotate the order each round so no method always runs first or after the same one.
    for (let k = 0; k < timed.length; k += 1) {
      const index = (round + k) % timed.length;
      const started = process.hrtime.bigint();
      timed[index][1](html);
      times[index].push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  const medians = times.map(median);
  timed.forEach(([name], index) =>
    console.log(`${name.padEnd(26)} median ${medians[index].toFixed(3)} ms`),
  );
  const [app, cheerio, , tokenizer] = medians;
  const vsTokenizer = app / tokenizer;
  const vsCheerio = app / cheerio;
  const meets = vsTokenizer <= 2.5 && vsCheerio <= 0.9;
  console.log(`app / tokenizer: ${vsTokenizer.toFixed(2)} (goal at most 2.5)`);
  console.log(`app / cheerio/slim: ${vsCheerio.toFixed(2)} (goal at most 0.9)`);
  console.log(meets ? 'goals met' : 'GOALS MISSED');
  if (sink < 0) console.log(sink);
  process.exit(agree && meets ? 0 : 1);
}

main();
