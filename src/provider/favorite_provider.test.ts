import { FontInfo } from '../model/font_info';
import { MemoryPreferencesStore } from '../platform/memory_preferences';
import type { PreferencesStore } from '../platform/types';
import { FavouriteProvider } from './favorite_provider';

const KEY = 'favoriteFonts';

function font(title: string, author = 'Ann', n = 1): FontInfo {
  return new FontInfo(
    title,
    author,
    `https://x.test/${n}.png`,
    `https://x.test/${n}`,
    `${n} downloads`,
  );
}

/** A store in memory with some of its operations replaced. */
function storeWith(replaced: Partial<PreferencesStore>): PreferencesStore {
  const base = new MemoryPreferencesStore();
  return {
    getStringList: (key) => base.getStringList(key),
    readWhole: (key) => base.readWhole(key),
    keepCopy: (key) => base.keepCopy(key),
    setStringList: (key, values) => base.setStringList(key, values),
    onChange: (listener) => base.onChange(listener),
    ...replaced,
  };
}

/** Resolves once `store` has been asked to write under `key`. */
function nextWrite(store: PreferencesStore, key: string): Promise<void> {
  const write = store.setStringList.bind(store);
  return new Promise((resolve) => {
    store.setStringList = async (asked, values) => {
      const outcome = await write(asked, values);
      if (asked === key) resolve();
      return outcome;
    };
  });
}

function watched(store: PreferencesStore) {
  const provider = new FavouriteProvider(store);
  const counter = { notifications: 0 };
  provider.addListener(() => (counter.notifications += 1));
  return { provider, counter };
}

