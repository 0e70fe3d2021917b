import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { seedColor } from './config';
import { colorsFromSeed } from './theme_colors';

// The seed is a build constant, so the build replaces this call with the colours it yields.
export const appTheme: MD3Theme = { ...MD3LightTheme, colors: colorsFromSeed(seedColor) };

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

export const appNavigationTheme = navigationThemeFrom(appTheme);
