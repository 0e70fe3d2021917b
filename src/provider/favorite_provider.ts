import { ChangeNotifier } from '../core/state/change_notifier';
import { FontInfo } from '../model/font_info';
import type { PreferencesStore } from '../platform/types';

const FAVORITES_KEY = 'favoriteFonts';

/** One stored favourite, or null when the text is not a whole font record. */
function decodeFavorite(text: string): FontInfo | null {
  try {
    return FontInfo.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The user's favourite fonts, kept in the preferences store. Matched by title alone. */
export class FavouriteProvider extends ChangeNotifier {
  favorites: FontInfo[] = [];
  /** Whether the stored list held something that was not read, which a write would lose. */
  private _storedUnread = false;
  /** The keeping of such a list, while it runs; resolves with whether it was kept. */
  private _keeping: Promise<boolean> | null = null;
  /** The last list saved while the keeping ran: the one to write once it is done. */
  private _waitingTexts: string[] | null = null;
  private readonly _stopFollowing: () => void;

  constructor(readonly preferences: PreferencesStore) {
    super();
    this._loadFavorites();
    // Another tab of the browser may change the list while this one runs.
    this._stopFollowing = preferences.onChange((key) => {
      if (key === FAVORITES_KEY) this._loadFavorites();
    });
  }

  isFavorite(font: FontInfo): boolean {
    return this.favorites.some((favorite) => favorite.title === font.title);
  }

  addToFavorites(font: FontInfo): void {
    if (this.isFavorite(font)) return;
    this.favorites = [...this.favorites, font];
    this._save();
    this.notifyListeners();
  }

  /** Writes and notifies even when nothing was removed. */
  removeFromFavorites(font: FontInfo): void {
    const index = this.favorites.findIndex((favorite) => favorite.title === font.title);
    if (index >= 0) this.favorites = this.favorites.filter((_, i) => i !== index);
    this._save();
    this.notifyListeners();
  }

  /**
   * Items that do not decode into a record are skipped, so one bad entry cannot lose the rest. A
   * title stored twice is kept once, the first one, since a favourite is its title: a second copy
   * would outlive its removal. The store is left as it is until the next change writes the list.
   */
  _loadFavorites(): void {
    let stored: string[] | null = null;
    let whole = true;
    try {
      stored = this.preferences.getStringList(FAVORITES_KEY);
      whole = this.preferences.readWhole(FAVORITES_KEY);
    } catch {
      stored = null;
    }
    const titles = new Set<string>();
    const favorites: FontInfo[] = [];
    for (const font of (stored ?? []).map(decodeFavorite)) {
      if (font === null) {
        whole = false;
        continue;
      }
      if (titles.has(font.title)) continue;
      titles.add(font.title);
      favorites.push(font);
    }
    this.favorites = favorites;
    this._storedUnread = !whole;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopFollowing();
    super.dispose();
  }

  /**
   * Writes the list. The first write over a stored list that was not read whole keeps that list
   * under a key of its own first, and the lists saved meanwhile wait for it (the last one is then
   * written). While the list cannot be kept, nothing is written over it, and the change lives in
   * memory for the rest of the run.
   */
  private _save(): void {
    const texts = this.favorites.map((font) => JSON.stringify(font.toJson()));
    if (this._storedUnread && this._keeping === null) this._keeping = this._keepStoredList();
    const keeping = this._keeping;
    if (keeping === null) {
      this._write(texts);
      return;
    }
    this._waitingTexts = texts;
    void keeping.then((kept) => {
      if (this._keeping === keeping) this._keeping = null;
      if (kept && this._waitingTexts === texts) this._write(texts);
    });
  }

  private async _keepStoredList(): Promise<boolean> {
    try {
      if ((await this.preferences.keepCopy(FAVORITES_KEY)) === null) return false;
    } catch {
      return false;
    }
    this._storedUnread = false;
    return true;
  }

  private _write(texts: string[]): void {
    try {
      // Not waited for: a failed write keeps the change in memory for the rest of the run.
      this.preferences.setStringList(FAVORITES_KEY, texts).catch(() => undefined);
    } catch {
      // A store that throws at once is treated the same as a failed write.
    }
  }
}
