// The holders of My fonts and a font's page over working fakes: a library held in memory, a font
// reader answered from a table (the bytes of each font in the fake library are its path), the
// recording font registry, and a share sheet that records what it was handed.
import { type FontFacts, FontReadError } from '../src/core/fonts/font_facts';
import type { FileSharer, Storage } from '../src/platform/types';
import { CustomTextProvider } from '../src/provider/custom_text_provider';
import { DownloadProvider } from '../src/provider/download_provider';
import { FavouriteProvider } from '../src/provider/favorite_provider';
import { FontHandout } from '../src/provider/font_handout';
import { FontLibraryProvider } from '../src/provider/font_library_provider';
import type { LibraryFont } from '../src/provider/font_library_types';
import { FontPages } from '../src/provider/font_pages';
import { FontProvider } from '../src/provider/font_provider';
import { LoadedFaces } from '../src/provider/loaded_faces';
import { SpecimenProvider } from '../src/provider/specimen_provider';
import { FakeFontLibrary } from './fakes/fake_font_library';
import { type HolderOptions, holderSetOf, makeHolders, type TestHolders } from './screen_support';

export { fullFacts } from './fakes/fake_font_library';

/** A share sheet that records each file it is handed; `failWith` makes it reject. */
class RecordingSharer implements FileSharer {
  readonly shared: string[] = [];
  failWith: Error | null = null;

  async share(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(path);
  }
}

export interface LibraryOptions extends HolderOptions {
  fonts?: readonly LibraryFont[];
  /** The full facts the reader finds in each font file, by path; a file not here is no font. */
  facts?: Readonly<Record<string, FontFacts>>;
  /** Whether the platform has a share sheet (the phone) or saves to the computer (the browser). */
  platform?: 'phone' | 'browser';
}

export interface LibraryHolders extends Omit<TestHolders, 'library'> {
  library: FakeFontLibrary;
  specimen: SpecimenProvider;
  faces: LoadedFaces;
  pages: FontPages;
  handout: FontHandout;
  sharer: RecordingSharer;
  saved: string[];
}

/** The app's holders, with those of the font library, over working fakes. */
export function makeLibraryHolders(options: LibraryOptions = {}): LibraryHolders {
  const holders = makeHolders(options);
  const library = new FakeFontLibrary(options.fonts ?? []);
  const facts = options.facts ?? {};
  const reader = (bytes: Uint8Array): FontFacts[] => {
    const found = facts[new TextDecoder().decode(bytes)];
    if (!found) throw new FontReadError('not a font');
    return [found];
  };
  const specimen = new SpecimenProvider(holders.preferences);
  const faces = new LoadedFaces(holders.fontRegistry);
  const pages = new FontPages(reader);
  const sharer = new RecordingSharer();
  const saved: string[] = [];
  if (options.platform === 'browser') {
    (holders.storage as Storage).saveToComputer = async (path: string) => {
      saved.push(path);
    };
  }
  const handout = new FontHandout(options.platform === 'browser' ? null : sharer, holders.storage);
  const made = new Map<unknown, unknown>([
    [FontProvider, holders.fontProvider],
    [FavouriteProvider, holders.favorites],
    [CustomTextProvider, holders.customText],
    [DownloadProvider, holders.downloads],
    [FontLibraryProvider, library],
    [SpecimenProvider, specimen],
    [LoadedFaces, faces],
    [FontPages, pages],
    [FontHandout, handout],
  ]);
  const set = holderSetOf(made);
  return { ...holders, set, library, specimen, faces, pages, handout, sharer, saved };
}
