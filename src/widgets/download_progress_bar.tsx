import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { type DownloadProgress, progressFraction } from '../core/state/download_progress';

const KIB = 1024;
const MIB = 1024 * KIB;

/** A byte count as a reader says it: "512 B", "38 KB", "2.4 MB". */
function byteCountText(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${Math.round(bytes / KIB)} KB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}

/** The amounts as the eye reads them beside the bar: "36 KB of 110 KB", or "36 KB" alone. */
function amountsText(progress: DownloadProgress, fraction: number | null): string {
  const received = byteCountText(progress.received);
  return progress.total === null || fraction === null
    ? received
    : `${received} of ${byteCountText(progress.total)}`;
}

/**
 * A transfer's progress as a Material bar with the amounts beside it: filled to the share received
 * when the length is known, sweeping when it is not. Screen readers hear it as a progress bar with
 * its current value.
 */
export function DownloadProgressBar({ progress }: { progress: DownloadProgress }) {
  const theme = useTheme();
  const fraction = progressFraction(progress);
  const percent = fraction === null ? undefined : Math.round(fraction * 100);
  const amounts = amountsText(progress, fraction);
  const text = fraction === null ? `${amounts} received` : amounts;
  return (
    // The phone reads accessibilityValue; react-native-web reads only the aria- forms.
    <View
      testID="download-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Download progress"
      accessibilityValue={
        percent === undefined ? { text } : { min: 0, max: 100, now: percent, text }
      }
      aria-valuemin={percent === undefined ? undefined : 0}
      aria-valuemax={percent === undefined ? undefined : 100}
      aria-valuenow={percent}
      aria-valuetext={text}
      style={styles.frame}
    >
      {/* Paper's bar announces itself as a second progress bar, without the value on the web, and
          the amounts beside it are the value already: both are heard once, as the value. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.row}>
        <View style={styles.track}>
          <ProgressBar
            progress={fraction ?? 0}
            indeterminate={fraction === null}
            color={theme.colors.primary}
            style={[styles.bar, { backgroundColor: theme.colors.surfaceVariant }]}
          />
        </View>
        <Text
          testID="download-amounts"
          variant="bodyMedium"
          style={[styles.amounts, { color: theme.colors.onSurfaceVariant }]}
        >
          {amounts}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  track: { flex: 1 },
  bar: { height: 4, borderRadius: 2 },
  // Figures of one width, so that the amounts do not jitter as they grow.
  amounts: { fontVariant: ['tabular-nums'] },
});
