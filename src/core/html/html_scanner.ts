import { compile, type Options } from 'css-select';
import {
  type AnyNode,
  type ChildNode,
  Document,
  Element,
  hasChildren,
  isTag,
  isText,
  type ParentNode,
  Text,
} from 'domhandler';
import * as DomUtils from 'domutils';
import { Tokenizer, type TokenizerCallbacks } from 'htmlparser2';

import type { TimeSlices } from '../time_slices';

/**
 * How many elements may be open at once before a page is read no further. Catalogue and font
 * pages nest a few dozen levels, so this is far above anything a real page needs; it bounds what
 * a hostile page can make the reader hold (each open element is a node of the tree and a level of
 * every selector's climb). Reading costs the same per element at any depth: the reader's stack of
 * open elements is its own, and adds and removes at its top.
 */
export const MAX_NESTING_DEPTH = 10_000;

/**
 * Decides about an element when its start tag is read. It may look at the element's name and
 * attributes and at its ancestors, but not at siblings or descendants, which are not known yet
 * (type, class and attribute selectors with descendant or child combinators qualify).
 */
export type OpenTagTest = (element: Element) => boolean;

/** The white space that HTML splits a class list on: tab, LF, FF, CR and space. */
const _ASCII_WHITE_SPACE = /[\t\n\f\r ]+/;
/** What JavaScript's `\s` takes for white space but HTML does not (a no-break space, U+3000). */
const _OTHER_WHITE_SPACE = /[^\S\t\n\f\r ]/;

/**
 * domutils, as css-select reads elements by default, but for the class list: css-select splits it
 * on every white space that JavaScript knows, HTML on ASCII white space only. So a list that holds
 * other white space is handed over without the names that hold it, which no class selector can
 * name anyway (css-select matches no class name with white space in it). A selector on the class
 * attribute's own value (`[class="…"]`) would see that shorter list; the app's selectors name
 * classes only.
 */
const _htmlAdapter: NonNullable<Options<AnyNode, Element>['adapter']> = {
  ...DomUtils,
  getAttributeValue(element, name) {
    const value = DomUtils.getAttributeValue(element, name);
    if (name !== 'class' || value === undefined || !_OTHER_WHITE_SPACE.test(value)) return value;
    return value
      .split(_ASCII_WHITE_SPACE)
      .filter((className) => !_OTHER_WHITE_SPACE.test(className))
      .join(' ');
  },
};

/** A selector whose last compound is a plain type and classes ("a", ".x", "div.x.y", "p a.x"). */
const _PLAIN_SUBJECT = /(?:^|[\s>+~])([a-z][a-z0-9-]*)?((?:\.[\w-]+)*)$/i;

/**
 * A CSS selector as an `OpenTagTest`, with class lists split as HTML splits them. The reader asks
 * it of every element it opens, so when the selector's subject is a plain type and classes, each
 * element is first checked with a look-up and `indexOf`: an element whose name differs, or whose
 * class attribute does not even hold the class names, cannot match. Only the rest go to
 * css-select.
 */
export function selectorTest(selector: string): OpenTagTest {
  const test = compile<AnyNode, Element>(selector, { adapter: _htmlAdapter }) as OpenTagTest;
  // A list ("a, .x") has several subjects, and an escape may spell any character.
  const subject = /[,\\]/.test(selector) ? null : _PLAIN_SUBJECT.exec(selector.trim());
  if (!subject || (!subject[1] && !subject[2])) return test;
  const name = subject[1]?.toLowerCase();
  const classes = subject[2].split('.').filter((className) => className !== '');
  return (element) => {
    if (name !== undefined && element.name !== name) return false;
    if (classes.length > 0) {
      const classList = element.attribs.class;
      if (classList === undefined) return false;
      for (const className of classes) if (classList.indexOf(className) < 0) return false;
    }
    return test(element);
  };
}

