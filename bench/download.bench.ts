// Memory while a 64 MiB archive is saved through downloadAndSaveFile over the node storage port:
// the archive must stream into the file, never be held whole. The demo catalogue runs in a child
// process, and each measurement in a fresh process of its own (a small download first), so that
// only one transfer on the downloading side is measured. The bare floor, Node's http.get piped
// into a file, is measured the same way for comparison.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';

import axios, { create } from 'axios';

import { LoggingInterceptor } from '../src/core/network/logging_interceptor';
import { SiteClient } from '../src/core/network/site_client';
import { axiosEngine } from '../src/platform/http_engine';
import { FontProvider } from '../src/provider/font_provider';
import { NodeStorage } from '../test/fakes/node_storage';
import { recordToasts } from '../test/toast_recorder';

const MIB = 1024 * 1024;
const ARCHIVE_MIB = 64;
// A second, larger archive shows whether the growth depends on the archive's size.
const LARGE_ARCHIVE_MIB = 256;
const GOAL_MIB = 16;
const SAMPLE_MS = 2;
const RUNS = 3;

type Method = 'app' | 'bare';

interface Measurement {
  method: Method;
  rss: number;
  heap: number;
  buffers: number;
  seconds: number;
  complete: boolean;
  toasts: string[];
}

const demoScript = `
const { startDemoServer } = require(${JSON.stringify(path.join(__dirname, '..', 'demo', 'server'))});
startDemoServer({ port: 0 }).then((demo) => {
  process.send(demo.url);
  process.on('disconnect', () => demo.close().then(() => process.exit(0)));
});
`;

async function startDemoProcess(): Promise<{ url: string; stop(): void }> {
  // tsx's require hook, as the demo is TypeScript.
  const demo = spawn(
    process.execPath,
    ['--require', require.resolve('tsx/cjs'), '-e', demoScript],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    demo.once('message', (message) => resolve(String(message)));
    demo.once('exit', (code) => reject(new Error(`The demo server stopped (${code})`)));
  });
  return { url, stop: () => demo.disconnect() };
}

async function bareDownload(url: string, target: string): Promise<void> {
  const response = await new Promise<http.IncomingMessage>((resolve, reject) =>
    http.get(url, resolve).on('error', reject),
  );
  await pipeline(response, createWriteStream(target));
}

/** One measurement, in this process. */
async function measure(method: Method, base: string, archiveMib: number): Promise<Measurement> {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const storage = await NodeStorage.inTempFolder();
  const { messages: toasts, stop: stopToasts } = recordToasts();
  try {
    const provider = new FontProvider(
      new SiteClient(axiosEngine(create()), new LoggingInterceptor()),
      {
        storage,
        integrity: { isRooted: async () => false },
        links: { openExternal: async () => true },
        baseUrl: base,
      },
    );
    const folder = path.join(storage.root, 'Download', 'Glyphwell');
    const save = async (url: string, name: string) => {
      if (method === 'app') return provider.downloadAndSaveFile(url, name);
      await fs.mkdir(folder, { recursive: true });
      return bareDownload(url, path.join(folder, name));
    };
    // Code loading and first-use costs are not counted.
    await save(`${base}big/1.zip`, 'warm-up.zip');
    const url = `${base}big/${archiveMib}.zip`;
    const expectedBytes = Number((await axios.head(url)).headers['content-length']);

    gc();
    const start = process.memoryUsage();
    const peak = { rss: start.rss, heap: start.heapUsed, buffers: start.arrayBuffers };
    const sample = () => {
      const now = process.memoryUsage();
      peak.rss = Math.max(peak.rss, now.rss);
      peak.heap = Math.max(peak.heap, now.heapUsed);
      peak.buffers = Math.max(peak.buffers, now.arrayBuffers);
    };
    const timer = setInterval(sample, SAMPLE_MS);
    toasts.length = 0;
    const started = process.hrtime.bigint();
    await save(url, 'big.zip');
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    clearInterval(timer);
    sample();

    const size = await fs.stat(path.join(folder, 'big.zip')).then(
      (stat) => stat.size,
      () => -1,
    );
    return {
      method,
      rss: (peak.rss - start.rss) / MIB,
      heap: (peak.heap - start.heapUsed) / MIB,
      buffers: (peak.buffers - start.arrayBuffers) / MIB,
      seconds,
      complete: size === expectedBytes && (method === 'bare' || toasts.at(-1) === 'Downloaded!'),
      toasts,
    };
  } finally {
    stopToasts();
    await storage.remove();
  }
}

