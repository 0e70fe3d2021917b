import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useNotifications } from '../core/state/holder_set';
import { toastController, type ToastController } from '../core/toast/toast_controller';

function _currentNotice(toasts: ToastController) {
  return toasts.current;
}

/** Draws the current toast notice centred over the whole app. */
export function ToastHost() {
  const theme = useTheme();
  const notice = useNotifications(toastController, _currentNotice);
  if (!notice) return null;
  return (
    <View pointerEvents="none" style={styles.overlay}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        // On the dark theme's ground the 45 % black hardly shows; an edge marks the notice out.
        style={[styles.toast, theme.dark && { borderColor: theme.colors.outline, borderWidth: 1 }]}
      >
        <Text style={styles.text}>{notice.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  toast: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    // The 45 % lives on the background only, so the text stays fully white.
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
