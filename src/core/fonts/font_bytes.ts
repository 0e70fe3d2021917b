// Big-endian reads over a font's bytes. Every read is checked against the bytes it reads from;
// loops over long arrays check the array's whole extent once (`need`) and then read unchecked.
import { FontReadError } from './font_facts';

/** The part of the font being read is damaged: it runs outside what holds it, or makes no sense. */
export function damaged(what: string): never {
  throw new FontReadError(`Damaged font: ${what}`);
}

// Fonts carry some 10 to 40 tables; a directory claiming many more is damaged or hostile.
export const MAX_TABLES = 512;

export function checkTableCount(count: number): void {
  if (count === 0) damaged('no tables');
  if (count > MAX_TABLES) damaged(`${count} tables`);
}

/** Throws unless `bytes` holds `length` bytes from `at`. */
export function need(bytes: Uint8Array, at: number, length: number, what: string): void {
  if (!(at >= 0 && length >= 0 && at + length <= bytes.length)) damaged(`${what} runs outside`);
}

export function u16(bytes: Uint8Array, at: number, what: string): number {
  need(bytes, at, 2, what);
  return (bytes[at] << 8) | bytes[at + 1];
}

export function u32(bytes: Uint8Array, at: number, what: string): number {
  need(bytes, at, 4, what);
  return bytes[at] * 0x1000000 + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

/** Unchecked reads, for loops whose extent was checked with `need`. */
export function u16At(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

export function u32At(bytes: Uint8Array, at: number): number {
  return bytes[at] * 0x1000000 + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

/** A four-letter tag, as the table directories name tables. */
export function tagAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}
