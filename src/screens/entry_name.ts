import { lastSegment } from '../core/paths';
import type { FolderEntry } from '../platform/types';

/** The entry's own name: everything after the last "/" of its path. */
export function entryName(entry: FolderEntry): string {
  return lastSegment(entry.path);
}
