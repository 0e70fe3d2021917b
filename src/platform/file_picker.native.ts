import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { asFileName, hasExtension } from '../core/paths';
import { pathFromFileUri } from './file_uri';
import type { FilePicker } from './types';

/** The folder, inside the app's cache, that keeps the picked files under their own names. */
export const PICKED_FOLDER_NAME = 'picked_fonts';

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The system clears the cache in the end.
  }
}

/**
 * The system's document picker. Storage providers report font files under many MIME types, so it
 * offers every file and the extension is checked here.
 */
export const documentFilePicker = {
  async pickFile(extensions: readonly string[]): Promise<string | null> {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked = new File(asset.uri);
    if (!hasExtension(asset.name, extensions)) {
      removeQuietly(picked);
      return null;
    }
    // The picker's copy has a made-up name. The copy kept here has the file's own name, in a folder
    // named by its contents: the same file picked again gets the same path, and another file that
    // shares its name gets a path of its own.
    const folder = new Directory(Paths.cache, PICKED_FOLDER_NAME, picked.md5 ?? `${Date.now()}`);
    folder.create({ intermediates: true, idempotent: true });
    const kept = new File(folder, asFileName(asset.name));
    await picked.move(kept, { overwrite: true });
    return pathFromFileUri(kept.uri);
  },
} satisfies FilePicker;
