// A gzip bomb read as a catalogue page: about 1 MB on the wire that decodes to 1 GiB. The engine
// as it was (axios with its defaults) and the engine of createHttpEngine (with the page body bound)
// are each run through SiteClient.get in a fresh process of their own, taking turns, against a
// server in another process, and the time until the call settles and the peak memory are reported
// side by side. Then the bounded engine reads a body of the bound in bytes that are not UTF-8, each
// read as one U+FFFD: the bound counts bytes received, so it is read whole, and its peak memory is
// what a page at the bound can take.
import { spawn } from 'node:child_process';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import * as zlib from 'node:zlib';

import { create } from 'axios';

import type { HttpEngine } from '../src/core/network/http_engine';
import { MAX_PAGE_BODY_BYTES } from '../src/core/network/limits';
import { LoggingInterceptor } from '../src/core/network/logging_interceptor';
import { SiteClient } from '../src/core/network/site_client';
import { axiosEngine, createHttpEngine } from '../src/platform/http_engine';

const MIB = 1024 * 1024;
const DECODED_BYTES = 1024 * MIB;
const RUNS = 2;
const SAMPLE_MS = 2;

type Engine = 'before' | 'after';

const ENGINES: Record<Engine, () => HttpEngine> = {
  before: () => axiosEngine(create()),
  after: createHttpEngine,
};
const ORDER = Object.keys(ENGINES) as Engine[];

interface Measurement {
  engine: Engine;
  seconds: number;
  peakRss: number;
  outcome: string;
}

/** The gzip of DECODED_BYTES zero bytes, made piece by piece. */
async function bomb(): Promise<Buffer> {
  const piece = Buffer.alloc(MIB);
  let left = DECODED_BYTES / MIB;
  const zeros = new Readable({
    read() {
      this.push(left-- > 0 ? piece : null);
    },
  });
  const parts: Buffer[] = [];
  for await (const part of zeros.pipe(zlib.createGzip({ level: 9 }))) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/** The path of a body of MAX_PAGE_BODY_BYTES bytes that are not UTF-8. */
const NOT_UTF8 = 'not-utf8';

async function serve(): Promise<void> {
  const body = await bomb();
  const notUtf8 = Buffer.alloc(MAX_PAGE_BODY_BYTES, 0xff);
  const server = http.createServer((request, response) => {
    if (request.url === `/${NOT_UTF8}`) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(notUtf8);
      return;
    }
    if (request.url !== '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<p>warm-up</p>');
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Encoding': 'gzip',
      'Content-Length': String(body.length),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.send?.({
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    bytes: body.length,
  });
  process.on('disconnect', () => server.close(() => process.exit(0)));
}

async function measure(engine: Engine, url: string): Promise<Measurement> {
  const client = new SiteClient(ENGINES[engine](), new LoggingInterceptor());
  // Code loading and the first connection are not counted: a small page of the same server.
  await client.get(`${url}?warm-up`).catch(() => undefined);
  const startRss = process.memoryUsage().rss;
  let sampledRss = startRss;
  const sampler = setInterval(() => {
    sampledRss = Math.max(sampledRss, process.memoryUsage().rss);
  }, SAMPLE_MS);
  const started = process.hrtime.bigint();
  const outcome = await client.get(url).then(
    (page) => `read ${page.body.length} characters`,
    (failure: unknown) => `failed: ${(failure as Error).message}`,
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  clearInterval(sampler);
  // The sampler cannot run during one long synchronous step, and the kernel's own peak (maxRSS,
  // in KiB) is not always brought up to date once memory is freed: the larger of the two counts.
  const peak = Math.max(
    sampledRss,
    process.memoryUsage().rss,
    process.resourceUsage().maxRSS * 1024,
  );
  const peakRss = (peak - startRss) / MIB;
  return { engine, seconds, peakRss, outcome };
}

function startServer(): Promise<{ url: string; bytes: number; stop(): void }> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url: string; bytes: number }) =>
      resolve({ ...message, stop: () => child.disconnect() }),
    );
    child.once('exit', (code) => reject(new Error(`The bomb server stopped (${code})`)));
  });
}

async function measureInChild(engine: Engine, url: string): Promise<Measurement> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, __filename, '--measure', engine, url],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`The ${engine} measurement failed (${code})`);
  return JSON.parse(output.trim().split('\n').at(-1) ?? '') as Measurement;
}

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve();
  if (process.argv[2] === '--measure') {
    console.log(JSON.stringify(await measure(process.argv[3] as Engine, process.argv[4])));
    return;
  }
  const server = await startServer();
  try {
    console.log(
      `gzip bomb: ${(server.bytes / MIB).toFixed(2)} MiB on the wire, ${DECODED_BYTES / MIB} MiB ` +
        `decoded; bound ${MAX_PAGE_BODY_BYTES / MIB} MiB`,
    );
    const runs: Measurement[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const order = i % 2 === 0 ? ORDER : [...ORDER].reverse();
      for (const engine of order) {
        const run = await measureInChild(engine, server.url);
        runs.push(run);
        console.log(
          `${engine.padEnd(6)} ${run.seconds.toFixed(2)} s, peak RSS +${run.peakRss.toFixed(0)} MiB, ${run.outcome}`,
        );
      }
    }
    const worst = (engine: Engine, key: 'seconds' | 'peakRss') =>
      Math.max(...runs.filter((run) => run.engine === engine).map((run) => run[key]));
    const worstOf = (engine: Engine) =>
      `${engine} ${worst(engine, 'seconds').toFixed(2)} s and +${worst(engine, 'peakRss').toFixed(0)} MiB`;
    console.log(`worst of ${RUNS}: ${ORDER.map(worstOf).join('; ')}`);
    const bounded = runs
      .filter((run) => run.engine !== 'before')
      .every(
        (run) => run.outcome === `failed: maxContentLength size of ${MAX_PAGE_BODY_BYTES} exceeded`,
      );
    console.log(bounded ? 'the bounded engines fail every bomb at the bound' : 'BOUND NOT APPLIED');
    console.log(`${MAX_PAGE_BODY_BYTES / MIB} MiB of bytes that are not UTF-8, at the bound:`);
    const atBound: Measurement[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const run = await measureInChild('after', `${server.url}${NOT_UTF8}`);
      atBound.push(run);
      console.log(
        `${run.engine.padEnd(6)} ${run.seconds.toFixed(2)} s, peak RSS +${run.peakRss.toFixed(0)} MiB, ${run.outcome}`,
      );
    }
    const readWhole = atBound.every(
      (run) => run.outcome === `read ${MAX_PAGE_BODY_BYTES} characters`,
    );
    console.log(readWhole ? 'a body at the bound is read whole' : 'A BODY AT THE BOUND FAILED');
    process.exitCode = bounded && readWhole ? 0 : 1;
  } finally {
    server.stop();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
