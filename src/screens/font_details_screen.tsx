/*
 * Shows one font from the library, picked by the path in the route: its facts, its licence,
 * buttons to try it or hand it on, and a grid of its characters. The path must first be found
 * among the library's fonts; only then are the file's facts read and its face loaded, two jobs
 * that finish independently. Facts feed the title, the fact list and the grid, while the face only
 * changes how text is drawn. Glyph and licence dialogs open when their state is not null, and a
 * font that vanishes sends the user back once.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';

import { AdManager } from '../ads/admanager';
import { characterGrid, type GridLine } from '../core/fonts/character_grid';
import { weightLabel, widthLabel } from '../core/fonts/font_classes';
import type { FontFacts } from '../core/fonts/font_facts';
import { reflowLicence } from '../core/fonts/licence_text';
import { blockOf, codePointLabel } from '../core/fonts/unicode_blocks';
import { lastSegment } from '../core/paths';
import { useRead, useWatch } from '../core/state/holder_set';
import { useAppNavigation, usePageTitle } from '../navigation/hooks';
import type { PageProps } from '../navigation/routes';
import { fontFamilyForStyle } from '../platform/font_family';
import { CustomTextProvider } from '../provider/custom_text_provider';
import { FontHandout } from '../provider/font_handout';
import { FontLibraryProvider } from '../provider/font_library_provider';
import type { LibraryFont } from '../provider/font_library_types';
import { type FontPageRead, FontPages } from '../provider/font_pages';
import { fileTitle, licenceName } from '../provider/library_rows';
import { useAppTheme } from '../theme';
import { AppButton } from '../widgets/app_button';
import { BackAppBar } from '../widgets/back_app_bar';
import { ModalDialog } from '../widgets/modal_dialog';
import { libraryFontsOf, libraryLoadedOf, useFace } from './library_hooks';

/** A cell of the character grid: a finger's width, with room round the glyph. */
const CELL_SIZE = 56;

