// Whether `npm start` may serve the web build that an earlier start left in dist/ instead of making
// it again. Beside the build lies its record (dist.build.json): a hash of everything the build was
// made from, and a hash of what it wrote. The build is reused only when both still hold: the same
// sources, lockfile and settings, and dist/ exactly as that build left it. The record loses its
// hashes before a build begins and gets them back only once the build is complete, so a build that
// failed or was cut short is never reused.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { writeAtomically } from './write_atomically';

/** What the record beside a web build says. */
export interface BuildRecord {
  /** The port the build's catalogue URL names, which the next start tries first. */
  port: number | null;
  /** The hash of the build's inputs, or null while no complete build stands in the folder. */
  inputs: string | null;
  /** The hash of the folder as the build left it, or null with `inputs`. */
  output: string | null;
}

// The checkout's folders and files that no web build reads: tests, benchmarks, notes.
const NOT_INPUT_FOLDERS = new Set(['test', 'e2e', 'bench', '.ci']);
const NOT_INPUT_FILE = /(\.test\.tsx?|\.md)$/;
// npm's own account of what is installed in node_modules, which changes with every install.
const INSTALLED = 'node_modules/.package-lock.json';
// Settings that reach the build other than through files: Expo's and the app's variables (all
// EXPO_PUBLIC_* ones are inlined into the script), the ads SDK's app id in the app's config, and
// the Node that runs Metro.
const SETTING = /^(EXPO_|NODE_ENV$|BABEL_ENV$|ADMOB_ANDROID_APP_ID$)/;
// Variables Expo reads that do not change what is built.
const NOT_SETTINGS = new Set(['EXPO_OFFLINE', 'EXPO_DEBUG', 'EXPO_NO_TELEMETRY']);

function hashFile(hash: crypto.Hash, file: string, name: string): void {
  hash.update(`${name}\0`);
  try {
    hash.update(fs.readFileSync(file));
  } catch {
    // A file git knows but that is gone (deleted, not yet committed) counts as gone.
    hash.update('\0missing');
  }
  hash.update('\0');
}

/**
 * The hash of what the web build of `place` is made from: every file that git sees in the
 * checkout (tracked, or new and not ignored) apart from tests, notes and the build with its
 * record, what is installed in node_modules, the catalogue URL and the build's settings in the
 * environment. Null when git cannot list the files (no checkout), and then nothing is reused.
 */
function inputsHash(place: WebBuildPlace): string | null {
  const { root, catalogueUrl, env } = place;
  const own = [place.outputDir, place.recordFile].map((file) => path.relative(root, file));
  const isOwn = (name: string) => own.some((mine) => name === mine || name.startsWith(`${mine}/`));
  let listed: string;
  try {
    listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch {
    return null;
  }
  const files = [...new Set(listed.split('\0').filter(Boolean))]
    .filter((name) => !NOT_INPUT_FOLDERS.has(name.split('/')[0]) && !NOT_INPUT_FILE.test(name))
    .filter((name) => !isOwn(name))
    .sort();
  const hash = crypto.createHash('sha256');
  hash.update(`catalogue\0${catalogueUrl}\0node\0${process.version}\0`);
  const settings = Object.keys(env)
    .filter((name) => SETTING.test(name) && !NOT_SETTINGS.has(name))
    .sort();
  for (const name of settings) hash.update(`env\0${name}\0${env[name] ?? ''}\0`);
  for (const name of [...files, INSTALLED]) hashFile(hash, path.join(root, name), name);
  return hash.digest('hex');
}

/** The hash of every file under `dir`, names and contents; null when it cannot be read whole. */
function folderHash(dir: string): string | null {
  const hash = crypto.createHash('sha256');
  const walk = (folder: string, prefix: string): void => {
    const entries = fs.readdirSync(folder, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const name = `${prefix}${entry.name}`;
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        hash.update(`folder\0${name}\0`);
        walk(file, `${name}/`);
      } else {
        hash.update(`file\0${name}\0`);
        hash.update(fs.readFileSync(file));
        hash.update('\0');
      }
    }
  };
  try {
    walk(dir, '');
  } catch {
    return null;
  }
  return hash.digest('hex');
}

const isHash = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);

/** The record in `file`, or null when there is none or it is not one that this file writes. */
export function readRecord(file: string): BuildRecord | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { port, inputs, output } = parsed as Record<string, unknown>;
  const validPort = Number.isInteger(port) && (port as number) > 0 && (port as number) <= 65535;
  const complete = isHash(inputs) && isHash(output);
  return {
    port: validPort ? (port as number) : null,
    inputs: complete ? inputs : null,
    output: complete ? output : null,
  };
}

function writeRecord(file: string, record: BuildRecord): void {
  writeAtomically(file, `${JSON.stringify(record, null, 2)}\n`);
}

export interface WebBuildPlace {
  /** The checkout the build is made from. */
  root: string;
  /** Where the build goes (dist/). */
  outputDir: string;
  /** Its record, beside it. */
  recordFile: string;
  catalogueUrl: string;
  /** The port of `catalogueUrl`, kept in the record for the next start. */
  port: number;
  env: Readonly<Record<string, string | undefined>>;
}

/** Whether the build in `place.outputDir` was made from exactly the inputs it would be made from now. */
export function canReuse(place: WebBuildPlace): boolean {
  const record = readRecord(place.recordFile);
  if (record?.inputs == null) return false;
  const inputs = inputsHash(place);
  return inputs === record.inputs && folderHash(place.outputDir) === record.output;
}

/**
 * Makes the web build with `build` and records it: first a record without hashes (so that a build
 * that fails or is cut short leaves nothing to reuse), then, once `build` has resolved, the hashes
 * of the inputs and of what it wrote. When an input changed while it ran, the record stays without
 * hashes, as the build may hold either version. Rejects as `build` does.
 */
export async function buildAndRecord(
  place: WebBuildPlace,
  build: () => Promise<unknown>,
): Promise<void> {
  const before = inputsHash(place);
  writeRecord(place.recordFile, { port: place.port, inputs: null, output: null });
  await build();
  const after = inputsHash(place);
  const output = folderHash(place.outputDir);
  const complete = before !== null && before === after && output !== null;
  writeRecord(place.recordFile, {
    port: place.port,
    inputs: complete ? before : null,
    output: complete ? output : null,
  });
}
