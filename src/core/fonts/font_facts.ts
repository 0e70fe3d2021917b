/** What a font file says of one of its faces, read from its own tables. */
export interface FontFacts {
  /** From the name table; null where the font names none (or only in an encoding not read). */
  family: string | null;
  subfamily: string | null;
  fullName: string | null;
  version: string | null;
  designer: string | null;
  manufacturer: string | null;
  licenseDescription: string | null;
  licenseUrl: string | null;
  /** OS/2 usWeightClass and usWidthClass; null without an OS/2 table. */
  weightClass: number | null;
  widthClass: number | null;
  /** maxp numGlyphs; null without a maxp table. */
  glyphCount: number | null;
  /** The characters the cmap maps to a glyph: sorted, disjoint, inclusive [first, last] ranges. */
  coverage: readonly (readonly [number, number])[];
  /** How many characters `coverage` holds. */
  coveredCount: number;
}

/** The bytes are not a font this app can read (damaged, hostile, or of another kind). */
export class FontReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontReadError';
  }
}

/**
 * A font of a format the app knows but cannot decode here (a WOFF2 where no Brotli decoder is at
 * hand): not read, though not damaged.
 */
export class UnsupportedFontFormatError extends FontReadError {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedFontFormatError';
  }
}
