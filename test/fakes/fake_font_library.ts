import type { FontFacts } from '../../src/core/fonts/font_facts';
import { ChangeNotifier } from '../../src/core/state/change_notifier';
import type {
  FontLibraryView,
  FontSummary,
  LibraryFont,
} from '../../src/provider/font_library_types';
import { showToast } from '../../src/utils';

/** A summary of a face whose fields derive from its family and style. */
export function summary(family: string, subfamily = 'Regular', more: Partial<FontSummary> = {}) {
  return {
    family,
    subfamily,
    fullName: `${family} ${subfamily}`,
    version: 'Version 1.000',
    designer: `${family} Designer`,
    manufacturer: `${family} Foundry`,
    licenseDescription: null,
    licenseUrl: null,
    weightClass: 400,
    widthClass: 5,
    glyphCount: 100,
    ...more,
  } satisfies FontSummary;
}

/** Full facts of a face, from its family and style, covering `coverage`. */
export function fullFacts(
  family: string,
  subfamily = 'Regular',
  coverage: readonly (readonly [number, number])[] = [[0x41, 0x5a]],
  more: Partial<FontFacts> = {},
): FontFacts {
  const coveredCount = coverage.reduce((sum, [first, last]) => sum + last - first + 1, 0);
  return {
    family,
    subfamily,
    fullName: `${family} ${subfamily}`,
    version: 'Version 2.001',
    designer: `${family} Designer`,
    manufacturer: `${family} Foundry`,
    licenseDescription:
      'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
    licenseUrl: 'https://openfontlicense.org',
    weightClass: 400,
    widthClass: 5,
    glyphCount: 250,
    coverage,
    coveredCount,
    ...more,
  };
}

/**
 * The font library over a list held in memory, with the real one's public shape: each font's
 * bytes are the text of its path, unless given. A path in `gone` has been deleted behind the
 * app's back: reading or checking it drops it and says so, as the library does. `holdReads()` keeps reads
 * pending until `releaseReads()`, so that a test can see loads overlap.
 */
export class FakeFontLibrary extends ChangeNotifier implements FontLibraryView {
  fonts: readonly LibraryFont[];
  loaded = true;
  readonly reads: string[] = [];
  /** The paths `checkFont` was asked of, in order. */
  readonly checks: string[] = [];
  readonly gone = new Set<string>();
  readonly unreadable = new Set<string>();
  readonly licences = new Map<string, string>();
  refreshes = 0;
  private _holding = false;
  private readonly _held: (() => void)[] = [];
  private readonly _waiters: { count: number; resolve: () => void }[] = [];

  constructor(fonts: readonly LibraryFont[] = []) {
    super();
    this.fonts = fonts;
  }

  /** Replaces the list, as a reconciliation does, and notifies. */
  setFonts(fonts: readonly LibraryFont[]): void {
    this.fonts = fonts;
    this.notifyListeners();
  }

  fontsOf(archivePath: string): readonly LibraryFont[] {
    return this.fonts.filter((font) => font.archive === archivePath);
  }

  async refresh(): Promise<void> {
    this.refreshes += 1;
  }

  holdReads(): void {
    this._holding = true;
  }

  /** Lets every held read finish and stops holding. */
  releaseReads(): void {
    this._holding = false;
    for (const finish of this._held.splice(0)) finish();
  }

  /** Resolves once `count` reads are held. */
  whenReadsHeld(count: number): Promise<void> {
    if (this._held.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }

  get heldReads(): number {
    return this._held.length;
  }

  async readFont(path: string): Promise<Uint8Array | null> {
    if (!this.fonts.some((font) => font.path === path)) {
      throw new Error(`${path} is not in the library`);
    }
    this.reads.push(path);
    if (this._holding) {
      await new Promise<void>((finish) => {
        this._held.push(finish);
        for (const waiter of this._waiters.filter((w) => this._held.length >= w.count)) {
          this._waiters.splice(this._waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      });
    }
    if (this.gone.has(path)) {
      this.setFonts(this.fonts.filter((font) => font.path !== path));
      showToast('This font is no longer on the phone.');
      return null;
    }
    return new TextEncoder().encode(this.unreadable.has(path) ? 'not a font' : path);
  }

  async checkFont(path: string): Promise<boolean> {
    if (!this.fonts.some((font) => font.path === path)) {
      throw new Error(`${path} is not in the library`);
    }
    this.checks.push(path);
    if (!this.gone.has(path)) return true;
    this.setFonts(this.fonts.filter((font) => font.path !== path));
    showToast('This font is no longer on the phone.');
    return false;
  }

  async readLicence(path: string): Promise<string | null> {
    return this.licences.get(path) ?? null;
  }
}
