import * as Font from 'expo-font';

import { fileUri } from './file_uri';
import type { FontRegistry } from './types';

/** Registers a font file with the text renderer; the family name is the key text styles use. */
export const expoFontRegistry = {
  drawsFromFile: true,
  async register(family: string, font: { path: string; bytes?: Uint8Array }): Promise<void> {
    await Font.loadAsync({ [family]: fileUri(font.path) });
  },
} satisfies FontRegistry;
