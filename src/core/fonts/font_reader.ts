import { type FontFacts, FontReadError } from './font_facts';

/**
 * Reads the faces of a font file: one for a TrueType or OpenType font, each face of a collection.
 * Throws FontReadError for anything it cannot read as a font.
 */
export function readFontFaces(bytes: Uint8Array): FontFacts[] {
  throw new FontReadError(`${bytes.length} bytes not read`);
}
