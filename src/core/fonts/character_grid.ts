import { blockOf } from './unicode_blocks';

/** The most characters a font's page draws: beyond that, a count of the rest. */
const MOST_CHARACTERS_SHOWN = 2000;

/** One line of a character grid: a block's heading, or a row of up to `columns` characters. */
export type GridLine =
  | { kind: 'block'; key: string; name: string }
  | { kind: 'cells'; key: string; codePoints: readonly number[] };

export interface CharacterGrid {
  lines: readonly GridLine[];
  /** How many characters of the font the grid leaves out. */
  more: number;
}

/** Control characters and the surrogates are not characters that draw. */
function _drawable(codePoint: number): boolean {
  if (codePoint < 0x20 || (codePoint >= 0x7f && codePoint < 0xa0)) return false;
  return codePoint < 0xd800 || codePoint > 0xdfff;
}

/**
 * The characters of a font's coverage (sorted, inclusive ranges) as lines of a grid, block by
 * block, each block under its name: at most `cap` characters, so a font that maps a million
 * code points costs no more than one that maps two thousand.
 */
export function characterGrid(
  coverage: readonly (readonly [number, number])[],
  columns: number,
  cap: number = MOST_CHARACTERS_SHOWN,
): CharacterGrid {
  const width = Math.max(1, Math.floor(columns));
  const lines: GridLine[] = [];
  let block: string | null = null;
  let row: number[] = [];
  let shown = 0;
  let total = 0;
  const endRow = () => {
    if (row.length === 0) return;
    lines.push({ kind: 'cells', key: `c${row[0]}`, codePoints: row });
    row = [];
  };
  for (const [first, last] of coverage) {
    for (let codePoint = first; codePoint <= last; codePoint++) {
      if (!_drawable(codePoint)) continue;
      if (shown >= cap) {
        // Only the count of what is left is needed: the rest of this range at once.
        total += _drawableIn(codePoint, last);
        break;
      }
      total += 1;
      shown += 1;
      const name = blockOf(codePoint);
      if (name !== block) {
        endRow();
        block = name;
        lines.push({ kind: 'block', key: `b${codePoint}`, name });
      }
      row.push(codePoint);
      if (row.length === width) endRow();
    }
  }
  endRow();
  return { lines, more: total - shown };
}

function _drawableIn(first: number, last: number): number {
  let count = last - first + 1;
  const overlap = (low: number, high: number) =>
    Math.max(0, Math.min(last, high) - Math.max(first, low) + 1);
  count -= overlap(0, 0x1f) + overlap(0x7f, 0x9f) + overlap(0xd800, 0xdfff);
  return count;
}
