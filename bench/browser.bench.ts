// Start-up and scrolling of the web build as a new user meets it: `npm start` (the demo catalogue
// and the web export on one server) in Chromium at a phone's size, cold cache on every load.
//
//   npm run bench -- browser                                   this checkout
//   BENCH_BASE_DIR=/path/to/other/checkout npm run bench -- browser
//                                                              that checkout too, side by side
//
// Each checkout is built and served by its own `npm start`; the loads of all checkouts are
// interleaved round by round, so a busy machine weighs on every column alike. Per load:
//   raw page   Chromium's own load of catalogue page 1 (navigation start to the load event)
//   first paint navigation start to the page's first paint (the shell's bar, before the script)
//   first card navigation start to the paint of the first font card's text (Element Timing)
//   bytes      what crossed the wire (headers included) for everything that finished by then
//   scrolling  the longest main-thread task while the list is wheeled to its end (leaving out the
//              forced garbage collections of the heap samples), and the DOM's
//              node count and the JS heap after each catalogue page arrives
// Then "My fonts, 300 fonts", once per load in a fresh context: 300 real font files (the Google
// Fonts packages' and DejaVu's, copied under distinct folders until 300) are written into the
// private file system's unpack folder, the app is reloaded so that its library finds them there
// as "Other fonts", and My fonts is opened from the drawer and wheeled to its end and back as
// soon as its rows show, while the library may still be reading the fonts' summaries:
//   summaries  reload to the moment the stored index holds the facts of all 300 fonts, and to the
//              last moment a row was titled by its file's name (its summary not yet read)
//   opening    the longest main-thread task from the drawer's tap to the first wheel step
//   scrolling  the longest main-thread task while wheeling (goal: none of LONG_TASK_MS or more)
//   faces      the library's fonts registered with the page (document.fonts) before wheeling and
//              at the end (goal: no more than the font rows that have entered the document)
// One run (median of 3 loads, this machine's Chromium, no CPU throttling): no task of 50 ms or
// more in 208 wheel steps; summaries all stored 3.4 s after the reload (the last row titled by its
// file's name at 2.5 s, wheeling from 1.6 s); 16 faces with 14 rows in view, 300 once all had shown.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support';
import { PREFERENCES_KEY_PREFIX } from '../src/platform/cached_preferences';

// A phone's viewport, the size the app's goals are set for.
const VIEWPORT = { width: 412, height: 860 };
// Five cold loads per checkout: enough for a median that one hiccup of the machine cannot move.
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
// One wheel notch of a mouse, in CSS pixels; the list moves about a third of a screen per step.
const WHEEL_STEP = 300;
// Wheel steps at most while scrolling to the end: the demo has a handful of pages of six cards.
const MAX_WHEEL_STEPS = 400;
// The goals' line for a task that a user feels as a stutter.
const LONG_TASK_MS = 50;
// Cold loads of My fonts with 300 fonts per checkout; each writes some 90 MB of fonts first.
const MY_FONTS_LOADS = Number(process.env.BENCH_MY_FONTS_LOADS ?? 3);
const MY_FONTS_COUNT = 300;
// `BENCH_ONLY=my-fonts` measures only My fonts; `BENCH_ONLY=home`, only the home list.
const ONLY = process.env.BENCH_ONLY ?? '';
// The folder the app unpacks into in the browser: the private file system's shared downloads
// folder (storage.web.ts) with the unpack folder's name (config.ts).
const UNPACK_FOLDER = ['Download', 'Typeharbor'];
// All 300 summaries read within this time, or the phase has failed.
const SUMMARIES_TIMEOUT_MS = 3 * 60_000;
// The library's index of fonts in the browser's preferences (localStorage).
const LIBRARY_INDEX_KEY = `${PREFERENCES_KEY_PREFIX}fontLibrary`;
// An `npm start` that has not served the app within this time has failed (a cold export is ~1 min).
const START_TIMEOUT_MS = 5 * 60_000;

interface Target {
  label: string;
  dir: string;
  server?: ChildProcess;
  appUrl?: string;
  catalogueUrl?: string;
}

