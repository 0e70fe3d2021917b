import { configureFonts, type MD3Theme, useTheme } from 'react-native-paper';

import themeColors from './theme_colors.generated.json';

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
}

/** The app's colours that stay the same in both schemes. */
const _schemeFree = {
  placeholderGrey: '#9E9E9E',
  drawerLogoGround: '#FFFFFF',
  toastText: '#FFFFFF',
  toastGround: 'rgba(0, 0, 0, 0.45)',
} satisfies Partial<AppColors>;

export type AppTheme = MD3Theme & { app: AppColors };

// What react-native-paper's Material 3 themes hold besides their colours (theme.test.tsx holds
// them equal to the library's own).
const _kitThemeBase = {
  roundness: 4,
  version: 3,
  isV3: true,
  fonts: configureFonts(),
  animation: { scale: 1.0 },
} as const satisfies Omit<MD3Theme, 'dark' | 'colors'>;

// Generated from the seed colour by scripts/build_theme_colors.js, so that
// @material/material-color-utilities stays out of the bundle.
const lightColors: MD3Theme['colors'] = themeColors.light;
const darkColors: MD3Theme['colors'] = themeColors.dark;

export const lightTheme: AppTheme = {
  ..._kitThemeBase,
  dark: false,
  colors: lightColors,
  app: {
    heart: '#E53935',
    card: '#FFFFFF',
    imagePlate: undefined,
    ..._schemeFree,
  },
};

export const darkTheme: AppTheme = {
  ..._kitThemeBase,
  dark: true,
  mode: 'adaptive',
  colors: darkColors,
  app: {
    // The light theme's red is too dark on a dark card (under 4:1); this one keeps 5:1.
    heart: '#FF5252',
    // A raised card stands out from the near-black ground by its tint.
    card: darkColors.elevation.level2,
    // The light theme's card white: an image looks as it does there, also one that brings a
    // white ground of its own.
    imagePlate: '#FFFFFF',
    ..._schemeFree,
  },
};

/** The light or the dark theme, as the system's setting asks ('light' when it says nothing). */
export function appThemeFor(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/**
 * The theme in force, with the app's own colours. It is react-native-paper's theme, which the
 * app's root hands to the library's provider, so the app's views and the library's components
 * read one theme. Outside the root (a lone widget in a test) the library gives its light default,
 * which has no app colours: the app's light theme stands in for it.
 */
export function useAppTheme(): AppTheme {
  const theme = useTheme<MD3Theme & Partial<AppTheme>>();
  return theme.app ? (theme as AppTheme) : lightTheme;
}
