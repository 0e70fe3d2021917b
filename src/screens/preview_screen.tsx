import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AdManager } from '../ads/admanager';
import { asFileName, lastSegment } from '../core/paths';
import {
  type DownloadProgress,
  type DownloadProgressBoard,
  progressFraction,
} from '../core/state/download_progress';
import { useNotifications, useRead, useWatch } from '../core/state/holder_set';
import { useOnLeave } from '../navigation/hooks';
import type { PageProps } from '../navigation/routes';
import { DownloadProvider } from '../provider/download_provider';
import { FontProvider } from '../provider/font_provider';
import { useAppTheme } from '../theme';
import { showToast } from '../utils';
import { AppButton } from '../widgets/app_button';
import { BackAppBar } from '../widgets/back_app_bar';
import { DownloadProgressBar } from '../widgets/download_progress_bar';
import { LoadFailureNotice } from '../widgets/load_failure_notice';
import { RotatingDots } from '../widgets/loading_animations';
import { ImageErrorIcon, NetworkImage } from '../widgets/network_image';
import { useAfterFirstFrame } from './use_after_first_frame';

/** The archive's file name: the title as it stands, with the extension added. */
function archiveFileName(title: string): string {
  return `${title}.zip`;
}

/** What the preview shows of this font's archive: its call, its transfer, where it was saved. */
interface ArchiveState {
  busy: boolean;
  progress: DownloadProgress | undefined;
  savedAt: string | undefined;
}

/**
 * This font's archive on the board. Each part is read apart, as a value that stays the same
 * until it changes, so that another font's bytes do not redraw this one.
 */
function useArchiveState(title: string): ArchiveState {
  const name = asFileName(archiveFileName(title));
  const board = useRead(FontProvider).downloadProgress;
  const busy = useNotifications(
    board,
    useCallback((b: DownloadProgressBoard) => b.isBusy(name), [name]),
  );
  const progress = useNotifications(
    board,
    useCallback((b: DownloadProgressBoard) => b.of(name), [name]),
  );
  const savedAt = useNotifications(
    board,
    useCallback((b: DownloadProgressBoard) => b.savedAt(name), [name]),
  );
  return { busy, progress, savedAt };
}

/** "Download", or, while the archive arrives, a disabled button that says how far it has come. */
function DownloadButton({ title }: { title: string }) {
  const fonts = useRead(FontProvider);
  const { busy, progress } = useArchiveState(title);
  const fraction = progress ? progressFraction(progress) : null;
  const label = !busy
    ? 'Download'
    : fraction === null
      ? 'Downloading…'
      : `Downloading… ${Math.round(fraction * 100)} %`;
  return (
    <AppButton
      mode="contained-tonal"
      // The longer label takes the icon's room, so that "Downloading… 100 %" fits a narrow phone
      // where react-native-paper would cut its one line short.
      icon={busy ? undefined : 'download'}
      labelStyle={busy ? styles.busyLabel : undefined}
      disabled={busy}
      onPress={() => {
        // A second tap while the archive arrives would be refused as a file that already exists.
        if (busy) return;
        fonts.downloadAndSaveFile(fonts.downloadUrl, archiveFileName(title)).catch(() => undefined);
      }}
      style={styles.button}
    >
      {label}
    </AppButton>
  );
}

/**
 * The bar of this font's own archive while it arrives. Where the platform keeps archives out of
 * the user's sight (the browser's private file system), a saved archive is said to be there, with
 * "Save" to hand it out at once, as the downloads screen does.
 */
function ArchiveProgress({ title }: { title: string }) {
  const { progress, savedAt } = useArchiveState(title);
  const downloads = useRead(DownloadProvider);
  if (progress) return <DownloadProgressBar progress={progress} />;
  if (savedAt === undefined || !downloads.canSaveToComputer) return null;
  const name = lastSegment(savedAt);
  return (
    <View testID="archive-saved" style={styles.saved}>
      <Text variant="bodyMedium" style={styles.savedText}>
        The archive is in this browser&apos;s storage, not yet on your computer.
      </Text>
      <AppButton
        icon="tray-arrow-down"
        onPress={() => {
          downloads.saveToComputer({ path: savedAt, kind: 'file' }).catch(() => undefined);
        }}
        accessibilityLabel={`Save ${name}`}
      >
        Save
      </AppButton>
    </View>
  );
}

/** The part of the preview that follows the font's details as they load. */
function PreviewContent({
  title,
  logoUrl,
  previewLink,
}: {
  title: string;
  logoUrl: string;
  previewLink: string;
}) {
  const fonts = useWatch(FontProvider);
  const theme = useAppTheme();

  if (fonts.detailsError?.request === previewLink) {
    return (
      <LoadFailureNotice
        fill
        onRetry={() => {
          fonts.getSingleFont(previewLink).catch(() => undefined);
        }}
      />
    );
  }
  // Another load can lower the shared flag before this font's page has answered; until it has,
  // the buttons would act on the details of the font read before.
  if (fonts.isLoading || fonts.isLoadingDetails) {
    return (
      <View style={styles.centre}>
        <RotatingDots size={80} color={theme.app.placeholderGrey} />
      </View>
    );
  }
  return (
    <ScrollView testID="preview-content" contentContainerStyle={styles.column}>
      <NetworkImage uri={logoUrl} height={100} accessibilityLabel={`${title} logo`} />
      <View style={styles.actions}>
        <DownloadButton title={title} />
        <AppButton
          mode="contained-tonal"
          icon="download"
          onPress={() => showToast('Unsupported!')}
          style={styles.button}
        >
          Install
        </AppButton>
      </View>
      <ArchiveProgress title={title} />
      <Text style={[styles.heading, { color: theme.colors.onSurface }]}>Character Map</Text>
      <NetworkImage
        uri={fonts.characterMapUrl}
        height={320}
        accessibilityLabel={`${title} character map`}
        placeholder={<RotatingDots size={80} color={theme.app.placeholderGrey} />}
        errorView={<ImageErrorIcon size={56} />}
        style={[styles.characterMap, { backgroundColor: theme.colors.surface }]}
      />
    </ScrollView>
  );
}

export function PreviewScreen({ route }: PageProps<'Preview'>) {
  const { title, logoUrl, previewLink } = route.params;
  const fonts = useRead(FontProvider);
  const theme = useAppTheme();
  // One banner for the visit; the details loading below never asks for another.
  const banner = AdManager.showBanner();

  useAfterFirstFrame(() => {
    fonts.getSingleFont(previewLink).catch(() => undefined);
  });

  // Both the app-bar arrow and the system back come here: the ad first, then one step back.
  useOnLeave(() => AdManager.showInterstitialAd());

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BackAppBar title={title} elevated />
      <View role="main" style={styles.content}>
        <PreviewContent title={title} logoUrl={logoUrl} previewLink={previewLink} />
      </View>
      {banner}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 12 },
  button: { flex: 1 },
  busyLabel: { marginHorizontal: 8 },
  heading: { fontSize: 20, fontWeight: '500' },
  characterMap: { borderRadius: 10 },
  saved: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  savedText: { flex: 1 },
});