// What htmlparser2's Parser does in HTML mode with the tokens of its Tokenizer, kept here with a
// stack of our own: the Parser adds and removes each open element at the front of its array
// (`unshift`/`shift`), so its cost grows with the square of the page's depth on an engine that
// moves the whole array each time (Hermes: seconds for a page 10 000 levels deep). The tables
// are the Parser's (htmlparser2 10.1).
const _pTag = new Set(['p']);
const _formTags = new Set([
  'input',
  'option',
  'optgroup',
  'select',
  'button',
  'datalist',
  'textarea',
]);
const _tableSectionTags = new Set(['thead', 'tbody']);
const _ddtTags = new Set(['dd', 'dt']);
const _rtpTags = new Set(['rt', 'rp']);
/** The open elements that a start tag closes first, while they are the innermost one. */
const _openImpliesClose = new Map<string, Set<string>>([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['body', new Set(['head', 'link', 'script'])],
  ['li', new Set(['li'])],
  ['option', new Set(['option'])],
  ['optgroup', new Set(['optgroup', 'option'])],
  ['dd', _ddtTags],
  ['dt', _ddtTags],
  ['rt', _rtpTags],
  ['rp', _rtpTags],
  ['tbody', _tableSectionTags],
  ['tfoot', _tableSectionTags],
  ...['select', 'input', 'output', 'button', 'datalist', 'textarea'].map(
    (name) => [name, _formTags] as [string, Set<string>],
  ),
  ...[
    'p',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'address',
    'article',
    'aside',
    'blockquote',
    'details',
    'div',
    'dl',
    'fieldset',
    'figcaption',
    'figure',
    'footer',
    'form',
    'header',
    'hr',
    'main',
    'nav',
    'ol',
    'pre',
    'section',
    'table',
    'ul',
  ].map((name) => [name, _pTag] as [string, Set<string>]),
]);
const _voidElements = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/** Where a self-closing tag ("<path/>") closes itself. */
const _foreignContextElements = new Set(['math', 'svg']);
/** Where HTML rules come back inside a foreign element. */
const _htmlIntegrationElements = new Set([
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'annotation-xml',
  'foreignobject',
  'desc',
  'title',
]);
const _VOID = 1;
const _FOREIGN = 2;
const _INTEGRATION = 4;
const _IMPLIES_CLOSE = 8;
/** Read by the Tokenizer as raw text up to its own end tag (title and textarea with entities). */
const _RAW_TEXT = 16;
/** What the tables above say of each name they hold, in one look-up. */
const _kinds = new Map<string, number>();
const _addKind = (names: Iterable<string>, kind: number) => {
  for (const name of names) _kinds.set(name, (_kinds.get(name) ?? 0) | kind);
};
_addKind(_voidElements, _VOID);
_addKind(_foreignContextElements, _FOREIGN);
_addKind(_htmlIntegrationElements, _INTEGRATION);
_addKind(_openImpliesClose.keys(), _IMPLIES_CLOSE);
_addKind(['script', 'style', 'title', 'textarea', 'xmp'], _RAW_TEXT);

// The markup that the quick scan below reads itself, outside blocks: tags of the plain forms, in
// which htmlparser2's Tokenizer reads exactly what these say. White space is HTML's (tab, LF, FF,
// CR, space); a tag name runs to white space, "/" or ">", an end tag's name to white space or ">"
// and the end tag itself to the next ">"; an attribute name runs to "=", white space, "/" or ">".
// Anything else (an entity in an attribute, "</ x>", "<!x", an unclosed comment...) goes to the
// Tokenizer, from the "<" on.
const _START_TAG =
  /<([a-zA-Z][^\t\n\f\r />]*)((?:[\t\n\f\r ]+[^\t\n\f\r />][^\t\n\f\r />=]*(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"[^"]*"|'[^']*'|[^\t\n\f\r >&"'][^\t\n\f\r >&]*))?)*)[\t\n\f\r ]*(\/?)>/y;
const _ATTRIBUTE =
  /[\t\n\f\r ]+([^\t\n\f\r />][^\t\n\f\r />=]*)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"([^"]*)"|'([^']*)'|([^\t\n\f\r >&"'][^\t\n\f\r >&]*)))?/g;
const _END_TAG = /<\/([a-zA-Z][^\t\n\f\r >]*)[^>]*>/y;
/** What ends the raw text of each element that holds it. */
const _RAW_TEXT_ENDS = new Map(
  ['script', 'style', 'xmp', 'title', 'textarea'].map((name) => [
    name,
    new RegExp(`</${name}[\\t\\n\\f\\r >]`, 'gi'),
  ]),
);
/** The raw text elements whose entities the Tokenizer may decode. */
const _DECODED_RAW_TEXT = new Set(['title', 'textarea']);
/**
 * Entities that the quick scan decodes in text itself: a few names with their ";" (no longer name
 * can start with one) and numbers with theirs whose code point HTML keeps as it is.
 */