/** The file's first face read for the page; null while it is being read. */
function usePageRead(path: string, listed: boolean): FontPageRead | null {
  const pages = useRead(FontPages);
  const library = useRead(FontLibraryProvider);
  // The path is kept beside the result so that a result can be told apart from one that belongs to
  // a path shown earlier.
  const [read, setRead] = useState<{ path: string; result: FontPageRead } | null>(null);
  useEffect(() => {
    // A path the library does not list is never read: it came from an address.
    if (!listed) return undefined;
    // Cleared by the cleanup when the path changes or the page closes, so a slow read that ends
    // late cannot overwrite a newer one.
    let current = true;
    pages
      .read(path, library)
      .then((result) => {
        if (current) setRead({ path, result });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [pages, library, path, listed]);
  // On the first render after a path change the state still holds the old font's result; the
  // comparison turns that into null, "still reading", instead of showing the wrong facts.
  return read?.path === path ? read.result : null;
}

/**
 * Labels must stay distinct, as the list uses them as React keys.
 */
function _factLines(facts: FontFacts, font: LibraryFont): [string, string][] {
  // `||` rather than `??`, because a name of blanks trims to an empty string and should also read
  // "Not given".
  const given = (value: string | null) => value?.trim() || 'Not given';
  const licence = licenceName(font);
  return [
    ['Family', given(facts.family)],
    ['Style', given(facts.subfamily)],
    ['Full name', given(facts.fullName)],
    ['Version', given(facts.version)],
    ['Designer', given(facts.designer)],
    ['Manufacturer', given(facts.manufacturer)],
    ['Weight', facts.weightClass === null ? 'Not given' : weightLabel(facts.weightClass)],
    ['Width', facts.widthClass === null ? 'Not given' : widthLabel(facts.widthClass)],
    ['Glyphs', facts.glyphCount === null ? 'Not given' : facts.glyphCount.toLocaleString('en')],
    ['Characters', facts.coveredCount.toLocaleString('en')],
    ['Licence', licence ?? 'Not given'],
    ['Licence description', given(facts.licenseDescription)],
    ['Licence URL', given(facts.licenseUrl)],
    ['File', lastSegment(font.path)],
    ['From', font.archive === null ? 'Other fonts' : lastSegment(font.archive)],
  ];
}

/**
 * Each line is one accessible element, so a screen reader speaks label and value together, as in
 * "Family: Lato". The page's tests find facts by that same label.
 */
function FactList({ lines }: { lines: [string, string][] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.facts}>
      {lines.map(([label, value]) => (
        <View
          key={label}
          style={styles.factLine}
          accessible
          accessibilityLabel={`${label}: ${value}`}
        >
          <Text
            variant="labelLarge"
            style={[styles.factLabel, { color: theme.colors.onSurfaceVariant }]}
          >
            {label}
          </Text>
          <Text variant="bodyMedium" style={styles.factValue} selectable>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

interface GlyphCellProps {
  codePoint: number;
  /**
   * Null until the face is ready; the glyph is then drawn faintly in the default font.
   */
  family: string | null;
  onOpen(codePoint: number): void;
}

/**
 * Memoised because the page redraws whenever a dialog opens or closes. It only pays off while
 * `onOpen` keeps its identity, which the page ensures with `useCallback`.
 */
const GlyphCell = memo(function GlyphCell({ codePoint, family, onOpen }: GlyphCellProps) {
  const theme = useAppTheme();
  // `fromCodePoint` also covers characters above U+FFFF, which take two UTF-16 units;
  // `fromCharCode` would cut such a number down to a different character.
  const character = String.fromCodePoint(codePoint);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${character} ${codePointLabel(codePoint)}`}
      onPress={() => onOpen(codePoint)}
      style={({ pressed }) => [
        styles.cell,
        { borderColor: theme.colors.outlineVariant },
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      <PlainText
        style={[
          styles.cellGlyph,
          { color: theme.colors.onSurface },
          family === null ? styles.waiting : { fontFamily: family },
        ]}
      >
        {character}
      </PlainText>
    </Pressable>
  );
});

function _lineKey(line: GridLine): string {
  return line.key;
}

/**
 * Tells FlashList which views it may recycle for one another, so a heading is not reused as a row
 * of cells.
 */
function _lineType(line: GridLine): string {
  return line.kind;
}

/** A font's own page: what it is, whose it is, its licence, and every character it draws. */
export function FontDetailsScreen({ route }: PageProps<'FontDetails'>) {
  const { path } = route.params;
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  const library = useRead(FontLibraryProvider);
  const fonts = useWatch(FontLibraryProvider, libraryFontsOf);
  const loaded = useWatch(FontLibraryProvider, libraryLoadedOf);
  const customText = useRead(CustomTextProvider);
  const handout = useRead(FontHandout);
  // Looked up again whenever the library's list changes, so it turns null when the font is dropped
  // while the page is open.
  const font = useMemo(() => fonts.find((listed) => listed.path === path) ?? null, [fonts, path]);
  const listed = font !== null;
  const read = usePageRead(path, listed);
  // The face draws the title and the grid.
  const family = useFace(path, listed) === 'ready' ? fontFamilyForStyle(path) : null;
  const { width } = useWindowDimensions();
  // The 16 is the row's padding of 8 on both sides. A width of 360 gives 344 / 56, so 6 columns; a
  // width of 200 would give 3 and is raised to 4.
  const columns = Math.max(4, Math.floor((width - 16) / CELL_SIZE));
  const [glyph, setGlyph] = useState<number | null>(null);
  const [licence, setLicence] = useState<string | null>(null);
  const licenceTitle = font?.licence?.name ?? 'Licence';

  // Null while reading and also for every outcome other than facts; the code below looks at `read`
  // itself to tell these apart.
  const facts = read?.kind === 'facts' ? read.facts : null;
  // Rebuilt only for new facts or another column count, as after a rotation, and not each time a
  // dialog opens.
  const grid = useMemo(
    () => (facts === null ? null : characterGrid(facts.coverage, columns)),
    [facts, columns],
  );
  // The library's summary supplies a name until the facts arrive, or when they never do. It is not
  // an object for every font, hence the check.
  const summary = font !== null && typeof font.summary === 'object' ? font.summary : null;
  const familyName = facts?.family ?? summary?.family ?? null;
  const style = facts?.subfamily ?? summary?.subfamily ?? null;
  // `filter(Boolean)` drops a missing or empty style, so "Lato" without one gets no trailing
  // space. With no family name at all, the title is made from the path.
  const title =
    familyName !== null ? [familyName, style].filter(Boolean).join(' ') : fileTitle(path);
  usePageTitle(title);

  // The file went behind the app's back: the library has said so and dropped it; back to the list.
  const wasListed = useRef(false);
  // Both a "gone" result and the library dropping the font lead here, and each can run the effect.
  // Without this mark a second `goBack` would leave the list as well.
  const left = useRef(false);
  useEffect(() => {
    if (listed) wasListed.current = true;
    // A path that was never listed does not count as gone: the page stays and says that the font
    // is not in the library. Nor does a list that is still loading, since `wasListed` is only set
    // once the font has been seen.
    const gone = read?.kind === 'gone' || (wasListed.current && !listed);
    if (!gone || left.current) return;
    left.current = true;
    navigation.goBack();
  }, [read, listed, navigation]);

  const tryIt = () => {
    // Loaded as a picked file is, so the same checks apply and a failure changes nothing.
    customText.loadFont(path).catch(() => undefined);
    // Does not wait for the load: the screen opens at once and the font appears there when the
    // holder has it.
    navigation.push('CustomText');
  };
  // Setting the text is what opens the dialog. A null answer and a rejected read both show the
  // same sentence, so the press always gets a visible reply.
  const readLicence = () => {
    if (font?.licence) {
      const licencePath = font.licence.path;
      library.readLicence(licencePath).then(
        (text) =>
          setLicence(text === null ? 'The licence file could not be read.' : reflowLicence(text)),
        () => setLicence('The licence file could not be read.'),
      );
    }
  };
  // A stable function, without which every cell would be drawn again on each redraw of the page.
  const openGlyph = useCallback((codePoint: number) => setGlyph(codePoint), []);

  // Uses `family` from the enclosing render, which is why the list also receives it as
  // `extraData`.
  const renderLine = ({ item }: ListRenderItemInfo<GridLine>) =>
    item.kind === 'block' ? (
      <Text role="heading" accessibilityRole="header" variant="titleSmall" style={styles.blockName}>
        {item.name}
      </Text>
    ) : (
      <View style={styles.cellRow}>
        {item.codePoints.map((codePoint) => (
          <GlyphCell key={codePoint} codePoint={codePoint} family={family} onOpen={openGlyph} />
        ))}
      </View>
    );

  let body: React.ReactNode;
  // The order matters: until the library has loaded, a missing font means nothing yet, so the
  // spinner comes before the "not in your library" message. An unlisted path has no read to wait
  // for and must not keep spinning.
  if (!loaded || (listed && read === null)) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Reading the font" />
      </View>
    );
  } else if (!listed || font === null) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge">This font is not in your library.</Text>
        <AppButton mode="contained-tonal" onPress={() => navigation.goBack()}>
          Open My fonts
        </AppButton>
      </View>
    );
  } else {
    // None of these buttons looks at the facts, so a file that could not be read as a font can
    // still be shared or saved.
    const actions = (
      <View style={styles.actions}>
        <AppButton mode="contained" icon="form-textbox" onPress={tryIt}>
          Try it
        </AppButton>
        {handout.canShare ? (
          <AppButton
            mode="contained-tonal"
            icon="share-variant"
            onPress={() => {
              // The rejection is dropped here because the user is told elsewhere: the page itself
              // shows nothing for a failed share.
              handout.share(path).catch(() => undefined);
            }}
          >
            Share
          </AppButton>
        ) : null}
        {handout.canSave ? (
          <AppButton
            mode="contained-tonal"
            icon="tray-arrow-down"
            onPress={() => {
              handout.save(path).catch(() => undefined);
            }}
          >
            Save
          </AppButton>
        ) : null}
        {font.licence ? (
          <AppButton mode="outlined" onPress={readLicence}>
            Read licence
          </AppButton>
        ) : null}
      </View>
    );
    // Passed to the list as its header, so facts and buttons scroll away with the grid instead of
    // taking room above it.
    const header = (
      <View>
        <View style={styles.top}>
          <Text
            variant="headlineSmall"
            role="heading"
            accessibilityRole="header"
            style={family === null ? undefined : { fontFamily: family }}
          >
            {title}
          </Text>
          {actions}
        </View>
        {facts !== null ? (
          <FactList lines={_factLines(facts, font)} />
        ) : (
          <Text variant="bodyMedium" style={[styles.top, { color: theme.colors.error }]}>
            {read?.kind === 'failed'
              ? 'The font could not be read just now. Open it again later.'
              : 'This file could not be read as a font.'}
          </Text>
        )}
        {grid !== null && grid.lines.length > 0 ? (
          <Text variant="titleMedium" role="heading" accessibilityRole="header" style={styles.top}>
            Characters
          </Text>
        ) : null}
      </View>
    );
    // `more` counts the characters the grid left out: 20,992 covered with 2,000 drawn gives "and
    // 18,992 more".
    const footer =
      grid !== null && grid.more > 0 ? (
        <Text variant="bodyMedium" style={styles.top}>
          {`and ${grid.more.toLocaleString('en')} more`}
        </Text>
      ) : null;
    // With no grid the list gets an empty array and still shows its header, which carries the
    // error text. `extraData` makes the rows already on screen redraw once the face is ready.
    body = (
      <FlashList
        testID="font-page"
        data={grid?.lines ?? []}
        extraData={family}
        renderItem={renderLine}
        keyExtractor={_lineKey}
        getItemType={_lineType}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BackAppBar title={title} />
      <View role="main" style={styles.screen}>
        {body}
      </View>
      {AdManager.showBanner()}
      {glyph !== null ? (
        <ModalDialog label={codePointLabel(glyph)} onDismiss={() => setGlyph(null)}>
          <Dialog.Content style={styles.glyphBox}>
            <PlainText
              testID="glyph-large"
              style={[
                styles.glyphLarge,
                { color: theme.colors.onSurface },
                family === null ? null : { fontFamily: family },
              ]}
            >
              {String.fromCodePoint(glyph)}
            </PlainText>
            <Text variant="titleMedium">{codePointLabel(glyph)}</Text>
            <Text variant="bodyMedium">{blockOf(glyph)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton onPress={() => setGlyph(null)}>Close</AppButton>
          </Dialog.Actions>
        </ModalDialog>
      ) : null}
      {licence !== null ? (
        <ModalDialog label={licenceTitle} onDismiss={() => setLicence(null)} style={styles.licence}>
          <Dialog.Title accessibilityRole="header">{licenceTitle}</Dialog.Title>
          <Dialog.ScrollArea>
            {/* Focusable, so that the keyboard can scroll it too. */}
            <ScrollView testID="licence-text" focusable aria-label={`${licenceTitle}, whole text`}>
              <Text variant="bodySmall" selectable style={styles.licenceText}>
                {licence}
              </Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <AppButton onPress={() => setLicence(null)}>Close</AppButton>
          </Dialog.Actions>
        </ModalDialog>
      ) : null}
    </View>
  );
}

/**
 * The sizes in `cell` and `cellRow` belong with the column count: a change to the row's padding or
 * the cell's width needs the same change there, or the rows no longer fit the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  top: { paddingHorizontal: 16, paddingTop: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 12 },
  facts: { paddingHorizontal: 16, paddingTop: 12, gap: 6 },
  factLine: { flexDirection: 'row', gap: 12 },
  factLabel: { width: 140 },
  factValue: { flex: 1 },
  blockName: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  cellRow: { flexDirection: 'row', paddingHorizontal: 8 },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  cellGlyph: { fontSize: 24 },
  waiting: { opacity: 0.35 },
  glyphBox: { alignItems: 'center', gap: 4 },
  glyphLarge: { fontSize: 120, lineHeight: 160 },
  licence: { maxHeight: '80%' },
  licenceText: { paddingVertical: 12 },
});
