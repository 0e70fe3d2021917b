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

/** Builds the shown text: tabs and line breaks become one space, other controls are dropped. */
class NameText {
  private parts: string[] = [];
  private chars = 0;
  private lastWasSpace = true;

  get full(): boolean {
    return this.chars >= MAX_NAME_CHARS;
  }

  add(code: number): void {
    if (code === 0x09 || code === 0x0a || code === 0x0d) {
      if (this.lastWasSpace) return;
      code = 0x20;
    } else if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) {
      return;
    }
    this.lastWasSpace = code === 0x20;
    this.parts.push(String.fromCodePoint(code));
    this.chars += 1;
  }

  text(): string | null {
    const text = this.parts.join('').trim();
    return text.length > 0 ? text : null;
  }
}

function utf16(bytes: Uint8Array, at: number, length: number): string | null {
  const out = new NameText();
  const end = at + (length & ~1);
  for (let i = at; i < end && !out.full; i += 2) {
    const unit = u16At(bytes, i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 2 < end) {
      const low = u16At(bytes, i + 2);
      if (low >= 0xdc00 && low <= 0xdfff) {
        out.add(0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00));
        i += 2;
        continue;
      }
    }
    out.add(unit >= 0xd800 && unit <= 0xdfff ? 0xfffd : unit);
  }
  return out.text();
}

function macRoman(bytes: Uint8Array, at: number, length: number): string | null {
  const out = new NameText();
  for (let i = at; i < at + length && !out.full; i += 1) {
    const byte = bytes[i];
    out.add(byte < 0x80 ? byte : MAC_ROMAN_HIGH.charCodeAt(byte - 0x80));
  }
  return out.text();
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
