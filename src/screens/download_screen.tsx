import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { AdManager } from '../ads/admanager';
import { lastSegment } from '../core/paths';
import { useRead, useWatch } from '../core/state/holder_set';
import { useAppNavigation } from '../navigation/hooks';
import { moveFocusTo } from '../platform/focus';
import type { FileInfo, FolderEntry } from '../platform/types';
import { CustomTextProvider } from '../provider/custom_text_provider';
import { DownloadProvider } from '../provider/download_provider';
import { FontLibraryProvider } from '../provider/font_library_provider';
import type { LibraryFont } from '../provider/font_library_types';
import { AppButton } from '../widgets/app_button';
import { BackAppBar } from '../widgets/back_app_bar';
import { DeleteArchiveDialog } from './delete_archive_dialog';
import { entryName } from './entry_name';
import { fileFactsText } from './file_facts_text';
import { useAfterFirstFrame } from './use_after_first_frame';
import { usePullToRefresh } from './use_pull_to_refresh';

const ArchiveIcon = (props: { color: string; style?: object }) => (
  <List.Icon {...props} icon="zip-box" />
);

const FontFileIcon = (props: { color: string; style?: object }) => (
  <List.Icon {...props} icon="format-font" />
);

function pathOf(entry: FolderEntry): string {
  return entry.path;
}

interface RowActions {
  unpack(entry: FolderEntry): void;
  openFont(font: LibraryFont): void;
  askToDelete(entry: FolderEntry): void;
  /** Null where the platform keeps the archives where the user finds them already. */
  save: ((entry: FolderEntry) => void) | null;
}

/** One entry of the download folder, with the fonts its unpacking left, if any, beneath it. */
function DownloadRow({
  entry,
  info,
  fonts,
  actions,
}: {
  entry: FolderEntry;
  info: FileInfo | undefined;
  fonts: readonly LibraryFont[];
  actions: RowActions;
}) {
  const name = entryName(entry);
  const { save } = actions;
  // Only a file can be unpacked; a tap on a folder does nothing, so it offers none.
  const unpackable = entry.kind === 'file';
  const facts = info ? fileFactsText(info) : null;
  return (
    <View>
      <View style={styles.row}>
        {unpackable ? (
          <List.Item
            style={styles.rowTitle}
            title={name}
            description={
              facts === null
                ? 'Tap to unpack'
                : ({ color, fontSize }) => (
                    <View>
                      <Text style={{ color, fontSize }}>{facts}</Text>
                      <Text style={{ color, fontSize }}>Tap to unpack</Text>
                    </View>
                  )
            }
            left={ArchiveIcon}
            onPress={() => actions.unpack(entry)}
            // Named by what it shows, its name and "Tap to unpack", as the label-in-name rule
            // asks of a control that shows its text.
            accessibilityRole="button"
          />
        ) : (
          <List.Item
            style={styles.rowTitle}
            title={name}
            left={ArchiveIcon}
            accessibilityLabel={name}
          />
        )}
        {save !== null && unpackable ? (
          <AppButton
            icon="tray-arrow-down"
            onPress={() => save(entry)}
            accessibilityLabel={`Save ${name}`}
            style={styles.save}
          >
            Save
          </AppButton>
        ) : null}
        {unpackable ? (
          <AppButton
            onPress={() => actions.askToDelete(entry)}
            accessibilityLabel={`Delete ${name}`}
            style={styles.delete}
          >
            Delete
          </AppButton>
        ) : null}
      </View>
      {fonts.map((font) => {
        const fontName = lastSegment(font.path);
        return (
          <List.Item
            key={font.path}
            style={styles.font}
            title={fontName}
            left={FontFileIcon}
            onPress={() => actions.openFont(font)}
            accessibilityRole="button"
            accessibilityLabel={`Open ${fontName}`}
          />
        );
      })}
    </View>
  );
}

