import type { Element } from 'domhandler';

import {
  collectBlocks,
  collectBlocksInSlices,
  findFirstElements,
  findFirstElementsInSlices,
  FirstMatches,
  selectorTest,
  TextCollector,
  textOf,
} from '../core/html/html_scanner';
import { TimeSlices } from '../core/time_slices';
import { FontInfo } from '../model/font_info';
import {
  BLOCK_SELECTOR,
  CARD_SELECTORS,
  FONT_PAGE_SELECTORS,
  type FontDetails,
} from './card_selectors';

const _block = selectorTest(BLOCK_SELECTOR);
/** A card's parts, each the first match below its block: title, author, logo, link, downloads. */
const _cardParts = [
  CARD_SELECTORS.title,
  CARD_SELECTORS.author,
  CARD_SELECTORS.logo,
  CARD_SELECTORS.previewLink,
  CARD_SELECTORS.downloads,
].map(selectorTest);
const _characterMap = selectorTest(FONT_PAGE_SELECTORS.characterMap);
const _downloadLink = selectorTest(FONT_PAGE_SELECTORS.downloadLink);

/** How many nodes a sliced walk of a block goes between two looks at the clock. */
const _WALK_NODES = 256;

function _text(element: Element | null): string {
  return element ? textOf(element) : '';
}

function _attribute(element: Element | null, name: string): string {
  return element?.attribs[name] ?? '';
}

/** The card of one content block, or null when the block has no title link. */
function _readCard(block: Element): FontInfo | null {
  const parts = new FirstMatches(_cardParts, block);
  parts.walk();
  const [title, author, logo, previewLink, downloads] = parts.found;
  if (!title) return null;
  return new FontInfo(
    textOf(title),
    _text(author),
    _attribute(logo, 'src'),
    _attribute(previewLink, 'href'),
    _text(downloads),
  );
}

/** Walks a block's tree to its end, letting the event loop run whenever a slice is spent. */
async function _walkInSlices(walker: { walk(budget: number): boolean }, slices: TimeSlices) {
  while (!walker.walk(_WALK_NODES)) if (slices.due()) await slices.next();
}

async function _textInSlices(element: Element | null, slices: TimeSlices): Promise<string> {
  if (!element) return '';
  const text = new TextCollector(element);
  await _walkInSlices(text, slices);
  return text.text;
}

/** `_readCard`, a block nested thousands of levels deep walked over several slices. */
async function _readCardInSlices(block: Element, slices: TimeSlices): Promise<FontInfo | null> {
  const parts = new FirstMatches(_cardParts, block);
  await _walkInSlices(parts, slices);
  const [title, author, logo, previewLink, downloads] = parts.found;
  if (!title) return null;
  return new FontInfo(
    await _textInSlices(title, slices),
    await _textInSlices(author, slices),
    _attribute(logo, 'src'),
    _attribute(previewLink, 'href'),
    await _textInSlices(downloads, slices),
  );
}

/**
 * The cards of a catalogue or search page, in page order, read from its first `blockLimit`
 * content blocks; blocks without a title link count towards the limit but give no card. A page
 * nested past the scanner's depth bound gives the cards of the blocks that ended before that.
 */
export function readFontCards(html: string, blockLimit = Infinity): FontInfo[] {
  const cards: FontInfo[] = [];
  for (const block of collectBlocks(html, _block, blockLimit)) {
    const card = _readCard(block);
    if (card) cards.push(card);
  }
  return cards;
}

/**
 * `readFontCards` as the app runs it: the page is read in slices of a few milliseconds with a turn
 * of the event loop between them, and the cards come all at once when the page has been read.
 */
export async function readFontCardsInSlices(
  html: string,
  blockLimit = Infinity,
): Promise<FontInfo[]> {
  const slices = new TimeSlices();
  const cards: FontInfo[] = [];
  for (const block of await collectBlocksInSlices(html, _block, blockLimit, slices)) {
    if (slices.due()) await slices.next();
    const card = await _readCardInSlices(block, slices);
    if (card) cards.push(card);
  }
  return cards;
}

function _details([characterMap, downloadLink]: (Element | null)[]): FontDetails {
  return {
    characterMapUrl: _attribute(characterMap, 'src'),
    downloadUrl: _attribute(downloadLink, 'href'),
  };
}

/** The character map's image and the archive's link from a font's own page, or "". */
export function readFontDetails(html: string): FontDetails {
  return _details(findFirstElements(html, [_characterMap, _downloadLink]));
}

/** `readFontDetails`, the page read in slices as `readFontCardsInSlices` reads it. */
export async function readFontDetailsInSlices(html: string): Promise<FontDetails> {
  const tests = [_characterMap, _downloadLink];
  return _details(await findFirstElementsInSlices(html, tests, new TimeSlices()));
}
