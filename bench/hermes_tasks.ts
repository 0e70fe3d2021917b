// The script that bench/hermes.bench.ts bundles and runs under Hermes and under Node: the app's
// own card reader and ZIP reader against htmlparser2's tokenizer and fflate's inflater, on inputs
// that the bench puts in `__BENCH_INPUTS__` before this script. It prints one JSON line: each
// task's mean time, its longest single task (the longest stretch between two turns of the event
// loop when the app's reader runs as the app runs it), and a digest of what it gave.
import { inflateSync } from 'fflate';

import { readFontFaces } from '../src/core/fonts/font_reader';
import { TimeSlices } from '../src/core/time_slices';
import * as crc from '../src/core/zip/crc32';
import * as zip from '../src/core/zip/zip_reader';
import { FontInfo } from '../src/model/font_info';
import * as cards from '../src/provider/card_parser';
import { tokenEvents, tokenizeOnly } from './tokenizer_floor';

interface Inputs {
  home: string;
  search: string;
  fontPage: string;
  deep: string;
  /** Base64. */
  archives: string[];
  /** How long each task is repeated in one measurement, in ms. */
  budgetMs: number;
  /** Only the tasks whose names hold this, when it is given. */
  only?: string;
}

declare const __BENCH_INPUTS__: Inputs;
declare const print: ((line: string) => void) | undefined;

const inputs = __BENCH_INPUTS__;
const perf = (globalThis as { performance?: { now(): number } }).performance;
// Hermes's command line has no `performance`; the app finds its clock the same way.
if (!perf) (globalThis as { performance?: { now(): number } }).performance = { now: Date.now };
const now: () => number = perf ? () => perf.now() : () => Date.now();

function fromBase64(text: string): Uint8Array {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const values = new Uint8Array(128);
  for (let i = 0; i < alphabet.length; i += 1) values[alphabet.charCodeAt(i)] = i;
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let at = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (values[clean.charCodeAt(i)] << 18) |
      (values[clean.charCodeAt(i + 1)] << 12) |
      ((i + 2 < clean.length ? values[clean.charCodeAt(i + 2)] : 0) << 6) |
      (i + 3 < clean.length ? values[clean.charCodeAt(i + 3)] : 0);
    out[at++] = n >>> 16;
    if (at < out.length) out[at++] = (n >>> 8) & 0xff;
    if (at < out.length) out[at++] = n & 0xff;
  }
  return out;
}

/** FNV-1a over bytes: a digest that shares no code with the CRC-32 under test. */
function digestBytes(parts: readonly Uint8Array[]): string {
  let h = 0x811c9dc5;
  let length = 0;
  for (const bytes of parts) {
    length += bytes.length;
    for (let i = 0; i < bytes.length; i += 1) h = Math.imul(h ^ bytes[i], 0x01000193);
  }
  return `${parts.length} entries, ${length} bytes, fnv ${(h >>> 0).toString(16)}`;
}

/** What a task gave, short enough to print: bytes by their digest, records as JSON by theirs. */
function describe(value: unknown): string {
  if (value === null) return '';
  if (Array.isArray(value) && value.every((item) => item instanceof FontInfo)) {
    return describe(value.map((card: FontInfo) => card.toJson()));
  }
  if (Array.isArray(value) && value.every((part) => part instanceof Uint8Array)) {
    return digestBytes(value as Uint8Array[]);
  }
  const text = JSON.stringify(value);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  const count = Array.isArray(value) ? `${value.length} records, ` : '';
  return `${count}${text.length} chars, fnv ${(h >>> 0).toString(16)}`;
}

type Sync = () => unknown;
type Async = () => Promise<unknown>;

// The app's readers as the app calls them: the sliced ones where this version of the app has them.
const sliced = cards as unknown as {
  readFontCardsInSlices?: (html: string, limit?: number) => Promise<FontInfo[]>;
  readFontDetailsInSlices?: (html: string) => Promise<object>;
};
const slicedZip = zip as unknown as {
  readZipEntryInSlices?: (
    archive: Uint8Array,
    entry: zip.ZipEntry,
    slices?: TimeSlices,
  ) => Promise<Uint8Array>;
};

function cardsOf(html: string, limit?: number): Sync {
  return () => cards.readFontCards(html, limit);
}

function cardsInSlicesOf(html: string, limit?: number): Async | undefined {
  const read = sliced.readFontCardsInSlices;
  if (!read) return undefined;
  return () => read(html, limit);
}

function unpack(archive: Uint8Array): Uint8Array[] {
  return zip
    .readZipDirectory(archive)
    .filter((entry) => !entry.isFolder)
    .map((entry) => zip.readZipEntry(archive, entry));
}

function unpackInSlices(archive: Uint8Array): Async | undefined {
  const read = slicedZip.readZipEntryInSlices;
  if (!read) return undefined;
  // As the app unpacks: one clock for the whole archive, a look at it between entries.
  return async () => {
    const out: Uint8Array[] = [];
    const slices = new TimeSlices();
    for (const entry of zip.readZipDirectory(archive)) {
      if (slices.due()) await slices.next();
      if (!entry.isFolder) out.push(await read(archive, entry, slices));
    }
    return out;
  };
}

