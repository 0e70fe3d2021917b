// The font library over 300 real font files in a temporary unpack folder (TrueType and OpenType
// fonts from the npm packages source-sans, hack-font and @expo-google-fonts, copied round in 30
// family folders): the first look at a folder that no unpacking recorded (the walk, each file's
// facts), the reading of every font's summary with the app's own font reader, the recording of
// one unpacking of all of them, and a restart over the stored index (decoding it, the look again,
// nothing read). Each is run ROUNDS times on a fresh folder and the median reported, with the
// longest time the event loop waited during the summary reading: the reading yields between
// fonts, so that is about the slowest single font.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { MemoryPreferencesStore } from '../src/platform/memory_preferences';
import { FontLibraryProvider } from '../src/provider/font_library_provider';
import { NodeStorage } from '../test/fakes/node_storage';

const FONTS = 300;
const FAMILIES = 30;
const ROUNDS = 5;
/** The first look at 300 fonts, and a restart's look, under Node on the CI machine. */
const SCAN_GOAL_MS = 500;
/** Reading the summaries, per font on average. */
const SUMMARY_GOAL_MS_PER_FONT = 20;

async function fontFiles(): Promise<string[]> {
  const roots = ['source-sans', 'hack-font', '@expo-google-fonts'].map((name) =>
    path.join(__dirname, '..', 'node_modules', name),
  );
  const found: string[] = [];
  for (const root of roots) {
    for (const name of await fs.readdir(root, { recursive: true })) {
      if (/\.(ttf|otf)$/i.test(name)) found.push(path.join(root, name));
    }
  }
  if (found.length === 0) throw new Error('No font files found in node_modules');
  return found.sort();
}

/** A fresh unpack folder of FONTS fonts; resolves with their paths. */
async function fill(unpack: string, sources: string[]): Promise<string[]> {
  const written: string[] = [];
  for (let i = 0; i < FONTS; i++) {
    const source = sources[i % sources.length];
    const file = path.join(unpack, `Family ${i % FAMILIES}`, `${i}-${path.basename(source)}`);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.copyFile(source, file);
    written.push(file);
  }
  await fs.writeFile(path.join(unpack, 'Family 0', 'OFL.txt'), 'SIL Open Font License');
  return written;
}

/** The longest wait of a timer that asks for none, while `work` runs. */
async function longestWait(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await work();
  } finally {
    running = false;
  }
  return longest;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

async function round(sources: string[]) {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'glyphwell-library-'));
  try {
    const storage = new NodeStorage(root);
    const unpack = path.join(root, 'Download', 'Typeharbor');
    const written = await fill(unpack, sources);
    const preferences = new MemoryPreferencesStore();
    const library = new FontLibraryProvider({ storage, preferences });

    let started = performance.now();
    let scanned = 0;
    const wait = await longestWait(async () => {
      await library.refresh();
      scanned = performance.now() - started;
      await library.whenSummariesRead();
    });
    const summaries = performance.now() - started - scanned;
    if (library.fonts.length !== FONTS) {
      throw new Error(`${library.fonts.length} fonts listed, not ${FONTS}`);
    }
    const readable = library.fonts.filter(
      (font) => font.summary !== null && font.summary !== 'unreadable',
    ).length;

    started = performance.now();
    await library.recordUnpacking(path.join(root, 'Download', 'Glyphwell', 'All.zip'), written);
    const recorded = performance.now() - started;
    await library.whenSummariesRead();

    started = performance.now();
    const again = new FontLibraryProvider({ storage, preferences });
    await again.refresh();
    const restarted = performance.now() - started;
    await again.whenSummariesRead();
    return { scanned, summaries, wait, readable, recorded, restarted };
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const sources = await fontFiles();
  console.log(`${FONTS} fonts from ${sources.length} files in ${FAMILIES} folders`);
  const runs: Awaited<ReturnType<typeof round>>[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await round(sources));
  const of = (key: keyof (typeof runs)[number]) => median(runs.map((run) => run[key]));
  const scan = of('scanned');
  const restart = of('restarted');
  const perFont = of('summaries') / FONTS;
  console.log(`first look (walk and file facts): ${scan.toFixed(0)} ms`);
  console.log(
    `summaries: ${of('summaries').toFixed(0)} ms, ${perFont.toFixed(2)} ms a font, ` +
      `${of('readable')} of ${FONTS} read as fonts; longest wait of the event loop ${of('wait').toFixed(1)} ms`,
  );
  console.log(`recording one unpacking of all: ${of('recorded').toFixed(0)} ms`);
  console.log(`restart (index decoded, looked at again): ${restart.toFixed(0)} ms`);
  console.log(`(medians of ${ROUNDS})`);
  const ok = scan <= SCAN_GOAL_MS && restart <= SCAN_GOAL_MS && perFont <= SUMMARY_GOAL_MS_PER_FONT;
  console.log(
    `goal (looks within ${SCAN_GOAL_MS} ms, summaries within ${SUMMARY_GOAL_MS_PER_FONT} ms a font): ` +
      (ok ? 'met' : 'NOT met'),
  );
  if (!ok) process.exitCode = 1;
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
