import { ChangeNotifier } from '../core/state/change_notifier';
import { FontInfo } from '../model/font_info';
import type { PreferencesStore } from '../platform/types';

const FAVORITES_KEY = 'favoriteFonts';

/** One stored favourite, or null when the text is not a whole font record. */
function decodeFavorite(text: unknown): FontInfo | null {
  if (typeof text !== 'string') return null;
  try {
    return FontInfo.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The user's favourite fonts, kept in the preferences store. Matched by title alone. */
export class FavouriteProvider extends ChangeNotifier {
  favorites: FontInfo[] = [];

  constructor(readonly preferences: PreferencesStore) {
    super();
    this._loadFavorites();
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
   * Texts that do not decode into a record are skipped, so one bad entry cannot lose the rest. A
   * title stored twice is kept once, the first one, since a favourite is its title: a second copy
   * would outlive its removal. The store is left as it is until the next change writes the list.
   */
  _loadFavorites(): void {
    let stored: string[] | null = null;
    try {
      stored = this.preferences.getStringList(FAVORITES_KEY);
    } catch {
      stored = null;
    }
    if (Array.isArray(stored)) {
      const titles = new Set<string>();
      const favorites: FontInfo[] = [];
      for (const font of stored.map(decodeFavorite)) {
        if (font === null || titles.has(font.title)) continue;
        titles.add(font.title);
        favorites.push(font);
      }
      this.favorites = favorites;
    }
    this.notifyListeners();
  }

  private _save(): void {
    const texts = this.favorites.map((font) => JSON.stringify(font.toJson()));
    try {
      // Not waited for: a failed write keeps the change in memory for the rest of the run.
      this.preferences.setStringList(FAVORITES_KEY, texts).catch(() => undefined);
    } catch {
      // A store that throws at once is treated the same as a failed write.
    }
  }
}
