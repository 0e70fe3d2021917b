// The hot paths as the phone runs them: the app's card reader and ZIP reader, bundled and lowered
// as Metro lowers them for Hermes, under the Hermes VM of the `hermes-engine-cli` package and under
// Node, on the same script (bench/hermes_tasks.ts) and the same inputs, the runs interleaved.
//
// Bundling: each module, the app's and the libraries' alike, goes through Babel with
// babel-preset-expo as Metro's transformer calls it for an Android release build (caller "metro",
// engine "hermes", not dev); esbuild only joins the CommonJS modules that come out, lowering
// nothing itself. The preset's profile is "hermes-v0", the one it keeps for Hermes before V1:
// the command-line VM on npm (0.12) predates classes and async functions, which the "hermes-stable"
// profile leaves as they are. The joined script is compiled with hermesc -O to bytecode, as a
// release build does, and the VM runs the bytecode.
//
// `npm run bench -- hermes` measures this tree; with `-- hermes --before=REF` the app's modules
// at git revision REF are bundled too and measured in the same rounds, side by side.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { zipSync } from 'fflate';

import * as catalogue from '../demo/catalogue';
import { FONTS } from '../demo/fonts';
import { cardPages } from '../test/card_pages';
import { realisticPage, searchPage } from './bench_pages';
import type { Result } from './hermes_tasks';

const ROOT = path.resolve(__dirname, '..');
const BASE = 'https://catalogue.example/';
const ROUNDS = Number(process.env.HERMES_BENCH_ROUNDS ?? 3);
const BUDGET_MS = 250;
const ARCHIVE_BYTES = [2.4e6, 4.4e6];

const HERMES_DIR = path.join(
  ROOT,
  'node_modules/hermes-engine-cli',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ??
    'linux64-bin',
);
const hermes = path.join(HERMES_DIR, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
const hermesc = path.join(HERMES_DIR, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');

/** Font files of the packages the demo catalogue serves, in a fixed order. */
function fontFiles(): string[] {
  const folder = path.join(ROOT, 'node_modules/@expo-google-fonts');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of fs.readdirSync(dir).sort()) {
      const file = path.join(dir, name);
      if (fs.statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.ttf')) found.push(file);
    }
  };
  walk(folder);
  return found;
}

/** Two archives of font families, each of about its target size, sharing no file. */
function makeArchives(): Uint8Array[] {
  const files = fontFiles();
  let next = 0;
  return ARCHIVE_BYTES.map((target, index) => {
    const entries: Record<string, Uint8Array> = {};
    let size = 0;
    while (size < target && next < files.length) {
      const bytes = new Uint8Array(fs.readFileSync(files[next]));
      size += zlib.deflateRawSync(bytes, { level: 6 }).length;
      entries[`Archive ${index}/${path.basename(files[next])}`] = bytes;
      next += 1;
    }
    return zipSync(entries, { level: 6 });
  });
}

function inputs(): object {
  const deep = cardPages.find((page) => page.name === 'a title at the depth bound');
  const fontPage = catalogue.fontPage(BASE, FONTS[0].slug);
  if (!deep || !fontPage) throw new Error('A bench page is missing');
  return {
    home: realisticPage(),
    search: searchPage(BASE, 20_000),
    fontPage,
    deep: deep.html,
    archives: makeArchives().map((bytes) => Buffer.from(bytes).toString('base64')),
    budgetMs: BUDGET_MS,
    // HERMES_BENCH_ONLY=unpack measures only the tasks whose names hold "unpack".
    only: process.env.HERMES_BENCH_ONLY,
  };
}

/** Babel with babel-preset-expo on every module, as Metro transforms an Android release build. */
function metroTransform(srcFrom: string): Plugin {
  const appSrc = path.join(ROOT, 'src') + path.sep;
  return {
    name: 'metro-babel',
    setup(esbuild) {
      esbuild.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async (args) => {
        // For an older revision, the app's own modules come from its tree.
        const file = args.path.startsWith(appSrc)
          ? path.join(srcFrom, args.path.slice(appSrc.length))
          : args.path;
        const source = fs.readFileSync(file, 'utf8');
        const result = await transformAsync(source, {
          filename: args.path,
          babelrc: false,
          configFile: false,
          sourceType: 'unambiguous',
          presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0' }]],
          caller: {
            name: 'metro',
            bundler: 'metro',
            platform: 'android',
            engine: 'hermes',
            isDev: false,
            isNodeModule: args.path.includes(`${path.sep}node_modules${path.sep}`),
          } as { name: string },
        });
        return { contents: result?.code ?? '', loader: 'js' };
      });
    },
  };
}

