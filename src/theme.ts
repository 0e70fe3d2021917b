import {
  argbFromHex,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Colors } from 'react-native-paper/lib/typescript/types';

import { seedColor } from './config';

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

/** The light Material 3 colour roles generated from one seed colour's tonal palettes. */
export function colorsFromSeed(seedHex: string): MD3Colors {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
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

export function paperThemeFromSeed(seedHex: string): MD3Theme {
  return { ...MD3LightTheme, colors: colorsFromSeed(seedHex) };
}

export function navigationThemeFrom(paper: MD3Theme): Theme {
  return {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      primary: paper.colors.primary,
      background: paper.colors.background,
      card: paper.colors.surface,
      text: paper.colors.onSurface,
      border: paper.colors.outlineVariant,
      notification: paper.colors.error,
    },
  };
}

export const appTheme = paperThemeFromSeed(seedColor);
export const appNavigationTheme = navigationThemeFrom(appTheme);
