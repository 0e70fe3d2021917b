import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Dialog, Portal, Text } from 'react-native-paper';

import { useModalFocus } from '../platform/focus';
import { useAppTheme } from '../theme';
import { touchTarget } from '../widgets/touch_target';

export interface DeleteArchiveDialogProps {
  /** The archive's file name. */
  name: string;
  /** How many fonts its unpacking wrote that are still on the phone. */
  fontCount: number;
  onCancel(): void;
  onDelete(withFonts: boolean): void;
}

/**
 * Asks before an archive is deleted, and whether the fonts it unpacked go with it. Modal: in the
 * browser focus stays inside it and Escape cancels; on the phone the back button cancels.
 */
export function DeleteArchiveDialog(props: DeleteArchiveDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={props.onCancel}>
        <DialogPanel {...props} />
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog's content. Its own component, as the portal mounts it later than the dialog: the
 * focus is taken once it is there.
 */
function DialogPanel({ name, fontCount, onCancel, onDelete }: DeleteArchiveDialogProps) {
  const [withFonts, setWithFonts] = useState(false);
  const title = `Delete ${name}?`;
  const panel = useModalFocus(true, onCancel);
  const theme = useAppTheme();
  const fontsLabel =
    fontCount === 1 ? 'Also delete its font' : `Also delete its ${fontCount} fonts`;
  return (
    <View ref={panel} role="dialog" aria-modal aria-label={title}>
      <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {fontCount > 0
            ? 'The archive leaves the phone. The fonts it unpacked stay unless you tick below.'
            : 'The archive leaves the phone.'}
        </Text>
        {fontCount > 0 ? (
          <Checkbox.Item
            label={fontsLabel}
            status={withFonts ? 'checked' : 'unchecked'}
            onPress={() => setWithFonts((value) => !value)}
            accessibilityLabel={fontsLabel}
            position="leading"
            style={styles.checkbox}
            labelStyle={styles.checkboxLabel}
          />
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={onCancel}
          style={touchTarget.button}
          contentStyle={touchTarget.buttonContent}
        >
          Cancel
        </Button>
        <Button
          onPress={() => onDelete(fontCount > 0 && withFonts)}
          textColor={theme.colors.error}
          style={touchTarget.button}
          contentStyle={touchTarget.buttonContent}
        >
          Delete
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  checkbox: { paddingHorizontal: 0, minHeight: 48 },
  checkboxLabel: { textAlign: 'left' },
});
