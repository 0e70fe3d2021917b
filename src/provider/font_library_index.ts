import type { FontFacts } from '../core/fonts/font_facts';
import type { FontSummary, LicenceFile } from './font_library_types';

/**
 * The version of what the font reader reads. A summary stored by another version is read again,
 * so raise it whenever the reader comes to read more, or better, than before.
 */
export const SUMMARY_READER_VERSION = 1;

/** One font of the library as its index keeps it. */
export interface FontRecord {
  path: string;
  archive: string | null;
  summary: FontSummary | 'unreadable' | null;
  /** SUMMARY_READER_VERSION when the summary was read; null while there is none. */
  reader: number | null;
  licence: LicenceFile | null;
  /** The file's size and last change when its summary was read (or it was recorded). */
  size: number | null;
  modified: number | null;
}

/** One licence file that an unpacking wrote (or that lies among the fonts no unpacking wrote). */
export interface LicenceRecord {
  path: string;
  archive: string | null;
  name: string | null;
}

const TEXT_FIELDS = [
  'family',
  'subfamily',
  'fullName',
  'version',
  'designer',
  'manufacturer',
  'licenseDescription',
  'licenseUrl',
] as const;
const NUMBER_FIELDS = ['weightClass', 'widthClass', 'glyphCount'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function isNumberOrNull(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

function isPath(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/');
}

function decodeSummary(value: unknown): FontSummary | 'unreadable' | null | undefined {
  if (value === null || value === 'unreadable') return value;
  if (!isObject(value)) return undefined;
  if (!TEXT_FIELDS.every((field) => isTextOrNull(value[field]))) return undefined;
  if (!NUMBER_FIELDS.every((field) => isNumberOrNull(value[field]))) return undefined;
  return value as unknown as FontSummary;
}

function decodeLicenceFile(value: unknown): LicenceFile | null | undefined {
  if (value === null) return null;
  if (!isObject(value) || !isPath(value.path) || !isTextOrNull(value.name)) return undefined;
  return { path: value.path, name: value.name };
}

/** A stored font, or null when it is not one whole. */
export function decodeFontRecord(value: unknown): FontRecord | null {
  if (!isObject(value) || !isPath(value.path)) return null;
  const { archive, size, modified } = value;
  if (!(archive === null || isPath(archive))) return null;
  if (!isNumberOrNull(size) || !isNumberOrNull(modified)) return null;
  const stored = decodeSummary(value.summary);
  const licence = decodeLicenceFile(value.licence);
  if (stored === undefined || licence === undefined) return null;
  // A summary of another reader, or of none named, is read again.
  const current = value.reader === SUMMARY_READER_VERSION;
  const summary = current ? stored : null;
  const reader = current ? SUMMARY_READER_VERSION : null;
  return { path: value.path, archive, summary, reader, licence, size, modified };
}

/** A stored licence file, or null when it is not one whole. */
export function decodeLicenceRecord(value: unknown): LicenceRecord | null {
  if (!isObject(value) || !isPath(value.path)) return null;
  const { archive, name } = value;
  if (!(archive === null || isPath(archive)) || !isTextOrNull(name)) return null;
  return { path: value.path, archive, name };
}

/** What a font's row shows of its first face. */
export function summaryOf(facts: FontFacts): FontSummary {
  const { coverage: _coverage, coveredCount: _count, ...summary } = facts;
  return summary;
}
