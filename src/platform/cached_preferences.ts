import type { PreferencesStore } from './types';

/** Every stored key begins with this, so the app's values never mix with a library's. */
export const PREFERENCES_KEY_PREFIX = 'glyphwell.prefs.';

/** Writes one stored value (the JSON text of a list) under its full, prefixed key. */
export type PreferenceWriter = (storedKey: string, json: string) => Promise<void>;

/** What the app made of one stored value. */
interface StoredValue {
  /** The texts of the stored list, or null when the value is not a list. */
  values: string[] | null;
  /** The value as it was stored, while it is one that the app could not read whole. */
  unread: string | null;
}

/**
 * Reads a stored value: the texts of a JSON list, skipping the items that are not texts, so one
 * damaged item cannot lose the others. A value that was not read whole keeps its stored text.
 */
function readStored(json: string): StoredValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return { values: null, unread: json };
  }
  if (!Array.isArray(parsed)) return { values: null, unread: json };
  const values = parsed.filter((item): item is string => typeof item === 'string');
  return { values, unread: values.length === parsed.length ? null : json };
}

/**
 * Preferences read once into memory, so that reads are synchronous, and written through to the
 * platform's store on every change.
 */
export class CachedPreferencesStore implements PreferencesStore {
  private readonly _values = new Map<string, StoredValue>();
  private readonly _listeners = new Set<(key: string) => void>();

  /** `stored` holds the stored values by their full keys; other keys are ignored. */
  constructor(
    stored: Iterable<readonly [string, string | null]>,
    private readonly _write: PreferenceWriter,
  ) {
    for (const [storedKey, json] of stored) {
      const key = _appKey(storedKey);
      if (key !== null && json !== null) this._values.set(key, readStored(json));
    }
  }

  getStringList(key: string): string[] | null {
    const values = this._values.get(key)?.values;
    return values ? [...values] : null;
  }

  readWhole(key: string): boolean {
    return (this._values.get(key)?.unread ?? null) === null;
  }

  async keepCopy(key: string): Promise<string | null> {
    const value = this._values.get(key);
    if (value === undefined) return null;
    const stored = value.unread ?? JSON.stringify(value.values);
    let copyKey = `${key}.unread`;
    for (let count = 2; this._values.has(copyKey); count += 1) copyKey = `${key}.unread.${count}`;
    try {
      await this._write(PREFERENCES_KEY_PREFIX + copyKey, stored);
    } catch {
      return null;
    }
    this._values.set(copyKey, readStored(stored));
    return copyKey;
  }

  async setStringList(key: string, values: string[]): Promise<boolean> {
    // The value in memory changes even when the write fails: the rest of this run sees it.
    this._values.set(key, { values: [...values], unread: null });
    try {
      await this._write(PREFERENCES_KEY_PREFIX + key, JSON.stringify(values));
      return true;
    } catch {
      return false;
    }
  }

  onChange(listener: (key: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * A value that another writer (another tab of the browser) has stored since the store was
   * loaded: null when it was removed. Keys of others are ignored.
   */
  storedElsewhere(storedKey: string, json: string | null): void {
    const key = _appKey(storedKey);
    if (key === null) return;
    if (json === null) this._values.delete(key);
    else this._values.set(key, readStored(json));
    for (const listener of [...this._listeners]) listener(key);
  }
}

function _appKey(storedKey: string): string | null {
  return storedKey.startsWith(PREFERENCES_KEY_PREFIX)
    ? storedKey.slice(PREFERENCES_KEY_PREFIX.length)
    : null;
}
