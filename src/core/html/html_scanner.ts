import { Document, Element, Text, type ChildNode, type ParentNode } from 'domhandler';
import { Parser } from 'htmlparser2';

/**
 * Decides about an element when its start tag is read. It may look at the element's name and
 * attributes and at its ancestors, but not at siblings or descendants, which are not known yet
 * (type, class and attribute selectors with descendant or child combinators qualify).
 */
export type OpenTagTest = (element: Element) => boolean;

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
 * Builds the tree only inside blocks. Elements outside them get their parent link (selectors
 * inside a block may climb above it) but are not linked as children, and text, comments and
 * declarations outside blocks are dropped. Once the first `limit` blocks have all closed the
 * parser is paused, since nothing later can change them.
 */
class _BlockHandler {
  readonly blocks: Element[] = [];
  private readonly _stack: ParentNode[] = [new Document([])];
  /** Each block's position in document order. */
  private readonly _index = new Map<Element, number>();
  private _openBlocks = 0;
  private _openCounted = 0;
  private _text: Text | null = null;
  private _parser: Parser | null = null;

  constructor(
    private readonly _isBlock: OpenTagTest,
    private readonly _limit: number,
  ) {}

  onparserinit(parser: Parser): void {
    this._parser = parser;
  }

  onopentag(name: string, attribs: Record<string, string>): void {
    const parent = this._stack[this._stack.length - 1];
    const element = new Element(name, attribs);
    if (this._openBlocks > 0) _append(parent, element);
    else element.parent = parent;
    this._stack.push(element);
    this._text = null;
    if (!this._isBlock(element)) return;
    this._index.set(element, this.blocks.length);
    if (this.blocks.length < this._limit) this._openCounted += 1;
    this._openBlocks += 1;
    this.blocks.push(element);
  }

  onclosetag(): void {
    this._text = null;
    const index = this._index.get(this._stack.pop() as Element);
    if (index === undefined) return;
    this._openBlocks -= 1;
    if (index >= this._limit) return;
    this._openCounted -= 1;
    if (this._openCounted === 0 && this.blocks.length >= this._limit) this._parser?.pause();
  }

  ontext(data: string): void {
    if (this._openBlocks === 0) return;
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
 * those are returned.
 */
export function collectBlocks(html: string, isBlock: OpenTagTest, limit = Infinity): Element[] {
  const handler = new _BlockHandler(isBlock, limit);
  new Parser(handler, _parserOptions).end(html);
  return handler.blocks.slice(0, limit);
}

/** Records, for each test, the first element that passes it; stops once every test has one. */
class _FirstMatchHandler {
  readonly found: (Element | null)[];
  private readonly _stack: ParentNode[] = [new Document([])];
  private _missing: number;
  private _parser: Parser | null = null;

  constructor(private readonly _tests: readonly OpenTagTest[]) {
    this.found = _tests.map(() => null);
    this._missing = _tests.length;
  }

  onparserinit(parser: Parser): void {
    this._parser = parser;
  }

  onopentag(name: string, attribs: Record<string, string>): void {
    const element = new Element(name, attribs);
    element.parent = this._stack[this._stack.length - 1];
    this._stack.push(element);
    this._tests.forEach((test, index) => {
      if (this.found[index] === null && test(element)) {
        this.found[index] = element;
        this._missing -= 1;
      }
    });
    if (this._missing === 0) this._parser?.pause();
  }

  onclosetag(): void {
    this._stack.pop();
  }
}

/**
 * For each test, the first element in document order that passes it, or null. The elements carry
 * their names, attributes and ancestors, not their content.
 */
export function findFirstElements(html: string, tests: readonly OpenTagTest[]): (Element | null)[] {
  const handler = new _FirstMatchHandler(tests);
  new Parser(handler, _parserOptions).end(html);
  return handler.found;
}
