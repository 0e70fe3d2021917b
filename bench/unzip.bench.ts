// Unpacking a 40 MB archive of 50 entries into a folder: DownloadProvider.extractFile (our reader
// with its own inflater, every CRC-32 checked), our reader alone with and without the CRC check,
// JSZip (which checks no CRC by default) and Node's native zlib, the floor. Each decodes and writes
// the same entries through the same kind of file writes; the runs are interleaved and the median of
// each is reported, with the peak memory of each measured in a process of its own. Then an archive
// of 20 000 entries that are all skipped, which once cost a timer turn each.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import * as zlib from 'node:zlib';

import { zipSync } from 'fflate';
import JSZip from 'jszip';

import { toastController } from '../src/core/toast/toast_controller';
import { readZipDirectory, readZipEntry } from '../src/core/zip/zip_reader';
import { DownloadProvider } from '../src/provider/download_provider';
import { NodeStorage } from '../test/fakes/node_storage';

const ENTRIES = 50;
const ARCHIVE_BYTES = 40 * 1024 * 1024;
const ROUNDS = 5;
const SKIPPED_ENTRIES = 20000;
const SKIPPED_ROUNDS = 3;

type Method = 'provider' | 'reader' | 'reader-no-crc' | 'jszip' | 'zlib';
const METHODS: Method[] = ['provider', 'reader', 'reader-no-crc', 'jszip', 'zlib'];

/** A deterministic stream of words from a made-up vocabulary: compresses, but not trivially. */
function words(bytes: number, seed: number): Uint8Array {
  let state = seed >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
  const vocabulary = Array.from({ length: 4096 }, () =>
    Array.from({ length: 2 + Math.floor(random() * 9) }, () =>
      String.fromCharCode(97 + Math.floor(random() * 26)),
    ).join(''),
  );
  const out = new Uint8Array(bytes);
  let at = 0;
  while (at < bytes) {
    const word = vocabulary[Math.floor(random() * vocabulary.length)];
    for (let i = 0; i < word.length && at < bytes; i++) out[at++] = word.charCodeAt(i);
    if (at < bytes) out[at++] = random() < 0.08 ? 10 : 32;
  }
  return out;
}

async function makeArchive(file: string): Promise<void> {
  const sample = words(1 << 20, 99);
  const ratio = zlib.deflateRawSync(sample, { level: 6 }).length / sample.length;
  const entrySize = Math.round(ARCHIVE_BYTES / ENTRIES / ratio);
  const files: Record<string, Uint8Array> = {};
  for (let i = 0; i < ENTRIES; i++) {
    files[`Family ${Math.floor(i / 10)}/text-${String(i).padStart(2, '0')}.txt`] = words(
      entrySize,
      i + 1,
    );
  }
  await fs.writeFile(file, zipSync(files, { level: 6 }));
}

async function writeUnder(target: string, name: string, bytes: Uint8Array): Promise<void> {
  const file = path.join(target, name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, bytes);
}

async function unpack(method: Method, archive: string, target: string): Promise<void> {
  if (method === 'provider') {
    const storage = new NodeStorage(path.dirname(target), null);
    await new DownloadProvider(storage).extractFile({ path: archive, kind: 'file' }, target);
    toastController.cancel();
    return;
  }
  const bytes = new Uint8Array(await fs.readFile(archive));
  if (method === 'reader' || method === 'reader-no-crc') {
    const verifyCrc = method === 'reader';
    for (const entry of readZipDirectory(bytes)) {
      if (!entry.isFolder)
        await writeUnder(target, entry.name, readZipEntry(bytes, entry, { verifyCrc }));
    }
    return;
  }
  if (method === 'jszip') {
    const zip = await JSZip.loadAsync(bytes);
    for (const entry of Object.values(zip.files)) {
      if (!entry.dir) await writeUnder(target, entry.name, await entry.async('uint8array'));
    }
    return;
  }
  // The floor: the same directory walk, native inflate.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const entry of readZipDirectory(bytes)) {
    if (entry.isFolder) continue;
    const local = entry.localHeaderOffset;
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const data = bytes.subarray(start, start + entry.compressedSize);
    // Native inflate gives no CRC either; the floor stays a floor.
    await writeUnder(target, entry.name, entry.method === 0 ? data : zlib.inflateRawSync(data));
  }
}

