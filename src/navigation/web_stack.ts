import { ChangeNotifier } from '../core/state/change_notifier';
import { addressOf, pageAt, pageEntry } from './page_address';
import type { AppNavigation, PageEntry } from './routes';

/** A page on the browser's stack: the entry, and the key that tells it from another of its kind. */
export type StackPage = PageEntry & { key: string };

/** The part of the browser's `history` that the stack uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  back(): void;
}

/** Where the browser stands when the app starts. */
export interface BrowserLocation {
  readonly pathname: string;
  readonly search: string;
}

/** The window's `popstate` events, which come with the state of the history entry reached. */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

// Each history entry keeps the whole stack under this key, so that the browser's back and forward
// buttons, and a reload, find the pages as they were.
const stateKey = 'glyphwellStack';

let _keyCount = 0;
// Keys restored from an earlier load share the page with new ones: a per-load prefix keeps them apart.
const _loadTag = Math.random().toString(36).slice(2, 8);

/** The state a history entry keeps for `pages`. */
function _stateOf(pages: readonly StackPage[]): unknown {
  return { [stateKey]: pages };
}

function _newPage(entry: PageEntry): StackPage {
  _keyCount += 1;
  return { ...entry, key: `${entry.name}-${_loadTag}-${_keyCount}` };
}

/** The stack that a history entry's state holds, or null when it holds none that is sound. */
function _stackIn(state: unknown): StackPage[] | null {
  const stack = (state as Record<string, unknown> | null)?.[stateKey];
  if (!Array.isArray(stack) || stack.length === 0) return null;
  const pages: StackPage[] = [];
  for (const item of stack as unknown[]) {
    const { key, name, params } = (item ?? {}) as {
      key?: unknown;
      name?: unknown;
      params?: unknown;
    };
    if (typeof key !== 'string' || typeof name !== 'string') return null;
    const entry = pageEntry(name, params);
    if (entry === null) return null;
    pages.push({ ...entry, key });
  }
  return pages[0].name === 'Home' ? pages : null;
}

/**
 * The app's stack of pages in the browser, Home at the bottom, kept in step with the browser's
 * history: every page pushed is a history entry with its own address, and stepping back, by the
 * app's arrow or the browser's button, is the browser going back one entry.
 */
export class WebStack extends ChangeNotifier {
  pages: readonly StackPage[];
  private _leaveListeners = new Map<string, Set<() => void>>();

  /** What the screens navigate with; the same object for the stack's whole life. */
  readonly navigation: AppNavigation = {
    push: (...args: [PageEntry['name'], PageEntry['params']?]) =>
      this.push({ name: args[0], params: args[1] } as PageEntry),
    goBack: () => this.goBack(),
  };

  constructor(
    private readonly _history: BrowserHistory,
    location: BrowserLocation,
  ) {
    super();
    this.pages = this._pagesAtStart(location);
  }

  push(entry: PageEntry): void {
    const page = _newPage(entry);
    this.pages = [...this.pages, page];
    this._history.pushState(_stateOf(this.pages), '', addressOf(page));
    this.notifyListeners();
  }

  /** One page back, as the browser's back button does; nothing on Home. */
  goBack(): void {
    if (this.pages.length > 1) this._history.back();
  }

  /** Calls `listener` when the page with `key` is taken off the stack. Returns its removal. */
  onLeave(key: string, listener: () => void): () => void {
    let listeners = this._leaveListeners.get(key);
    if (!listeners) this._leaveListeners.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Follows the browser's back and forward buttons from `source`. Returns the unsubscription. */
  follow(source: PopStateSource): () => void {
    const listener = (event: { state: unknown }) => this._arrived(event.state);
    source.addEventListener('popstate', listener);
    return () => source.removeEventListener('popstate', listener);
  }

  private _arrived(state: unknown): void {
    // An entry the app did not make (the address edited by hand, say) shows Home, as it was.
    const reached = _stackIn(state) ?? [this.pages[0]];
    const byKey = new Map(this.pages.map((page) => [page.key, page]));
    // Pages still on the stack stay the same objects, so that their screens are not drawn again.
    const next = reached.map((page) => byKey.get(page.key) ?? page);
    const kept = new Set(next.map((page) => page.key));
    const left = this.pages.filter((page) => !kept.has(page.key));
    this.pages = next;
    for (const page of left.reverse()) {
      const listeners = this._leaveListeners.get(page.key);
      this._leaveListeners.delete(page.key);
      for (const listener of [...(listeners ?? [])]) listener();
    }
    this.notifyListeners();
  }

  private _pagesAtStart(location: BrowserLocation): StackPage[] {
    const restored = _stackIn(this._history.state);
    if (restored) return restored;
    const home = _newPage({ name: 'Home' });
    const opened = pageAt(location.pathname, location.search);
    this._history.replaceState(_stateOf([home]), '', addressOf(home));
    if (opened === null || opened.name === 'Home') return [home];
    // A page's own address opened afresh: Home goes below it, with an entry of its own, so that
    // going back stays in the app.
    const pages = [home, _newPage(opened)];
    this._history.pushState(_stateOf(pages), '', addressOf(opened));
    return pages;
  }
}