const _SAFE_ENTITY =
  /&(?:(amp|lt|gt|quot|apos|nbsp|middot|copy|reg|hellip|ndash|mdash);|#([0-9]{1,6});|#[xX]([0-9a-fA-F]{1,5});)/y;
const _NAMED_VALUES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
};

function _entityValue(entity: RegExpExecArray): string | null {
  if (entity[1] !== undefined) return _NAMED_VALUES[entity[1]];
  const code = entity[2] !== undefined ? parseInt(entity[2], 10) : parseInt(entity[3], 16);
  // Outside these, HTML replaces the code point (controls, surrogates, non-characters...).
  const kept =
    (code >= 0x20 && code < 0x7f) ||
    (code >= 0xa0 && code < 0xd800) ||
    (code >= 0xe000 && code < 0xfdd0);
  return kept ? String.fromCharCode(code) : null;
}

/** `text` with its entities decoded, or null when one of them is not one `_SAFE_ENTITY` reads. */
function _decodeEntities(text: string): string | null {
  let decoded = '';
  let from = 0;
  for (let amp = text.indexOf('&'); amp >= 0; amp = text.indexOf('&', from)) {
    _SAFE_ENTITY.lastIndex = amp;
    const entity = _SAFE_ENTITY.exec(text);
    const value = entity ? _entityValue(entity) : null;
    if (value === null) return null;
    decoded += text.slice(from, amp) + value;
    from = _SAFE_ENTITY.lastIndex;
  }
  return decoded + text.slice(from);
}

/** How much of the page a Tokenizer reads, at least, before it hands back to the quick scan. */
const _TOKENIZER_AT_LEAST = 512;
/** How many tags one step of the quick scan reads. */
const _SCAN_TAGS = 64;

const _hasOwn = Object.prototype.hasOwnProperty;

