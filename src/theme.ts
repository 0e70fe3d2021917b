import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { seedColor } from './config';
import { colorsFromSeed } from './theme_colors';

/** The app's own colours, beyond the Material roles, for one scheme. */
interface AppColors {
  /** The favourite heart: a red that reads on the card in its scheme. */
  heart: string;
  /** The ground of a font card. */
  card: string;
  /**
   * Laid behind a logo or character map once it has loaded. Both are dark glyphs on a transparent
   * image, which vanish on a dark card; on a light card they need nothing.
   */
  imagePlate: string | undefined;
  /** The grey of the preview's loading dots and of the sign where an image could not load. */
  placeholderGrey: string;
  /** The white disc behind the drawer's logo, which is drawn for a white ground. */
  drawerLogoGround: string;
  /** A toast notice's text, and its ground: black at 45 %, so the text stays fully white. */
  toastText: string;
  toastGround: string;
  /** A text button's state layers, its primary colour pressed (12 %) and under the pointer (8 %). */
  primaryPressed: string;
  primaryHovered: string;
}

/** The app's colours that stay the same in both schemes. */
const _schemeFree = {
  placeholderGrey: '#9E9E9E',
  drawerLogoGround: '#FFFFFF',
  toastText: '#FFFFFF',
  toastGround: 'rgba(0, 0, 0, 0.45)',
} satisfies Partial<AppColors>;

export type AppTheme = MD3Theme & { app: AppColors };

/** `hex` ("#RRGGBB") at `opacity`. */
function withOpacity(hex: string, opacity: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}

// Material 3's state layer opacities.
const PRESSED_OPACITY = 0.12;
const HOVERED_OPACITY = 0.08;

function stateLayers(colors: MD3Theme['colors']) {
  return {
    primaryPressed: withOpacity(colors.primary, PRESSED_OPACITY),
    primaryHovered: withOpacity(colors.primary, HOVERED_OPACITY),
  };
}

// The seed is a build constant, so the build replaces these calls with the colours they yield.
const lightColors = colorsFromSeed(seedColor);
const darkColors = colorsFromSeed(seedColor, true);

export const lightTheme: AppTheme = {
  ...MD3LightTheme,
  colors: lightColors,
  app: {
    heart: '#E53935',
    card: '#FFFFFF',
    imagePlate: undefined,
    ...stateLayers(lightColors),
    ..._schemeFree,
  },
};

export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  colors: darkColors,
  app: {
    // The light theme's red is too dark on a dark card (under 4:1); this one keeps 5:1.
    heart: '#FF5252',
    // A raised card stands out from the near-black ground by its tint.
    card: darkColors.elevation.level2,
    // The light theme's card white: an image looks as it does there, also one that brings a
    // white ground of its own.
    imagePlate: '#FFFFFF',
    ...stateLayers(darkColors),
    ..._schemeFree,
  },
};

/** The light or the dark theme, as the system's setting asks ('light' when it says nothing). */
export function appThemeFor(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme in force, with the app's own colours. */
export function useAppTheme(): AppTheme {
  const theme = useTheme<Partial<AppTheme> & MD3Theme>();
  // A view drawn outside the app's root (a lone widget) gets the UI kit's default theme.
  return theme.app ? (theme as AppTheme) : appThemeFor(theme.dark ? 'dark' : 'light');
}

function navigationThemeFrom(paper: MD3Theme): Theme {
  const base = paper.dark ? NavigationDarkTheme : NavigationDefaultTheme;
  return {
    ...base,
    dark: paper.dark,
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

export const lightNavigationTheme = navigationThemeFrom(lightTheme);
export const darkNavigationTheme = navigationThemeFrom(darkTheme);
