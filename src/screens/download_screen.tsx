import { useNavigation } from '@react-navigation/native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, List, Text } from 'react-native-paper';

import { AdManager } from '../admanager';
import { useWatch } from '../core/state/holder_set';
import type { FolderEntry } from '../platform/types';
import { DownloadProvider } from '../provider/download_provider';
import type { AppNavigation } from './routes';
import { entryName, unpackEntry } from './unpack_entry';
import { useAfterFirstFrame } from './use_after_first_frame';

const ArchiveIcon = (props: { color: string; style?: object }) => (
  <List.Icon {...props} icon="zip-box" />
);

function pathOf(entry: FolderEntry): string {
  return entry.path;
}

/** What lies in the download folder; a tap unpacks an archive. */
export function DownloadScreen() {
  const navigation = useNavigation<AppNavigation>();
  const provider = useWatch(DownloadProvider);
  const files = provider.downloadedFiles;

  useAfterFirstFrame(() => {
    provider.getDownloadFolderContents().catch(() => undefined);
  });

  const unpack = useCallback(
    (entry: FolderEntry) => {
      unpackEntry(provider, entry).catch(() => undefined);
    },
    [provider],
  );

  const renderItem = ({ item }: ListRenderItemInfo<FolderEntry>) => {
    const name = entryName(item);
    return (
      <List.Item
        title={name}
        left={ArchiveIcon}
        onPress={() => unpack(item)}
        accessibilityRole="button"
        accessibilityLabel={`Unpack ${name}`}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Downloads" />
      </Appbar.Header>
      {files.length === 0 ? (
        <View style={styles.centre}>
          <Text variant="bodyLarge">No Font Downloaded!</Text>
        </View>
      ) : (
        <View style={styles.screen}>
          <FlashList
            data={files}
            renderItem={renderItem}
            keyExtractor={pathOf}
            extraData={provider.version}
          />
        </View>
      )}
      {/* Asked for at every build, so each change of the list starts a new banner request. */}
      {AdManager.showBanner()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
