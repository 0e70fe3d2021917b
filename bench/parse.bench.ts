// How long reading the first six cards of a catalogue page takes: the app's parser against
// cheerio/slim doing the same selection, and against the bare htmlparser2 tokenizer (reading the
// text at all, the floor). All methods run interleaved in one process on one ~200 KB page of ~60
// blocks built from the demo catalogue's markup; the records must agree.
import { load } from 'cheerio/slim';
import { selectAll, selectOne } from 'css-select';
import type { AnyNode, Element } from 'domhandler';
import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import type { FontInfoJson } from '../src/model/font_info';
import { readFontCards } from '../src/provider/card_parser';
import { realisticPage } from './bench_pages';
import { tokenEvents, tokenizeOnly } from './tokenizer_floor';

const ROUNDS = 300;
const LIMIT = 6;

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

const methods: [string, (html: string) => FontInfoJson[] | null][] = [
  ['app (readFontCards)', (html) => viaApp(html)],
  ['cheerio/slim', (html) => viaCheerio(html)],
  ['htmlparser2 whole tree', (html) => viaWholeTree(html)],
  ['htmlparser2 Tokenizer', tokenizeOnly],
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
  if (tokenEvents() < 0) console.log(tokenEvents());
  process.exit(agree && meets ? 0 : 1);
}

main();