/** What lies in the download folder; a tap unpacks an archive. */
export function DownloadScreen() {
  const navigation = useAppNavigation();
  const provider = useWatch(DownloadProvider);
  const library = useWatch(FontLibraryProvider);
  const customText = useRead(CustomTextProvider);
  const files = provider.downloadedFiles;
  const [deleting, setDeleting] = useState<FolderEntry | null>(null);
  const main = useRef<View>(null);

  useAfterFirstFrame(() => {
    provider.getDownloadFolderContents().catch(() => undefined);
    library.refresh().catch(() => undefined);
  });

  const { refreshing, refresh } = usePullToRefresh(() => provider.getDownloadFolderContents());

  const canSave = provider.canSaveToComputer;
  const actions = useMemo<RowActions>(
    () => ({
      unpack: (entry) => {
        provider.extractToUnpackFolder(entry).catch(() => undefined);
      },
      openFont: (font) => {
        // A font that is gone says so and leaves the list; the library tells the user.
        library.checkFont(font.path).then(
          (there) => {
            if (!there) return;
            // Loaded as a picked file is, so the same checks apply and a failure changes nothing.
            customText.loadFont(font.path).catch(() => undefined);
            navigation.push('CustomText');
          },
          () => undefined,
        );
      },
      askToDelete: setDeleting,
      save: canSave
        ? (entry) => {
            provider.saveToComputer(entry).catch(() => undefined);
          }
        : null,
    }),
    [provider, library, customText, navigation, canSave],
  );

  const fileInfos = provider.fileInfos;
  const renderItem = ({ item }: ListRenderItemInfo<FolderEntry>) => (
    <DownloadRow
      entry={item}
      info={fileInfos.get(item.path)}
      fonts={library.fontsOf(item.path)}
      actions={actions}
    />
  );
  const closeDialog = () => setDeleting(null);
  const deleteArchive = (withFonts: boolean) => {
    const archive = deleting;
    setDeleting(null);
    if (archive === null) return;
    library
      .deleteArchive(archive.path, { withFonts })
      .then(() => provider.getDownloadFolderContents())
      .then(() => {
        // Focus went back to the archive's row, which is gone now: on to the list.
        if (!provider.downloadedFiles.some((file) => file.path === archive.path)) {
          moveFocusTo(main.current);
        }
      })
      .catch(() => undefined);
  };
  const refreshControl = (
    <RefreshControl testID="downloads-refresh" refreshing={refreshing} onRefresh={refresh} />
  );

  return (
    <View style={styles.screen}>
      <BackAppBar title="Downloads" />
      {files.length === 0 ? (
        // A scroll view, so that the empty folder can be pulled to list it again as well.
        <ScrollView
          ref={main as unknown as React.RefObject<ScrollView>}
          role="main"
          contentContainerStyle={styles.centre}
          refreshControl={refreshControl}
        >
          <Text variant="bodyLarge">No Font Downloaded!</Text>
          <Text variant="bodyMedium" style={styles.hint}>
            The archives you download from a font&apos;s preview appear here.
          </Text>
          <AppButton mode="contained-tonal" icon="format-font" onPress={() => navigation.goBack()}>
            Browse fonts
          </AppButton>
        </ScrollView>
      ) : (
        <View ref={main} role="main" style={styles.screen}>
          <FlashList
            testID="download-list"
            data={files}
            renderItem={renderItem}
            keyExtractor={pathOf}
            refreshControl={refreshControl}
            extraData={library.fonts}
          />
        </View>
      )}
      {deleting !== null ? (
        <DeleteArchiveDialog
          name={entryName(deleting)}
          fontCount={library.fontsOf(deleting.path).length}
          onCancel={closeDialog}
          onDelete={deleteArchive}
        />
      ) : null}
      {/* Each notification of the holder builds the screen anew and asks for a new banner. */}
      {AdManager.showBanner(provider.version)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  hint: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1 },
  save: { marginRight: 8 },
  delete: { marginRight: 8 },
  font: { paddingLeft: 32 },
});