function _isAsciiAlpha(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

// HTML rules: entities decoded in text and attributes, "<x/>" not self-closing outside SVG/MathML.
const _tokenizerOptions = { xmlMode: false, decodeEntities: true } as const;

/** How much of a page one step hands to the Tokenizer. */
const _SLICE_CHARACTERS = 2048;

function _append(parent: ParentNode, node: ChildNode): void {
  const siblings = parent.children;
  const previous = siblings[siblings.length - 1];
  if (previous) {
    previous.next = node;
    node.prev = previous;
  }
  siblings.push(node);
  node.parent = parent;
}

/**
 * Reads a page's tokens as htmlparser2's Parser does in HTML mode (implied end tags, void
 * elements, `</p>` and `</br>` without a start, self-closing tags in SVG and MathML) and keeps the
 * chain of open elements. Reading stops, for good, at the first start tag that would open more
 * than `MAX_NESTING_DEPTH` elements: nothing after that tag is read, and the elements still open
 * there never see their end.
 *
 * What a `<template>` holds is no part of the page, as HTML reads it: the template element itself
 * is seen, but the elements and texts inside it are not. They still count towards the depth bound,
 * since they cost the same to read.
 */
abstract class _ScanHandler implements TokenizerCallbacks {
  /** The open elements, the document at the bottom. */
  protected readonly _stack: ParentNode[] = [new Document([])];
  /** True once reading stopped at the depth bound. */
  protected _tooDeep = false;
  /** True once nothing more is to be read: past the depth bound, or all that was asked is found. */
  protected _stopped = false;
  /** How many of the open elements are templates. */
  private _openTemplates = 0;
  private _html = '';
  /**
   * The Tokenizer reading the page from `_base` on, when the quick scan has handed over to it;
   * the page is written to it up to `_fed`. It hands back, at `_resumeAt`, after a start tag
   * outside blocks that leaves it between tokens.
   */
  private _slow: Tokenizer | null = null;
  private _base = 0;
  private _fed = 0;
  private _resumeAt = -1;
  /** Where the quick scan goes on. */
  private _at = 0;
  private _done = false;
  /** A cache of `_ampersandFrom`. */
  private _nextAmpersand = -1;
  /** The names of the open elements as the tokens open them (void elements never open). */
  private readonly _names: string[] = [];
  /** How many elements of each name are open, so that a stray end tag looks for none. */
  private readonly _openByName = new Map<string, number>();
  /** Whether each foreign or integration element opened (the innermost last) is foreign. */
  private readonly _foreign: boolean[] = [false];
  private _tagName = '';
  private _tagKind = 0;
  private _attribs: Record<string, string> | null = null;
  private _attribName = '';
  private _attribValue = '';

  /** Reads the whole page at once. */
  read(html: string): void {
    this._html = html;
    while (this._step());
  }

  /** Reads the page a step at a time, yielding whenever `slices` says the time is up. */
  async readInSlices(html: string, slices: TimeSlices): Promise<void> {
    this._html = html;
    while (this._step()) if (slices.due()) await slices.next();
  }

  /**
   * Reads on a little: the quick scan's next tags, or the next piece written to the Tokenizer.
   * False once the page is read, or reading has stopped.
   */
  private _step(): boolean {
    if (this._stopped || this._done) return false;
    const slow = this._slow;
    if (slow === null) {
      this._scan();
      return !this._stopped && !this._done;
    }
    const html = this._html;
    if (this._fed >= html.length) {
      this._done = true;
      slow.end();
      return false;
    }
    const end = Math.min(this._fed + _SLICE_CHARACTERS, html.length);
    slow.write(html.slice(this._fed, end));
    this._fed = end;
    if (this._resumeAt >= 0) {
      this._at = this._resumeAt;
      this._resumeAt = -1;
      this._slow = null;
    }
    return !this._stopped;
  }

  /** Hands the page to a new Tokenizer from `at`, where the quick scan stands between tokens. */
  private _handOver(at: number): void {
    this._slow = new Tokenizer(_tokenizerOptions, this);
    this._base = at;
    this._fed = at;
  }

  /** Where the next "&" of the page is at or after `from` (the page's length for none). */
  private _ampersandFrom(from: number): number {
    if (this._nextAmpersand < from) {
      const found = this._html.indexOf('&', from);
      this._nextAmpersand = found < 0 ? this._html.length : found;
    }
    return this._nextAmpersand;
  }

  /**
   * The text from `start` to `end`, read as the Tokenizer reads it when it holds no "&" (no
   * entity): false when it does, and only the Tokenizer decodes it.
   */
  private _plainText(start: number, end: number): boolean {
    if (start >= end || !this._wantsText()) return true;
    let from = start;
    let amp = this._ampersandFrom(start);
    if (amp >= end) {
      this._onText(this._html.slice(start, end));
      return true;
    }
    // Only entities whose decoding is certain: the rest, from the first other "&", is the
    // Tokenizer's to read.
    let decoded = '';
    while (amp < end) {
      _SAFE_ENTITY.lastIndex = amp;
      const entity = _SAFE_ENTITY.exec(this._html);
      const value = entity ? _entityValue(entity) : null;
      if (entity === null || value === null || _SAFE_ENTITY.lastIndex > end) return false;
      decoded += this._html.slice(from, amp) + value;
      from = _SAFE_ENTITY.lastIndex;
      amp = this._ampersandFrom(from);
    }
    this._onText(decoded + this._html.slice(from, end));
    return true;
  }

  /**
   * The quick scan: finds each tag with \`indexOf\` and a sticky regular expression, takes the text
   * between tags as it is where it holds no entity, and gives the same events as the Tokenizer
   * would. It hands over to the Tokenizer at a tag it does not read, or at a text with an entity.
   */
  private _scan(): void {
    const html = this._html;
    // The Tokenizer is between tokens at `text`, the start of a text that runs to the next tag.
    let text = this._at;
    let at = text;
    for (let tags = 0; tags < _SCAN_TAGS; tags += 1) {
      const open = html.indexOf('<', at);
      if (open < 0) {
        if (!this._plainText(text, html.length)) {
          this._handOver(text);
          return;
        }
        this._done = true;
        this.onend();
        return;
      }
      const next = html.charCodeAt(open + 1);
      const startTag = _isAsciiAlpha(next);
      if (!startTag && next !== 0x2f && next !== 0x21 && next !== 0x3f) {
        // A "<" that starts no tag ("< a", "<3", "<<") is text.
        at = open + 1;
        continue;
      }
      if (!this._plainText(text, open)) {
        this._handOver(text);
        return;
      }
      if (this._stopped) return;
      if (startTag) {
        _START_TAG.lastIndex = open;
        const tag = _START_TAG.exec(html);
        const name = tag?.[1].toLowerCase();
        if (!tag || name === undefined) {
          this._handOver(open);
          return;
        }
        // Raw text runs to its end tag; the text of a title or textarea only where it holds no
        // "&", since the Tokenizer may decode what follows one there.
        let rawEnd = -1;
        if ((_kinds.get(name) ?? 0) & _RAW_TEXT && !tag[3]) {
          rawEnd = this._rawTextEnd(name, _START_TAG.lastIndex);
          if (rawEnd >= 0 && _DECODED_RAW_TEXT.has(name)) {
            if (this._ampersandFrom(_START_TAG.lastIndex) < rawEnd) rawEnd = -1;
          }
          if (rawEnd < 0) {
            this._handOver(open);
            return;
          }
        }
        // A quoted value with an entity that the quick scan does not decode: the Tokenizer's.
        const withEntities = tag[2].indexOf('&') >= 0;
        if (withEntities && _decodeEntities(tag[2]) === null) {
          this._handOver(open);
          return;
        }
        this._openTag(name);
        const attribs = this._attribs;
        if (attribs && tag[2]) {
          _ATTRIBUTE.lastIndex = 0;
          for (let found = _ATTRIBUTE.exec(tag[2]); found; found = _ATTRIBUTE.exec(tag[2])) {
            const key = found[1].toLowerCase();
            // The first of two attributes of one name counts; a name such as "constructor" is
            // found on the object's prototype, hence the second look.
            if (attribs[key] === undefined || !_hasOwn.call(attribs, key)) {
              const value = found[2] ?? found[3] ?? found[4] ?? '';
              attribs[key] = withEntities ? (_decodeEntities(value) as string) : value;
            }
          }
        }
        if (tag[3]) this._selfClosing();
        else this._endOpenTag();
        at = _START_TAG.lastIndex;
        if (rawEnd >= 0) {
          if (this._stopped) return;
          if (at < rawEnd && this._wantsText()) this._onText(html.slice(at, rawEnd));
          _END_TAG.lastIndex = rawEnd;
          const end = _END_TAG.exec(html) as RegExpExecArray;
          this._closeTag(end[1].toLowerCase());
          at = _END_TAG.lastIndex;
        }
      } else if (next === 0x2f) {
        // "</" and a letter; "</ x>", "</>" and "</3" are read by the Tokenizer.
        // The name runs to white space or ">", the tag to the next ">".
        const close = _isAsciiAlpha(html.charCodeAt(open + 2)) ? html.indexOf('>', open + 2) : -1;
        if (close < 0) {
          this._handOver(open);
          return;
        }
        let nameEnd = open + 3;
        for (; nameEnd < close; nameEnd += 1) {
          const code = html.charCodeAt(nameEnd);
          // HTML's white space: space, tab, LF, FF, CR.
          if (code <= 0x20 && (code === 0x20 || (code >= 0x09 && code <= 0x0d && code !== 0x0b))) {
            break;
          }
        }
        this._closeTag(html.slice(open + 2, nameEnd).toLowerCase());
        at = close + 1;
      } else if (next === 0x21 && html.startsWith('--', open + 2)) {
        // A comment ends at the first "-->", which may take the dashes of its "<!--" ("<!-->").
        const end = html.indexOf('-->', open + 2);
        if (end < 0) {
          this._handOver(open);
          return;
        }
        at = end + 3;
      } else if (next === 0x21 && (html.charCodeAt(open + 2) | 0x20) === 0x64) {
        // "<!d", a doctype: a declaration, to the next ">".
        const end = html.indexOf('>', open + 2);
        if (end < 0) {
          this._handOver(open);
          return;
        }
        at = end + 1;
      } else {
        // Other declarations, CDATA and processing instructions.
        this._handOver(open);
        return;
      }
      if (this._stopped) return;
      text = at;
    }
    this._at = text;
  }

  /**
   * Where the raw text of a `name` element that starts at `from` ends, as the Tokenizer reads it:
   * at the first "</name" (in any case) followed by white space or ">", if a ">" closes that end
   * tag; -1 when it does not, and the Tokenizer reads the rest.
   */
  private _rawTextEnd(name: string, from: number): number {
    const pattern = _RAW_TEXT_ENDS.get(name) as RegExp;
    pattern.lastIndex = from;
    const found = pattern.exec(this._html);
    if (!found) return -1;
    return this._html.indexOf('>', found.index) < 0 ? -1 : found.index;
  }

  // The Tokenizer's events: positions are in what was written to it, from `_base` in the page.

  ontext(start: number, endIndex: number): void {
    if (this._wantsText())
      this._onText(this._html.slice(start + this._base, endIndex + this._base));
  }

  ontextentity(codepoint: number): void {
    if (this._wantsText()) this._onText(String.fromCodePoint(codepoint));
  }

  onopentagname(start: number, endIndex: number): void {
    const base = this._base;
    this._openTag(this._html.slice(start + base, endIndex + base).toLowerCase());
  }

  onattribname(start: number, endIndex: number): void {
    const base = this._base;
    this._attribName = this._html.slice(start + base, endIndex + base).toLowerCase();
  }

  onattribdata(start: number, endIndex: number): void {
    const base = this._base;
    this._attribValue += this._html.slice(start + base, endIndex + base);
  }

  onattribentity(codepoint: number): void {
    this._attribValue += String.fromCodePoint(codepoint);
  }

  onattribend(): void {
    const attribs = this._attribs;
    if (attribs && !Object.prototype.hasOwnProperty.call(attribs, this._attribName)) {
      attribs[this._attribName] = this._attribValue;
    }
    this._attribValue = '';
  }

  onopentagend(endIndex: number): void {
    const rawText = this._tagKind & _RAW_TEXT;
    this._endOpenTag();
    // Past a start tag's ">" the Tokenizer is between tokens, but for raw text.
    if (!rawText) this._handBack(endIndex);
  }

  onselfclosingtag(endIndex: number): void {
    this._selfClosing();
    this._handBack(endIndex);
  }

  /** Stops the Tokenizer past `endIndex`, for the quick scan to go on, where it may. */
  private _handBack(endIndex: number): void {
    // Not at once: a page full of entities would make a Tokenizer for each of its texts.
    if (this._slow === null || this._stopped || endIndex < _TOKENIZER_AT_LEAST) return;
    this._resumeAt = this._base + endIndex + 1;
    this._slow.pause();
  }

  private _selfClosing(): void {
    if (this._foreign[this._foreign.length - 1]) this._closeCurrentTag();
    else this._endOpenTag();
  }

  onclosetag(start: number, endIndex: number): void {
    const base = this._base;
    this._closeTag(this._html.slice(start + base, endIndex + base).toLowerCase());
  }

  private _closeTag(name: string): void {
    const kind = _kinds.get(name) ?? 0;
    if (kind & (_FOREIGN | _INTEGRATION)) this._foreign.pop();
    if (kind & _VOID) {
      if (name === 'br') {
        this._opened_(name, {});
        this._closed_();
      }
      return;
    }
    if (this._openByName.get(name)) {
      const names = this._names;
      const at = names.lastIndexOf(name);
      while (names.length > at) this._popName();
    } else if (name === 'p') {
      this._openTag('p');
      this._closeCurrentTag();
    }
  }

  oncomment(): void {}
  oncdata(): void {}
  ondeclaration(): void {}
  onprocessinginstruction(): void {}

  onend(): void {
    this._done = true;
    while (this._names.length > 0) this._popName();
  }

  private _openTag(name: string): void {
    this._tagName = name;
    const kind = _kinds.get(name) ?? 0;
    this._tagKind = kind;
    if (kind & _IMPLIES_CLOSE) {
      const impliesClose = _openImpliesClose.get(name) as Set<string>;
      const names = this._names;
      while (names.length > 0 && impliesClose.has(names[names.length - 1])) this._popName();
    }
    if (!(kind & _VOID)) {
      this._names.push(name);
      this._openByName.set(name, (this._openByName.get(name) ?? 0) + 1);
      if (kind & _FOREIGN) this._foreign.push(true);
      else if (kind & _INTEGRATION) this._foreign.push(false);
    }
    this._attribs = {};
  }

  private _endOpenTag(): void {
    const attribs = this._attribs;
    if (attribs) {
      this._opened_(this._tagName, attribs);
      this._attribs = null;
    }
    if (this._tagKind & _VOID) this._closed_();
    this._tagName = '';
    this._tagKind = 0;
  }

  private _closeCurrentTag(): void {
    const name = this._tagName;
    this._endOpenTag();
    const names = this._names;
    if (names[names.length - 1] === name) this._popName();
  }

  private _popName(): void {
    const name = this._names.pop() as string;
    this._openByName.set(name, (this._openByName.get(name) as number) - 1);
    this._closed_();
  }

  private _opened_(name: string, attribs: Record<string, string>): void {
    if (this._tooDeep) return;
    if (this._stack.length > MAX_NESTING_DEPTH) {
      this._tooDeep = true;
      this._stop();
      return;
    }
    const element = new Element(name, attribs);
    if (this._openTemplates === 0) this._opened(element, this._stack[this._stack.length - 1]);
    if (name === 'template') this._openTemplates += 1;
    this._stack.push(element);
  }

  private _closed_(): void {
    if (this._tooDeep) return;
    const element = this._stack.pop() as Element;
    if (element.name === 'template') this._openTemplates -= 1;
    if (this._openTemplates === 0) this._closed(element);
  }

  /** Whether what is read now is part of the page: past the depth bound or in a template, not. */
  protected get _reading(): boolean {
    return !this._tooDeep && this._openTemplates === 0;
  }

  protected _stop(): void {
    this._stopped = true;
    this._slow?.pause();
  }

  protected abstract _opened(element: Element, parent: ParentNode): void;
  protected abstract _closed(element: Element): void;
  /** Whether a text read now would be kept: only then is it cut out of the page. */
  protected abstract _wantsText(): boolean;
  protected abstract _onText(data: string): void;
}

/**
 * Builds the tree only inside blocks. Elements outside them get their parent link (selectors
 * inside a block may climb above it) but are not linked as children, and text, comments and
 * declarations outside blocks are dropped. Once the first `limit` blocks have all closed the
 * parser is paused, since nothing later can change them.
 */
class _BlockHandler extends _ScanHandler {
  readonly blocks: Element[] = [];
  /** Each open block's position in document order. */
  private readonly _open = new Map<Element, number>();
  private _openCounted = 0;
  private _text: Text | null = null;

  constructor(
    private readonly _isBlock: OpenTagTest,
    private readonly _limit: number,
  ) {
    super();
  }

  /** The blocks read whole: a block cut off at the depth bound would give a partial card. */
  completeBlocks(): Element[] {
    const blocks = this.blocks.slice(0, this._limit);
    // Blocks stay open only where reading stopped at the depth bound; a page of 20 000 blocks
    // is not looked through again for them.
    return this._open.size === 0 ? blocks : blocks.filter((block) => !this._open.has(block));
  }

  protected _opened(element: Element, parent: ParentNode): void {
    if (this._open.size > 0) _append(parent, element);
    else element.parent = parent;
    this._text = null;
    if (!this._isBlock(element)) return;
    this._open.set(element, this.blocks.length);
    if (this.blocks.length < this._limit) this._openCounted += 1;
    this.blocks.push(element);
  }

  protected _closed(element: Element): void {
    this._text = null;
    const index = this._open.get(element);
    if (index === undefined) return;
    this._open.delete(element);
    if (index >= this._limit) return;
    this._openCounted -= 1;
    if (this._openCounted === 0 && this.blocks.length >= this._limit) this._stop();
  }

  protected _wantsText(): boolean {
    return this._open.size > 0 && this._reading;
  }

  protected _onText(data: string): void {
    if (this._text) {
      this._text.data += data;
      return;
    }
    const node = new Text(data);
    _append(this._stack[this._stack.length - 1], node);
    this._text = node;
  }
}

/**
 * The elements that pass `isBlock`, in document order, each with its whole subtree (texts
 * included). With a `limit`, reading stops once the first `limit` blocks have ended, and only
 * those are returned. On a page nested deeper than `MAX_NESTING_DEPTH`, only the blocks that
 * ended before the first element past that depth are returned.
 */
export function collectBlocks(html: string, isBlock: OpenTagTest, limit = Infinity): Element[] {
  const handler = new _BlockHandler(isBlock, limit);
  handler.read(html);
  return handler.completeBlocks();
}

/** `collectBlocks`, reading a slice at a time and yielding between slices as `slices` says. */
export async function collectBlocksInSlices(
  html: string,
  isBlock: OpenTagTest,
  limit: number,
  slices: TimeSlices,
): Promise<Element[]> {
  const handler = new _BlockHandler(isBlock, limit);
  await handler.readInSlices(html, slices);
  return handler.completeBlocks();
}

/** Records, for each test, the first element that passes it; stops once every test has one. */
class _FirstMatchHandler extends _ScanHandler {
  readonly found: (Element | null)[];
  private _missing: number;

  constructor(private readonly _tests: readonly OpenTagTest[]) {
    super();
    this.found = _tests.map(() => null);
    this._missing = _tests.length;
  }

  protected _opened(element: Element, parent: ParentNode): void {
    element.parent = parent;
    this._tests.forEach((test, index) => {
      if (this.found[index] === null && test(element)) {
        this.found[index] = element;
        this._missing -= 1;
      }
    });
    if (this._missing === 0) this._stop();
  }

  protected _closed(): void {}
  protected _wantsText(): boolean {
    return false;
  }

  protected _onText(): void {}
}

/**
 * For each test, the first element in document order that passes it, or null. The elements carry
 * their names, attributes and ancestors, not their content. On a page nested deeper than
 * `MAX_NESTING_DEPTH`, only elements before the first one past that depth are found.
 */
export function findFirstElements(html: string, tests: readonly OpenTagTest[]): (Element | null)[] {
  const handler = new _FirstMatchHandler(tests);
  handler.read(html);
  return handler.found;
}

/** `findFirstElements`, reading a slice at a time and yielding between slices as `slices` says. */
export async function findFirstElementsInSlices(
  html: string,
  tests: readonly OpenTagTest[],
  slices: TimeSlices,
): Promise<(Element | null)[]> {
  const handler = new _FirstMatchHandler(tests);
  await handler.readInSlices(html, slices);
  return handler.found;
}

// The two readers below walk the tree with a stack of their own rather than by recursion, so that
// a card nested thousands of levels deep cannot overflow the call stack, which on a phone's
// JavaScript engine is far shallower than the nesting a page can carry.

/**
 * For each test, the first element below a root (not the root itself), in document order, that
 * passes it. The walk can go a bounded number of nodes at a time, so that a caller can spread a
 * deep tree's walk over several slices of time.
 */
export class FirstMatches {
  readonly found: (Element | null)[];
  private readonly _pending: AnyNode[];
  private _missing: number;

  constructor(
    private readonly _tests: readonly OpenTagTest[],
    root: ParentNode,
  ) {
    this.found = _tests.map(() => null);
    this._missing = _tests.length;
    this._pending = [...root.children].reverse();
  }

  /** Walks at most `budget` more nodes; true once every test has its match or the tree ends. */
  walk(budget = Infinity): boolean {
    const pending = this._pending;
    const tests = this._tests;
    const found = this.found;
    for (let left = budget; left > 0 && this._missing > 0; left -= 1) {
      const node = pending.pop();
      if (node === undefined) return true;
      if (isTag(node)) {
        for (let index = 0; index < tests.length; index += 1) {
          if (found[index] === null && tests[index](node)) {
            found[index] = node;
            this._missing -= 1;
          }
        }
      }
      if (hasChildren(node)) {
        const children = node.children;
        for (let i = children.length - 1; i >= 0; i -= 1) pending.push(children[i]);
      }
    }
    return this._missing === 0 || pending.length === 0;
  }
}

/** The first element below `root` (not `root` itself), in document order, that passes `test`. */
export function findFirst(test: OpenTagTest, root: ParentNode): Element | null {
  const matches = new FirstMatches([test], root);
  matches.walk();
  return matches.found[0];
}

/** The texts of every text node below a node, in document order, joined as they are; the walk
 * goes a bounded number of nodes at a time, as `FirstMatches` does. */
export class TextCollector {
  private readonly _parts: string[] = [];
  private readonly _pending: AnyNode[];

  constructor(node: AnyNode) {
    this._pending = [node];
  }

  /** Walks at most `budget` more nodes; true once the text is whole. */
  walk(budget = Infinity): boolean {
    const pending = this._pending;
    for (let left = budget; left > 0; left -= 1) {
      const next = pending.pop();
      if (next === undefined) return true;
      if (isText(next)) this._parts.push(next.data);
      else if (hasChildren(next)) {
        const children = next.children;
        for (let i = children.length - 1; i >= 0; i -= 1) pending.push(children[i]);
      }
    }
    return pending.length === 0;
  }

  get text(): string {
    return this._parts.join('');
  }
}

/** The texts of every text node below `node`, in document order, joined as they are. */
export function textOf(node: AnyNode): string {
  const collector = new TextCollector(node);
  collector.walk();
  return collector.text;
}
