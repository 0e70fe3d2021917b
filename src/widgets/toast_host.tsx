import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNotifications } from '../core/state/holder_set';
import { type ToastController, toastController } from '../core/toast/toast_controller';
import { useAppTheme } from '../theme';

function _currentNotice(toasts: ToastController) {
  return toasts.current;
}

/** Draws the current toast notice centred over the whole app. */
export function ToastHost() {
  const theme = useAppTheme();
  const notice = useNotifications(toastController, _currentNotice);
  if (!notice) return null;
  return (
    <View pointerEvents="none" style={styles.overlay}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        // On the dark theme's ground the 45 % black hardly shows; an edge marks the notice out.
        style={[
          styles.toast,
          { backgroundColor: theme.app.toastGround },
          theme.dark && { borderColor: theme.colors.outline, borderWidth: 1 },
        ]}
      >
        <Text style={[styles.text, { color: theme.app.toastText }]}>{notice.message}</Text>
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
  },
  text: { fontSize: 16, textAlign: 'center' },
});
