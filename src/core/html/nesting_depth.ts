// How deep a page may nest before it is read no further, and where a page first goes past that,
// found without building a tree: the browser's reader hands pages to the browser's own parser,
// which puts no bound on the nesting it reads and whose work grows with its square.

/**
 * How many elements may be open at once before a page is read no further. Catalogue and font
 * pages nest a few dozen levels, so this is far above anything a real page needs. A parser's
 * work for each start tag grows with the number of open elements: a page nested 100 000 deep
 * holds the UI loop for seconds (in Chromium for over half a minute), while reading down to this
 * depth costs tens of milliseconds with htmlparser2 and about half a second in Chromium.
 */
export const MAX_NESTING_DEPTH = 10_000;

// The same rules as htmlparser2 follows in HTML mode, so that the browser stops where the phone does.

/** Elements without content or end tag. */
const _VOID = new Set([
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

/** Elements whose content is text up to their own end tag. */
const _RAW_TEXT = new Set(['script', 'style', 'title', 'textarea', 'xmp']);

/** Elements in which "<x/>" closes x at once, and those inside them where it no longer does. */
const _FOREIGN = new Set(['math', 'svg']);
const _HTML_INSIDE_FOREIGN = new Set([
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

const _p = ['p'];
const _form = ['input', 'option', 'optgroup', 'select', 'button', 'datalist', 'textarea'];
/** A start tag of the key first closes the current element while it is one of the listed. */
const _IMPLIED_CLOSE = new Map<string, readonly string[]>([
  ['tr', ['tr', 'th', 'td']],
  ['th', ['th']],
  ['td', ['thead', 'th', 'td']],
  ['body', ['head', 'link', 'script']],
  ['li', ['li']],
  ['select', _form],
  ['input', _form],
  ['output', _form],
  ['button', _form],
  ['datalist', _form],
  ['textarea', _form],
  ['option', ['option']],
  ['optgroup', ['optgroup', 'option']],
  ['dd', ['dd', 'dt']],
  ['dt', ['dd', 'dt']],
  ['rt', ['rt', 'rp']],
  ['rp', ['rt', 'rp']],
  ['tbody', ['thead', 'tbody']],
  ['tfoot', ['thead', 'tbody']],
  ...[
    ...['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'address', 'article', 'aside', 'blockquote'],
    ...['details', 'div', 'dl', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'header'],
    ...['hr', 'main', 'nav', 'ol', 'pre', 'section', 'table', 'ul'],
  ].map((name): [string, readonly string[]] => [name, _p]),
]);

const _NAME = /[^\t\n\f\r />]*/y;

/** The open elements, with how many of each name are open for a quick test of an end tag. */
class _OpenElements {
  readonly names: string[] = [];
  private readonly _counts = new Map<string, number>();
  /** Whether "<x/>" closes x here, for each open element of `_FOREIGN` or `_HTML_INSIDE_FOREIGN`. */
  private readonly _foreign: boolean[] = [];

  get inForeign(): boolean {
    return this._foreign[this._foreign.length - 1] ?? false;
  }

  push(name: string): void {
    this.names.push(name);
    this._counts.set(name, (this._counts.get(name) ?? 0) + 1);
    if (_FOREIGN.has(name)) this._foreign.push(true);
    else if (_HTML_INSIDE_FOREIGN.has(name)) this._foreign.push(false);
  }

  pop(): string | undefined {
    const name = this.names.pop();
    if (name === undefined) return undefined;
    this._counts.set(name, (this._counts.get(name) ?? 1) - 1);
    if (_FOREIGN.has(name) || _HTML_INSIDE_FOREIGN.has(name)) this._foreign.pop();
    return name;
  }

  /** Closes the innermost open `name` and everything opened inside it; nothing if none is open. */
  close(name: string): void {
    if ((this._counts.get(name) ?? 0) === 0) return;
    while (this.pop() !== name);
  }

  get current(): string | undefined {
    return this.names[this.names.length - 1];
  }
}

/**
 * The index just past the ">" that ends the tag whose attributes start at `from`, and whether the
 * tag ends in "/>". A ">" inside a quoted attribute value does not end it.
 */
function _tagEnd(html: string, from: number): { end: number; selfClosing: boolean } {
  let quote = '';
  let afterEquals = false;
  for (let index = from; index < html.length; index += 1) {
    const char = html[index];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '>') {
      return { end: index + 1, selfClosing: html[index - 1] === '/' };
    } else if (afterEquals && (char === '"' || char === "'")) {
      quote = char;
      afterEquals = false;
    } else if (char === '=') {
      afterEquals = true;
    } else if (char !== ' ' && char !== '\t' && char !== '\n' && char !== '\r' && char !== '\f') {
      afterEquals = false;
    }
  }
  return { end: html.length, selfClosing: false };
}

function _after(html: string, text: string, from: number): number {
  const found = html.indexOf(text, from);
  return found < 0 ? html.length : found + text.length;
}

/** The index of the "</name" that ends a raw-text element, any case, or the page's end. */
function _rawTextEnd(html: string, name: string, from: number): number {
  const end = new RegExp(`</${name}`, 'gi');
  end.lastIndex = from;
  return end.exec(html)?.index ?? html.length;
}

/** How many "<" the page holds, counted no further than one past `atMost`. */
function _lessThanCount(html: string, atMost: number): number {
  let count = 0;
  for (
    let index = html.indexOf('<');
    index >= 0 && count <= atMost;
    index = html.indexOf('<', index + 1)
  ) {
    count += 1;
  }
  return count;
}

/**
 * The index of the first start tag that would open more than `MAX_NESTING_DEPTH` elements at once,
 * or -1 when the page never nests that deep. Elements are opened and closed as htmlparser2 does
 * (implied ends, void elements, raw text, "<x/>" only in SVG and MathML).
 */
export function nestingLimitIndex(html: string): number {
  // Every start tag begins with "<": a page with few of them cannot nest too deep.
  if (_lessThanCount(html, MAX_NESTING_DEPTH) <= MAX_NESTING_DEPTH) return -1;
  const open = new _OpenElements();
  let index = html.indexOf('<');
  while (index >= 0) {
    const next = html[index + 1] ?? '';
    let resume = index + 1;
    if (html.startsWith('<!--', index)) {
      resume = _after(html, '-->', index + 4);
    } else if (next === '!' || next === '?') {
      resume = _after(html, '>', index + 2);
    } else if (/[a-zA-Z]/.test(next) || (next === '/' && /[a-zA-Z]/.test(html[index + 2] ?? ''))) {
      const closing = next === '/';
      _NAME.lastIndex = closing ? index + 2 : index + 1;
      const name = (_NAME.exec(html)?.[0] ?? '').toLowerCase();
      const tag = _tagEnd(html, _NAME.lastIndex);
      resume = tag.end;
      if (closing) {
        if (!_VOID.has(name)) open.close(name);
      } else {
        const implied = _IMPLIED_CLOSE.get(name);
        while (implied && open.current !== undefined && implied.includes(open.current)) open.pop();
        if (open.names.length >= MAX_NESTING_DEPTH) return index;
        if (!_VOID.has(name)) {
          open.push(name);
          if (tag.selfClosing && open.inForeign) open.pop();
          else if (_RAW_TEXT.has(name)) resume = _rawTextEnd(html, name, resume);
        }
      }
    }
    index = html.indexOf('<', resume);
  }
  return -1;
}
