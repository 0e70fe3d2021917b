import type { BrotliDecompress } from '../core/fonts/font_woff2';

/**
 * The Brotli decoder that reading WOFF2 fonts takes, or null where the platform has none. The
 * phone cannot draw WOFF2 fonts, so it never lists them and carries no decoder.
 */
export function loadBrotli(): Promise<BrotliDecompress | null> {
  return Promise.resolve(null);
}
