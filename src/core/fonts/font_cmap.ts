// Which characters a font maps to a glyph, from the best of its cmap subtables, as sorted disjoint
// ranges. Characters mapped to glyph 0 (.notdef) or past the font's last glyph are left out
// wherever the subtable says so arithmetically; no range is ever walked character by character
// except the few formats whose entries are one per character anyway.
import { damaged, need, u16, u16At, u32, u32At } from './font_bytes';
import { MAC_ROMAN_HIGH } from './font_names';

// Groups (format 12/13) read from one subtable; a font covering all of Unicode in disjoint runs
// needs far fewer. Beyond it, the coverage is that of the first groups.
export const MAX_CMAP_GROUPS = 262_144;
// Characters looked up one by one in format 4's glyph arrays: its segments are disjoint in the
// 65 536 characters of the BMP, so a font that asks for more has overlapping segments.
const MAX_FORMAT4_LOOKUPS = 65_536;

const MAX_CODE_POINT = 0x10ffff;
const SURROGATES_FIRST = 0xd800;
const SURROGATES_LAST = 0xdfff;
// A range packed in one number, first * 2^21 + last, so that ranges sort as plain numbers.
const PACK = 0x200000;

/** The cmap groups and segments still to be worked through for the file being read. */
export interface CmapBudget {
  groups: number;
}

function spend(budget: CmapBudget, groups: number): void {
  if (groups > budget.groups) damaged('more cmap groups than one file may have');
  budget.groups -= groups;
}

export interface Coverage {
  ranges: [number, number][];
  count: number;
}

/** Ranges gathered in any order, then sorted, merged and cut to Unicode scalar values. */
class RangeSet {
  private packed: number[] = [];
  private sorted = true;
  private lastFirst = -1;

  add(first: number, last: number): void {
    if (last > MAX_CODE_POINT) last = MAX_CODE_POINT;
    if (first < 0) first = 0;
    if (first > last) return;
    if (first < this.lastFirst) this.sorted = false;
    this.lastFirst = first;
    this.packed.push(first * PACK + last);
  }

  coverage(): Coverage {
    let packed: ArrayLike<number> = this.packed;
    if (!this.sorted) packed = Float64Array.from(this.packed).sort();
    const ranges: [number, number][] = [];
    let count = 0;
    const push = (first: number, last: number) => {
      if (first > last) return;
      const previous = ranges[ranges.length - 1];
      if (previous && first <= previous[1] + 1) {
        if (last > previous[1]) {
          count += last - previous[1];
          previous[1] = last;
        }
        return;
      }
      ranges.push([first, last]);
      count += last - first + 1;
    };
    for (let i = 0; i < packed.length; i += 1) {
      const first = Math.floor(packed[i] / PACK);
      const last = packed[i] - first * PACK;
      if (first > SURROGATES_LAST || last < SURROGATES_FIRST) push(first, last);
      else {
        push(first, SURROGATES_FIRST - 1);
        push(SURROGATES_LAST + 1, last);
      }
    }
    return { ranges, count };
  }
}

/**
 * The characters first..last whose glyph, `glyphOfFirst + (c - first)` modulo `modulus`, is a real
 * glyph (1 to glyphCount - 1): at most two runs, found without walking the range.
 */
function addLinear(
  set: RangeSet,
  first: number,
  last: number,
  glyphOfFirst: number,
  glyphCount: number,
  modulus: number,
): void {
  if (glyphCount <= 1) return;
  // Glyph g is reached at c = first + ((g - glyphOfFirst) mod modulus), rising with c until it wraps.
  const offsetOf = (glyph: number) => (((glyph - glyphOfFirst) % modulus) + modulus) % modulus;
  const lowest = offsetOf(1);
  const highest = offsetOf(glyphCount - 1);
  const span = last - first;
  if (lowest <= highest) set.add(first + lowest, first + Math.min(highest, span));
  else {
    // The good glyphs wrap around: offsets 0..highest and lowest..modulus-1.
    set.add(first, first + Math.min(highest, span));
    if (lowest <= span) set.add(first + lowest, last);
  }
}

function format4(
  table: Uint8Array,
  at: number,
  set: RangeSet,
  glyphCount: number,
  budget: CmapBudget,
): void {
  const doubled = u16(table, at + 6, 'cmap format 4');
  if (doubled % 2 !== 0 || doubled === 0) damaged('cmap format 4 segment count');
  const segments = doubled / 2;
  const ends = at + 14;
  const starts = ends + doubled + 2;
  const deltas = starts + doubled;
  const rangeOffsets = deltas + doubled;
  need(table, ends, doubled * 4 + 2, 'cmap format 4 segments');
  spend(budget, segments);
  let lookups = 0;
  for (let i = 0; i < segments; i += 1) {
    const last = u16At(table, ends + 2 * i);
    const first = u16At(table, starts + 2 * i);
    const delta = u16At(table, deltas + 2 * i);
    const rangeOffset = u16At(table, rangeOffsets + 2 * i);
    if (first > last) continue;
    if (rangeOffset === 0) {
      addLinear(set, first, last, (first + delta) & 0xffff, Math.min(glyphCount, 0x10000), 0x10000);
      continue;
    }
    lookups += last - first + 1;
    if (lookups > MAX_FORMAT4_LOOKUPS) damaged('cmap format 4 segments overlap');
    const base = rangeOffsets + 2 * i + rangeOffset;
    let runStart = -1;
    for (let c = first; c <= last + 1; c += 1) {
      let glyph = 0;
      const address = base + 2 * (c - first);
      // A glyph array entry outside the table, as some fonts' last segment points, is no glyph.
      if (c <= last && address + 2 <= table.length) {
        const stored = u16At(table, address);
        if (stored !== 0) glyph = (stored + delta) & 0xffff;
      }
      const good = glyph !== 0 && glyph < glyphCount;
      if (good && runStart < 0) runStart = c;
      else if (!good && runStart >= 0) {
        set.add(runStart, c - 1);
        runStart = -1;
      }
    }
  }
}

