import { type FontFacts, UnsupportedFontFormatError } from '../core/fonts/font_facts';
import { ChangeNotifier } from '../core/state/change_notifier';
import { type FontFacesReader, readFontFile } from './font_file_reader';
import type { FontLibraryView } from './font_library_types';

/**
 * What reading a font for its page came to. 'failed' says nothing of the file: it could not be
 * read just now (storage refused, or the decoder of its format could not be fetched).
 */
export type FontPageRead =
  | { kind: 'facts'; facts: FontFacts }
  | { kind: 'unreadable' }
  | { kind: 'gone' }
  | { kind: 'failed' };

/** How many fonts' facts are kept for their pages, the last opened first. */
const PAGES_KEPT = 8;

/**
 * The full facts of a font, character set and all, read from its file for its own page: its
 * first face. The last few read are kept, so going back and forth between a font's page and the
 * list reads the file once.
 */
export class FontPages extends ChangeNotifier {
  private readonly _kept = new Map<string, FontFacts>();

  constructor(private readonly _read: FontFacesReader = readFontFile) {
    super();
  }

  /** Never rejects. */
  async read(path: string, library: Pick<FontLibraryView, 'readFont'>): Promise<FontPageRead> {
    const kept = this._kept.get(path);
    if (kept) return { kind: 'facts', facts: kept };
    let bytes: Uint8Array | null;
    try {
      bytes = await library.readFont(path);
    } catch {
      return { kind: 'failed' };
    }
    if (bytes === null) return { kind: 'gone' };
    let faces: FontFacts[];
    try {
      faces = await this._read(bytes);
    } catch (failure) {
      if (failure instanceof UnsupportedFontFormatError) return { kind: 'failed' };
      // A FontReadError, or anything else a damaged file brings out of the reader.
      return { kind: 'unreadable' };
    }
    const facts = faces[0];
    if (!facts) return { kind: 'unreadable' };
    this._kept.delete(path);
    this._kept.set(path, facts);
    while (this._kept.size > PAGES_KEPT) this._kept.delete(this._kept.keys().next().value!);
    return { kind: 'facts', facts };
  }

  /** Forgets what was read of a file: it has been replaced or is gone. */
  forget(path: string): void {
    this._kept.delete(path);
  }
}
