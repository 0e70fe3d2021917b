import type { Element } from 'domhandler';

import {
  collectBlocks,
  collectBlocksInSlices,
  findFirst,
  findFirstElements,
  findFirstElementsInSlices,
  type OpenTagTest,
  selectorTest,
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
const _title = selectorTest(CARD_SELECTORS.title);
const _author = selectorTest(CARD_SELECTORS.author);
const _logo = selectorTest(CARD_SELECTORS.logo);
const _previewLink = selectorTest(CARD_SELECTORS.previewLink);
const _downloads = selectorTest(CARD_SELECTORS.downloads);
const _characterMap = selectorTest(FONT_PAGE_SELECTORS.characterMap);
const _downloadLink = selectorTest(FONT_PAGE_SELECTORS.downloadLink);

function _first(test: OpenTagTest, block: Element): Element | null {
  return findFirst(test, block);
}

function _text(element: Element | null): string {
  return element ? textOf(element) : '';
}

function _attribute(element: Element | null, name: string): string {
  return element?.attribs[name] ?? '';
}

/** The card of one content block, or null when the block has no title link. */
function _readCard(block: Element): FontInfo | null {
  const title = _first(_title, block);
  if (!title) return null;
  return new FontInfo(
    textOf(title),
    _text(_first(_author, block)),
    _attribute(_first(_logo, block), 'src'),
    _attribute(_first(_previewLink, block), 'href'),
    _text(_first(_downloads, block)),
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
    const card = _readCard(block);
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
