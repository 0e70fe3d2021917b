// What scripts of the project take from the theme-colour build plugin besides the plugin itself.

/**
 * The app's `colorsFromSeed`, compiled as the build compiles it: what it returns is what a build
 * puts in place of its calls. Each call of this compiles the module afresh.
 */
export function loadColorsFromSeed(): (
  seedHex: string,
  dark: boolean,
) => { background: string; onSurface: string; elevation: { level2: string } };
