import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAndRecord, canReuse, readRecord, type WebBuildPlace } from './build_reuse';

// A small checkout of its own in a temporary folder, with git, and a build that writes a page.

let root: string;
let place: WebBuildPlace;

function write(name: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  fs.writeFileSync(path.join(root, name), text);
}

const build = async () => write('dist/index.html', '<!DOCTYPE html><title>app</title>');

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-reuse-'));
  execFileSync('git', ['init', '-q'], { cwd: root });
  write('.gitignore', 'node_modules/\ndist/\ndist.build.json\n.expo/\n');
  write('src/main.ts', 'export const a = 1;\n');
  write('package-lock.json', '{"lockfileVersion":3}\n');
  write('node_modules/.package-lock.json', '{"packages":{}}\n');
  write('test/main.test.ts', 'test("a", () => {});\n');
  write('README.md', '# App\n');
  place = {
    root,
    outputDir: path.join(root, 'dist'),
    recordFile: path.join(root, 'dist.build.json'),
    catalogueUrl: 'http://127.0.0.1:8080/catalogue/',
    port: 8080,
    env: { EXPO_PUBLIC_ADS: 'off', PATH: '/usr/bin' },
  };
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

test('a build is reused once it is complete, and its record keeps its port', async () => {
  expect(canReuse(place)).toBe(false);
  await buildAndRecord(place, build);
  expect(canReuse(place)).toBe(true);
  expect(readRecord(place.recordFile)).toMatchObject({ port: 8080 });
});

describe('a complete build is made again when', () => {
  test.each<[string, () => void]>([
    ['a source changed', () => write('src/main.ts', 'export const a = 2;\n')],
    ['a source was added', () => write('src/other.ts', 'export const b = 1;\n')],
    ['a source was deleted', () => fs.rmSync(path.join(root, 'src/main.ts'))],
    ['the lockfile changed', () => write('package-lock.json', '{"lockfileVersion":2}\n')],
    ['an install changed node_modules', () => write('node_modules/.package-lock.json', '{}')],
    [
      'an EXPO_PUBLIC_ variable changed',
      () => (place.env = { ...place.env, EXPO_PUBLIC_ADS: 'test' }),
    ],
    [
      'an EXPO_PUBLIC_ variable was added',
      () => (place.env = { ...place.env, EXPO_PUBLIC_SEED_COLOR: '#ff0000' }),
    ],
    [
      'the catalogue moved to another port',
      () => (place.catalogueUrl = 'http://127.0.0.1:8081/catalogue/'),
    ],
    ['a file of the build changed', () => write('dist/index.html', '<title>other</title>')],
    ['a file was added to the build', () => write('dist/extra.js', '1')],
    ['the build folder is gone', () => fs.rmSync(place.outputDir, { recursive: true })],
    ['the record is not JSON', () => write('dist.build.json', '{"port": 8080, "inp')],
    [
      'the record holds other values',
      () => write('dist.build.json', '{"inputs": 1, "output": []}'),
    ],
    ['the record is gone', () => fs.rmSync(place.recordFile)],
  ])('%s', async (_, change) => {
    await buildAndRecord(place, build);
    change();
    expect(canReuse(place)).toBe(false);
  });
});

describe('a complete build is reused when only this changed:', () => {
  test.each<[string, () => void]>([
    ['a test', () => write('test/main.test.ts', 'test("b", () => {});\n')],
    ['a note', () => write('README.md', '# The app\n')],
    ['a file git ignores', () => write('.expo/state.json', '{}')],
    ['a variable that is no setting', () => (place.env = { ...place.env, PATH: '/bin' })],
  ])('%s', async (_, change) => {
    await buildAndRecord(place, build);
    change();
    expect(canReuse(place)).toBe(true);
  });
});

describe('nothing is left to reuse', () => {
  test('by a build that fails, where a complete one stood before', async () => {
    await buildAndRecord(place, build);
    const failing = async () => {
      write('dist/index.html', '<!DOCTYPE html><tit');
      throw new Error('expo export failed (exit 1)');
    };
    await expect(buildAndRecord(place, failing)).rejects.toThrow('expo export failed');
    expect(canReuse(place)).toBe(false);
    expect(readRecord(place.recordFile)).toEqual({ port: 8080, inputs: null, output: null });
  });

  test('by a build cut short: while it runs, the record holds no hashes', async () => {
    await buildAndRecord(place, build);
    let whileBuilding: ReturnType<typeof readRecord> = null;
    await buildAndRecord(place, async () => {
      whileBuilding = readRecord(place.recordFile);
      await build();
    });
    expect(whileBuilding).toEqual({ port: 8080, inputs: null, output: null });
  });

  test('by a build during which a source changed', async () => {
    await buildAndRecord(place, async () => {
      await build();
      write('src/main.ts', 'export const a = 3;\n');
    });
    expect(canReuse(place)).toBe(false);
  });

  test('outside a git checkout, where the sources cannot be listed', async () => {
    fs.rmSync(path.join(root, '.git'), { recursive: true });
    await buildAndRecord(place, build);
    expect(canReuse(place)).toBe(false);
  });
});

test.each([
  ['a port out of range', '{"port": 70000}', null],
  ['a port that is no number', '{"port": "8080"}', null],
  ['a port', '{"port": 8080}', 8080],
])('a record with %s gives the port %p', (_, text, port) => {
  write('dist.build.json', text);
  expect(readRecord(place.recordFile)).toEqual({ port, inputs: null, output: null });
});
