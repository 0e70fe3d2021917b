import type { PreferencesStore } from './types';

/** Preferences that live in memory only: the fallback when the real store cannot load. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly _values = new Map<string, string[]>();

  constructor(initial: Record<string, string[]> = {}) {
    for (const [key, values] of Object.entries(initial)) this._values.set(key, [...values]);
  }

  getStringList(key: string): string[] | null {
    const values = this._values.get(key);
    return values ? [...values] : null;
  }

  async setStringList(key: string, values: string[]): Promise<boolean> {
    this._values.set(key, [...values]);
    return true;
  }
}