describe('loading favourites at construction', () => {
  test('nothing stored: empty, and listeners notified', () => {
    const provider = new FavouriteProvider(new MemoryPreferencesStore());
    expect(provider.favorites).toEqual([]);
    expect(provider.version).toBe(1);
  });

  test('a favourite survives a restart with all five fields, in order', () => {
    const store = new MemoryPreferencesStore();
    const first = new FavouriteProvider(store);
    first.addToFavorites(font('Alpha', 'Ann', 1));
    first.addToFavorites(font('Beta', 'Bob', 2));

    const restarted = new FavouriteProvider(store);
    expect(restarted.favorites.map((f) => f.toJson())).toEqual([
      font('Alpha', 'Ann', 1).toJson(),
      font('Beta', 'Bob', 2).toJson(),
    ]);
  });

  test('each favourite is stored as one compact JSON text with the five keys in order', () => {
    const store = new MemoryPreferencesStore();
    new FavouriteProvider(store).addToFavorites(new FontInfo('A "q"', 'b', 'c', 'd', 'e'));
    expect(store.getStringList(KEY)).toEqual([
      '{"title":"A \\"q\\"","author":"b","logoUrl":"c","previewLink":"d","downloads":"e"}',
    ]);
  });

  test('texts that are not whole font records are skipped and the others load', async () => {
    const good = JSON.stringify(font('Good').toJson());
    const store = new MemoryPreferencesStore({
      [KEY]: [
        '{not json',
        '"a text"',
        '[1,2]',
        'null',
        '{"title":"No author","logoUrl":"","previewLink":"","downloads":""}',
        '{"title":1,"author":"","logoUrl":"","previewLink":"","downloads":""}',
        good,
      ],
    });
    const stored = store.getStringList(KEY);
    const provider = new FavouriteProvider(store);
    expect(provider.favorites.map((f) => f.title)).toEqual(['Good']);
    // The next change writes what loaded, once the list as stored is kept aside.
    const written = nextWrite(store, KEY);
    provider.addToFavorites(font('New'));
    await written;
    expect(store.getStringList(KEY)).toEqual([good, JSON.stringify(font('New').toJson())]);
    expect(store.getStringList(`${KEY}.unread`)).toEqual(stored);
  });

  test('a stored list that cannot be kept aside is not written over', async () => {
    const damaged = ['{not json', JSON.stringify(font('Good').toJson())];
    const memory = new MemoryPreferencesStore({ [KEY]: damaged });
    let keepAsked = 0;
    const store = storeWith({
      getStringList: (key) => memory.getStringList(key),
      readWhole: (key) => memory.readWhole(key),
      keepCopy: async () => {
        keepAsked += 1;
        return null;
      },
      setStringList: (key, values) => memory.setStringList(key, values),
    });
    const provider = new FavouriteProvider(store);
    provider.addToFavorites(font('New'));
    provider.addToFavorites(font('Newer'));
    await new Promise((resolve) => setImmediate(resolve));
    // A later change tries again.
    provider.removeFromFavorites(font('New'));
    provider.addToFavorites(font('New'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(keepAsked).toBe(2);
    expect(memory.getStringList(KEY)).toEqual(damaged);
    expect(provider.favorites.map((f) => f.title)).toEqual(['Good', 'Newer', 'New']);
  });

  test('of the lists saved while the stored one is kept aside, the last is written', async () => {
    const store = new MemoryPreferencesStore({ [KEY]: ['{not json'] });
    const provider = new FavouriteProvider(store);
    const written = nextWrite(store, KEY);
    provider.addToFavorites(font('A'));
    provider.addToFavorites(font('B'));
    provider.removeFromFavorites(font('A'));
    await written;
    expect(store.getStringList(KEY)).toEqual([JSON.stringify(font('B').toJson())]);
  });

  describe('a title stored more than once', () => {
    const first = font('Twice', 'First', 1);
    const stored = () => [
      JSON.stringify(first.toJson()),
      JSON.stringify(font('Other').toJson()),
      JSON.stringify(font('Twice', 'Second', 2).toJson()),
      JSON.stringify(font('Twice ', 'Blank after', 3).toJson()),
      JSON.stringify(font('Twice', 'Third', 4).toJson()),
    ];

    test('loads once, as its first entry, and the store is not written at load', () => {
      const store = new MemoryPreferencesStore({ [KEY]: stored() });
      const provider = new FavouriteProvider(store);
      expect(provider.favorites.map((f) => f.toJson())).toEqual([
        first.toJson(),
        font('Other').toJson(),
        font('Twice ', 'Blank after', 3).toJson(),
      ]);
      expect(store.getStringList(KEY)).toEqual(stored());
    });

    test('one tap on the heart removes it, from memory and from the store', () => {
      const store = new MemoryPreferencesStore({ [KEY]: stored() });
      const provider = new FavouriteProvider(store);
      provider.removeFromFavorites(font('Twice', 'From a card', 9));
      expect(provider.isFavorite(first)).toBe(false);
      const restarted = new FavouriteProvider(store);
      expect(restarted.favorites.map((f) => f.title)).toEqual(['Other', 'Twice ']);
    });

    test('the next change writes the list back without the copies', () => {
      const store = new MemoryPreferencesStore({ [KEY]: stored() });
      new FavouriteProvider(store).addToFavorites(font('New'));
      expect(store.getStringList(KEY)).toEqual([
        JSON.stringify(first.toJson()),
        JSON.stringify(font('Other').toJson()),
        JSON.stringify(font('Twice ', 'Blank after', 3).toJson()),
        JSON.stringify(font('New').toJson()),
      ]);
    });
  });

  test('a store that throws on read still gives an empty list', () => {
    const store = storeWith({
      getStringList: () => {
        throw new Error('corrupt');
      },
      setStringList: async () => false,
    });
    expect(new FavouriteProvider(store).favorites).toEqual([]);
  });
});

describe('adding, removing and testing by title', () => {
  test('two records with the same title: once either is added, both are favourites', () => {
    const { provider } = watched(new MemoryPreferencesStore());
    provider.addToFavorites(font('Same', 'Ann', 1));
    expect(provider.isFavorite(font('Same', 'Other', 2))).toBe(true);
    expect(provider.isFavorite(font('same'))).toBe(false);
  });

  test('adding a title that is already a favourite changes nothing and notifies nobody', () => {
    const store = new MemoryPreferencesStore();
    const { provider, counter } = watched(store);
    provider.addToFavorites(font('A', 'Ann', 1));
    const written = store.getStringList(KEY);
    provider.addToFavorites(font('A', 'Bob', 2));
    expect(counter.notifications).toBe(1);
    expect(provider.favorites).toHaveLength(1);
    expect(provider.favorites[0].author).toBe('Ann');
    expect(store.getStringList(KEY)).toEqual(written);
  });

  test('a loaded favourite is removed through another record with its title', () => {
    const store = new MemoryPreferencesStore({
      [KEY]: [JSON.stringify(font('A').toJson()), JSON.stringify(font('B').toJson())],
    });
    const { provider } = watched(store);
    provider.removeFromFavorites(font('A', 'Someone else', 9));
    expect(provider.favorites.map((f) => f.title)).toEqual(['B']);
    expect(store.getStringList(KEY)).toEqual([JSON.stringify(font('B').toJson())]);
  });

  test('removing a font that is not a favourite still writes and notifies', async () => {
    const writes: string[][] = [];
    const store = new MemoryPreferencesStore({ [KEY]: [JSON.stringify(font('A').toJson())] });
    const original = store.setStringList.bind(store);
    store.setStringList = (key, values) => {
      writes.push(values);
      return original(key, values);
    };
    const { provider, counter } = watched(store);
    provider.removeFromFavorites(font('Z'));
    expect(provider.favorites.map((f) => f.title)).toEqual(['A']);
    expect(counter.notifications).toBe(1);
    expect(writes).toEqual([[JSON.stringify(font('A').toJson())]]);
  });

  test('a favourite removed and added again moves to the end', () => {
    const { provider } = watched(new MemoryPreferencesStore());
    for (const title of ['A', 'B', 'C']) provider.addToFavorites(font(title));
    provider.removeFromFavorites(font('A'));
    provider.addToFavorites(font('A'));
    expect(provider.favorites.map((f) => f.title)).toEqual(['B', 'C', 'A']);
  });

  test('added records are the very ones passed in', () => {
    const { provider } = watched(new MemoryPreferencesStore());
    const record = font('A');
    provider.addToFavorites(record);
    expect(provider.favorites[0]).toBe(record);
  });

  test('a failed or throwing write keeps the change in memory and rejects nothing', async () => {
    for (const setStringList of [
      () => Promise.reject(new Error('disk full')),
      () => {
        throw new Error('closed');
      },
    ]) {
      const store = storeWith({ getStringList: () => null, setStringList });
      const { provider, counter } = watched(store);
      provider.addToFavorites(font('A'));
      expect(provider.favorites.map((f) => f.title)).toEqual(['A']);
      expect(counter.notifications).toBe(1);
    }
    await new Promise((resolve) => setImmediate(resolve));
  });
});
