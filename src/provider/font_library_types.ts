import type { FontFacts } from '../core/fonts/font_facts';

/** The facts of a font that its row shows; kept in the library's index so a restart need not read them again. */
export type FontSummary = Omit<FontFacts, 'coverage' | 'coveredCount'>;

/** A licence file that lies beside fonts: its path, and the licence it was recognised as. */
export interface LicenceFile {
  path: string;
  /** "SIL Open Font License", "Apache License 2.0", "Ubuntu Font Licence", or null when not recognised. */
  name: string | null;
}

/** One font file of the library. */
export interface LibraryFont {
  path: string;
  /** The archive whose unpacking wrote it; null for a font found in the unpack folder that no unpacking recorded. */
  archive: string | null;
  /** Its first face's facts once read; 'unreadable' when the file could not be read as a font; null until read. */
  summary: FontSummary | 'unreadable' | null;
  /** The licence file that came with it (in its own folder or a folder above, within its archive's files), if any. */
  licence: LicenceFile | null;
}

/** What the screens read from the font library and ask of it. */
export interface FontLibraryView {
  /** Every font of the library in a stable order; a new list at each change. */
  readonly fonts: readonly LibraryFont[];
  /** False until the index has been loaded and first reconciled with the unpack folder. */
  readonly loaded: boolean;
  fontsOf(archivePath: string): readonly LibraryFont[];
  /** Reconciles the index with the unpack folder again; never rejects. */
  refresh(): Promise<void>;
  /** The font file's bytes; null when it is gone, which also drops it and says so. */
  readFont(path: string): Promise<Uint8Array | null>;
  /** Whether the font file is still there, without reading it; gone, it is dropped as by readFont. */
  checkFont(path: string): Promise<boolean>;
  /** The licence file's whole text; null when it cannot be read. */
  readLicence(path: string): Promise<string | null>;
}
