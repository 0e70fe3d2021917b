// What scripts of the project take from the theme-colour build plugin besides the plugin itself.

/** The colours that a build of `seedHex` puts in place of `colorsFromSeed(seedHex, dark)`. */
export function themeColorsFromSeed(
  seedHex: string,
  dark: boolean,
): { background: string; onSurface: string; elevation: { level2: string } };
