import * as fs from 'node:fs';
import * as path from 'node:path';

import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';

import type { BrowserSteps } from './browser_entry';
import { startDownloadServer } from './fakes/download_server';

const ROOT = path.resolve(__dirname, '../..');
const LOBSTER_TTF = path.join(
  ROOT,
  'node_modules/@expo-google-fonts/lobster/400Regular/Lobster_400Regular.ttf',
);

/** The test entry bundled for the browser, with react-native served by react-native-web. */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'browser_entry.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    absWorkingDir: ROOT,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

type Step = <K extends keyof BrowserSteps>(
  name: K,
  ...args: Parameters<BrowserSteps[K]>
) => Promise<Awaited<ReturnType<BrowserSteps[K]>>>;

/** A second tab of the same origin: the same private file system, Web Locks and localStorage. */
interface BrowserTab {
  step: Step;
  close(): Promise<void>;
}

export interface BrowserPage {
  page: Page;
  baseUrl: string;
  /** A real TrueType font served by the page's server. */
  fontUrl: string;
  /** Runs one of the steps of the test entry in the page, with plain values as arguments. */
  step: Step;
  /** Opens the page again in another tab of the same browser profile. */
  openTab(): Promise<BrowserTab>;
  /** Resolves once a request of /held.zip has been sent half of the archive. */
  held(): Promise<void>;
  /** Sends the rest of every held archive. */
  release(): void;
  close(): Promise<void>;
}

async function loadedPage(page: Page, url: string): Promise<Step> {
  await page.goto(url);
  await page.waitForFunction('"glyphwellSteps" in window');
  // A string, not a function: jest's transform would rewrite a function with helpers that
  // exist only in node.
  return (name, ...args) =>
    page.evaluate(`window.glyphwellSteps.${name}(...${JSON.stringify(args)})`);
}

/** Debian's Chromium (or CHROMIUM_PATH) on a page of a server on 127.0.0.1, with the bundle loaded. */
export async function openBrowserPage(): Promise<BrowserPage> {
  const script = await bundle();
  const server = await startDownloadServer({
    '/': {
      type: 'text/html',
      body: '<!doctype html><body><script src="/bundle.js"></script></body>',
    },
    '/bundle.js': { type: 'text/javascript', body: script },
    '/Lobster-Regular.ttf': { type: 'font/ttf', body: fs.readFileSync(LOBSTER_TTF) },
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
    });
    const context = await browser.newContext();
    const page = await context.newPage();
    const opened = browser;
    return {
      page,
      baseUrl: server.baseUrl,
      fontUrl: `${server.baseUrl}/Lobster-Regular.ttf`,
      step: await loadedPage(page, `${server.baseUrl}/`),
      openTab: async () => {
        const tab = await context.newPage();
        return { step: await loadedPage(tab, `${server.baseUrl}/`), close: () => tab.close() };
      },
      held: server.held,
      release: server.release,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (failure) {
    await browser?.close();
    await server.close();
    throw failure;
  }
}