interface PageSample {
  page: number;
  nodes: number;
  heapBytes: number;
}

interface LoadResult {
  rawMs: number;
  firstPaintMs: number;
  firstCardMs: number;
  cardInDocumentMs: number;
  frameStartMs: number;
  bytesBeforeCard: number;
  jsTransfer: number;
  jsDecoded: number;
  fontBytesBeforeCard: number;
  fontCountBeforeCard: number;
  bundleEndMs: number;
  page1StartMs: number;
  page1EndMs: number;
  fontSpanMs: [number, number] | null;
  longestStartupTaskMs: number;
  longestScrollTaskMs: number;
  scrollTasksOver: number;
  sampleTasksOver: number;
  samples: PageSample[];
}

/** Starts `npm start` in the checkout and resolves once it prints the app's address. */
function startTarget(target: Target): Promise<void> {
  const tmp = path.join(process.env.TMPDIR ?? '/tmp', `bench-browser-${target.label}`);
  fs.mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    // Its own temp folder: `expo export --clear` wipes Metro's cache there.
    const child = spawn('npm', ['start'], {
      cwd: target.dir,
      env: { ...process.env, TMPDIR: tmp, PORT: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    target.server = child;
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => reject(new Error(`${target.label}: npm start did not serve within the time`)),
      START_TIMEOUT_MS,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const catalogue = /Demo catalogue at (\S+);/.exec(out);
      const app = /The app is served at:\n(\S+)/.exec(out);
      if (catalogue && app) {
        clearTimeout(timer);
        target.catalogueUrl = catalogue[1];
        target.appUrl = app[1];
        resolve();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err = (err + String(chunk)).slice(-4000);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${target.label}: npm start ended (${code}) before serving:\n${err}`));
    });
  });
}

function stopTarget(target: Target): void {
  const pid = target.server?.pid;
  if (pid === undefined || target.server?.exitCode !== null) return;
  try {
    // The whole group: npm start spawns the export's children too.
    process.kill(-pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/**
 * Runs in the page before the app: notes long tasks and when the first card's text is painted,
 * and says so on the console then.
 * The card's text elements are marked for Element Timing as soon as the card enters the document,
 * before any frame can paint it. An animation frame's own timestamp is no measure of that: it is
 * the time the frame began, which comes before the card was even built when a long task held up
 * the frame.
 */
function instrument(): void {
  const bench = {
    firstCard: null as number | null,
    cardInDocument: NaN,
    frameStart: NaN,
    longTasks: [] as [number, number][],
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  performance.setResourceTimingBufferSize(5000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { identifier, renderTime } = entry as PerformanceEntry & {
        identifier: string;
        renderTime: number;
      };
      if (identifier === 'first-card' && bench.firstCard === null) {
        bench.firstCard = renderTime;
        console.debug('glyphwell-bench: first card painted');
      }
    }
  }).observe({ type: 'element', buffered: true });
  const watch = new MutationObserver(() => {
    const card = document.querySelector('[data-testid="font-card"]');
    if (!card) return;
    watch.disconnect();
    bench.cardInDocument = performance.now();
    for (const element of [card, ...Array.from(card.querySelectorAll('*'))]) {
      const holdsText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (holdsText) element.setAttribute('elementtiming', 'first-card');
    }
    // What this benchmark used to report as the first card, kept to compare with older figures.
    requestAnimationFrame((frameStart) => {
      bench.frameStart = frameStart;
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}

function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

async function rawPageLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return nav.loadEventEnd;
    });
  } finally {
    await context.close();
  }
}

async function appLoad(browser: Browser, target: Target): Promise<Omit<LoadResult, 'rawMs'>> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    const pageResponses: { page: number; status: number }[] = [];
    page.on('response', (response) => {
      const match = /\/catalogue\/(\d+)$/.exec(response.url());
      if (match) pageResponses.push({ page: Number(match[1]), status: response.status() });
    });
    // The page tells of the paint on its console. Polling for it from here would run Playwright's
    // own script in the page during the start-up it measures (some 10 ms of the main thread).
    await Promise.all([
      page.waitForEvent('console', {
        predicate: (message) => message.text() === 'glyphwell-bench: first card painted',
        timeout: 60_000,
      }),
      page.goto(target.appUrl!, { waitUntil: 'commit' }),
    ]);
    const startup = await page.evaluate(() => {
      const bench = (
        window as unknown as {
          __bench: {
            firstCard: number;
            cardInDocument: number;
            frameStart: number;
            longTasks: number[][];
          };
        }
      ).__bench;
      const firstCard = bench.firstCard;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const before = resources.filter((r) => r.responseEnd <= firstCard);
      const js = resources.filter((r) => /\.js(\?|$)/.test(r.name));
      const fonts = before.filter((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name));
      const page1 = resources.find((r) => /\/catalogue\/1$/.test(r.name));
      const paint = performance.getEntriesByName('first-paint')[0];
      return {
        firstPaintMs: paint ? paint.startTime : NaN,
        firstCardMs: firstCard,
        cardInDocumentMs: bench.cardInDocument,
        frameStartMs: bench.frameStart,
        bytesBeforeCard: nav.transferSize + before.reduce((sum, r) => sum + r.transferSize, 0),
        jsTransfer: js.reduce((sum, r) => sum + r.transferSize, 0),
        jsDecoded: js.reduce((sum, r) => sum + r.decodedBodySize, 0),
        fontBytesBeforeCard: fonts.reduce((sum, r) => sum + r.transferSize, 0),
        fontCountBeforeCard: fonts.length,
        bundleEndMs: Math.max(0, ...js.map((r) => r.responseEnd)),
        page1StartMs: page1 ? page1.startTime : NaN,
        page1EndMs: page1 ? page1.responseEnd : NaN,
        fontSpanMs:
          fonts.length > 0
            ? ([
                Math.min(...fonts.map((r) => r.startTime)),
                Math.max(...fonts.map((r) => r.responseEnd)),
              ] as [number, number])
            : null,
        longestStartupTaskMs: Math.max(
          0,
          ...bench.longTasks.filter(([at]) => at < firstCard).map(([, d]) => d),
        ),
      };
    });

    // The forced collection that each sample makes is a task of the page's main thread: the
    // benchmark's own, not the app's, so the scrolling figures leave out what starts during one.
    const sampling: [number, number][] = [];
    const sample = async (pageNumber: number): Promise<PageSample> => {
      await nextFrames(page);
      const from = await page.evaluate(() => performance.now());
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      sampling.push([from, await page.evaluate(() => performance.now())]);
      return { page: pageNumber, nodes, heapBytes: heap.usedSize };
    };
    const samples = [await sample(1)];
    const scrollStart = await page.evaluate(() => performance.now());
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    let sampled = 1;
    for (let step = 0; step < MAX_WHEEL_STEPS; step += 1) {
      await page.mouse.wheel(0, WHEEL_STEP);
      await nextFrames(page);
      const arrived = pageResponses.filter((r) => r.status === 200 && r.page > sampled);
      if (arrived.length > 0) {
        // Let the page's cards render before counting.
        await nextFrames(page);
        sampled = Math.max(...arrived.map((r) => r.page));
        samples.push(await sample(sampled));
      }
      // Past the last page the site answers 404: the list has reached its true end.
      if (pageResponses.some((r) => r.status === 404)) break;
    }
    const tasksSinceScrollStart = (
      await page.evaluate(
        () => (window as unknown as { __bench: { longTasks: number[][] } }).__bench.longTasks,
      )
    ).filter(([at]) => at >= scrollStart);
    const duringSample = ([at]: number[]) => sampling.some(([from, to]) => at >= from && at <= to);
    const scrollTasks = tasksSinceScrollStart
      .filter((task) => !duringSample(task))
      .map(([, d]) => d);
    const sampleTasks = tasksSinceScrollStart.filter(duringSample).map(([, d]) => d);
    return {
      ...startup,
      longestScrollTaskMs: Math.max(0, ...scrollTasks),
      scrollTasksOver: scrollTasks.filter((d) => d > LONG_TASK_MS).length,
      sampleTasksOver: sampleTasks.filter((d) => d > LONG_TASK_MS).length,
      samples,
    };
  } finally {
    await context.close();
  }
}

interface MyFontsResult {
  /** Reload to the stored index holding all 300 fonts' facts. */
  summariesMs: number;
  /** Reload to the last moment a row in the document was titled by its file's name. */
  lastByFileNameMs: number;
  /** Reload to the first wheel step. */
  scrollStartMs: number;
  longestOpeningTaskMs: number;
  /** The longest task of the whole load, the app's start-up and the files' writing included. */
  longestAnyTaskMs: number;
  longestScrollTaskMs: number;
  scrollTasksOver: number;
  wheelSteps: number;
  rowsInView: number;
  /** Font rows that had entered the document before the first wheel step. */
  rowsShownBefore: number;
  facesInView: number;
  /** Font rows that entered the document by the end. */
  rowsShown: number;
  rowsSeen: number;
  rowsSeenByFileName: number;
  facesAtEnd: number;
}

/** The font files to copy: the Google Fonts packages' and DejaVu's, in a steady order. */
function benchFontFiles(): string[] {
  const modules = path.join(__dirname, '..', 'node_modules');
  const found: string[] = [];
  const google = path.join(modules, '@expo-google-fonts');
  for (const family of fs.readdirSync(google).sort()) {
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.name.endsWith('.ttf')) found.push(full);
      }
    };
    walk(path.join(google, family));
  }
  const dejavu = path.join(modules, 'dejavu-fonts-ttf', 'ttf');
  for (const name of fs.readdirSync(dejavu).sort()) {
    if (name.endsWith('.ttf')) found.push(path.join(dejavu, name));
  }
  found.sort();
  if (found.length === 0) throw new Error('No font files found under node_modules');
  return found;
}

/** MY_FONTS_COUNT files, by their source and the unpack-folder path they are written to. */
function libraryPlan(): { source: string; segments: string[] }[] {
  const files = benchFontFiles();
  return Array.from({ length: MY_FONTS_COUNT }, (_, i) => {
    const source = files[i % files.length];
    const copy = `Copy ${Math.floor(i / files.length) + 1}`;
    return { source, segments: [...UNPACK_FOLDER, copy, path.basename(source)] };
  });
}

/** The library's fonts registered with the page: their families are their files' paths. */
function libraryFaces(): number {
  let count = 0;
  document.fonts.forEach((face) => {
    if (face.family.includes('/Typeharbor/')) count += 1;
  });
  return count;
}

/**
 * Runs in the page before the app: keeps the files of every font row that enters the document,
 * including a recycled row given another file, and the last time a row showed its file's name
 * for a title, in `window.__rows`.
 */
function watchRows(): void {
  const seen = new Set<string>();
  const rows = { seen, lastByFileName: NaN };
  (window as unknown as { __rows: typeof rows }).__rows = rows;
  new MutationObserver(() => {
    for (const sample of Array.from(document.querySelectorAll('[data-testid^="sample:"]'))) {
      const file = sample.getAttribute('data-testid')!.slice('sample:'.length);
      seen.add(file);
      // A row whose font's summary is not read yet is titled by its file's name.
      const title = sample.parentElement?.firstElementChild?.textContent;
      if (title === file.slice(file.lastIndexOf('/') + 1)) rows.lastByFileName = performance.now();
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
}

/** How many font rows have been in the document. */
function rowsEverShown(): number {
  return (window as unknown as { __rows: { seen: Set<string> } }).__rows.seen.size;
}

/** Font rows in the document now, by file, with the title each shows. */
function rowTitles(): [string, string][] {
  return Array.from(document.querySelectorAll('[data-testid^="sample:"]')).map((sample) => [
    sample.getAttribute('data-testid')!.slice('sample:'.length),
    sample.parentElement?.firstElementChild?.textContent ?? '',
  ]);
}

/** The list's scrolling offset: that of the test id's element or the first scrollable inside. */
function listOffset(): number {
  const outer = document.querySelector('[data-testid="my-fonts-list"]');
  const all = outer ? [outer, ...Array.from(outer.querySelectorAll('*'))] : [];
  const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1);
  return scroller ? scroller.scrollTop : -1;
}

/** The number of fonts in the library's stored index, and how many of them have their facts. */
function storedSummaries(page: Page): Promise<{ fonts: number; read: number }> {
  return page.evaluate((key) => {
    const stored = window.localStorage.getItem(key);
    if (stored === null) return { fonts: 0, read: 0 };
    const items = (JSON.parse(stored) as string[]).map(
      (item) => JSON.parse(item) as { summary?: unknown },
    );
    return { fonts: items.length, read: items.filter((item) => item.summary != null).length };
  }, LIBRARY_INDEX_KEY);
}

async function myFontsLoad(browser: Browser, target: Target): Promise<MyFontsResult> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.addInitScript(watchRows);
    const plan = libraryPlan();
    // The files reach the page from here, on the app's own origin, by their index in the plan.
    const origin = new URL(target.appUrl!).origin;
    await page.route(`${origin}/__bench_font/*`, (route) => {
      const index = Number(/\/__bench_font\/(\d+)$/.exec(route.request().url())?.[1]);
      return route.fulfill({
        status: 200,
        contentType: 'font/ttf',
        body: fs.readFileSync(plan[index].source),
      });
    });
    await page.goto(target.appUrl!, { waitUntil: 'load' });
    await page.evaluate(
      async (paths) => {
        const root = await navigator.storage.getDirectory();
        for (const [index, segments] of paths.entries()) {
          let folder = root;
          for (const segment of segments.slice(0, -1)) {
            folder = await folder.getDirectoryHandle(segment, { create: true });
          }
          const handle = await folder.getFileHandle(segments[segments.length - 1], {
            create: true,
          });
          const body = await (await fetch(`/__bench_font/${index}`)).arrayBuffer();
          const writable = await handle.createWritable();
          await writable.write(body);
          await writable.close();
        }
      },
      plan.map((file) => file.segments),
    );
    // The library's reconcile at start finds the files: fonts that no unpacking recorded.
    await page.reload({ waitUntil: 'commit' });
    await page
      .getByRole('heading', { name: 'Glyphwell', exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 60_000 });
    const openedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Open menu', exact: true }).click();
    await page
      .getByRole('button', { name: 'My fonts', exact: true })
      .filter({ visible: true })
      .click();
    await page
      .getByRole('heading', { name: 'My fonts', exact: true })
      .filter({ visible: true })
      .waitFor();
    await page.locator('[data-testid^="sample:"]').first().waitFor({ timeout: 60_000 });
    // The rows in view have their fonts: no more than them were loaded.
    await page.waitForFunction(
      `(${libraryFaces.toString()})() >= document.querySelectorAll('[data-testid^="sample:"]').length`,
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    const inView = await page.evaluate(
      `({ rows: document.querySelectorAll('[data-testid^="sample:"]').length, shown: (${rowsEverShown.toString()})(), faces: (${libraryFaces.toString()})() })`,
    );
    const {
      rows: rowsInView,
      shown: rowsShownBefore,
      faces: facesInView,
    } = inView as { rows: number; shown: number; faces: number };

    const box = await page.getByTestId('my-fonts-list').boundingBox();
    if (box === null) throw new Error(`${target.label}: My fonts shows no list`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Row titles seen on the way: a style name once its summary is read, else the file's name.
    const seen = new Map<string, string>();
    const noteRows = async () => {
      for (const [file, title] of await page.evaluate(rowTitles)) {
        if (!seen.has(file) || seen.get(file) === lastFileName(file)) seen.set(file, title);
      }
    };
    let summariesMs = NaN;
    const checkSummaries = async () => {
      const { fonts, read } = await storedSummaries(page);
      if (fonts >= MY_FONTS_COUNT && read === fonts)
        summariesMs = await page.evaluate(() => performance.now());
    };
    // Wheeled as soon as the rows show, while the library may still be reading summaries: the
    // rows that change as each batch arrives are part of what scrolling meets.
    const scrollStartMs = await page.evaluate(() => performance.now());
    let wheelSteps = 0;
    for (const direction of [1, -1]) {
      let still = 0;
      let last = await page.evaluate(listOffset);
      for (let step = 0; step < MAX_WHEEL_STEPS && still < 3; step += 1) {
        await page.mouse.wheel(0, direction * WHEEL_STEP);
        await nextFrames(page);
        wheelSteps += 1;
        if (step % 4 === 0) await noteRows();
        if (step % 8 === 0 && Number.isNaN(summariesMs)) await checkSummaries();
        const now = await page.evaluate(listOffset);
        still = now === last ? still + 1 : 0;
        last = now;
      }
    }
    await nextFrames(page);
    const scrollEnd = await page.evaluate(() => performance.now());
    // The index is stored after each batch of summaries; polled rarely, so as to weigh little.
    const deadline = Date.now() + SUMMARIES_TIMEOUT_MS;
    while (Number.isNaN(summariesMs)) {
      await checkSummaries();
      if (!Number.isNaN(summariesMs)) break;
      if (Date.now() > deadline) throw new Error(`${target.label}: summaries not all read in time`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const end = await page.evaluate(
      `({ tasks: window.__bench.longTasks, lastByFileName: window.__rows.lastByFileName, shown: (${rowsEverShown.toString()})(), faces: (${libraryFaces.toString()})() })`,
    );
    const {
      tasks,
      lastByFileName: lastByFileNameMs,
      shown: rowsShown,
      faces: facesAtEnd,
    } = end as { tasks: number[][]; lastByFileName: number; shown: number; faces: number };
    const during = (from: number, to: number) =>
      tasks.filter(([at]) => at >= from && at < to).map(([, d]) => d);
    const scrollTasks = during(scrollStartMs, scrollEnd);
    return {
      summariesMs,
      lastByFileNameMs,
      scrollStartMs,
      longestOpeningTaskMs: Math.max(0, ...during(openedAt, scrollStartMs)),
      longestAnyTaskMs: Math.max(0, ...tasks.map(([, d]) => d)),
      longestScrollTaskMs: Math.max(0, ...scrollTasks),
      scrollTasksOver: scrollTasks.filter((d) => d >= LONG_TASK_MS).length,
      wheelSteps,
      rowsInView,
      rowsShownBefore,
      facesInView,
      rowsShown,
      rowsSeen: seen.size,
      rowsSeenByFileName: [...seen].filter(([file, title]) => title === lastFileName(file)).length,
      facesAtEnd,
    };
  } finally {
    await context.close();
  }
}

function lastFileName(file: string): string {
  return file.slice(file.lastIndexOf('/') + 1);
}

/** Prints the My fonts figures and says, per checkout, whether the phase met its goals. */
function reportMyFonts(targets: Target[], results: Map<string, MyFontsResult[]>): string[] {
  const missed: string[] = [];
  console.log(`\nMy fonts with ${MY_FONTS_COUNT} fonts, median of ${MY_FONTS_LOADS} loads`);
  for (const target of targets) {
    const r = results.get(target.label)!;
    const longest = Math.max(...r.map((x) => x.longestScrollTaskMs));
    // Only the fonts of rows that came into view are loaded: those in view before scrolling, and
    // at the end no more than the rows seen on the way.
    const onlyInView = r.every(
      (x) =>
        x.facesInView <= x.rowsShownBefore &&
        x.facesInView < MY_FONTS_COUNT &&
        x.facesAtEnd <= x.rowsShown,
    );
    const met = longest < LONG_TASK_MS && onlyInView;
    const med = (pick: (x: MyFontsResult) => number) => median(r.map(pick));
    console.log(
      `${target.label}: all ${MY_FONTS_COUNT} summaries read ${ms(med((x) => x.summariesMs))} after the reload ` +
        `(wheeling began at ${ms(med((x) => x.scrollStartMs))}; a row last titled by its file's name ` +
        `at ${ms(med((x) => x.lastByFileNameMs))}, NaN: never); ` +
        `longest task from the drawer's tap to the first wheel ${ms(med((x) => x.longestOpeningTaskMs))} ` +
        `(worst ${ms(Math.max(...r.map((x) => x.longestOpeningTaskMs)))}; the load's longest, ` +
        `start-up included, ${ms(med((x) => x.longestAnyTaskMs))}); ` +
        `wheeling to the end and back (${med((x) => x.wheelSteps)} steps): longest task ` +
        `${ms(med((x) => x.longestScrollTaskMs))} (worst ${ms(longest)}; ` +
        `${r.reduce((sum, x) => sum + x.scrollTasksOver, 0)} of ${LONG_TASK_MS} ms or more in all loads; 0 ms: none); ` +
        `before wheeling ${med((x) => x.facesInView)} faces loaded, ${med((x) => x.rowsInView)} rows in the document ` +
        `(${med((x) => x.rowsShownBefore)} ever), at the end ${med((x) => x.facesAtEnd)} of ${MY_FONTS_COUNT} ` +
        `with ${med((x) => x.rowsShown)} rows shown (${med((x) => x.rowsSeen)} sampled ` +
        `${med((x) => x.rowsSeenByFileName)} of them only by file name, before their summary); ` +
        (met
          ? 'goal met'
          : `GOAL MISSED (goal: no task of ${LONG_TASK_MS} ms or more while scrolling; only the faces of rows that came into view)`),
    );
    if (!met) missed.push(target.label);
  }
  return missed;
}

function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function report(targets: Target[], results: Map<string, LoadResult[]>): void {
  // Every checkout serves the same catalogue page, so all their raw loads measure one thing; their
  // common median is the steadier yardstick on a busy machine.
  const pooledRawMs = median([...results.values()].flat().map((x) => x.rawMs));
  const rows: [string, (r: LoadResult[]) => string][] = [
    ['raw catalogue page 1', (r) => ms(median(r.map((x) => x.rawMs)))],
    ['first card', (r) => ms(median(r.map((x) => x.firstCardMs)))],
    [
      'first card / raw page',
      (r) => `${(median(r.map((x) => x.firstCardMs)) / median(r.map((x) => x.rawMs))).toFixed(1)}×`,
    ],
    [
      'first card / raw page, all raw loads',
      (r) => `${(median(r.map((x) => x.firstCardMs)) / pooledRawMs).toFixed(1)}×`,
    ],
    ['first card, range', (r) => r.map((x) => x.firstCardMs.toFixed(0)).join(' ')],
    ['first paint', (r) => ms(median(r.map((x) => x.firstPaintMs)))],
    ['bytes before first card', (r) => kb(median(r.map((x) => x.bytesBeforeCard)))],
    ['JS, on the wire', (r) => kb(median(r.map((x) => x.jsTransfer)))],
    ['JS, decoded', (r) => kb(median(r.map((x) => x.jsDecoded)))],
    [
      'fonts before first card',
      (r) =>
        `${median(r.map((x) => x.fontCountBeforeCard))} / ${kb(median(r.map((x) => x.fontBytesBeforeCard)))}`,
    ],
    ['bundle arrived', (r) => ms(median(r.map((x) => x.bundleEndMs)))],
    ['page 1 requested', (r) => ms(median(r.map((x) => x.page1StartMs)))],
    ['page 1 answered', (r) => ms(median(r.map((x) => x.page1EndMs)))],
    ['first card in the document', (r) => ms(median(r.map((x) => x.cardInDocumentMs)))],
    [
      'start of the first frame after it (old measure)',
      (r) => ms(median(r.map((x) => x.frameStartMs))),
    ],
    ['longest task before first card', (r) => ms(median(r.map((x) => x.longestStartupTaskMs)))],
    [
      `longest task scrolling (median / worst)`,
      (r) =>
        `${ms(median(r.map((x) => x.longestScrollTaskMs)))} / ${ms(Math.max(...r.map((x) => x.longestScrollTaskMs)))}`,
    ],
    [
      `tasks over ${LONG_TASK_MS} ms scrolling, all loads`,
      (r) => String(r.reduce((sum, x) => sum + x.scrollTasksOver, 0)),
    ],
    [
      `tasks over ${LONG_TASK_MS} ms in the heap samples, left out`,
      (r) => String(r.reduce((sum, x) => sum + x.sampleTasksOver, 0)),
    ],
    [
      'DOM nodes, page 1 → last',
      (r) => {
        const s = r[r.length - 1].samples;
        return `${s[0].nodes} → ${s[s.length - 1].nodes} (${s.length} pages)`;
      },
    ],
    [
      'JS heap, page 1 → last',
      (r) => {
        const s = r[r.length - 1].samples;
        return `${kb(s[0].heapBytes)} → ${kb(s[s.length - 1].heapBytes)}`;
      },
    ],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  const columns = targets.map((t) => results.get(t.label)!);
  const cells = rows.map(([, cell]) => columns.map((c) => cell(c)));
  const colWidth = targets.map((t, i) =>
    Math.max(t.label.length, ...cells.map((row) => row[i].length)),
  );
  const line = (name: string, values: string[]) =>
    `${name.padEnd(width)}  ${values.map((v, i) => v.padStart(colWidth[i])).join('  ')}`;
  console.log(`\nmedian of ${LOADS} cold loads at ${VIEWPORT.width}×${VIEWPORT.height}`);
  console.log(
    line(
      '',
      targets.map((t) => t.label),
    ),
  );
  rows.forEach(([name], i) => console.log(line(name, cells[i])));
  for (const target of targets) {
    const loads = results.get(target.label)!;
    const fontSpans = loads.map((x) => x.fontSpanMs).filter((s) => s !== null);
    if (fontSpans.length > 0) {
      console.log(
        `${target.label}: fonts before the first card load from ${ms(median(fontSpans.map((s) => s[0])))} to ${ms(median(fontSpans.map((s) => s[1])))}`,
      );
    }
  }
}

async function main(): Promise<void> {
  const targets: Target[] = [];
  const baseDir = process.env.BENCH_BASE_DIR;
  if (baseDir) targets.push({ label: 'before', dir: path.resolve(baseDir) });
  targets.push({ label: baseDir ? 'after' : 'this build', dir: path.join(__dirname, '..') });

  let browser: Browser | undefined;
  try {
    // One at a time: two exports at once would each take twice as long.
    for (const target of targets) {
      console.log(`building and serving ${target.label} (${target.dir}) ...`);
      await startTarget(target);
    }
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    if (ONLY !== 'my-fonts') {
      // One load of each, not counted: the browser's first page pays for starting its own parts.
      for (const target of targets) {
        await rawPageLoad(browser, `${target.catalogueUrl!}1`);
        await appLoad(browser, target);
      }
      const results = new Map<string, LoadResult[]>(targets.map((t) => [t.label, []]));
      for (let round = 0; round < LOADS; round += 1) {
        for (const target of targets) {
          const rawMs = await rawPageLoad(browser, `${target.catalogueUrl!}1`);
          const load = await appLoad(browser, target);
          results.get(target.label)!.push({ rawMs, ...load });
          console.log(
            `round ${round + 1} ${target.label}: raw ${ms(rawMs)}, first card ${ms(load.firstCardMs)}`,
          );
        }
      }
      report(targets, results);
    }
    if (ONLY !== 'home') {
      const myFonts = new Map<string, MyFontsResult[]>(targets.map((t) => [t.label, []]));
      for (let round = 0; round < MY_FONTS_LOADS; round += 1) {
        for (const target of targets) {
          const load = await myFontsLoad(browser, target);
          myFonts.get(target.label)!.push(load);
          console.log(
            `My fonts round ${round + 1} ${target.label}: summaries ${ms(load.summariesMs)}, ` +
              `longest scrolling task ${ms(load.longestScrollTaskMs)}, ${load.facesInView} faces in view, ${load.facesAtEnd} at the end`,
          );
        }
      }
      const missed = reportMyFonts(targets, myFonts);
      if (missed.length > 0) {
        console.log(`GOAL MISSED for My fonts: ${missed.join(', ')}`);
        process.exitCode = 1;
      }
    }
  } finally {
    await browser?.close();
    targets.forEach(stopTarget);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
