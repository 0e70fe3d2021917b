import { ChangeNotifier } from '../core/state/change_notifier';
import type { FontInfo } from '../model/font_info';
import type { PreferencesStore } from '../platform/types';

/** The user's favourite fonts, kept in the preferences store. */
export class FavouriteProvider extends ChangeNotifier {
  favorites: FontInfo[] = [];

  constructor(readonly preferences: PreferencesStore) {
    super();
  }
}
