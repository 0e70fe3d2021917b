import {
  argbFromHex,
  type DynamicScheme,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { MD3Colors } from 'react-native-paper/lib/typescript/types';

// The colour science behind the theme. scripts/build_theme_colors.js runs it on the seed colour
// and commits what it yields (src/theme_colors.generated.json), so the app's bundle carries the
// colours, never this module or @material/material-color-utilities (some 120 KB
// of script).

function rgba(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `over` laid on `under` at `amount` opacity, as an opaque colour. */
function overlay(under: number, over: number, amount: number): string {
  const channel = (shift: number) =>
    Math.round(((under >> shift) & 0xff) * (1 - amount) + ((over >> shift) & 0xff) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

// Material 3 tints raised surfaces with the primary colour at these opacities, levels 1 to 5.
const ELEVATION_TINTS = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

/** The Material 3 colour roles generated from one seed colour's tonal palettes, light or dark. */
export function colorsFromSeed(seedHex: string, dark = false): MD3Colors {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((amount) =>
    overlay(scheme.surface, scheme.primary, amount),
  );
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  };
}

/** What src/theme_colors.generated.json holds: both schemes, and the seed they come from. */
export interface ThemeColors {
  seedColor: string;
  light: MD3Colors;
  dark: MD3Colors;
}

/** Both schemes of `seedColor`, which must be written "#RRGGBB". */
export function themeColorsFor(seedColor: string): ThemeColors {
  if (!/^#[0-9A-Fa-f]{6}$/.test(seedColor)) {
    throw new Error(`The seed colour must be written #RRGGBB, not ${JSON.stringify(seedColor)}`);
  }
  return { seedColor, light: colorsFromSeed(seedColor), dark: colorsFromSeed(seedColor, true) };
}

/** The generated file's text, as the script writes it. */
export function themeColorsFile(colors: ThemeColors): string {
  return `${JSON.stringify(colors, null, 2)}\n`;
}

/** The page shell's colours in one scheme: the screen's ground, and the bar with its title. */
function shellRules(colors: MD3Colors): string[] {
  // Prettier writes hex colours in lower case.
  const css = (color: string) => color.toLowerCase();
  // react-native-paper's Appbar.Header, not elevated, lies on the surface colour.
  return [
    `html {\n  background: ${css(colors.background)};\n}`,
    `.app-shell-bar {\n  background: ${css(colors.surface)};\n}`,
    `.app-shell-bar::after {\n  color: ${css(colors.onSurface)};\n}`,
  ];
}

const SHELL_COLORS = /^( *)<style id="app-shell-colors">[^]*?<\/style>/m;

/**
 * `page` (public/index.html) with the page shell's colours written into its
 * `<style id="app-shell-colors">`: the light scheme's, and the dark one's where the system asks for
 * it. Written as Prettier writes CSS, so that formatting the page leaves it as it is.
 */
export function withShellColors(page: string, colors: ThemeColors): string {
  const found = SHELL_COLORS.exec(page);
  if (!found) throw new Error('The page has no <style id="app-shell-colors"> to write into');
  const indent = found[1];
  const dark = shellRules(colors.dark).join('\n').replace(/^/gm, '  ');
  const css = [...shellRules(colors.light), `@media (prefers-color-scheme: dark) {\n${dark}\n}`]
    .join('\n')
    .replace(/^/gm, `${indent}  `);
  return page.replace(
    SHELL_COLORS,
    () => `${indent}<style id="app-shell-colors">\n${css}\n${indent}</style>`,
  );
}
