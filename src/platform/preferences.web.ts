import { CachedPreferencesStore } from './cached_preferences';
import type { PreferencesStore } from './types';

/**
 * Loads the saved preferences from the browser's localStorage. Rejects when localStorage cannot be
 * read (switched off, or a sandboxed frame).
 */
export async function loadPreferences(
  storage: globalThis.Storage = window.localStorage,
): Promise<PreferencesStore> {
  const stored: [string, string | null][] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null) stored.push([key, storage.getItem(key)]);
  }
  return new CachedPreferencesStore(stored, async (key, json) => storage.setItem(key, json));
}
