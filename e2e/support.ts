// Browser-test support: Debian's Chromium driven by playwright-core, a fresh phone-sized context
// per test, the app's address from the global setup, and screenshots under e2e/artifacts/.
import fs from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import type { DemoFont } from '../demo/server';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const ARTIFACTS = path.join(__dirname, 'artifacts');

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** The browser to drive: CHROMIUM_PATH, else the first Chromium or Chrome on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: set CHROMIUM_PATH or put one of ${BROWSER_NAMES.join(', ')} on PATH ` +
      '(on Debian: apt-get install -y chromium).',
  );
}

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

function required(name: string, value: string | undefined): string {
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through jest's e2e project`);
  return value;
}

/** The served web app's address, 'http://127.0.0.1:PORT/'. Throws the build's failure, if any. */
function appUrl(): string {
  const buildError = process.env.E2E_BUILD_ERROR;
  if (buildError)
    throw new Error(`The web build failed, so there is no app to test.\n${buildError}`);
  return required('E2E_APP_URL', process.env.E2E_APP_URL);
}

export function catalogueUrl(): string {
  return required('E2E_CATALOGUE_URL', process.env.E2E_CATALOGUE_URL);
}

/** The demo catalogue's fonts in listing order. */
export function catalogueFonts(): DemoFont[] {
  return JSON.parse(required('E2E_FONTS', process.env.E2E_FONTS)) as DemoFont[];
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  pageErrors: Error[];
  close(): Promise<void>;
}

/**
 * Runs in the page before the app's own scripts: notes the text of every toast notice (an element
 * with the role "alert") as it comes on screen, in order, into `window.__toastNotices`. A notice
 * can be replaced within a moment ("Downloading Started!" by "Downloaded!"), too soon to be
 * caught by looking at the screen now and then.
 */
function noteToastNotices(): void {
  const seen: string[] = [];
  const shownText = new WeakMap<Element, string>();
  (window as unknown as { __toastNotices: string[] }).__toastNotices = seen;
  const note = () => {
    for (const notice of Array.from(document.querySelectorAll('[role="alert"]'))) {
      const text = notice.textContent ?? '';
      if (text === '' || shownText.get(notice) === text) continue;
      shownText.set(notice, text);
      seen.push(text);
    }
  };
  new MutationObserver(note).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** The toast notices shown so far in this page, oldest first (see noteToastNotices). */
export function toastNotices(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __toastNotices?: string[] }).__toastNotices ?? [],
  );
}

/**
 * Waits until the notices shown after the first `since` ones include `texts` in this order
 * (others may come between them).
 */
export async function waitForToasts(page: Page, texts: string[], since = 0): Promise<void> {
  try {
    await page.waitForFunction(
      ({ wanted, from }) => {
        const seen = (window as unknown as { __toastNotices?: string[] }).__toastNotices ?? [];
        let next = 0;
        for (const text of seen.slice(from)) if (text === wanted[next]) next += 1;
        return next === wanted.length;
      },
      { wanted: texts, from: since },
      { timeout: 30_000 },
    );
  } catch (error) {
    const seen = (await toastNotices(page)).slice(since);
    throw new Error(
      `Expected the toasts ${JSON.stringify(texts)}, saw ${JSON.stringify(seen)}\n${String(error)}`,
    );
  }
}

/**
 * A fresh context (own storage, phone viewport) with a page at the app's address. `options` adds
 * to the context's settings, such as the system's colour scheme.
 */
async function openApp(browser: Browser, options: BrowserContextOptions = {}): Promise<AppSession> {
  const url = appUrl();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    ...options,
  });
  await context.addInitScript(noteToastNotices);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(url, { waitUntil: 'load' });
  return { context, page, pageErrors, close: () => context.close() };
}

/** Saves a full-viewport screenshot as e2e/artifacts/NAME.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Which of `texts` are on screen now, as whole texts of an element, top to bottom. */
function visibleTexts(page: Page, texts: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const set = new Set(wanted);
    const hits: { text: string; top: number }[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const text = element.textContent ?? '';
      if (!set.has(text)) continue;
      // The innermost element that holds the whole text.
      if (Array.from(element.children).some((child) => child.textContent === text)) continue;
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
      if (rect.bottom <= 0 || rect.top >= window.innerHeight) continue;
      hits.push({ text, top: rect.top });
    }
    return hits.sort((a, b) => a.top - b.top).map((hit) => hit.text);
  }, texts);
}

// How long a wheel step may take to move the list or, at its end, to make the next page grow
// it. Generous because CI machines are busy; it bounds a failure, the test never waits it out.
const LIST_CHANGE_TIMEOUT_MS = 30_000;

/** The scroll offset and content height of the page's tallest scrolling element (the list). */
function mainListExtent(): { top: number; height: number } {
  let list: Element = document.scrollingElement ?? document.documentElement;
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    const { overflowY } = getComputedStyle(element);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (element.scrollHeight <= element.clientHeight) continue;
    if (element.clientHeight > list.clientHeight || list === document.scrollingElement) {
      list = element;
    }
  }
  return { top: list.scrollTop, height: list.scrollHeight };
}

/**
 * Scrolls the page's main list down with the mouse wheel, noting each of `texts` when it first
 * comes on screen, until `until` has been seen or `maxSteps` wheel steps have passed. After each
 * step it waits for the list to move (or, at its end, to grow with the next page) and for the
 * frames that draw it. Returns the texts in the order they appeared.
 */
export async function scrollAndCollect(
  page: Page,
  texts: string[],
  until: string,
  { step = 250, maxSteps = 200 } = {},
): Promise<string[]> {
  const seen: string[] = [];
  await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
  for (let i = 0; i <= maxSteps; i += 1) {
    for (const text of await visibleTexts(page, texts)) if (!seen.includes(text)) seen.push(text);
    if (seen.includes(until)) break;
    const before = await page.evaluate(mainListExtent);
    await page.mouse.wheel(0, step);
    await page.waitForFunction(
      `(() => { const now = (${mainListExtent.toString()})();
        return now.top !== ${before.top} || now.height !== ${before.height}; })()`,
      undefined,
      { timeout: LIST_CHANGE_TIMEOUT_MS },
    );
    await page.evaluate(
      () =>
        new Promise<void>((drawn) =>
          requestAnimationFrame(() => requestAnimationFrame(() => drawn())),
        ),
    );
  }
  return seen;
}

/**
 * One browser for the test file. The function returned opens an app session in it (new context,
 * fresh storage, `options` for the context), which is closed after the test. Call at the top of a
 * file.
 */
export function withAppBrowser(): (options?: BrowserContextOptions) => Promise<AppSession> {
  let browser: Browser | undefined;
  let session: AppSession | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  return async (options = {}) => {
    if (!browser) throw new Error('The browser did not start');
    session = await openApp(browser, options);
    return session;
  };
}

/**
 * One browser for the test file and a fresh app session for each test, opened before it. Call at
 * the top of a file; the getter gives the running test's session.
 */
export function withAppSession(): () => AppSession {
  const open = withAppBrowser();
  let session: AppSession | undefined;
  beforeEach(async () => {
    session = await open();
  });
  afterEach(() => {
    session = undefined;
  });
  return () => {
    if (!session) throw new Error('No app session outside a test');
    return session;
  };
}
