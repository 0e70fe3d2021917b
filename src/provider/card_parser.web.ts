// The browser's card reader: the browser's own HTML parser and selector engine, which are far faster
// than parsing in script and keep htmlparser2 out of the web bundle. It gives the phone's reader's
// records; where the two parsers build different trees from broken markup, each reads its own tree.
import { MAX_NESTING_DEPTH, nestingLimitIndex } from '../core/html/nesting_depth';
import { FontInfo } from '../model/font_info';
import {
  BLOCK_SELECTOR,
  CARD_SELECTORS,
  FONT_PAGE_SELECTORS,
  type FontDetails,
} from './card_selectors';

/** Marks, as a comment, where a page nested too deep was cut off. */
const _CUT_MARK = `glyphwell: nested past ${MAX_NESTING_DEPTH}`;

/**
 * The browser's parser turns CR and CRLF into LF, the phone's keeps them as the page has them. So
 * each CR goes in as a form feed, which the parser takes for the same white space wherever markup
 * reads white space and keeps as it is in texts and attribute values, and comes back out as a CR.
 * A page with a form feed of its own, or a reference to one, is parsed as it is.
 */
const _FORM_FEED_IN_PAGE = /\f|&#(?:0*12(?![0-9])|[xX]0*[cC](?![0-9a-fA-F]))/;

interface _Page {
  document: Document;
  /** Where reading stopped at the depth bound, or null. */
  cut: Comment | null;
  /** Whether CRs went in as form feeds. */
  crAsFormFeed: boolean;
}

/**
 * The page as a document of the browser's parser: no scripts run and nothing is fetched. A page
 * nested past `MAX_NESTING_DEPTH` is read up to the start tag that goes past it, as on the phone,
 * since the browser's parser would otherwise hold the UI loop for seconds.
 *
 * A doctype goes first so that the document is never in quirks mode, where class selectors would
 * ignore case; a page's own doctype after it is then ignored.
 */
function _parse(html: string): _Page {
  const limit = nestingLimitIndex(html);
  let source = limit < 0 ? html : `${html.slice(0, limit)}<!--${_CUT_MARK}-->`;
  const crAsFormFeed = source.includes('\r') && !_FORM_FEED_IN_PAGE.test(source);
  if (crAsFormFeed) source = source.replace(/\r/g, '\f');
  const document = new DOMParser().parseFromString(`<!DOCTYPE html>${source}`, 'text/html');
  return { document, cut: limit < 0 ? null : _lastCutMark(document), crAsFormFeed };
}

/** The mark put after the last markup read, which is the last comment of the document. */
function _lastCutMark(document: Document): Comment | null {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_COMMENT);
  let mark: Comment | null = null;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node as Comment).data === _CUT_MARK) mark = node as Comment;
  }
  return mark;
}

function _asRead(page: _Page, text: string): string {
  return page.crAsFormFeed ? text.replace(/\f/g, '\r') : text;
}

function _text(page: _Page, element: Element | null): string {
  return _asRead(page, element?.textContent ?? '');
}

function _attribute(page: _Page, element: Element | null, name: string): string {
  return _asRead(page, element?.getAttribute(name) ?? '');
}

/** The card of one content block, or null when the block has no title link. */
function _readCard(page: _Page, block: Element): FontInfo | null {
  const title = block.querySelector(CARD_SELECTORS.title);
  if (!title) return null;
  return new FontInfo(
    _text(page, title),
    _text(page, block.querySelector(CARD_SELECTORS.author)),
    _attribute(page, block.querySelector(CARD_SELECTORS.logo), 'src'),
    _attribute(page, block.querySelector(CARD_SELECTORS.previewLink), 'href'),
    _text(page, block.querySelector(CARD_SELECTORS.downloads)),
  );
}

/**
 * The cards of a catalogue or search page, in page order, read from its first `blockLimit`
 * content blocks; blocks without a title link count towards the limit but give no card. A page
 * nested past `MAX_NESTING_DEPTH` gives the cards of the blocks that ended before that.
 */
export function readFontCards(html: string, blockLimit = Infinity): FontInfo[] {
  const page = _parse(html);
  const blocks = page.document.querySelectorAll(BLOCK_SELECTOR);
  const cards: FontInfo[] = [];
  for (let index = 0; index < blocks.length && index < blockLimit; index += 1) {
    const block = blocks[index];
    // A block still open where the page was cut would give a partial card.
    if (page.cut && block.contains(page.cut)) continue;
    const card = _readCard(page, block);
    if (card) cards.push(card);
  }
  return cards;
}

/** The character map's image and the archive's link from a font's own page, or "". */
export function readFontDetails(html: string): FontDetails {
  const page = _parse(html);
  const first = (selector: string) => page.document.querySelector(selector);
  return {
    characterMapUrl: _attribute(page, first(FONT_PAGE_SELECTORS.characterMap), 'src'),
    downloadUrl: _attribute(page, first(FONT_PAGE_SELECTORS.downloadLink), 'href'),
  };
}
