import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedPreferencesStore, PREFERENCES_KEY_PREFIX } from './cached_preferences';
import type { PreferencesStore } from './types';

/** Loads every saved preference from the phone's key-value store before handing the store out. */
export async function loadPreferences(): Promise<PreferencesStore> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
    key.startsWith(PREFERENCES_KEY_PREFIX),
  );
  const stored = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
  return new CachedPreferencesStore(stored, (key, json) => AsyncStorage.setItem(key, json));
}
