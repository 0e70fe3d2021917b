// The web script cut into parts: the parts run in order as the whole did, and an export that
// cannot be cut safely is left as it was.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { cutBetweenModules, splitScript } from './split_script';

/**
 * No leading slash here, since the folder is joined to a temporary export folder; the page's
 * address below adds it.
 */
const SCRIPT_DIR = '_expo/static/js/web';
const SCRIPT_SRC = `/${SCRIPT_DIR}/index-abc.js`;

// A bundle shaped as the bundler writes it: a prelude, one module per statement (one of them over
// several lines), the entry's call, and the comments that name a source map and a debug id.
function bundle(modules: number): string {
  const lines = [
    'var __BUNDLE_START_TIME__=0,__DEV__=false;',
    '!(function(g){var f=new Map();g.__d=function(m,i){f.set(i,m)};g.__r=function(i){var m={exports:{}};f.get(i)(g.__r,m);return m.exports}})(globalThis);',
  ];
  // Each module exports its own id, so the entry's sum shows whether every one of them was
  // registered and ran.
  for (let id = 1; id <= modules; id++) {
    lines.push(`__d(function(r,m){m.exports=${id};},${id});`);
  }
  // Joined, this one module covers five lines, of which only the first looks like a module start,
  // so no cut can fall inside its comment or its template string.
  lines.push(
    '__d(function(r,m){/**\n * a licence comment\n */var t=`two\nlines`;',
    'm.exports=t;},900);',
  );
  lines.push(
    `__d(function(r,m){var s=0;for(var i=1;i<=${modules};i++)s+=r(i);globalThis.result=s+r(900).length;},0);`,
  );
  // The entry's call has to follow every module, because requiring an id that is not yet in the
  // map throws.
  lines.push('__r(0);', `//# sourceMappingURL=${SCRIPT_SRC}.map`, '//# debugId=1234');
  return lines.join('\n');
}

/**
 * All scripts share one context, as the scripts of a page share one global object: the first part
 * sets `__d` and `__r` there, and the later parts need them.
 */
function runInOrder(scripts: string[]): unknown {
  const context = vm.createContext({});
  for (const script of scripts) vm.runInContext(script, context);
  return (context as { result?: unknown }).result;
}

/**
 * Each call makes a new folder, which the caller must add to `made` to have it deleted.
 */
function makeExport(script: string, page?: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-'));
  fs.mkdirSync(path.join(dir, SCRIPT_DIR), { recursive: true });
  fs.writeFileSync(path.join(dir, SCRIPT_DIR, 'index-abc.js'), script);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    page ??
      `<html><body><div id="root"></div><script src="${SCRIPT_SRC}" defer></script></body></html>`,
  );
  return dir;
}

const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web script in parts', () => {
  test('cuts only where a module starts, and the parts in order run as the whole did', () => {
    const whole = bundle(40);
    const parts = cutBetweenModules(whole, 6);
    expect(parts).toHaveLength(6);
    // The first part is left out because it begins with the prelude, not with a module.
    for (const part of parts.slice(1)) expect(part).toMatch(/^__d\(function/);
    expect(parts.join('\n')).not.toMatch(/sourceMappingURL|debugId/);
    expect(runInOrder(parts)).toBe(runInOrder([whole]));
    // The fixed number, 820 + 9 = 829 for 40 modules, rules out that both runs agree only because
    // neither set a result.
    expect(runInOrder(parts)).toBe((40 * 41) / 2 + 'two\nlines'.length);
  });

  test('writes the parts and a deferred tag for each, in order, in place of the whole', () => {
    const dir = makeExport(bundle(40));
    made.push(dir);
    const outcome = splitScript(dir, 4);
    expect(outcome).toEqual({
      split: true,
      parts: [0, 1, 2, 3].map((index) => `/${SCRIPT_DIR}/index-abc-${index}.js`),
    });
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const srcs = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    expect(srcs).toEqual(outcome.split ? outcome.parts : []);
    expect(page).toMatch(/^<html><body><div id="root"><\/div><script /);
    const files = fs.readdirSync(path.join(dir, SCRIPT_DIR)).sort();
    // The exact list also shows that the whole script is gone and that no `.partial` file is left.
    expect(files).toEqual(['index-abc-0.js', 'index-abc-1.js', 'index-abc-2.js', 'index-abc-3.js']);
    // `path.join` keeps a `src` with a leading slash inside `dir`, where `path.resolve` would
    // start again from the root.
    const scripts = srcs.map((src) => fs.readFileSync(path.join(dir, src), 'utf8'));
    expect(runInOrder(scripts)).toBe((40 * 41) / 2 + 'two\nlines'.length);
  });

  test.each([
    [
      'a page with two scripts',
      () =>
        makeExport(
          bundle(40),
          `<script src="${SCRIPT_SRC}" defer></script><script src="/other.js" defer></script>`,
        ),
      /loads 2 scripts/,
    ],
    [
      'a script with a source map',
      () => {
        const dir = makeExport(bundle(40));
        // The content does not matter, as `splitScript` only looks whether the file exists.
        fs.writeFileSync(path.join(dir, SCRIPT_DIR, 'index-abc.js.map'), '{}');
        return dir;
      },
      /source map/,
    ],
    [
      // A long module whose text goes on with a line that only looks like a module's start: a cut
      // there would fall inside its template string.
      'a module whose text has a line like a module start',
      () =>
        makeExport(
          [
            `__d(function(r,m){var big="${'x'.repeat(5000)}";m.exports=\``,
            '__d(function(){`.length+big.length;},1);',
            '__d(function(r,m){globalThis.result=r(1);},0);',
            '__r(0);',
          ].join('\n'),
        ),
      /would not parse/,
    ],
    ['a script of one module', () => makeExport('__d(function(r,m){},0);\n__r(0);'), /too few/],
  ])('leaves %s whole', (_, build, reason) => {
    // The table holds functions, so an export is made only when its own test runs.
    const dir = build();
    made.push(dir);
    const before = fs.readdirSync(path.join(dir, SCRIPT_DIR)).sort();
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // With two parts the target is half the script's length. The 5000 letters put the look-alike
    // line past it, so the cut falls there and part 0 ends in an open template string. The
    // one-module script is still at size 0 at its only module start, so it stays one piece.
    const outcome = splitScript(dir, 2);
    expect(outcome.split).toBe(false);
    // The check narrows the union, as `reason` exists only on an outcome that did not split.
    if (!outcome.split) expect(outcome.reason).toMatch(reason);
    expect(fs.readdirSync(path.join(dir, SCRIPT_DIR)).sort()).toEqual(before);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page);
  });
});
