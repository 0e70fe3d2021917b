// Builds the app's web export against a catalogue base URL. Used by `npm start` and the browser tests.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { writeAtomically } from './write_atomically';

export const ROOT = path.join(__dirname, '..');

// Expo's production tree shaking: unused exports leave the bundle (about a fifth of its script).
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// Text and font files are what shrink; images and archives are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
]);
// Below about one TCP packet a compressed copy saves no round trip.
const MIN_COMPRESS_BYTES = 1024;
// A failed export's error keeps the end of its output: where Metro names the fault, without the
// screens of progress before it.
const FAILED_OUTPUT_TAIL = 6000;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, at the
 * strongest settings: this runs once per build, while every load of the app gains from it. A copy
 * that would not be smaller is not written. Each copy is written under a temporary name and then
 * renamed, so a failed run leaves no truncated copy that the server would send.
 */
export function precompress(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_COMPRESS_BYTES) continue;
    const copies: [string, Buffer][] = [
      [
        '.br',
        zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, packed] of copies) {
      if (packed.length >= raw.length) continue;
      writeAtomically(file + suffix, packed);
    }
  }
}

/**
 * Runs `expo export --platform web --clear` into `outputDir` with EXPO_PUBLIC_CATALOGUE_BASE_URL
 * set to `catalogueUrl`; every other EXPO_PUBLIC_* variable passes through from the environment.
 * `--clear` matters: Metro's cache would otherwise keep a previously inlined address.
 * Then writes compressed copies of the build's files for the server to send (see precompress).
 * With `inTerminal`, the export writes to this process's own output, where Metro draws its
 * progress when that is a terminal; otherwise its output is collected, and resolves the promise
 * or (its end) is in the error when the export fails.
 */
export function buildWeb({
  catalogueUrl,
  outputDir,
  inTerminal = false,
  env = process.env,
}: {
  catalogueUrl: string;
  outputDir: string;
  inTerminal?: boolean;
  env?: NodeJS.ProcessEnv;
}): Promise<string> {
  return new Promise((resolve, reject) => {
    // The checkout's own Expo CLI, without npx, whose spinner would stand between Metro's lines.
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: ROOT,
        env: {
          ...env,
          ...TREE_SHAKING,
          EXPO_OFFLINE: '1',
          // Collected output stays plain: no progress lines redrawn in place.
          ...(inTerminal ? {} : { CI: '1' }),
          EXPO_PUBLIC_CATALOGUE_BASE_URL: catalogueUrl,
        },
        stdio: inTerminal ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const collect = (chunk: Buffer) => {
      output += String(chunk).replace(/\x1b\[[0-9;]*m/g, '');
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) {
        try {
          precompress(outputDir);
          resolve(output);
        } catch (error) {
          reject(error);
        }
      } else {
        reject(
          new Error(
            `expo export failed (${signal ?? `exit ${code}`})${inTerminal ? '' : `:\n${output.slice(-FAILED_OUTPUT_TAIL)}`}`,
          ),
        );
      }
    });
  });
}
