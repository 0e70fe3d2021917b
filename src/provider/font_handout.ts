import { ChangeNotifier } from '../core/state/change_notifier';
import type { FileSharer, Storage } from '../platform/types';
import { showToast } from '../utils';
import { saveToComputer } from './save_to_computer';

/**
 * Hands a font file on: to the phone's share sheet, so it can go to a design app or another
 * device, or, in the browser, as a download to the computer, as the downloads screen saves an
 * archive. Whichever the platform has; a failure says so and changes nothing.
 */
export class FontHandout extends ChangeNotifier {
  constructor(
    private readonly _sharer: FileSharer | null,
    private readonly _storage: Storage,
  ) {
    super();
  }

  get canShare(): boolean {
    return this._sharer !== null;
  }

  /** Only where the share sheet is missing and the files lie out of the user's sight. */
  get canSave(): boolean {
    return this._sharer === null && this._storage.saveToComputer !== undefined;
  }

  /** Never rejects. */
  async share(path: string): Promise<void> {
    try {
      if (this._sharer === null) throw new Error('This platform has no share sheet');
      await this._sharer.share(path);
    } catch {
      showToast('Something Went Wrong!');
    }
  }

  /** Never rejects. */
  save(path: string): Promise<void> {
    return saveToComputer(this._storage, path);
  }
}
