import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme';
import { AppButton } from './app_button';
import { AppIcon } from './app_icon';

export const loadFailureText = 'The catalogue could not be reached.';
export const catalogueEndText = 'That is every font in the catalogue.';

/**
 * Says that a catalogue load failed and offers to repeat it. `fill` stands it in place of a whole
 * screen's content; without it, it is a strip, as at the end of a list that keeps its cards.
 */
export function LoadFailureNotice({ onRetry, fill }: { onRetry: () => void; fill?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={fill ? styles.fill : styles.strip} testID="load-failure-notice">
      <AppIcon
        name="cloud-off-outline"
        size={fill ? 56 : 32}
        color={theme.colors.onSurfaceVariant}
        // The text beside it says it.
        aria-hidden
      />
      <Text
        variant={fill ? 'titleMedium' : 'bodyLarge'}
        accessibilityLiveRegion="polite"
        style={[styles.text, { color: theme.colors.onSurface }]}
      >
        {loadFailureText}
      </Text>
      <AppButton mode="contained-tonal" icon="refresh" onPress={onRetry} style={styles.button}>
        Retry
      </AppButton>
    </View>
  );
}

/** Stands at the end of a list that has shown the catalogue's last page. */
export function CatalogueEndNote() {
  const theme = useAppTheme();
  return (
    <View style={styles.strip} testID="catalogue-end-note">
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {catalogueEndText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  strip: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 20, gap: 8 },
  text: { textAlign: 'center' },
  button: { marginTop: 4 },
});
