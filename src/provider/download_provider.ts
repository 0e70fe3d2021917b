import { ChangeNotifier } from '../core/state/change_notifier';
import type { FolderEntry, Storage } from '../platform/types';

/** The download folder's contents, and unpacking of the archives in it. */
export class DownloadProvider extends ChangeNotifier {
  downloadedFiles: FolderEntry[] = [];

  constructor(private readonly _storage: Storage) {
    super();
  }
}
