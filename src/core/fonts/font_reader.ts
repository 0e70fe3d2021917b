// A reader of its own for the few tables the app shows facts from (name, OS/2, maxp, cmap), rather
// than a font parsing library. Measured on the same 300 fonts (31 files repeated; names, weight,
// glyph count and covered characters, the same from all three), bundled as Metro does for Android:
//
//   reader                  minified (gzip)   Node    Hermes bench VM
//   this one (inflater aside)  9 KB   (4 KB)    4 ms      80 ms
//   opentype.js 2.0         246 KB  (68 KB)   1.9 s     4.1 s
//   fontkit 2.0             761 KB (176 KB)   1.5 s     2.1 s  (68 ms / 230 ms taking its
//                                                              characterSet without glyph checks)
//
// opentype.js parses most tables up front; fontkit is lazy but large, needs TextEncoder (which the
// bench VM lacks), and tells a character mapped to .notdef only by a lookup per character. Both
// read far more of a file than the app shows, all of it to be bounded against hostile files.
//
// Damage: a table directory, collection header or table that runs outside the file, and any
// structure this reader reads that runs outside its table, make the whole file unreadable
// (FontReadError), so a truncated font is never half-shown. A table the font lacks leaves its facts
// null (OS/2, maxp, name) or its coverage empty (cmap); a face with neither name nor cmap is
// refused. Subtables and names in encodings not read are passed over. The one leniency: a format 4
// glyph array entry outside the cmap table counts as no glyph, as some real fonts' last segment
// points.
import { type Coverage, MAX_CMAP_GROUPS, readCoverage } from './font_cmap';
import { type FontFacts, FontReadError } from './font_facts';
import { type NameId, readNames } from './font_names';
import { type FaceTables, fontFaces } from './font_tables';
import type { BrotliDecompress } from './font_woff2';

export { UnsupportedFontFormatError } from './font_facts';
export { isWoff2 } from './font_tables';

// The cmap groups worked through for one file: two faces of the largest cmap read. The faces of a
// real collection share their cmap, read once; one whose faces each point at a huge cmap of its
// own is hostile, and is refused here (about 0.4 s under the Hermes bench VM) rather than costing
// 64 times one face's bound.
const MAX_CMAP_GROUPS_PER_FILE = 2 * MAX_CMAP_GROUPS;

type CoverageOf = (cmap: Uint8Array, glyphs: number | null) => Coverage;

function readFace(tables: FaceTables, coverageOf: CoverageOf): FontFacts {
  const nameTable = tables('name');
  const names = nameTable ? readNames(nameTable) : new Map<NameId, string>();
  const name = (id: NameId) => names.get(id) ?? null;

  const os2 = tables('OS/2');
  let weightClass: number | null = null;
  let widthClass: number | null = null;
  if (os2) {
    if (os2.length < 8) throw new FontReadError('Damaged font: OS/2 table too short');
    weightClass = (os2[4] << 8) | os2[5];
    widthClass = (os2[6] << 8) | os2[7];
  }

  const maxp = tables('maxp');
  let glyphCount: number | null = null;
  if (maxp) {
    if (maxp.length < 6) throw new FontReadError('Damaged font: maxp table too short');
    glyphCount = (maxp[4] << 8) | maxp[5];
  }

  const cmap = tables('cmap');
  const { ranges, count } = cmap ? coverageOf(cmap, glyphCount) : { ranges: [], count: 0 };
  if (!nameTable && !cmap) throw new FontReadError('Damaged font: neither names nor characters');

  return {
    family: name(16) ?? name(1),
    subfamily: name(17) ?? name(2),
    fullName: name(4),
    version: name(5),
    designer: name(9),
    manufacturer: name(8),
    licenseDescription: name(13),
    licenseUrl: name(14),
    weightClass,
    widthClass,
    glyphCount,
    coverage: ranges,
    coveredCount: count,
  };
}

/**
 * Reads the faces of a font file: one for a TrueType or OpenType font or a WOFF, each face of a
 * collection (up to MAX_COLLECTION_FACES). Throws FontReadError for anything it cannot read as a
 * font, UnsupportedFontFormatError (a FontReadError) for a WOFF2 when no Brotli decoder is given.
 */
export function readFontFaces(bytes: Uint8Array, brotli?: BrotliDecompress): FontFacts[] {
  try {
    // Faces of a collection often share one cmap: it is read once.
    const coverages = new Map<string, Coverage>();
    const budget = { groups: MAX_CMAP_GROUPS_PER_FILE };
    const coverageOf: CoverageOf = (cmap, glyphs) => {
      const key = `${cmap.byteOffset}:${cmap.length}:${glyphs}`;
      let coverage = coverages.get(key);
      if (!coverage) {
        coverage = readCoverage(cmap, glyphs, budget);
        coverages.set(key, coverage);
      }
      return coverage;
    };
    return fontFaces(bytes, brotli).map((tables) => readFace(tables, coverageOf));
  } catch (failure) {
    if (failure instanceof FontReadError) throw failure;
    // Every bound is checked before it is read; this is the net under a check that was missed.
    throw new FontReadError(`Not read as a font: ${String(failure)}`);
  }
}
