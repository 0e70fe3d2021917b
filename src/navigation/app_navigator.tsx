import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  createStaticNavigation,
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Route,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import type { MD3Theme } from 'react-native-paper';

import { pagesHaveAddresses, placeHomeBelowAddress } from '../platform/page_addresses';
import { HomeDrawerContent } from '../screens/home_drawer';
import { darkTheme, lightTheme, useAppTheme } from '../theme';
import { returnFocusOnChange } from './focus_return';
import { browserLinking } from './page_links';
import { pageTitle } from './page_titles';
import { pageComponents } from './pages';
import type { RootStackParamList, RouteName, StackStart } from './routes';

/** A page above Home, loaded when the navigator first draws it. */
function pageAboveHome<N extends Exclude<RouteName, 'Home'>>(name: N, linking: string) {
  return {
    get screen() {
      return pageComponents[name]();
    },
    linking,
  };
}

const DRAWER_WIDTH = 300;

function _drawerContent({ navigation }: DrawerContentComponentProps) {
  return <HomeDrawerContent navigation={navigation} />;
}

/**
 * Home with its side drawer. The drawer's opening is a step of React Navigation's history, so one
 * step back (the phone's back button, the browser's) closes an open drawer before anything else.
 */
const HomeDrawer = createDrawerNavigator({
  screenOptions: { headerShown: false, drawerType: 'front', drawerStyle: { width: DRAWER_WIDTH } },
  drawerContent: _drawerContent,
  screens: {
    Catalogue: { screen: pageComponents.Home(), linking: '' },
  },
});

/** The app's one navigation stack, Home at the bottom; every screen draws its own app bar. */
const RootStack = createNativeStackNavigator({
  initialRouteName: 'Home',
  screenOptions: { headerShown: false },
  screens: {
    Home: { screen: HomeDrawer, linking: '' },
    Search: pageAboveHome('Search', 'search'),
    Preview: pageAboveHome('Preview', 'preview'),
    CustomText: pageAboveHome('CustomText', 'custom-text'),
    Favorites: pageAboveHome('Favorites', 'favorites'),
    Downloads: pageAboveHome('Downloads', 'downloads'),
    MyFonts: pageAboveHome('MyFonts', 'my-fonts'),
    FontDetails: pageAboveHome('FontDetails', 'font'),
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

// Each page names itself in the browser's tab and history.
const documentTitle = {
  formatter: (options: { title?: string } | undefined, route: Route<string> | undefined) =>
    pageTitle(route, options?.title),
};

// Before React Navigation reads the address it starts from.
placeHomeBelowAddress();

/** The stack of pages, in the app's light or dark colours, with addresses where pages have them. */
export function AppNavigator({ start }: { start?: StackStart }) {
  const theme = useAppTheme();
  return (
    <Navigation
      theme={theme.dark ? darkNavigationTheme : lightNavigationTheme}
      documentTitle={documentTitle}
      linking={pagesHaveAddresses ? browserLinking : undefined}
      ref={start?.ref}
      onStateChange={returnFocusOnChange}
      initialState={start?.initialState}
    />
  );
}