async function measureInChild(
  method: Method,
  base: string,
  archiveMib = ARCHIVE_MIB,
): Promise<Measurement> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, __filename, '--measure', method, base, String(archiveMib)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`The ${method} measurement failed (${code})`);
  return JSON.parse(output.trim().split('\n').at(-1) ?? '') as Measurement;
}

function worst(runs: Measurement[], key: 'rss' | 'heap' | 'buffers'): number {
  return Math.max(...runs.map((run) => run[key]));
}

async function main(): Promise<void> {
  if (process.argv[2] === '--measure') {
    const result = await measure(
      process.argv[3] as Method,
      process.argv[4],
      Number(process.argv[5]),
    );
    console.log(JSON.stringify(result));
    return;
  }
  const demo = await startDemoProcess();
  try {
    const runs: Measurement[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const order: Method[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const method of order) runs.push(await measureInChild(method, demo.url));
    }
    for (const run of runs) {
      console.log(
        `${run.method.padEnd(4)} RSS +${run.rss.toFixed(1)} MiB, heap +${run.heap.toFixed(1)} MiB, ` +
          `array buffers +${run.buffers.toFixed(1)} MiB, ${run.seconds.toFixed(2)} s` +
          (run.method === 'app' ? `, toasts: ${run.toasts.join(' -> ')}` : ''),
      );
    }
    const app = runs.filter((run) => run.method === 'app');
    const bare = runs.filter((run) => run.method === 'bare');
    const complete = runs.every((run) => run.complete);
    const rss = worst(app, 'rss');
    const heap = worst(app, 'heap');
    console.log(
      `peak growth over ${RUNS} runs of ${ARCHIVE_MIB} MiB: app RSS ${rss.toFixed(1)} MiB, ` +
        `heap ${heap.toFixed(1)} MiB; bare http.get pipeline RSS ${worst(bare, 'rss').toFixed(1)} MiB, ` +
        `heap ${worst(bare, 'heap').toFixed(1)} MiB (goal under ${GOAL_MIB} MiB)`,
    );
    const large = await measureInChild('app', demo.url, LARGE_ARCHIVE_MIB);
    console.log(
      `app with ${LARGE_ARCHIVE_MIB} MiB: RSS +${large.rss.toFixed(1)} MiB, heap +${large.heap.toFixed(1)} MiB, ` +
        `array buffers +${large.buffers.toFixed(1)} MiB`,
    );
    // Node frees the socket's spent read buffers lazily, so RSS grows by V8's external-memory
    // threshold (about 32 MiB) for any transfer, the bare pipeline too. What the app controls is
    // the JS heap and not growing beyond that floor, whatever the archive's size.
    const floor = worst(bare, 'rss');
    const heapMet = Math.max(heap, large.heap) < GOAL_MIB;
    const rssWithinFloor = Math.max(rss, large.rss) <= floor + 4;
    console.log(
      `heap growth under ${GOAL_MIB} MiB: ${heapMet ? 'yes' : 'NO'}; RSS under ${GOAL_MIB} MiB: ` +
        `${rss < GOAL_MIB ? 'yes' : 'no (the bare Node pipeline grows as much)'}; ` +
        `RSS within 4 MiB of the bare floor at both sizes: ${rssWithinFloor ? 'yes' : 'NO'}`,
    );
    const complete2 = complete && large.complete;
    console.log(
      !complete2
        ? 'DOWNLOAD INCOMPLETE'
        : heapMet && rssWithinFloor
          ? `goal met for the heap at both sizes; RSS stays at the runtime's floor`
          : 'GOAL MISSED',
    );
    process.exitCode = complete2 && heapMet && rssWithinFloor ? 0 : 1;
  } finally {
    demo.stop();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