async function sameFiles(a: string, b: string): Promise<boolean> {
  const names = (await fs.readdir(a, { recursive: true })).sort();
  const others = (await fs.readdir(b, { recursive: true })).sort();
  if (names.join('\n') !== others.join('\n')) return false;
  for (const name of names) {
    const [x, y] = await Promise.all([fs.stat(path.join(a, name)), fs.stat(path.join(b, name))]);
    if (
      x.isFile() &&
      !(await fs.readFile(path.join(a, name))).equals(await fs.readFile(path.join(b, name)))
    )
      return false;
    if (x.isFile() !== y.isFile()) return false;
  }
  return true;
}

/** Unpacking an archive whose every entry is skipped (symbolic links) but the last. */
async function skippedEntries(root: string): Promise<void> {
  const link = { os: 3, attrs: (0o120777 << 16) >>> 0 };
  const files: Record<string, [Uint8Array, typeof link] | Uint8Array> = {};
  for (let i = 0; i < SKIPPED_ENTRIES; i++) files[`link-${i}`] = [new Uint8Array([46, 46]), link];
  files['last.txt'] = new Uint8Array([120]);
  const archive = path.join(root, 'skipped.zip');
  await fs.writeFile(archive, zipSync(files));
  const times: number[] = [];
  for (let round = 0; round < SKIPPED_ROUNDS; round++) {
    const target = path.join(root, `skipped-${round}`);
    const started = performance.now();
    await unpack('provider', archive, target);
    times.push(performance.now() - started);
    await fs.access(path.join(target, 'last.txt'));
    await fs.rm(target, { recursive: true, force: true });
  }
  console.log(
    `${SKIPPED_ENTRIES} skipped entries: ${median(times).toFixed(0)} ms (median of ${SKIPPED_ROUNDS})`,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Peak resident memory of one unpacking in a fresh process, in MB. */
function peakMemory(method: Method, archive: string, root: string): number {
  const run = spawnSync(
    process.execPath,
    [...process.execArgv, __filename, '--peak', method, archive, path.join(root, `peak-${method}`)],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`peak run of ${method} failed: ${run.stderr}`);
  return Number(run.stdout.trim());
}

async function main(): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'glyphwell-unzip-'));
  try {
    const archive = path.join(root, 'fonts.zip');
    await makeArchive(archive);
    const size = (await fs.stat(archive)).size;
    console.log(`archive: ${(size / 1048576).toFixed(1)} MB, ${ENTRIES} entries`);

    const reference = path.join(root, 'reference');
    await unpack('zlib', archive, reference);

    const times: Record<Method, number[]> = {
      provider: [],
      reader: [],
      'reader-no-crc': [],
      jszip: [],
      zlib: [],
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const method of round % 2 ? [...METHODS].reverse() : METHODS) {
        const target = path.join(root, `${method}-${round}`);
        const started = performance.now();
        await unpack(method, archive, target);
        times[method].push(performance.now() - started);
        if (round === 0 && !(await sameFiles(target, reference))) {
          throw new Error(`${method} unpacked different files`);
        }
        await fs.rm(target, { recursive: true, force: true });
      }
    }
    const floor = median(times.zlib);
    for (const method of METHODS) {
      const time = median(times[method]);
      const peak = peakMemory(method, archive, root);
      console.log(
        `${method.padEnd(13)} ${time.toFixed(0).padStart(6)} ms  ${(time / floor).toFixed(2)}x the floor  peak RSS ${peak.toFixed(0)} MB`,
      );
    }
    const provider = median(times.provider);
    const jszip = median(times.jszip);
    const crcCost = median(times.reader) / median(times['reader-no-crc']) - 1;
    console.log(`CRC-32 check: ${(crcCost * 100).toFixed(1)} % on our reader's time`);
    const ok = provider <= jszip && provider <= 4 * floor;
    console.log(
      `goal (CRCs checked, no slower than JSZip, at most 4x the floor): ${ok ? 'met' : 'NOT met'}`,
    );
    if (!ok) process.exitCode = 1;

    await skippedEntries(root);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--peak') {
  const [, , , method, archive, target] = process.argv;
  unpack(method as Method, archive, target)
    .then(() => {
      process.stdout.write(`${process.resourceUsage().maxRSS / 1024}\n`);
      process.exit(0);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
