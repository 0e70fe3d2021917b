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
import { Parser } from 'htmlparser2';

/**
 * How many elements may be open at once before a page is read no further. Catalogue and font
 * pages nest a few dozen levels, so this is far above anything a real page needs. htmlparser2's
 * work for each start tag grows with the number of open elements: a page nested 100 000 deep
 * would hold the UI loop for seconds, while reading down to this depth costs tens of milliseconds.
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

/** A CSS selector as an `OpenTagTest`, with class lists split as HTML splits them. */
export function selectorTest(selector: string): OpenTagTest {
  return compile<AnyNode, Element>(selector, { adapter: _htmlAdapter }) as OpenTagTest;
}

// HTML rules: names lower-cased, entities decoded in text and attributes, "<x/>" not self-closing.
const _parserOptions = { xmlMode: false, decodeEntities: true } as const;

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
 * Keeps the chain of open elements and stops htmlparser2's parser, for good, at the first start
 * tag that would open more than `MAX_NESTING_DEPTH` of them. Nothing after that tag is read, and
 * the elements still open there never see their end.
 *
 * What a `<template>` holds is no part of the page, as HTML reads it: the template element itself
 * is seen, but the elements and texts inside it are not. They still count towards the depth bound,
 * since htmlparser2 does the same work for them.
 */
abstract class _ScanHandler {
  /** The open elements, the document at the bottom. */
  protected readonly _stack: ParentNode[] = [new Document([])];
  /** True once reading stopped at the depth bound. */
  protected _tooDeep = false;
  /** How many of the open elements are templates. */
  private _openTemplates = 0;
  private _parser: Parser | null = null;

  onparserinit(parser: Parser): void {
    this._parser = parser;
  }

  onopentag(name: string, attribs: Record<string, string>): void {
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

  onclosetag(): void {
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
    this._parser?.pause();
  }

  protected abstract _opened(element: Element, parent: ParentNode): void;
  protected abstract _closed(element: Element): void;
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
    return this.blocks.slice(0, this._limit).filter((block) => !this._open.has(block));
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

  ontext(data: string): void {
    if (this._open.size === 0 || !this._reading) return;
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
  new Parser(handler, _parserOptions).end(html);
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
}

/**
 * For each test, the first element in document order that passes it, or null. The elements carry
 * their names, attributes and ancestors, not their content. On a page nested deeper than
 * `MAX_NESTING_DEPTH`, only elements before the first one past that depth are found.
 */
export function findFirstElements(html: string, tests: readonly OpenTagTest[]): (Element | null)[] {
  const handler = new _FirstMatchHandler(tests);
  new Parser(handler, _parserOptions).end(html);
  return handler.found;
}

// The two readers below walk the tree with a stack of their own rather than by recursion, so that
// a card nested thousands of levels deep cannot overflow the call stack, which on a phone's
// JavaScript engine is far shallower than the nesting a page can carry.

/** The first element below `root` (not `root` itself), in document order, that passes `test`. */
export function findFirst(test: OpenTagTest, root: ParentNode): Element | null {
  const pending: AnyNode[] = [...root.children].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (isTag(node) && test(node)) return node;
    if (hasChildren(node)) {
      for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
    }
  }
  return null;
}

/** The texts of every text node below `node`, in document order, joined as they are. */
export function textOf(node: AnyNode): string {
  const parts: string[] = [];
  const pending: AnyNode[] = [node];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (isText(next)) parts.push(next.data);
    else if (hasChildren(next)) {
      for (let i = next.children.length - 1; i >= 0; i -= 1) pending.push(next.children[i]);
    }
  }
  return parts.join('');
}
