// Cuts the web export's one script into a few deferred scripts, between modules.
//
// The browser parses each script it downloads on a thread of its own, but one script on one
// thread only: a single megabyte of script keeps the page waiting until that thread is through
// with all of it. In parts, the script is parsed on several threads at once, and `defer` still
// runs the parts in document order, so the app starts exactly as from the whole script.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { writeAtomically } from './write_atomically';

/** One part per connection that a browser opens to one host over HTTP/1.1. */
const SCRIPT_PARTS = 6;

// The export's page loads its script with this one tag.
const SCRIPT_TAG = /<script src="([^"]+\.js)" defer><\/script>/g;
// The bundler writes each module as a statement of its own, starting on a new line.
const MODULE_START = /^__d\(function/;
// The comments that point at a source map and a debug id name the whole script, not a part.
const TRAILING_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

export type SplitOutcome = { split: true; parts: string[] } | { split: false; reason: string };

/** Cuts `code` into at most `parts` pieces of about equal size, each at a module's first line. */
export function cutBetweenModules(code: string, parts: number): string[] {
  const lines = code.split('\n').filter((line) => !TRAILING_COMMENT.test(line));
  const target = code.length / parts;
  const pieces: string[] = [];
  let current: string[] = [];
  let size = 0;
  for (const line of lines) {
    if (MODULE_START.test(line) && size >= target && pieces.length < parts - 1) {
      pieces.push(current.join('\n'));
      current = [];
      size = 0;
    }
    current.push(line);
    size += line.length + 1;
  }
  pieces.push(current.join('\n'));
  return pieces;
}

/**
 * Replaces the export's script in `outputDir` by up to `parts` scripts cut between modules, and
 * the page's script tag by one deferred tag per part, in order. Leaves the export as it is, and
 * says why, when the page does not load exactly one script, when the script has a source map
 * (which would no longer match), or when a part would not parse on its own.
 */
export function splitScript(outputDir: string, parts: number = SCRIPT_PARTS): SplitOutcome {
  const root = path.resolve(outputDir);
  const pageFile = path.join(root, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8');
  const tags = [...page.matchAll(SCRIPT_TAG)];
  if (tags.length !== 1) return { split: false, reason: `the page loads ${tags.length} scripts` };
  const src = tags[0][1];
  const scriptFile = path.join(root, ...src.split('/').filter(Boolean));
  if (!scriptFile.startsWith(root + path.sep) || !fs.existsSync(scriptFile)) {
    return { split: false, reason: `the page's script ${src} is not in the export` };
  }
  if (fs.existsSync(`${scriptFile}.map`)) {
    return { split: false, reason: 'the script has a source map' };
  }
  const pieces = cutBetweenModules(fs.readFileSync(scriptFile, 'utf8'), parts);
  if (pieces.length < 2) return { split: false, reason: 'the script holds too few modules' };
  const names = pieces.map((_, index) => src.replace(/\.js$/, `-${index}.js`));
  for (const [index, piece] of pieces.entries()) {
    try {
      new vm.Script(piece, { filename: names[index] });
    } catch (error) {
      return { split: false, reason: `part ${index} would not parse: ${String(error)}` };
    }
  }
  for (const [index, piece] of pieces.entries()) {
    writeAtomically(path.join(root, ...names[index].split('/').filter(Boolean)), piece);
  }
  const partTags = names.map((name) => `<script src="${name}" defer></script>`).join('');
  writeAtomically(
    pageFile,
    page.replace(tags[0][0], () => partTags),
  );
  fs.unlinkSync(scriptFile);
  return { split: true, parts: names };
}
