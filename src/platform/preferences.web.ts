import { CachedPreferencesStore } from './cached_preferences';
import type { PreferencesStore } from './types';

/** What the store follows of the window: the `storage` events of the app's other tabs. */
type StorageEvents = Pick<Window, 'addEventListener'>;

/**
 * Loads the saved preferences from the browser's localStorage, and follows what the app's other
 * tabs store there from then on. Rejects when localStorage cannot be read (switched off, or a
 * sandboxed frame).
 */
export async function loadPreferences(
  storage: globalThis.Storage = window.localStorage,
  events: StorageEvents = window,
): Promise<PreferencesStore> {
  const stored: [string, string | null][] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null) stored.push([key, storage.getItem(key)]);
  }
  const store = new CachedPreferencesStore(stored, async (key, json) => storage.setItem(key, json));
  // Fired in every tab but the one that wrote; a null key means the whole storage was cleared.
  events.addEventListener('storage', (event) => {
    if (event.storageArea !== storage) return;
    if (event.key === null) {
      for (const [key] of stored) store.storedElsewhere(key, null);
      return;
    }
    store.storedElsewhere(event.key, event.newValue);
  });
  return store;
}
