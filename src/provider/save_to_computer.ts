import type { Storage } from '../platform/types';
import { showToast } from '../utils';

/**
 * Hands the file to the user as a download of its own name, where the platform keeps the app's
 * files out of the user's sight; a failure, or a platform that cannot, says so. Never rejects.
 */
export async function saveToComputer(storage: Storage, path: string): Promise<void> {
  try {
    if (!storage.saveToComputer) throw new Error('This platform cannot save to a computer');
    await storage.saveToComputer(path);
  } catch {
    showToast('Something Went Wrong!');
  }
}
