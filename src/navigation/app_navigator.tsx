import {
  createStaticNavigation,
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import type { MD3Theme } from 'react-native-paper';

import { darkTheme, lightTheme, useAppTheme } from '../theme';
import { pageComponents } from './pages';
import type { RootStackParamList, RouteName, StackStart } from './routes';

/** A page above Home: loaded when the navigator first draws it. */
function pageAboveHome<N extends Exclude<RouteName, 'Home'>>(name: N) {
  return {
    get screen() {
      return pageComponents[name]();
    },
  };
}

/** The phone's one navigation stack, Home at the bottom; every screen draws its own app bar. */
const RootStack = createNativeStackNavigator({
  initialRouteName: 'Home',
  screenOptions: { headerShown: false },
  screens: {
    Home: { screen: pageComponents.Home() },
    Search: pageAboveHome('Search'),
    Preview: pageAboveHome('Preview'),
    CustomText: pageAboveHome('CustomText'),
    Favorites: pageAboveHome('Favorites'),
    Downloads: pageAboveHome('Downloads'),
  },
});

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

const Navigation = createStaticNavigation(RootStack);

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

const lightNavigationTheme = navigationThemeFrom(lightTheme);
const darkNavigationTheme = navigationThemeFrom(darkTheme);

/** The stack of pages, in the app's light or dark colours. */
export function AppNavigator({ start }: { start?: StackStart }) {
  const theme = useAppTheme();
  return (
    <Navigation
      theme={theme.dark ? darkNavigationTheme : lightNavigationTheme}
      ref={start?.ref}
      initialState={start?.initialState}
    />
  );
}
