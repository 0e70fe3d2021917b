import { ChangeNotifier } from '../core/state/change_notifier';
import { FontInfo } from '../model/font_info';
import type { PreferencesStore } from '../platform/types';
import { StoredList } from './stored_list';

const FAVORITES_KEY = 'favoriteFonts';

/** The user's favourite fonts, kept in the preferences store. Matched by title alone. */
export class FavouriteProvider extends ChangeNotifier {
  favorites: FontInfo[] = [];
  /**
   * Written whole on every change; a stored list that was not read whole is kept aside before the
   * first write over it, so one bad entry cannot lose the rest.
   */
  private readonly _stored: StoredList<FontInfo>;
  private readonly _stopFollowing: () => void;

  constructor(readonly preferences: PreferencesStore) {
    super();
    this._stored = new StoredList(preferences, FAVORITES_KEY, FontInfo.fromJson, (font) =>
      font.toJson(),
    );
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
    this._stored.write(this.favorites);
    this.notifyListeners();
  }

  /** Writes and notifies even when nothing was removed. */
  removeFromFavorites(font: FontInfo): void {
    const index = this.favorites.findIndex((favorite) => favorite.title === font.title);
    if (index >= 0) this.favorites = this.favorites.filter((_, i) => i !== index);
    this._stored.write(this.favorites);
    this.notifyListeners();
  }

  /**
   * Items that do not decode into a record are skipped. A title stored twice is kept once, the
   * first one, since a favourite is its title: a second copy would outlive its removal. The store
   * is left as it is until the next change writes the list.
   */
  _loadFavorites(): void {
    const titles = new Set<string>();
    this.favorites = this._stored.read().filter((font) => {
      if (titles.has(font.title)) return false;
      titles.add(font.title);
      return true;
    });
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopFollowing();
    super.dispose();
  }
}
