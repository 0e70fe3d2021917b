import { asFileName, hasExtension, joinPath } from '../core/paths';
import type { FilePicker, Storage } from './types';

/** Where picked files are kept in the browser's private file system. */
export const PICKED_FOLDER = '/Picked';

/** Opens the browser's file dialog for one file; null when the user cancels it. */
export function chooseFile(extensions: readonly string[]): Promise<globalThis.File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    const finish = (file: globalThis.File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Picks a file with the browser's dialog and copies it into the private file system. */
export class BrowserFilePicker implements FilePicker {
  constructor(
    private readonly _storage: Storage,
    private readonly _choose: typeof chooseFile = chooseFile,
  ) {}

  async pickFile(extensions: readonly string[]): Promise<string | null> {
    const file = await this._choose(extensions);
    // The dialog's filter is a hint only: the user can switch it to "All files".
    if (!file || !hasExtension(file.name, extensions)) return null;
    const path = joinPath(PICKED_FOLDER, asFileName(file.name));
    await this._storage.createFolder(PICKED_FOLDER);
    await this._storage.writeFile(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }
}
