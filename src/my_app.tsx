import {
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { CustomTextScreen } from './screens/custom_text_screen';
import { DownloadScreen } from './screens/download_screen';
import { FavoriteScreen } from './screens/favorite_screen';
import { HomeScreen } from './screens/home_screen';
import { PreviewScreen } from './screens/preview_screen';
import type { RootStackParamList } from './screens/routes';
import { SearchScreen } from './screens/search_screen';
import { appThemeFor, darkNavigationTheme, lightNavigationTheme } from './theme';
import { PaperIcon } from './widgets/app_icon';
import { GestureRoot } from './widgets/gesture_root';
import { ToastHost } from './widgets/toast_host';

export const appTitle = 'Glyphwell';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one navigation stack, Home at the bottom. Every screen draws its own app bar. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
      <Stack.Screen name="Preview" component={PreviewScreen} />
      <Stack.Screen name="CustomText" component={CustomTextScreen} />
      <Stack.Screen name="Favorites" component={FavoriteScreen} />
      <Stack.Screen name="Downloads" component={DownloadScreen} />
    </Stack.Navigator>
  );
}

const documentTitle = { formatter: () => appTitle };

// Every icon the UI kit draws by name comes from the app's own icon font.
const paperSettings = { icon: PaperIcon };

// In the browser each page gets its own address, so the browser's back button steps back through
// the stack as the phone's back button does (the search screen has no back arrow of its own).
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: '',
      Search: 'search',
      Preview: 'preview',
      CustomText: 'custom-text',
      Favorites: 'favorites',
      Downloads: 'downloads',
    },
  },
};

export interface MyAppProps {
  /** Where the stack starts and what it reports; tests use these to watch the navigation. */
  navigation?: {
    ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
    initialState?: InitialState;
  };
  /** Safe-area insets to start with, where the platform cannot measure them (tests). */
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
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {/* Light icons over the dark theme's bars, dark ones over the light theme's. */}
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <NavigationContainer
            theme={theme.dark ? darkNavigationTheme : lightNavigationTheme}
            documentTitle={documentTitle}
            linking={Platform.OS === 'web' ? webLinking : undefined}
            ref={navigation?.ref}
            initialState={navigation?.initialState}
          >
            <AppStack />
          </NavigationContainer>
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
