import type { BrotliDecompress } from '../core/fonts/font_woff2';

let loading: Promise<BrotliDecompress | null> | null = null;

/**
 * The Brotli decoder that reading WOFF2 fonts takes: the brotli package's, fetched as a bundle of
 * its own the first time a WOFF2 font is read (its dictionary alone is some 70 KB), so that start-up
 * does not carry it. Null when it cannot be fetched; asked for again after that.
 */
export function loadBrotli(): Promise<BrotliDecompress | null> {
  loading ??= import('brotli/decompress').then(
    ({ decompress }): BrotliDecompress =>
      (stream, size) =>
        decompress(stream, size),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}
