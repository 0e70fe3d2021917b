// The name table's strings that the app shows. A name comes from the record the app can best
// read: Windows Unicode (UTF-16BE) in US English, then Windows Unicode in any language, then the
// Unicode platform, then Mac Roman.
import { damaged, need, u16, u16At } from './font_bytes';

export type NameId = 1 | 2 | 4 | 5 | 8 | 9 | 13 | 14 | 16 | 17;
const NAME_IDS: readonly NameId[] = [1, 2, 4, 5, 8, 9, 13, 14, 16, 17];

// A name longer than this is cut: a row or a page shows no more, and a hostile font's name of
// tens of thousands of characters costs nothing more than this.
export const MAX_NAME_CHARS = 1024;
// Name records looked at; real fonts have tens to a few thousand (many languages).
const MAX_NAME_RECORDS = 8192;

const PLATFORM_UNICODE = 0;
const PLATFORM_MAC = 1;
const PLATFORM_WINDOWS = 3;
const WINDOWS_SYMBOL = 0;
const WINDOWS_BMP = 1;
const WINDOWS_FULL = 10;
const WINDOWS_US_ENGLISH = 0x0409;
const MAC_ROMAN = 0;
const MAC_ENGLISH = 0;

const RECORD_SIZE = 12;
const HEADER_SIZE = 6;

/** Mac Roman's upper half, 0x80 to 0xFF (its lower half is ASCII). */
export const MAC_ROMAN_HIGH =
  'ÄÅÇÉÑÖÜáàâäãåçéèêëíìîïñóòôöõúùûü†°¢£§•¶ß®©™´¨≠ÆØ∞±≤≥¥µ∂∑∏π∫ªºΩæø¿¡¬√ƒ≈∆«»…\u00a0ÀÃÕŒœ–—“”‘’÷◊ÿŸ⁄€‹›ﬁﬂ‡·‚„‰ÂÊÁËÈÍÎÏÌÓÔ\uf8ffÒÚÛÙıˆ˜¯˘˙˚¸˝˛ˇ';

/** How well a record can be read, lower is better; null for one this reader does not decode. */
function rank(platform: number, encoding: number, language: number): number | null {
  if (platform === PLATFORM_WINDOWS && (encoding === WINDOWS_BMP || encoding === WINDOWS_FULL)) {
    return language === WINDOWS_US_ENGLISH ? 0 : 1;
  }
  if (platform === PLATFORM_WINDOWS && encoding === WINDOWS_SYMBOL) return 2;
  if (platform === PLATFORM_UNICODE) return 3;
  if (platform === PLATFORM_MAC && encoding === MAC_ROMAN) return language === MAC_ENGLISH ? 4 : 5;
  return null;
}

/**
 * The shown text of these UTF-16 code units: tabs and line breaks become one space, other
 * controls are dropped, a lone surrogate becomes U+FFFD; at most MAX_NAME_CHARS characters.
 */
function shownText(units: number[]): string | null {
  const kept: number[] = [];
  let chars = 0;
  let lastWasSpace = true;
  for (let i = 0; i < units.length && chars < MAX_NAME_CHARS; i += 1) {
    let unit = units[i];
    if (unit === 0x09 || unit === 0x0a || unit === 0x0d) {
      if (lastWasSpace) continue;
      unit = 0x20;
    } else if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) {
      continue;
    }
    lastWasSpace = unit === 0x20;
    chars += 1;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const low = units[i + 1];
      if (low >= 0xdc00 && low <= 0xdfff) {
        kept.push(unit, low);
        i += 1;
        continue;
      }
      unit = 0xfffd;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      unit = 0xfffd;
    }
    kept.push(unit);
  }
  // Plain code units and one String.fromCharCode: character by character costs more under Hermes.
  const text = String.fromCharCode.apply(null, kept).trim();
  return text.length > 0 ? text : null;
}

// Code units decoded of one name, enough for MAX_NAME_CHARS characters and the controls between.
const MAX_NAME_UNITS = 4 * MAX_NAME_CHARS;

function utf16(bytes: Uint8Array, at: number, length: number): string | null {
  const units: number[] = [];
  const end = at + Math.min(length & ~1, 2 * MAX_NAME_UNITS);
  for (let i = at; i < end; i += 2) units.push(u16At(bytes, i));
  return shownText(units);
}

function macRoman(bytes: Uint8Array, at: number, length: number): string | null {
  const units: number[] = [];
  const end = at + Math.min(length, MAX_NAME_UNITS);
  for (let i = at; i < end; i += 1) {
    const byte = bytes[i];
    units.push(byte < 0x80 ? byte : MAC_ROMAN_HIGH.charCodeAt(byte - 0x80));
  }
  return shownText(units);
}

/** The names the app shows, by name ID; a name the table lacks (or has only unreadably) is absent. */
export function readNames(table: Uint8Array): Map<NameId, string> {
  const count = Math.min(u16(table, 2, 'name header'), MAX_NAME_RECORDS);
  const storage = u16(table, 4, 'name header');
  need(table, HEADER_SIZE, count * RECORD_SIZE, 'name records');
  const best = new Map<NameId, { rank: number; record: number }>();
  for (let i = 0; i < count; i += 1) {
    const record = HEADER_SIZE + i * RECORD_SIZE;
    const id = u16At(table, record + 6) as NameId;
    if (!NAME_IDS.includes(id)) continue;
    const r = rank(u16At(table, record), u16At(table, record + 2), u16At(table, record + 4));
    if (r === null) continue;
    const held = best.get(id);
    if (!held || r < held.rank) best.set(id, { rank: r, record });
  }
  const names = new Map<NameId, string>();
  for (const [id, { rank: r, record }] of best) {
    const length = u16At(table, record + 8);
    const at = storage + u16At(table, record + 10);
    if (at + length > table.length) damaged('a name runs outside the name table');
    const text = r >= 4 ? macRoman(table, at, length) : utf16(table, at, length);
    if (text !== null) names.set(id, text);
  }
  return names;
}
