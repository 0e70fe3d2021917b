import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './navigation/app_navigator';
import type { StackStart } from './navigation/routes';
import { safeAreaAtStart } from './platform/safe_area_start';
import { AppThemeContext, appThemeFor } from './theme';
import { GestureRoot } from './widgets/gesture_root';
import { ToastHost } from './widgets/toast_host';
import { UiKitScope } from './widgets/ui_kit_scope';

export interface MyAppProps {
  /** Where the phone's stack starts and what it reports; tests use these to watch the navigation. */
  navigation?: StackStart;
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
          <UiKitScope>
            <AppNavigator start={navigation} />
          </UiKitScope>
          <ToastHost />
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
