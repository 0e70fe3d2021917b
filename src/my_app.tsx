import {
  createStaticNavigation,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type StaticParamList,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { safeAreaAtStart } from './platform/safe_area_start';
import { HomeScreen } from './screens/home_screen';
import { AppThemeContext, appThemeFor, darkNavigationTheme, lightNavigationTheme } from './theme';
import { GestureRoot } from './widgets/gesture_root';
import { ToastHost } from './widgets/toast_host';
import { UiKitScope } from './widgets/ui_kit_scope';

const appTitle = 'Glyphwell';

/** The screens above Home are drawn with the UI kit, and get its provider around them. */
function inUiKit({ children }: { children: React.ReactElement }): React.ReactElement {
  return <UiKitScope>{children}</UiKitScope>;
}

// The screens above Home are loaded when first pushed, so their modules (and the parts of the UI
// kit that only they use: text fields, dialogs, lists of files) do not run before the home
// screen's first frame. The navigator reads a `screen` getter only when it first draws that page.
// An explicit require: the bundler keeps a plain import eager when the module leads to a library
// with import-time effects, as every screen does.
/* eslint-disable @typescript-eslint/no-require-imports */

/**
 * The app's one navigation stack, Home at the bottom, and each page's address in the browser.
 * Every screen draws its own app bar.
 */
export const RootStack = createNativeStackNavigator({
  initialRouteName: 'Home',
  screenOptions: { headerShown: false },
  screens: {
    Home: { screen: HomeScreen, linking: '' },
    Search: {
      get screen() {
        return (require('./screens/search_screen') as typeof import('./screens/search_screen'))
          .SearchScreen;
      },
      linking: 'search',
      layout: inUiKit,
    },
    Preview: {
      get screen() {
        return (require('./screens/preview_screen') as typeof import('./screens/preview_screen'))
          .PreviewScreen;
      },
      linking: 'preview',
      layout: inUiKit,
    },
    CustomText: {
      get screen() {
        return (
          require('./screens/custom_text_screen') as typeof import('./screens/custom_text_screen')
        ).CustomTextScreen;
      },
      linking: 'custom-text',
      layout: inUiKit,
    },
    Favorites: {
      get screen() {
        return (require('./screens/favorite_screen') as typeof import('./screens/favorite_screen'))
          .FavoriteScreen;
      },
      linking: 'favorites',
      layout: inUiKit,
    },
    Downloads: {
      get screen() {
        return (require('./screens/download_screen') as typeof import('./screens/download_screen'))
          .DownloadScreen;
      },
      linking: 'downloads',
      layout: inUiKit,
    },
  },
});
/* eslint-enable @typescript-eslint/no-require-imports */

/** Every page of the stack, with what each is opened with. */
export type RootStackParamList = StaticParamList<typeof RootStack>;

/** What a screen of the stack navigates with. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

const Navigation = createStaticNavigation(RootStack);

const documentTitle = { formatter: () => appTitle };

// In the browser each page gets its own address, so the browser's back button steps back through
// the stack as the phone's back button does (the search screen has no back arrow of its own).
const webLinking = { prefixes: [] };

export interface MyAppProps {
  /** Where the stack starts and what it reports; tests use these to watch the navigation. */
  navigation?: {
    ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
    initialState?: InitialState;
  };
  /** Safe-area insets to start with, in place of the platform's (tests). */
  initialMetrics?: Metrics;
}

/**
 * The root view: theme, toasts and the navigation stack. Holds no state: the theme is the light
 * or dark one as the system's setting says, and changes with it while the app runs.
 */
export function MyApp({ navigation, initialMetrics }: MyAppProps = {}) {
  const theme = appThemeFor(useColorScheme());
  return (
    <GestureRoot style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <SafeAreaProvider initialMetrics={initialMetrics ?? safeAreaAtStart()}>
        <AppThemeContext.Provider value={theme}>
          {/* Light icons over the dark theme's bars, dark ones over the light theme's. The
              browser has no status bar: Expo's package resolves to the phone's component there. */}
          {Platform.OS === 'web' ? null : <StatusBar style={theme.dark ? 'light' : 'dark'} />}
          <Navigation
            theme={theme.dark ? darkNavigationTheme : lightNavigationTheme}
            documentTitle={documentTitle}
            linking={Platform.OS === 'web' ? webLinking : undefined}
            ref={navigation?.ref}
            initialState={navigation?.initialState}
          />
          <ToastHost />
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
