import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './navigation/app_navigator';
import type { StackStart } from './navigation/routes';
import { showFocusRings } from './platform/focus';
import { safeAreaAtStart } from './platform/safe_area_start';
import { useLibraryStart } from './screens/use_library_start';
import { appThemeFor } from './theme';
import { PaperIcon } from './widgets/app_icon_paper';
import { GestureRoot } from './widgets/gesture_root';
import { ToastHost } from './widgets/toast_host';

// Every icon react-native-paper draws by name comes from the app's own icon font.
const paperSettings = { icon: PaperIcon };

export interface MyAppProps {
  /** Where the phone's stack starts and what it reports; tests use these to watch the navigation. */
  navigation?: StackStart;
  /** Safe-area insets to start with, in place of the platform's (tests). */
  initialMetrics?: Metrics;
}

/**
 * The root view: theme, toasts and the navigation stack. Holds no state: the theme is the light
 * or dark one as the system's setting says, and changes with it while the app runs. It goes to
 * react-native-paper's one provider, from which every screen, the library's components and the
 * app's own views alike, takes it (`useAppTheme`).
 */
export function MyApp({ navigation, initialMetrics }: MyAppProps = {}) {
  const theme = appThemeFor(useColorScheme());
  const { primary: ring, surface: ground } = theme.colors;
  useEffect(() => showFocusRings(ring, ground), [ring, ground]);
  useLibraryStart();
  return (
    <GestureRoot style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <SafeAreaProvider initialMetrics={initialMetrics ?? safeAreaAtStart()}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {/* Light icons over the dark theme's bars, dark ones over the light theme's. The
              browser has no status bar: Expo's package resolves to the phone's component there. */}
          {Platform.OS === 'web' ? null : <StatusBar style={theme.dark ? 'light' : 'dark'} />}
          <AppNavigator start={navigation} />
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