/** fflate's inflater over the same entries' deflated bytes, with no CRC check: the floor. */
function inflateAll(archive: Uint8Array): Sync {
  const streams = zip
    .readZipDirectory(archive)
    .filter((entry) => !entry.isFolder)
    .map((entry) => archive.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize));
  return () => streams.map((stream) => inflateSync(stream));
}

interface Task {
  name: string;
  run: Sync;
  /** The same work as the app runs it, yielding between slices, when it can. */
  app?: Async;
}

const archives = inputs.archives.map(fromBase64);
const fontsOfB = unpack(archives[1]);
const crcInput = new Uint8Array(fontsOfB.reduce((sum, bytes) => sum + bytes.length, 0));
fontsOfB.reduce((at, bytes) => (crcInput.set(bytes, at), at + bytes.length), 0);

const tasks: Task[] = [
  {
    name: 'home, first six blocks',
    run: cardsOf(inputs.home, 6),
    app: cardsInSlicesOf(inputs.home, 6),
  },
  { name: 'home, every block', run: cardsOf(inputs.home), app: cardsInSlicesOf(inputs.home) },
  { name: 'home, tokenizer', run: () => tokenizeOnly(inputs.home) },
  { name: 'search, every block', run: cardsOf(inputs.search), app: cardsInSlicesOf(inputs.search) },
  { name: 'search, tokenizer', run: () => tokenizeOnly(inputs.search) },
  {
    name: 'font page',
    run: () => cards.readFontDetails(inputs.fontPage),
    app: sliced.readFontDetailsInSlices
      ? () => sliced.readFontDetailsInSlices?.(inputs.fontPage) as Promise<object>
      : undefined,
  },
  { name: 'font page, tokenizer', run: () => tokenizeOnly(inputs.fontPage) },
  {
    name: 'unpack A (+CRC-32)',
    run: () => unpack(archives[0]),
    app: unpackInSlices(archives[0]),
  },
  { name: 'unpack A, fflate inflateSync', run: inflateAll(archives[0]) },
  {
    name: 'unpack B (+CRC-32)',
    run: () => unpack(archives[1]),
    app: unpackInSlices(archives[1]),
  },
  { name: 'unpack B, fflate inflateSync', run: inflateAll(archives[1]) },
  {
    name: `CRC-32 alone over B's ${(crcInput.length / 1e6).toFixed(1)} MB`,
    run: () => String(crc.crc32(crcInput)),
  },
  { name: 'deep page', run: cardsOf(inputs.deep), app: cardsInSlicesOf(inputs.deep) },
  { name: 'deep page, tokenizer', run: () => tokenizeOnly(inputs.deep) },
];

// The facts the font library reads of each font it lists: B's fonts over and over, 300 in all.
const threeHundredFonts = Array.from({ length: 300 }, (_, i) => fontsOfB[i % fontsOfB.length]);
tasks.push({
  name: 'font facts, 300 fonts',
  run: () => threeHundredFonts.map((bytes) => readFontFaces(bytes)),
});

/** The mean time of one run: repeated until the budget is spent, so a coarse clock still tells. */
function measure(run: Sync): { ms: number; output: unknown } {
  let output = run();
  const started = now();
  let runs = 0;
  let elapsed = 0;
  do {
    output = run();
    runs += 1;
    elapsed = now() - started;
  } while (elapsed < inputs.budgetMs);
  return { ms: elapsed / runs, output };
}

// Every timer the app sets ends a stretch of work; the next one starts when its callback runs.
const setTimer = globalThis.setTimeout;
let stretchStart = 0;
let longest = 0;
function endStretch(): void {
  longest = Math.max(longest, now() - stretchStart);
}
(globalThis as { setTimeout: unknown }).setTimeout = (callback: () => void, ms?: number) => {
  endStretch();
  return setTimer(() => {
    stretchStart = now();
    callback();
  }, ms);
};

/** The longest stretch between two turns of the event loop while `run` works, and its output. */
async function longestStretch(run: Async): Promise<{ ms: number; output: unknown }> {
  longest = 0;
  stretchStart = now();
  const output = await run();
  endStretch();
  return { ms: longest, output };
}

/** One task's figures, as this script prints them for the bench to read. */
export interface Result {
  name: string;
  ms: number;
  longestMs: number;
  output: string;
  appOutput: string;
}

async function main(): Promise<void> {
  const results: Result[] = [];
  for (const task of tasks) {
    if (inputs.only && !task.name.includes(inputs.only)) continue;
    const { ms, output } = measure(task.run);
    let longestMs = ms;
    let appOutput: unknown = output;
    if (task.app) {
      const stretch = await longestStretch(task.app);
      longestMs = stretch.ms;
      appOutput = stretch.output;
    }
    results.push({
      name: task.name,
      ms,
      longestMs,
      output: describe(output),
      appOutput: describe(appOutput),
    });
  }
  const line = JSON.stringify({ results, sink: tokenEvents() });
  if (typeof print === 'function') print(line);
  else console.log(line);
}

main().catch((failure: unknown) => {
  const line = JSON.stringify({ error: String(failure) });
  if (typeof print === 'function') print(line);
  else console.log(line);
});
