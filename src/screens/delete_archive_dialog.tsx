import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme';
import { AppButton } from '../widgets/app_button';
import { ModalDialog } from '../widgets/modal_dialog';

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
export function DeleteArchiveDialog({
  name,
  fontCount,
  onCancel,
  onDelete,
}: DeleteArchiveDialogProps) {
  const [withFonts, setWithFonts] = useState(false);
  const title = `Delete ${name}?`;
  const theme = useAppTheme();
  const fontsLabel =
    fontCount === 1 ? 'Also delete its font' : `Also delete its ${fontCount} fonts`;
  return (
    <ModalDialog label={title} onDismiss={onCancel}>
      <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {fontCount > 0
            ? 'The archive leaves the phone. The fonts it unpacked stay unless you tick below.'
            : 'The archive leaves the phone.'}
        </Text>
        {fontCount > 0 ? (
          // One control that is the checkbox, its box a picture inside it: react-native-paper's
          // checkbox item nests a second checkbox, without its state, in its own pressable.
          <TouchableRipple
            role="checkbox"
            aria-checked={withFonts}
            accessibilityState={{ checked: withFonts }}
            onPress={() => setWithFonts((value) => !value)}
            style={styles.checkbox}
          >
            <View style={styles.checkboxRow}>
              <Icon
                source={withFonts ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={withFonts ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
              <Text variant="bodyLarge">{fontsLabel}</Text>
            </View>
          </TouchableRipple>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={onCancel}>Cancel</AppButton>
        <AppButton
          onPress={() => onDelete(fontCount > 0 && withFonts)}
          textColor={theme.colors.error}
        >
          Delete
        </AppButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  checkbox: { minHeight: 48, justifyContent: 'center', marginTop: 8 },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
