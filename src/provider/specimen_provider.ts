import { ChangeNotifier } from '../core/state/change_notifier';
import type { PreferencesStore } from '../platform/types';

const SPECIMEN_TEXT_KEY = 'specimenText';
const SPECIMEN_SIZE_KEY = 'specimenSize';

/** A pangram: every letter of the alphabet, so a glance shows the whole face. */
export const DEFAULT_SPECIMEN_TEXT = 'The quick brown fox jumps over the lazy dog';
export const DEFAULT_SPECIMEN_SIZE = 28;
export const SMALLEST_SPECIMEN_SIZE = 12;
export const LARGEST_SPECIMEN_SIZE = 120;
const SPECIMEN_SIZE_STEP = 2;
/** The most of a sample text that is kept: a line drawn in every row has no use for more. */
export const LONGEST_SPECIMEN_TEXT = 200;

function _storedText(preferences: PreferencesStore): string {
  const stored = preferences.getStringList(SPECIMEN_TEXT_KEY);
  if (stored?.length !== 1) return DEFAULT_SPECIMEN_TEXT;
  return stored[0]!.slice(0, LONGEST_SPECIMEN_TEXT);
}

function _storedSize(preferences: PreferencesStore): number {
  const stored = preferences.getStringList(SPECIMEN_SIZE_KEY);
  if (stored?.length !== 1 || !/^\d{1,3}$/.test(stored[0]!)) return DEFAULT_SPECIMEN_SIZE;
  const size = Number(stored[0]);
  return size >= SMALLEST_SPECIMEN_SIZE && size <= LARGEST_SPECIMEN_SIZE
    ? size
    : DEFAULT_SPECIMEN_SIZE;
}

/**
 * The sample text that every row of My fonts draws, and its size: one for all fonts, kept across
 * restarts. What is stored is read back only when it is sound; anything else gives the defaults.
 * An empty text is the user's own choice and is kept (the rows then draw nothing but their names).
 */
export class SpecimenProvider extends ChangeNotifier {
  text: string;
  size: number;

  constructor(private readonly _preferences: PreferencesStore) {
    super();
    this.text = _storedText(_preferences);
    this.size = _storedSize(_preferences);
  }

  get canGrow(): boolean {
    return this.size < LARGEST_SPECIMEN_SIZE;
  }

  get canShrink(): boolean {
    return this.size > SMALLEST_SPECIMEN_SIZE;
  }

  setText(text: string): void {
    const kept = text.slice(0, LONGEST_SPECIMEN_TEXT);
    if (kept === this.text) return;
    this.text = kept;
    this._preferences.setStringList(SPECIMEN_TEXT_KEY, [kept]).catch(() => undefined);
    this.notifyListeners();
  }

  /** One step larger; answers whether the size moved (not past the largest). */
  grow(): boolean {
    return this._setSize(Math.min(LARGEST_SPECIMEN_SIZE, this.size + SPECIMEN_SIZE_STEP));
  }

  /** One step smaller; answers whether the size moved (not below the smallest). */
  shrink(): boolean {
    return this._setSize(Math.max(SMALLEST_SPECIMEN_SIZE, this.size - SPECIMEN_SIZE_STEP));
  }

  private _setSize(size: number): boolean {
    if (size === this.size) return false;
    this.size = size;
    this._preferences.setStringList(SPECIMEN_SIZE_KEY, [String(size)]).catch(() => undefined);
    this.notifyListeners();
    return true;
  }
}
