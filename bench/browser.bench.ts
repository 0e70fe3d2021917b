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
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support';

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
  } finally {
    await browser?.close();
    targets.forEach(stopTarget);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
