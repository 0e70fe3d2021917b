import { ChangeNotifier } from '../core/state/change_notifier';
import type { FontLibraryView, LibraryFont } from './font_library_types';

/**
 * The fonts the user has, held in memory: a stand-in with the library's public shape, so the
 * screens that show the library can be built and tried before the index on disk exists.
 */
export class FontLibraryProvider extends ChangeNotifier implements FontLibraryView {
  fonts: readonly LibraryFont[] = [];
  loaded = true;

  constructor(
    fonts: readonly LibraryFont[] = [],
    private readonly _files: ReadonlyMap<string, Uint8Array | string> = new Map(),
  ) {
    super();
    this.fonts = fonts;
  }

  fontsOf(archivePath: string): readonly LibraryFont[] {
    return this.fonts.filter((font) => font.archive === archivePath);
  }

  async refresh(): Promise<void> {
    this.notifyListeners();
  }

  async readFont(path: string): Promise<Uint8Array | null> {
    const bytes = this._files.get(path);
    return bytes instanceof Uint8Array && this.fonts.some((font) => font.path === path)
      ? bytes
      : null;
  }

  async readLicence(path: string): Promise<string | null> {
    const text = this._files.get(path);
    return typeof text === 'string' ? text : null;
  }
}
