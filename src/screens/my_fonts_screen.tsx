/*
 * Draws the list of the user's fonts, grouped under family headings, with one sample text and size
 * shared by every row. The library's fonts are turned into a flat list of heading and font rows,
 * while the text and size come from SpecimenProvider, which the controls above the list change.
 * Each font row asks for its own face while it is mounted and draws the sample in the default font
 * until that face is ready. Callbacks, selectors and rows keep their identity between renders, so
 * that the memoised rows redraw only when something they show has changed.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { memo, useCallback, useMemo } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  View,
} from 'react-native';
import { ActivityIndicator, IconButton, Text, TextInput } from 'react-native-paper';

import { AdManager } from '../ads/admanager';
import { lastSegment } from '../core/paths';
import { useRead, useWatch } from '../core/state/holder_set';
import { useAppNavigation } from '../navigation/hooks';
import { fontFamilyForStyle } from '../platform/font_family';
import { FontLibraryProvider } from '../provider/font_library_provider';
import { type FontRowFacts, type LibraryRow, libraryRows } from '../provider/library_rows';
import { SpecimenProvider } from '../provider/specimen_provider';
import { useAppTheme } from '../theme';
import { AppButton } from '../widgets/app_button';
import { BackAppBar } from '../widgets/back_app_bar';
import { useRepeatWhileHeld } from '../widgets/repeat_while_held';
import { touchTarget } from '../widgets/touch_target';
import { libraryFontsOf, libraryLoadedOf, useFace } from './library_hooks';
import { useAfterFirstFrame } from './use_after_first_frame';
import { usePullToRefresh } from './use_pull_to_refresh';

/** The sample's line box, for its size: the same while the font loads and once it is drawn. */
function sampleLineHeight(size: number): number {
  // Rounded up to a whole number, so the box is never lower than 1.35 times the size: 24 gives
  // 32.4, hence 33.
  return Math.ceil(size * 1.35);
}

/**
 * Keys must be unique across headings and fonts alike, as both kinds sit in the one list.
 */
function _keyOf(row: LibraryRow): string {
  return row.key;
}

/**
 * FlashList reuses views only among items of the same type, so a heading's view is never turned
 * into a font row.
 */
function _typeOf(row: LibraryRow): string {
  return row.kind;
}

/**
 * FontRow is memoised, so these props must stay identical while nothing changes: `facts` comes
 * from the memoised rows and `onOpen` from a useCallback.
 */
interface FontRowProps {
  path: string;
  facts: FontRowFacts;
  text: string;
  size: number;
  onOpen(path: string): void;
}

