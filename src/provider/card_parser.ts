import type { Element } from 'domhandler';

import {
  collectBlocks,
  findFirst,
  findFirstElements,
  type OpenTagTest,
  selectorTest,
  textOf,
} from '../core/html/html_scanner';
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

/** The character map's image and the archive's link from a font's own page, or "". */
export function readFontDetails(html: string): FontDetails {
  const [characterMap, downloadLink] = findFirstElements(html, [_characterMap, _downloadLink]);
  return {
    characterMapUrl: _attribute(characterMap, 'src'),
    downloadUrl: _attribute(downloadLink, 'href'),
  };
}
