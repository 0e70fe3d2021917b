import { unpackFolderName } from '../config';
import { lastSegment } from '../platform/paths';
import type { FolderEntry } from '../platform/types';
import type { DownloadProvider } from '../provider/download_provider';

/** The entry's own name: everything after the last "/" of its path. */
export function entryName(entry: FolderEntry): string {
  return lastSegment(entry.path);
}

/**
 * Starts unpacking `entry` into the unpack folder beside the download folder, without waiting
 * for it; does nothing where the platform has no shared downloads directory.
 */
export async function unpackEntry(provider: DownloadProvider, entry: FolderEntry): Promise<void> {
  const downloads = await provider.sharedDownloadsDirectory();
  if (downloads === null) return;
  provider.extractFile(entry, `${downloads}/${unpackFolderName}`).catch(() => undefined);
}
