import React, { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from '../platform/focus';

export interface ModalDialogProps {
  /** What a screen reader calls the dialog. */
  label: string;
  onDismiss(): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A react-native-paper dialog that is modal for every user: in the browser focus moves into it,
 * stays there and Escape dismisses it; on the phone the back button does. Shown while mounted.
 */
export function ModalDialog({ label, onDismiss, style, children }: ModalDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={style}>
        <ModalPanel label={label} onDismiss={onDismiss}>
          {children}
        </ModalPanel>
      </Dialog>
    </Portal>
  );
}

/** A component of its own, as the portal mounts it later than the dialog: focus is taken once it is there. */
function ModalPanel({ label, onDismiss, children }: Omit<ModalDialogProps, 'style'>) {
  const panel = useModalFocus(true, onDismiss);
  return (
    <View ref={panel} role="dialog" aria-modal aria-label={label} style={styles.panel}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Lets a scroll area inside shrink to the dialog's height.
  panel: { flexShrink: 1 },
});
