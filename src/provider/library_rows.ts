import { groupBy } from '../core/group_by';
import { lastSegment } from '../core/paths';
import type { LibraryFont } from './font_library_types';

/** The longest licence description a row shows; the font's page shows it whole. */
const SHORT_LICENCE_LENGTH = 60;

/** One row of My fonts: a family's heading, or one of its fonts. */
export type LibraryRow =
  | { kind: 'family'; key: string; family: string }
  | { kind: 'font'; key: string; font: LibraryFont; row: FontRowFacts };

/** What a font's row says of it, besides its sample. */
export interface FontRowFacts {
  family: string;
  /** The style (subfamily); null until read and for a file that is no font. */
  style: string | null;
  designer: string | null;
  licence: string | null;
  unreadable: boolean;
}

/** The file's name without its extension: what a font is called until it is read. */
export function fileTitle(path: string): string {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** A licence description's first sentence or line, cut to fit a row. */
function shortLicence(description: string): string {
  const first = description
    .trim()
    .split(/(?<=[.!?])\s|\n/)[0]!
    .trim();
  return first.length <= SHORT_LICENCE_LENGTH
    ? first
    : `${first.slice(0, SHORT_LICENCE_LENGTH - 1).trimEnd()}…`;
}

/**
 * The licence a font is under, by name: that of the licence file found beside it when it was
 * recognised, else the font's own description, shortened; null when neither says.
 */
export function licenceName(font: LibraryFont): string | null {
  if (font.licence?.name) return font.licence.name;
  const summary = typeof font.summary === 'object' ? font.summary : null;
  const description = summary?.licenseDescription?.trim();
  return description ? shortLicence(description) : null;
}

/**
 * Each font's facts as last handed out. The library hands out an unchanged font as the same
 * object in every new list, so its row is given the very same facts again and a row in view does
 * not render again when another font's summary arrives.
 */
const _factsOf = new WeakMap<LibraryFont, FontRowFacts>();

function fontRowFacts(font: LibraryFont): FontRowFacts {
  let facts = _factsOf.get(font);
  if (!facts) {
    facts = readRowFacts(font);
    _factsOf.set(font, facts);
  }
  return facts;
}

function readRowFacts(font: LibraryFont): FontRowFacts {
  const summary = font.summary !== null && font.summary !== 'unreadable' ? font.summary : null;
  return {
    family: summary?.family?.trim() || fileTitle(font.path),
    style: summary?.subfamily?.trim() || null,
    designer: summary?.designer?.trim() || null,
    licence: licenceName(font),
    unreadable: font.summary === 'unreadable',
  };
}

function _weightOf(font: LibraryFont): number {
  return typeof font.summary === 'object' ? (font.summary?.weightClass ?? 400) : 400;
}

/** Whether the style is a slanted one: it follows the upright style of its weight. */
function _slanted(row: FontRowFacts): number {
  return /italic|oblique/i.test(row.style ?? '') ? 1 : 0;
}

const _collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/**
 * Every font of the library grouped by family, families in alphabetical order; within a family,
 * lighter weights first, the upright style of a weight before its italic, then by style and path.
 * Where a font came from (an archive or found in the unpack folder) plays no part: a designer
 * looks for a family, not for a download.
 */
export function libraryRows(fonts: readonly LibraryFont[]): LibraryRow[] {
  const families = groupBy(
    fonts.map((font) => ({ font, row: fontRowFacts(font) })),
    ({ row }) => row.family.toLocaleLowerCase(),
  );
  // A family is named as its first font names it.
  const ordered = [...families.entries()]
    .map(([key, group]) => ({ key, family: group[0]!.row.family, group }))
    .sort((a, b) => _collator.compare(a.family, b.family));
  const rows: LibraryRow[] = [];
  for (const { key, family, group } of ordered) {
    rows.push({ kind: 'family', key: `family:${key}`, family });
    group.sort(
      (a, b) =>
        _weightOf(a.font) - _weightOf(b.font) ||
        _slanted(a.row) - _slanted(b.row) ||
        _collator.compare(a.row.style ?? '', b.row.style ?? '') ||
        _collator.compare(a.font.path, b.font.path),
    );
    for (const { font, row } of group) rows.push({ kind: 'font', key: font.path, font, row });
  }
  return rows;
}