/** One font: what it is, and the sample text drawn in it on one line, cut at the row's end. */
const FontRow = memo(function FontRow({ path, facts, text, size, onOpen }: FontRowProps) {
  const theme = useAppTheme();
  // When the list reuses this row for another font, the path changes, and the hook's effect
  // releases the old face before it requests the new one.
  const face = useFace(path);
  const ready = face === 'ready';
  // Null parts are dropped, so no separator is left dangling. With both missing the result is an
  // empty string, and the line below is not drawn at all.
  const details = [facts.designer, facts.licence].filter((part) => part !== null).join(' · ');
  // Until the font is read its file's name says which of the family's files it is.
  const title = facts.style ?? lastSegment(path);
  // An unreadable file gets a notice in place of both details and sample. A face that fails to
  // load is treated more mildly: the sample stays, dimmed and in the default font, with a notice
  // under it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens the font's page"
      onPress={() => onOpen(path)}
      style={({ pressed }) => [
        styles.fontRow,
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      <Text variant="titleSmall" numberOfLines={1}>
        {title}
      </Text>
      {facts.unreadable ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          This file could not be read as a font.
        </Text>
      ) : (
        <>
          {details ? (
            <Text
              variant="bodySmall"
              numberOfLines={1}
              style={{ color: theme.colors.onSurfaceVariant }}
            >
              {details}
            </Text>
          ) : null}
          {/* Drawn in the default font, dimmed, until the font is loaded: same size and line
              box, so nothing moves when it is. */}
          {/* Named by the texts it shows; the sample is left out, being the user's own text again. */}
          <PlainText
            aria-hidden
            testID={`sample:${path}`}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              {
                color: theme.colors.onSurface,
                fontSize: size,
                lineHeight: sampleLineHeight(size),
                height: sampleLineHeight(size),
              },
              ready ? { fontFamily: fontFamilyForStyle(path) } : styles.waiting,
            ]}
          >
            {text}
          </PlainText>
          {face === 'failed' ? (
            <Text variant="bodySmall" style={{ color: theme.colors.error }}>
              This font could not be drawn.
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
});

/** A family's heading above its fonts. */
const FamilyHeader = memo(function FamilyHeader({ family }: { family: string }) {
  // The family is the only prop, so typing a new sample or changing its size leaves the headings
  // undrawn again.
  const theme = useAppTheme();
  return (
    <View style={[styles.familyRow, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Text
        role="heading"
        accessibilityRole="header"
        variant="titleMedium"
        numberOfLines={1}
        style={{ color: theme.colors.onSurfaceVariant }}
      >
        {family}
      </Text>
    </View>
  );
});

/** The sample text and its size, for every row at once. */
function SpecimenControls() {
  // Watched without a selector, because the controls need the text, the size and both limits. The
  // field is controlled: each keystroke goes to the provider and comes back as `value`.
  const specimen = useWatch(SpecimenProvider);
  // What the hook returns is spread onto the button, which has no onPress of its own, so single
  // taps and holds both go through it.
  const larger = useRepeatWhileHeld(() => specimen.grow());
  const smaller = useRepeatWhileHeld(() => specimen.shrink());
  return (
    <View style={styles.controls}>
      <TextInput
        mode="outlined"
        label="Sample text"
        accessibilityLabel="Sample text"
        value={specimen.text}
        onChangeText={(text) => specimen.setText(text)}
        multiline={false}
        autoCorrect={false}
        style={styles.sampleField}
      />
      <IconButton
        icon="minus"
        mode="contained-tonal"
        accessibilityLabel="Smaller sample text"
        disabled={!specimen.canShrink}
        style={touchTarget.iconButton}
        {...smaller}
      />
      <Text
        variant="labelLarge"
        style={styles.sizeLabel}
        accessibilityLabel={`Sample size ${specimen.size}`}
      >
        {specimen.size}
      </Text>
      <IconButton
        icon="plus"
        mode="contained-tonal"
        accessibilityLabel="Larger sample text"
        disabled={!specimen.canGrow}
        style={touchTarget.iconButton}
        {...larger}
      />
    </View>
  );
}

/**
 * Kept at module level, like _sizeOf, so useWatch is given the same selector on each render.
 */
function _sampleOf(specimen: SpecimenProvider): string {
  return specimen.text;
}

function _sizeOf(specimen: SpecimenProvider): number {
  return specimen.size;
}

/** Every font the user has, family by family, each drawing the user's own sample text. */
export function MyFontsScreen() {
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  // Read without subscribing, as it serves only to call refresh. The watches below decide when the
  // screen redraws.
  const library = useRead(FontLibraryProvider);
  const fonts = useWatch(FontLibraryProvider, libraryFontsOf);
  const loaded = useWatch(FontLibraryProvider, libraryLoadedOf);
  const text = useWatch(SpecimenProvider, _sampleOf);
  const size = useWatch(SpecimenProvider, _sizeOf);
  // Typing or resizing does not regroup the fonts. In turn, the library has to supply a new array
  // when its fonts change, or the list would stay as it was.
  const rows = useMemo(() => libraryRows(fonts), [fonts]);

  // Fonts deleted behind the app's back since the last look are dropped.
  useAfterFirstFrame(() => {
    // Nobody asked for this refresh, so a failure is dropped without a notice. The catch keeps it
    // from becoming an unhandled rejection.
    library.refresh().catch(() => undefined);
  });
  const { refreshing, refresh } = usePullToRefresh(() => library.refresh());

  // A new function on each render would defeat the memo of every FontRow.
  const open = useCallback(
    (path: string) => navigation.push('FontDetails', { path }),
    [navigation],
  );
  // Closes over the current text and size, so it is made anew on each render.
  const renderItem = ({ item }: ListRenderItemInfo<LibraryRow>) =>
    item.kind === 'family' ? (
      <FamilyHeader family={item.family} />
    ) : (
      <FontRow path={item.font.path} facts={item.row} text={text} size={size} onOpen={open} />
    );

  // `loaded` is tested first. An unloaded library may have no rows either, and would otherwise
  // claim that there are no fonts.
  let content: React.ReactNode;
  if (!loaded) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading your fonts" />
      </View>
    );
  } else if (rows.length === 0) {
    // A ScrollView although there is little to scroll, so that pulling to refresh works on an
    // empty library too.
    content = (
      <ScrollView
        contentContainerStyle={styles.centre}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <Text variant="bodyLarge">No fonts yet</Text>
        <Text variant="bodyMedium" style={styles.hint}>
          The fonts you unpack from your downloads appear here.
        </Text>
        <AppButton
          mode="contained-tonal"
          icon="download"
          onPress={() => navigation.push('Downloads')}
        >
          Open Downloads
        </AppButton>
      </ScrollView>
    );
  } else {
    // The rows stay the same array when only the text or size changes, so extraData is what tells
    // the list to redraw. As a string, such as "24|Handgloves", it compares by value. With taps
    // persisted, a row can be opened while the keyboard is up.
    content = (
      <FlashList
        testID="my-fonts-list"
        data={rows}
        extraData={`${size}|${text}`}
        renderItem={renderItem}
        keyExtractor={_keyOf}
        getItemType={_typeOf}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    );
  }

  // The controls stand outside `content`, so the text field stays mounted when the spinner gives
  // way to the list.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BackAppBar title="My fonts" />
      <View role="main" style={styles.screen}>
        <SpecimenControls />
        {content}
      </View>
      {AdManager.showBanner()}
    </View>
  );
}

/**
 * `centre` grows instead of having a fixed share, so it fills the screen yet can still scroll when
 * its content is taller. `waiting` changes the opacity alone, which leaves the row's layout
 * untouched.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  sampleField: { flex: 1 },
  sizeLabel: { minWidth: 32, textAlign: 'center' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  hint: { textAlign: 'center' },
  familyRow: { paddingHorizontal: 16, paddingVertical: 8 },
  fontRow: { paddingHorizontal: 16, paddingVertical: 10, gap: 2, minHeight: 48 },
  waiting: { opacity: 0.35 },
});
