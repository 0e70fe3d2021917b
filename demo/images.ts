// Draws the catalogue's images from the font files themselves: glyph outlines from opentype.js,
// laid out glyph by glyph, rendered to PNG by resvg. Images are drawn on first request and kept.
import fs from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

// The parts of opentype.js that the drawing uses; the package ships no types.
type PathCommand =
  | { type: 'M' | 'L'; x: number; y: number }
  | { type: 'Q'; x1: number; y1: number; x: number; y: number }
  | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { type: 'Z' };

interface GlyphPath {
  commands: PathCommand[];
  getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
}

export interface Glyph {
  advanceWidth: number;
  getPath(x: number, y: number, fontSize: number): GlyphPath;
}

export interface OpenTypeFont {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  charToGlyph(ch: string): Glyph;
  charToGlyphIndex(ch: string): number;
  getKerningValue(left: Glyph, right: Glyph): number;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): OpenTypeFont };

const _fonts = new Map<string, OpenTypeFont>();
const _pngs = new Map<string, Buffer>();

export function loadFont(file: string): OpenTypeFont {
  let font = _fonts.get(file);
  if (!font) {
    const bytes = fs.readFileSync(file);
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    _fonts.set(file, font);
  }
  return font;
}

/** Pen positions of `text` at `size`: advance widths and pair kerning, no shaping. */
export function layout(
  font: OpenTypeFont,
  text: string,
  size: number,
): { glyphs: { glyph: Glyph; x: number }[]; width: number } {
  const scale = size / font.unitsPerEm;
  const glyphs: { glyph: Glyph; x: number }[] = [];
  let x = 0;
  let previous: Glyph | null = null;
  for (const ch of text) {
    const glyph = font.charToGlyph(ch);
    if (previous) {
      try {
        x += font.getKerningValue(previous, glyph) * scale;
      } catch {
        // Some kerning tables are not readable by opentype.js; set the pair unkerned.
      }
    }
    glyphs.push({ glyph, x });
    x += glyph.advanceWidth * scale;
    previous = glyph;
  }
  return { glyphs, width: x };
}

function textWidth(font: OpenTypeFont, text: string, size: number): number {
  return layout(font, text, size).width;
}

const round = (n: number) => Math.round(n * 10) / 10;

/** SVG path data of a glyph outline, written from its commands. */
function pathData(path: GlyphPath): string {
  let d = '';
  for (const c of path.commands) {
    if (c.type === 'M' || c.type === 'L') d += `${c.type}${round(c.x)} ${round(c.y)}`;
    else if (c.type === 'Q') d += `Q${round(c.x1)} ${round(c.y1)} ${round(c.x)} ${round(c.y)}`;
    else if (c.type === 'C')
      d += `C${round(c.x1)} ${round(c.y1)} ${round(c.x2)} ${round(c.y2)} ${round(c.x)} ${round(c.y)}`;
    else if (c.type === 'Z') d += 'Z';
  }
  return d;
}

/** Outline path data of `text` set from (x, baseline). */
export function textPath(
  font: OpenTypeFont,
  text: string,
  size: number,
  x: number,
  baseline: number,
): string {
  return layout(font, text, size)
    .glyphs.map((g) => pathData(g.glyph.getPath(x + g.x, baseline, size)))
    .join('');
}

export function render(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}

const LOGO_WIDTH = 600;
const LOGO_HEIGHT = 100;

/** A sample line: the font's name drawn in the font, centred on white. */
function drawLogo(fontFile: string, text: string): Buffer {
  const font = loadFont(fontFile);
  const size = Math.min(60, (60 * (LOGO_WIDTH - 40)) / Math.max(1, textWidth(font, text, 60)));
  const width = textWidth(font, text, size);
  const ascent = (font.ascender / font.unitsPerEm) * size;
  const descent = (-font.descender / font.unitsPerEm) * size;
  const baseline = (LOGO_HEIGHT + ascent - descent) / 2;
  const d = textPath(font, text, size, (LOGO_WIDTH - width) / 2, baseline);
  return render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_WIDTH}" height="${LOGO_HEIGHT}">` +
      `<rect width="100%" height="100%" fill="#ffffff"/><path d="${d}" fill="#1f2330"/></svg>`,
  );
}

const MAP_CHARACTERS = [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  ...'abcdefghijklmnopqrstuvwxyz',
  ...'0123456789',
  ...'!?&@#$%*()[]{}.,;:\'"-+=/',
  ...'ÀÉÎÕÜÇÑßæøåçéñü€£',
];
const COLUMNS = 8;
const CELL = 90;

/** A grid of the font's glyphs: each character of a fixed set that the font maps to a glyph. */
function drawCharacterMap(fontFile: string): Buffer {
  const font = loadFont(fontFile);
  const chars = MAP_CHARACTERS.filter((ch) => font.charToGlyphIndex(ch) > 0);
  const rows = Math.ceil(chars.length / COLUMNS);
  const width = COLUMNS * CELL;
  const height = rows * CELL;
  const size = CELL * 0.55;
  let cells = '';
  let glyphs = '';
  chars.forEach((ch, i) => {
    const x = (i % COLUMNS) * CELL;
    const y = Math.floor(i / COLUMNS) * CELL;
    cells += `<rect x="${x + 0.5}" y="${y + 0.5}" width="${CELL - 1}" height="${CELL - 1}"/>`;
    const glyphWidth = textWidth(font, ch, size);
    glyphs += textPath(font, ch, size, x + (CELL - glyphWidth) / 2, y + CELL * 0.68);
  });
  return render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="#ffffff"/>` +
      `<g fill="#f6f7fb" stroke="#d5d9e5" stroke-width="1">${cells}</g>` +
      `<path d="${glyphs}" fill="#1f2330"/></svg>`,
  );
}

function cached(key: string, draw: () => Buffer): Buffer {
  let png = _pngs.get(key);
  if (!png) {
    png = draw();
    _pngs.set(key, png);
  }
  return png;
}

export function logoPng(fontFile: string, text: string): Buffer {
  return cached(`logo:${fontFile}:${text}`, () => drawLogo(fontFile, text));
}

export function characterMapPng(fontFile: string): Buffer {
  return cached(`map:${fontFile}`, () => drawCharacterMap(fontFile));
}
