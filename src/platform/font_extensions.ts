/**
 * The font files the phone can draw, by extension (lower case, no dot). Android's font loading
 * takes TrueType, OpenType and their collections; it cannot draw WOFF or WOFF2.
 */
export const drawableFontExtensions: readonly string[] = ['ttf', 'otf', 'ttc'];
