import React, { useState } from 'react';
import {
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  type TextInputSelectionChangeEventData,
  View,
} from 'react-native';
import { FAB, Text, TextInput, useTheme } from 'react-native-paper';

import { AdManager } from '../ads/admanager';
import { useNotifications, useWatch } from '../core/state/holder_set';
import { fontFamilyForStyle } from '../platform/font_family';
import { CustomTextProvider, type TextController } from '../provider/custom_text_provider';
import { showToast } from '../utils';
import { AppButton } from '../widgets/app_button';
import { BackAppBar } from '../widgets/back_app_bar';
import { useRepeatWhileHeld } from '../widgets/repeat_while_held';

// The field edits the holder's controller in place; the holder does not hear of it, the
// controller's own listeners do.
function _edit(controller: TextController, change: Partial<TextController>): void {
  Object.assign(controller, change);
}

function _textOf(controller: TextController): string {
  return controller.text;
}

/** Try a font file from the phone: pick it, type a text, raise or lower its size. */
export function CustomTextScreen() {
  const provider = useWatch(CustomTextProvider);
  const theme = useTheme();
  const { fontFamily, fontFileName, fontSize, textController } = provider;
  // Each edit of the text redraws the whole screen, as a notification of the holder does.
  const text = useNotifications(textController, _textOf);

  const onChangeText = (changed: string) => {
    _edit(textController, { text: changed });
    if (fontFamily === null) showToast('Pick Font!');
  };
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    _edit(textController, { selection: event.nativeEvent.selection });
  };
  const pick = () => {
    provider.pickFontFile().catch(() => undefined);
  };
  // Each step is one press as far as the holder knows: it notifies, and minus at the smallest
  // size says "Default Size!". A held minus stops there, so a hold shows that toast once, as one
  // press at the smallest size does, rather than once per repeat.
  // Every redraw, after the holder's notification or an edit, asks for a new banner; a hold of
  // plus or minus is one press, which asks once, when it ends, not at each of its steps: while it
  // lasts, the banner keeps the build it had when the hold began.
  const build = `${provider.version}.${textController.version}`;
  const [buildWhenHeld, setBuildWhenHeld] = useState<string | null>(null);
  const onHold = (holding: boolean) => setBuildWhenHeld(holding ? build : null);
  const larger = useRepeatWhileHeld(() => {
    provider.increaseFontSize();
    return true;
  }, onHold);
  const smaller = useRepeatWhileHeld(() => {
    const before = provider.fontSize;
    provider.decreaseFontSize();
    return provider.fontSize < before;
  }, onHold);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BackAppBar title="Custom Font" />
      <ScrollView
        role="main"
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {AdManager.showBanner(buildWhenHeld ?? build)}
        {fontFamily !== null ? (
          <PlainText
            testID="custom-preview"
            style={[
              styles.preview,
              { color: theme.colors.onSurface },
              { fontFamily: fontFamilyForStyle(fontFamily), fontSize },
            ]}
          >
            {text}
          </PlainText>
        ) : null}
        <TextInput
          mode="outlined"
          label="Enter text"
          accessibilityLabel="Enter text"
          value={text}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
          keyboardType="default"
          secureTextEntry={false}
          multiline={false}
          autoCorrect={false}
        />
        <Text style={styles.infoLine}>{fontFileName ?? 'No Font Picked!'}</Text>
        <Text style={styles.infoLine}>{`Font Size: ${Math.trunc(fontSize)}`}</Text>
        <AppButton mode="contained" icon="file-upload-outline" onPress={pick}>
          Pick a font file
        </AppButton>
      </ScrollView>
      <View style={styles.sizeRow}>
        <FAB icon="minus" testID="Decrease" accessibilityLabel="Decrease font size" {...smaller} />
        <FAB icon="plus" testID="Increase" accessibilityLabel="Increase font size" {...larger} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Centred while shorter than the screen; room at the foot so the size buttons hide nothing.
  column: { flexGrow: 1, justifyContent: 'center', padding: 16, paddingBottom: 96, gap: 16 },
  preview: { textAlign: 'center' },
  infoLine: { fontSize: 18, fontWeight: '600' },
  sizeRow: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    pointerEvents: 'box-none',
  },
});
