import type { PreferencesStore } from './types';

/** Every stored key begins with this, so the app's values never mix with a library's. */
export const PREFERENCES_KEY_PREFIX = 'glyphwell.prefs.';

/** Writes one stored value (the JSON text of a list) under its full, prefixed key. */
export type PreferenceWriter = (storedKey: string, json: string) => Promise<void>;

/** The list held in a stored value, or null when the value is not a JSON list of texts. */
function parseStringList(json: string | null): string[] | null {
  if (json === null) return null;
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  } catch {
    return null;
  }
}

/**
 * Preferences read once into memory, so that reads are synchronous, and written through to the
 * platform's store on every change.
 */
export class CachedPreferencesStore implements PreferencesStore {
  private readonly _values = new Map<string, string[]>();

  /** `stored` holds the stored values by their full keys; other keys are ignored. */
  constructor(
    stored: Iterable<readonly [string, string | null]>,
    private readonly _write: PreferenceWriter,
  ) {
    for (const [storedKey, json] of stored) {
      if (!storedKey.startsWith(PREFERENCES_KEY_PREFIX)) continue;
      const values = parseStringList(json);
      if (values) this._values.set(storedKey.slice(PREFERENCES_KEY_PREFIX.length), values);
    }
  }

  getStringList(key: string): string[] | null {
    const values = this._values.get(key);
    return values ? [...values] : null;
  }

  async setStringList(key: string, values: string[]): Promise<boolean> {
    // The value in memory changes even when the write fails: the rest of this run sees it.
    this._values.set(key, [...values]);
    try {
      await this._write(PREFERENCES_KEY_PREFIX + key, JSON.stringify(values));
      return true;
    } catch {
      return false;
    }
  }
}
