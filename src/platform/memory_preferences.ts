import { CachedPreferencesStore, PREFERENCES_KEY_PREFIX } from './cached_preferences';

/** Preferences that live in memory only: the fallback when the real store cannot load. */
export class MemoryPreferencesStore extends CachedPreferencesStore {
  constructor(initial: Record<string, string[]> = {}) {
    super(
      Object.entries(initial).map(([key, values]) => [
        PREFERENCES_KEY_PREFIX + key,
        JSON.stringify(values),
      ]),
      async () => undefined,
    );
  }
}
