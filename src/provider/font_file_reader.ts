import type { FontFacts } from '../core/fonts/font_facts';
import { isWoff2, readFontFaces } from '../core/fonts/font_reader';
import { loadBrotli } from '../platform/brotli';

/** Reads the faces of a font file; throws (or rejects) for anything that is not one. */
export type FontFacesReader = (bytes: Uint8Array) => FontFacts[] | Promise<FontFacts[]>;

/**
 * Reads the faces of a font file, as `readFontFaces` does. A WOFF2 is read where the platform has
 * a Brotli decoder, fetched the first time one is needed; elsewhere it is refused as a format not
 * read (UnsupportedFontFormatError).
 */
export async function readFontFile(bytes: Uint8Array): Promise<FontFacts[]> {
  if (!isWoff2(bytes)) return readFontFaces(bytes);
  return readFontFaces(bytes, (await loadBrotli()) ?? undefined);
}
