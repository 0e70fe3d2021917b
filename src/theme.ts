import { createContext, useContext } from 'react';
import { configureFonts, type MD3Theme } from 'react-native-paper';

import themeColors from './theme_colors.generated.json';

/** A Material 3 state layer: the colour laid over a control while pressed and under the pointer. */
export interface StateLayer {
  pressed: string;
  hovered: string;
}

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
  /** A text button's state layer: its primary colour at 12 % pressed and 8 % under the pointer. */
  primaryLayer: StateLayer;
  /** The state layer of a control drawn in on-surface-variant: the app bar's icons, the drawer. */
  onSurfaceVariantLayer: StateLayer;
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

function stateLayer(color: string): StateLayer {
  return {
    pressed: withOpacity(color, PRESSED_OPACITY),
    hovered: withOpacity(color, HOVERED_OPACITY),
  };
}

function stateLayers(colors: MD3Theme['colors']) {
  return {
    primaryLayer: stateLayer(colors.primary),
    onSurfaceVariantLayer: stateLayer(colors.onSurfaceVariant),
  };
}

// What the UI kit's Material 3 themes hold besides their colours. The kit's own theme objects are
// not spread in: building them runs its colour library, before the first frame.
const _kitThemeBase = {
  roundness: 4,
  version: 3,
  isV3: true,
  fonts: configureFonts(),
  animation: { scale: 1.0 },
} as const satisfies Omit<MD3Theme, 'dark' | 'colors'>;

// Generated from the seed colour by scripts/build_theme_colors.js, so that the colour library stays
// out of the bundle.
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
    ...stateLayers(lightColors),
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
    ...stateLayers(darkColors),
    ..._schemeFree,
  },
};

/** The light or the dark theme, as the system's setting asks ('light' when it says nothing). */
export function appThemeFor(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/**
 * The theme in force, provided at the app's root. The UI kit's components read it from the kit's
 * own provider, which only the parts drawn with the kit put up (see UiKitScope).
 */
export const AppThemeContext = createContext<AppTheme>(lightTheme);

/** The theme in force, with the app's own colours; the light one outside the app's root. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
