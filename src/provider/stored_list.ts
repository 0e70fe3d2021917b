import type { PreferencesStore } from '../platform/types';

/**
 * One list of JSON texts in the preferences store, read item by item: an item that does not decode
 * is left out, and a list that was not read whole is kept under a key of its own before the first
 * write over it. While it cannot be kept nothing is written, and changes live in memory only.
 * Items are stored as `encode` makes them (as they stand, unless it is given).
 */
export class StoredList<T> {
  /** Whether the stored list held something that was not read, which a write would lose. */
  private _storedUnread = false;
  private _keeping: Promise<boolean> | null = null;
  /** The last texts saved while the keeping ran: the ones to write once it is done. */
  private _waiting: string[] | null = null;

  constructor(
    private readonly _preferences: PreferencesStore,
    readonly key: string,
    private readonly _decode: (value: unknown) => T | null,
    private readonly _encode: (item: T) => unknown = (item) => item,
  ) {}

  read(): T[] {
    let stored: string[] | null = null;
    let whole = true;
    try {
      stored = this._preferences.getStringList(this.key);
      whole = this._preferences.readWhole(this.key);
    } catch {
      stored = null;
    }
    const items: T[] = [];
    for (const text of stored ?? []) {
      const item = decodeText(text, this._decode);
      if (item === null) whole = false;
      else items.push(item);
    }
    this._storedUnread = !whole;
    return items;
  }

  write(items: readonly T[]): void {
    const texts = items.map((item) => JSON.stringify(this._encode(item)));
    if (this._storedUnread && this._keeping === null) this._keeping = this._keepStored();
    const keeping = this._keeping;
    if (keeping === null) {
      this._set(texts);
      return;
    }
    this._waiting = texts;
    void keeping.then((kept) => {
      if (this._keeping === keeping) this._keeping = null;
      if (kept && this._waiting === texts) this._set(texts);
    });
  }

  private async _keepStored(): Promise<boolean> {
    try {
      if ((await this._preferences.keepCopy(this.key)) === null) return false;
    } catch {
      return false;
    }
    this._storedUnread = false;
    return true;
  }

  private _set(texts: string[]): void {
    try {
      this._preferences.setStringList(this.key, texts).catch(() => undefined);
    } catch {
      // A store that throws at once is treated the same as a failed write.
    }
  }
}

function decodeText<T>(text: string, decode: (value: unknown) => T | null): T | null {
  try {
    return decode(JSON.parse(text));
  } catch {
    return null;
  }
}
