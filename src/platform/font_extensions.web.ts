/** The font files the browser can draw, by extension (lower case, no dot). */
export const drawableFontExtensions: readonly string[] = ['ttf', 'otf', 'ttc', 'woff', 'woff2'];