async function bundle(srcFrom: string, out: string, prefix: string): Promise<void> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'hermes_tasks.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2015',
    mainFields: ['react-native', 'browser', 'main'],
    conditions: ['react-native', 'require'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [metroTransform(srcFrom)],
    logLevel: 'error',
  });
  fs.writeFileSync(`${out}.js`, prefix + result.outputFiles[0].text);
  const compiled = spawnSync(hermesc, ['-O', '-emit-binary', '-out', `${out}.hbc`, `${out}.js`], {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
}

function run(engine: 'node' | 'hermes', out: string): Result[] {
  const [command, args] =
    engine === 'node' ? [process.execPath, [`${out}.js`]] : [hermes, [`${out}.hbc`]];
  const done = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  const line = done.stdout.trim().split('\n').pop() ?? '';
  let parsed: { results?: Result[]; error?: string };
  try {
    parsed = JSON.parse(line) as typeof parsed;
  } catch {
    throw new Error(`${engine} gave no results: ${done.stderr || done.stdout}`);
  }
  if (!parsed.results) throw new Error(`${engine} failed: ${parsed.error}`);
  return parsed.results;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(2));

// What React Native gives the app's JavaScript on a phone and the command-line VM lacks: `atob`
// (entities decodes its tables with it) and a UTF-8 `TextDecoder` (the ZIP reader's names).
const HOST_GLOBALS = `
if (typeof atob === 'undefined') {
  globalThis.atob = function (text) {
    var alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    var out = '', bits = 0, count = 0;
    for (var i = 0; i < text.length; i++) {
      var v = alphabet.indexOf(text[i]);
      if (v < 0) continue;
      bits = (bits << 6) | v; count += 6;
      if (count >= 8) { count -= 8; out += String.fromCharCode((bits >> count) & 0xff); }
    }
    return out;
  };
}
if (typeof TextDecoder === 'undefined') {
  globalThis.TextDecoder = function () {};
  globalThis.TextDecoder.prototype.decode = function (bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i++) text += '%' + (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
    return decodeURIComponent(text);
  };
}`;

/** Each app task's floor on the same engine, by task name. */
const FLOORS: Record<string, string> = {
  'home, first six blocks': 'home, tokenizer',
  'home, every block': 'home, tokenizer',
  'search, every block': 'search, tokenizer',
  'font page': 'font page, tokenizer',
  'unpack A (+CRC-32)': 'unpack A, fflate inflateSync',
  'unpack B (+CRC-32)': 'unpack B, fflate inflateSync',
  'deep page': 'deep page, tokenizer',
};

async function main(): Promise<void> {
  if (!fs.existsSync(hermes)) throw new Error(`No Hermes VM at ${hermes}`);
  const before = process.argv.find((arg) => arg.startsWith('--before='))?.slice(9);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'glyphwell-hermes-'));
  try {
    const prefix = `${HOST_GLOBALS}\nvar __BENCH_INPUTS__ = ${JSON.stringify(inputs())};\n`;
    const variants: { label: string; out: string }[] = [];
    if (before) {
      const tree = path.join(work, 'before');
      fs.mkdirSync(tree);
      const archive = spawnSync('git', ['archive', before, 'src'], {
        cwd: ROOT,
        maxBuffer: 1 << 28,
      });
      if (archive.status !== 0) throw new Error(`git archive ${before} failed`);
      spawnSync('tar', ['-x', '-C', tree], { input: archive.stdout });
      variants.push({ label: `before (${before})`, out: path.join(work, 'before-bundle') });
      await bundle(path.join(tree, 'src'), variants[0].out, prefix);
    }
    variants.push({ label: 'now', out: path.join(work, 'now-bundle') });
    await bundle(path.join(ROOT, 'src'), variants[variants.length - 1].out, prefix);

    const runs = variants.map(() => ({ node: [] as Result[][], hermes: [] as Result[][] }));
    for (let round = 0; round < ROUNDS; round += 1) {
      // Interleaved, and each round in another order, so no run always follows the same one.
      const order = variants.flatMap((_, v) =>
        (['node', 'hermes'] as const).map((e) => [v, e] as const),
      );
      for (let k = 0; k < order.length; k += 1) {
        const [v, engine] = order[(round + k) % order.length];
        runs[v][engine].push(run(engine, variants[v].out));
      }
    }

    let agree = true;
    const reference = runs[runs.length - 1].node[0];
    const table = variants.map((variant, v) => {
      const names = reference.map((result) => result.name);
      const pick = (engine: 'node' | 'hermes', name: string, key: 'ms' | 'longestMs') =>
        median(
          runs[v][engine].map((results) => results.find((r) => r.name === name)?.[key] ?? NaN),
        );
      for (const engine of ['node', 'hermes'] as const) {
        for (const results of runs[v][engine]) {
          for (const result of results) {
            const expected = reference.find((r) => r.name === result.name);
            if (result.output !== expected?.output || result.appOutput !== expected.output) {
              console.log(`DIFFERENT output: ${variant.label}, ${engine}, ${result.name}`);
              console.log(`  ${result.output} / ${result.appOutput} vs ${expected?.output}`);
              agree = false;
            }
          }
        }
      }
      return names.map((name) => ({
        name,
        node: pick('node', name, 'ms'),
        hermes: pick('hermes', name, 'ms'),
        longest: pick('hermes', name, 'longestMs'),
      }));
    });

    console.log(
      `Node ${process.version} against ${path.relative(ROOT, hermes)} (hermes-engine-cli), ` +
        `median of ${ROUNDS} interleaved rounds`,
    );
    const header = [
      'task',
      ...variants.flatMap((variant) => [
        `${variant.label}: Node ms`,
        'Hermes ms',
        'H/N',
        'vs floor (H)',
        'longest task (H)',
      ]),
    ];
    console.log(`| ${header.join(' | ')} |`);
    console.log(`|${header.map(() => '---').join('|')}|`);
    table[0].forEach((row, index) => {
      const cells = [row.name];
      table.forEach((rows) => {
        const r = rows[index];
        const floor = FLOORS[r.name] ? rows.find((f) => f.name === FLOORS[r.name]) : undefined;
        cells.push(
          fmt(r.node),
          fmt(r.hermes),
          `${(r.hermes / r.node).toFixed(1)}×`,
          floor ? `${(r.hermes / floor.hermes).toFixed(2)}×` : '',
          FLOORS[r.name] ? fmt(r.longest) : '',
        );
      });
      console.log(`| ${cells.join(' | ')} |`);
    });
    console.log(
      `records and bytes: ${agree ? 'the same' : 'DIFFERENT'} under both engines` +
        (before ? ' and both revisions' : ''),
    );

    const now = table[table.length - 1];
    const of = (name: string) =>
      now.find((row) => row.name === name) ?? { node: NaN, hermes: NaN, longest: NaN };
    const goals: [string, number, number][] = [
      ['home, first six blocks on Hermes, ms', of('home, first six blocks').hermes, 4],
      [
        'home, every block ÷ tokenizer on Hermes',
        of('home, every block').hermes / of('home, tokenizer').hermes,
        1.2,
      ],
      ...(['A', 'B'] as const).map(
        (a) =>
          [
            `unpack ${a} with CRC-32 ÷ fflate inflateSync on Hermes`,
            of(`unpack ${a} (+CRC-32)`).hermes / of(`unpack ${a}, fflate inflateSync`).hermes,
            0.6,
          ] as [string, number, number],
      ),
      ['deep page, Hermes ÷ Node', of('deep page').hermes / of('deep page').node, 20],
      [
        'longest single task of the readers on Hermes, ms',
        Math.max(...Object.keys(FLOORS).map((name) => of(name).longest)),
        // About 4 ms a slice, by a millisecond clock.
        6,
      ],
    ];
    let met = true;
    let measured = 0;
    for (const [goal, value, most] of goals) {
      // A run of some tasks only says nothing of the goals of those it left out; in a whole run a
      // goal that cannot be worked out is missed.
      if (process.env.HERMES_BENCH_ONLY && Number.isNaN(value)) {
        console.log(`${goal}: not measured (HERMES_BENCH_ONLY left its tasks out)`);
        continue;
      }
      const ok = value <= most;
      measured += 1;
      met &&= ok;
      console.log(`${goal}: ${value.toFixed(2)} (goal at most ${most}) ${ok ? 'met' : 'MISSED'}`);
    }
    console.log(met ? (measured > 0 ? 'goals met' : 'no goal measured') : 'GOALS MISSED');
    process.exitCode = agree && met ? 0 : 1;
  } finally {
    // HERMES_BENCH_KEEP=1 keeps the bundles and their bytecode, to look at what Hermes ran.
    if (process.env.HERMES_BENCH_KEEP) console.log(`bundles kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
