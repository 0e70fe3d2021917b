import * as Sharing from 'expo-sharing';

import { lastSegment } from '../core/paths';
import { fileUri } from './file_uri';
import type { FileSharer } from './types';

/** The media type each font file is shared as, so that the apps offered can take it. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  ttc: 'font/collection',
  woff: 'font/woff',
  woff2: 'font/woff2',
  zip: 'application/zip',
};

function _mediaType(path: string): string {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return (dot > 0 && MEDIA_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** Android's share sheet, through expo-sharing, for a file on the phone's own storage. */
export const expoFileSharer: FileSharer = {
  async share(path: string): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    await Sharing.shareAsync(fileUri(path), {
      mimeType: _mediaType(path),
      dialogTitle: lastSegment(path),
    });
  },
};
