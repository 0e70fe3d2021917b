import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme';
import { AppIcon } from './app_icon';

/** Stands in place of the catalogue on a phone that reports itself as rooted. */
export function CompromisedNotice() {
  const theme = useAppTheme();
  return (
    <View style={styles.box} accessible accessibilityRole="alert" testID="compromised-notice">
      <AppIcon name="shield-alert-outline" size={56} color={theme.colors.error} aria-hidden />
      <Text variant="titleMedium" style={[styles.text, { color: theme.colors.onSurface }]}>
        This device appears to be rooted.
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        The catalogue is not available on it.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  text: { textAlign: 'center' },
});