function groups(
  table: Uint8Array,
  at: number,
  set: RangeSet,
  glyphCount: number,
  one: boolean,
  budget: CmapBudget,
) {
  const count = u32(table, at + 12, 'cmap groups');
  need(table, at + 16, count * 12, 'cmap groups');
  const read = Math.min(count, MAX_CMAP_GROUPS);
  spend(budget, read);
  for (let i = 0; i < read; i += 1) {
    const group = at + 16 + i * 12;
    const first = u32At(table, group);
    const last = u32At(table, group + 4);
    const glyph = u32At(table, group + 8);
    if (first > last || first > MAX_CODE_POINT) continue;
    if (one) {
      if (glyph !== 0 && glyph < glyphCount) set.add(first, last);
    } else {
      // Glyph ids rise with the characters and do not wrap: the good ones are one run.
      set.add(glyph === 0 ? first + 1 : first, Math.min(last, first + (glyphCount - 1 - glyph)));
    }
  }
}

/** Formats 0 and 6: one glyph id per character code, from `firstCode`. */
function perCode(
  table: Uint8Array,
  glyphs: number,
  firstCode: number,
  count: number,
  wide: boolean,
  set: RangeSet,
  glyphCount: number,
  macRoman: boolean,
) {
  need(table, glyphs, count * (wide ? 2 : 1), 'cmap glyph array');
  for (let i = 0; i < count; i += 1) {
    const glyph = wide ? u16At(table, glyphs + 2 * i) : table[glyphs + i];
    if (glyph === 0 || glyph >= glyphCount) continue;
    const code = firstCode + i;
    const char = macRoman && code >= 0x80 ? MAC_ROMAN_HIGH.charCodeAt(code - 0x80) : code;
    if (!macRoman || code <= 0xff) set.add(char, char);
  }
}

interface Candidate {
  at: number;
  format: number;
  score: number;
  macRoman: boolean;
}

// Subtables by preference: full-repertoire Unicode ones first, then BMP Unicode, then symbol and
// Mac Roman; within those, the formats that hold the most.
const ENCODING_RANK: Record<string, number> = {
  '3,10': 0,
  '0,6': 0,
  '0,4': 0,
  '3,1': 1,
  '0,3': 1,
  '0,2': 2,
  '0,1': 2,
  '0,0': 2,
  '3,0': 3,
  '1,0': 4,
};
const FORMAT_RANK: Record<number, number> = { 12: 0, 13: 1, 4: 2, 6: 3, 0: 4 };

/** The characters the cmap maps to glyphs; none for a cmap with no subtable this reader reads. */
export function readCoverage(
  table: Uint8Array,
  glyphCount: number | null,
  budget: CmapBudget,
): Coverage {
  const glyphs = glyphCount ?? 2 ** 32;
  const count = u16(table, 2, 'cmap header');
  need(table, 4, count * 8, 'cmap encodings');
  let best: Candidate | null = null;
  for (let i = 0; i < count; i += 1) {
    const record = 4 + i * 8;
    const key = `${u16At(table, record)},${u16At(table, record + 2)}`;
    const at = u32At(table, record + 4);
    if (!(key in ENCODING_RANK)) continue;
    need(table, at, 2, 'cmap subtable');
    const format = u16At(table, at);
    if (!(format in FORMAT_RANK)) continue;
    const score = ENCODING_RANK[key] * 10 + FORMAT_RANK[format];
    if (!best || score < best.score) best = { at, format, score, macRoman: key === '1,0' };
  }
  const set = new RangeSet();
  if (best) {
    const { at, format, macRoman } = best;
    if (format === 12 || format === 13) groups(table, at, set, glyphs, format === 13, budget);
    else if (format === 4) format4(table, at, set, glyphs, budget);
    else if (format === 6) {
      const first = u16(table, at + 6, 'cmap format 6');
      const entries = u16(table, at + 8, 'cmap format 6');
      perCode(table, at + 10, first, entries, true, set, glyphs, macRoman);
    } else perCode(table, at + 6, 0, 256, false, set, glyphs, macRoman);
  }
  return set.coverage();
}
