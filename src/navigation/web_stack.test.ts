import type { PageEntry } from './routes';
import { type BrowserHistory, type PopStateSource, WebStack } from './web_stack';

/**
 * A browser's session history: entries with their states (cloned, as the browser stores them)
 * and addresses, and a `popstate` after each step back or forward, in a later task.
 */
class FakeBrowser {
  entries: { state: unknown; url: string }[];
  index = 0;
  private _listeners = new Set<(event: { state: unknown }) => void>();
  private _steps: Promise<void> = Promise.resolve();

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }

  readonly history: BrowserHistory = historyOf(this);

  readonly window: PopStateSource = {
    addEventListener: (_type, listener) => this._listeners.add(listener),
    removeEventListener: (_type, listener) => this._listeners.delete(listener),
  };

  get current() {
    return this.entries[this.index];
  }

  get location() {
    const url = new URL(this.current.url, 'http://app.test');
    return { pathname: url.pathname, search: url.search };
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    const state = structuredClone(this.current.state);
    this._steps = this._steps.then(() => {
      for (const listener of [...this._listeners]) listener({ state });
    });
  }

  /** Waits for the `popstate` events of the steps taken so far. */
  settled(): Promise<void> {
    return this._steps;
  }

  /** The app started afresh in this tab, as a reload does. */
  open(): WebStack {
    const stack = new WebStack(this.history, this.location);
    stack.follow(this.window);
    return stack;
  }
}

/** The `history` object of `fake`'s tab. */
function historyOf(fake: FakeBrowser): BrowserHistory {
  return {
    get state() {
      return fake.current.state;
    },
    pushState: (data, _unused, url) => {
      fake.entries.splice(fake.index + 1);
      fake.entries.push({ state: structuredClone(data), url });
      fake.index += 1;
    },
    replaceState: (data, _unused, url) => {
      fake.entries[fake.index] = { state: structuredClone(data), url };
    },
    back: () => fake.go(-1),
  };
}

let browser: FakeBrowser;

function names(stack: WebStack): string[] {
  return stack.pages.map((page) => page.name);
}

const preview: PageEntry = {
  name: 'Preview',
  params: { title: 'Fish', logoUrl: 'https://c.test/fish.png', previewLink: 'https://c.test/fish' },
};

describe('the browser stack', () => {
  test('pushes each page as a history entry with its own address; back takes it off', async () => {
    browser = new FakeBrowser('/');
    const stack = browser.open();
    expect(names(stack)).toEqual(['Home']);

    stack.navigation.push('Downloads');
    stack.navigation.push('CustomText');
    expect(names(stack)).toEqual(['Home', 'Downloads', 'CustomText']);
    expect(browser.entries.map((entry) => entry.url)).toEqual(['/', '/downloads', '/custom-text']);

    // The app's own arrow goes back through the browser, as its back button does.
    stack.navigation.goBack();
    await browser.settled();
    expect(names(stack)).toEqual(['Home', 'Downloads']);
    expect(browser.current.url).toBe('/downloads');
    browser.go(-1);
    await browser.settled();
    expect(names(stack)).toEqual(['Home']);
  });

  test('going back on Home leaves the history as it is', async () => {
    browser = new FakeBrowser('/');
    const stack = browser.open();
    stack.goBack();
    await browser.settled();
    expect(browser.index).toBe(0);
    expect(names(stack)).toEqual(['Home']);
  });

  test("tells a page's listeners once when it is left, and no other page's", async () => {
    browser = new FakeBrowser('/');
    const stack = browser.open();
    stack.push({ name: 'Search' });
    stack.push(preview);
    const [, search, shown] = stack.pages;
    const left: string[] = [];
    stack.onLeave(search.key, () => left.push('search'));
    const stopListening = stack.onLeave(shown.key, () => left.push('preview'));
    stack.onLeave(shown.key, () => left.push('preview, second listener'));
    stopListening();

    stack.goBack();
    await browser.settled();
    expect(left).toEqual(['preview, second listener']);
    // Forward brings the preview back, as a new visit with listeners of its own.
    browser.go(1);
    await browser.settled();
    expect(names(stack)).toEqual(['Home', 'Search', 'Preview']);
    browser.go(-2);
    await browser.settled();
    expect(left).toEqual(['preview, second listener', 'search']);
  });

  test('keeps the pages still on the stack as they were, and brings back those gone forward', async () => {
    browser = new FakeBrowser('/');
    const stack = browser.open();
    stack.push({ name: 'Favorites' });
    stack.push(preview);
    const [home, favorites, shown] = stack.pages;
    stack.goBack();
    await browser.settled();
    expect(stack.pages[0]).toBe(home);
    expect(stack.pages[1]).toBe(favorites);

    browser.go(1);
    await browser.settled();
    expect(stack.pages.map((page) => page.key)).toEqual([home.key, favorites.key, shown.key]);
    expect(stack.pages[2]).toEqual(shown);
  });

  test('a reload finds the stack as it was left', () => {
    browser = new FakeBrowser('/');
    const before = browser.open();
    before.push({ name: 'Downloads' });
    before.push(preview);
    expect(browser.open().pages).toEqual(before.pages);
  });

  test.each<[string, string, string[], string]>([
    ['the root', '/', ['Home'], '/'],
    ['a page', '/favorites', ['Home', 'Favorites'], '/favorites'],
    [
      'a preview, with what it is opened with',
      '/preview?title=Fish&logoUrl=x&previewLink=y',
      ['Home', 'Preview'],
      '/preview?title=Fish&logoUrl=x&previewLink=y',
    ],
    ['a preview without what it is opened with', '/preview?title=Fish', ['Home'], '/'],
    ['an unknown address', '/no-such-page', ['Home'], '/'],
  ])('opened afresh at %s (%s), it shows its pages', async (_, url, shown, address) => {
    browser = new FakeBrowser(url);
    const stack = browser.open();
    expect(names(stack)).toEqual(shown);
    expect(browser.current.url).toBe(address);
    // Home below a page opened by its address has its own entry: back stays in the app.
    stack.goBack();
    await browser.settled();
    expect(names(stack)).toEqual(['Home']);
    expect(browser.entries.map((entry) => entry.url)[0]).toBe('/');
  });

  test.each<[string, unknown]>([
    ['no stack', { other: 1 }],
    ['a stack without Home at the bottom', { glyphwellStack: [{ key: 'a', name: 'Search' }] }],
    [
      'an unknown page',
      {
        glyphwellStack: [
          { key: 'a', name: 'Home' },
          { key: 'b', name: 'X' },
        ],
      },
    ],
    [
      'a preview without its texts',
      {
        glyphwellStack: [
          { key: 'a', name: 'Home' },
          { key: 'b', name: 'Preview', params: {} },
        ],
      },
    ],
    ['a page without a key', { glyphwellStack: [{ name: 'Home' }] }],
  ])('an entry the app did not make (%s) shows Home', async (_, state) => {
    browser = new FakeBrowser('/');
    const stack = browser.open();
    const [home] = stack.pages;
    stack.push({ name: 'Downloads' });
    // An entry of the same document that another script pushed.
    browser.history.pushState(state, '', '/downloads');
    browser.go(-1);
    browser.go(1);
    await browser.settled();
    expect(stack.pages).toEqual([home]);
    expect(stack.pages[0]).toBe(home);
  });
});
