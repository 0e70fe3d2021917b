import { FontInfo } from '../model/font_info';
import { FavouriteProvider } from '../provider/favorite_provider';
import { PREFERENCES_KEY_PREFIX } from './cached_preferences';
import { loadPreferences } from './preferences.web';

/**
 * One origin's localStorage shared by several tabs: a write in one tab fires `storage` in each of
 * the others, as the browser does.
 */
class SharedStorage {
  private readonly _items = new Map<string, string>();
  private readonly _tabs: { storage: Storage; events: EventTarget }[] = [];

  tab(): { storage: Storage; events: EventTarget } {
    const events = new EventTarget();
    const storage: Storage = {
      get length() {
        return shared._items.size;
      },
      key: (index) => [...shared._items.keys()][index] ?? null,
      getItem: (key) => shared._items.get(key) ?? null,
      setItem: (key, value) => {
        const oldValue = shared._items.get(key) ?? null;
        shared._items.set(key, value);
        for (const other of shared._tabs) {
          if (other.events === events) continue;
          // The storage area is the receiving tab's own localStorage.
          const event = Object.assign(new Event('storage'), {
            key,
            oldValue,
            newValue: value,
            storageArea: other.storage,
          });
          other.events.dispatchEvent(event);
        }
      },
      removeItem: (key) => void shared._items.delete(key),
      clear: () => shared._items.clear(),
    };
    const shared = this;
    this._tabs.push({ storage, events });
    return { storage, events };
  }
}

function font(title: string): FontInfo {
  return new FontInfo(title, 'Ann', '', '', '');
}

async function openTab(shared: SharedStorage): Promise<FavouriteProvider> {
  const { storage, events } = shared.tab();
  return new FavouriteProvider(
    await loadPreferences(storage, events as unknown as Pick<Window, 'addEventListener'>),
  );
}

describe('favourites in two tabs of the browser', () => {
  test('hearts added in one tab and then in the other are all kept', async () => {
    const shared = new SharedStorage();
    const tabA = await openTab(shared);
    const tabB = await openTab(shared);
    tabA.addToFavorites(font('From A'));
    tabB.addToFavorites(font('From B'));
    await new Promise((resolve) => setImmediate(resolve));
    const reloaded = await openTab(shared);
    expect(reloaded.favorites.map((f) => f.title)).toEqual(['From A', 'From B']);
  });

  test("a tab shows the other tab's change as it is stored, and tells its screens", async () => {
    const shared = new SharedStorage();
    const tabA = await openTab(shared);
    const tabB = await openTab(shared);
    const seen: string[][] = [];
    tabB.addListener(() => seen.push(tabB.favorites.map((f) => f.title)));
    tabA.addToFavorites(font('One'));
    tabA.addToFavorites(font('Two'));
    tabA.removeFromFavorites(font('One'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([['One'], ['One', 'Two'], ['Two']]);
    expect(tabB.isFavorite(font('Two'))).toBe(true);
  });

  test("another library's keys in the same storage change nothing", async () => {
    const shared = new SharedStorage();
    const tabB = await openTab(shared);
    const { storage } = shared.tab();
    let notified = 0;
    tabB.addListener(() => (notified += 1));
    storage.setItem('favoriteFonts', '["not ours"]');
    storage.setItem(`${PREFERENCES_KEY_PREFIX}other`, '["x"]');
    expect(notified).toBe(0);
  });
});
