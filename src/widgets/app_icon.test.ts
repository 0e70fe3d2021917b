// The app's icon font against the full Material Design Icons font it is cut from, and against the
// icon names that the app's source asks for.
import fs from 'node:fs';
import path from 'node:path';

import glyphs from './app_icon_glyphs.json';

interface PathCommand {
  type: 'M' | 'L' | 'Q' | 'C' | 'Z';
  x?: number;
  y?: number;
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
}
interface OpenTypeGlyph {
  index: number;
  advanceWidth: number;
  path: { commands: PathCommand[] };
}
interface OpenTypeFont {
  getEnglishName(name: 'fontFamily'): string | undefined;
  unitsPerEm: number;
  numGlyphs: number;
  charToGlyph(char: string): OpenTypeGlyph | null;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): OpenTypeFont };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const iconBuild = require('../../scripts/build_icons') as {
  ICON_FAMILY: string;
  ICON_NAMES: string[];
  SOURCE_FONT: string;
  SOURCE_GLYPHS: string;
};

const ROOT = path.join(__dirname, '..', '..');

function parseFont(file: string): OpenTypeFont {
  const bytes = fs.readFileSync(file);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

// Points per curve when two outlines are compared; enough to see any bend of a 24-unit icon.
const SAMPLES_PER_CURVE = 8;
// The subset stores cubic curves rounded to whole font units where the full font has quadratic
// ones, so a point may move by a unit or so; an icon is drawn at about 1/20 of a unit per pixel.
const OUTLINE_TOLERANCE = 1.5;

type Point = [number, number];

/** An outline as points along it: each curve sampled, so quadratic and cubic forms compare. */
function outlinePoints(commands: PathCommand[]): Point[] {
  const points: Point[] = [];
  let at: Point = [0, 0];
  let start: Point = [0, 0];
  for (const c of commands) {
    const to: Point = [c.x ?? 0, c.y ?? 0];
    if (c.type === 'M') {
      start = to;
      points.push(to);
    } else if (c.type === 'L') {
      points.push(to);
    } else if (c.type === 'Q' || c.type === 'C') {
      const p0 = at;
      const q1: Point = [c.x1 ?? 0, c.y1 ?? 0];
      // A quadratic curve as the cubic it is equal to.
      const [c1, c2]: Point[] =
        c.type === 'Q'
          ? [
              [p0[0] + (2 / 3) * (q1[0] - p0[0]), p0[1] + (2 / 3) * (q1[1] - p0[1])],
              [to[0] + (2 / 3) * (q1[0] - to[0]), to[1] + (2 / 3) * (q1[1] - to[1])],
            ]
          : [q1, [c.x2 ?? 0, c.y2 ?? 0]];
      for (let i = 1; i <= SAMPLES_PER_CURVE; i += 1) {
        const t = i / SAMPLES_PER_CURVE;
        const u = 1 - t;
        const mix = (k: 0 | 1) =>
          u * u * u * p0[k] + 3 * u * u * t * c1[k] + 3 * u * t * t * c2[k] + t * t * t * to[k];
        points.push([mix(0), mix(1)]);
      }
    } else {
      points.push(start);
      at = start;
      continue;
    }
    at = to;
  }
  return points;
}

function farthestApart(a: Point[], b: Point[]): number {
  return Math.max(...a.map((p, i) => Math.hypot(p[0] - b[i][0], p[1] - b[i][1])));
}

const fullGlyphs = JSON.parse(fs.readFileSync(iconBuild.SOURCE_GLYPHS, 'utf8')) as Record<
  string,
  number
>;

describe('the icon font', () => {
  const full = parseFont(iconBuild.SOURCE_FONT);
  const subset = parseFont(path.join(ROOT, 'assets/fonts/app_icons.otf'));
  const names = Object.keys(glyphs) as (keyof typeof glyphs)[];

  test('holds exactly the listed icons, at their Material Design Icons code points', () => {
    expect(names).toEqual(iconBuild.ICON_NAMES);
    for (const name of names) expect(glyphs[name]).toBe(fullGlyphs[name]);
    // .notdef and one glyph per icon, nothing more.
    expect(subset.numGlyphs).toBe(names.length + 1);
    expect(subset.getEnglishName('fontFamily')).toBe(iconBuild.ICON_FAMILY);
    expect(subset.unitsPerEm).toBe(full.unitsPerEm);
  });

  test.each(iconBuild.ICON_NAMES)('draws "%s" exactly as the full font does', (name) => {
    const char = String.fromCodePoint(fullGlyphs[name]);
    const mine = subset.charToGlyph(char);
    const theirs = full.charToGlyph(char);
    expect(mine?.index).toBeGreaterThan(0);
    expect(mine?.advanceWidth).toBe(theirs?.advanceWidth);
    const minePoints = outlinePoints(mine?.path.commands ?? []);
    const theirPoints = outlinePoints(theirs?.path.commands ?? []);
    expect(minePoints.length).toBeGreaterThan(0);
    expect(minePoints).toHaveLength(theirPoints.length);
    expect(farthestApart(minePoints, theirPoints)).toBeLessThanOrEqual(OUTLINE_TOLERANCE);
  });
});

/** The app's source files, tests left out. */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('icon names in the app', () => {
  test('every icon named on an icon line of the source is in the font', () => {
    const asked = new Set<string>();
    for (const file of sourceFiles(path.join(ROOT, 'src'))) {
      for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
        if (!/icon/i.test(line)) continue;
        for (const [, literal] of line.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
          if (literal in fullGlyphs) asked.add(literal);
        }
      }
    }
    expect(asked.size).toBeGreaterThan(0);
    expect([...asked].filter((name) => !(name in glyphs))).toEqual([]);
  });

  test("react-native-paper's back arrow is in the font", () => {
    const backIcon = fs.readFileSync(
      require.resolve('react-native-paper/src/components/Appbar/AppbarBackIcon.tsx'),
      'utf8',
    );
    const drawn = [...backIcon.matchAll(/name="([a-z0-9-]+)"/g)].map((match) => match[1]);
    expect(drawn.length).toBeGreaterThan(0);
    for (const name of drawn) expect(glyphs).toHaveProperty([name]);
  });
});
