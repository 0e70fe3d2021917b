import AsyncStorage from '@react-native-async-storage/async-storage';

import { PREFERENCES_KEY_PREFIX } from './cached_preferences';
import { loadPreferences } from './preferences.native';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const FAVOURITE =
  '{"title":"Lobster","author":"Impallari","logoUrl":"","previewLink":"","downloads":"9"}';

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('saved lists are there, synchronously, as soon as the store is handed out', async () => {
  await AsyncStorage.setItem(`${PREFERENCES_KEY_PREFIX}favoriteFonts`, JSON.stringify([FAVOURITE]));
  const store = await loadPreferences();
  expect(store.getStringList('favoriteFonts')).toEqual([FAVOURITE]);
  expect(store.getStringList('unknown')).toBeNull();
});

test('a list written by one run is read by the next', async () => {
  const first = await loadPreferences();
  await expect(first.setStringList('favoriteFonts', [FAVOURITE, 'b'])).resolves.toBe(true);
  const next = await loadPreferences();
  expect(next.getStringList('favoriteFonts')).toEqual([FAVOURITE, 'b']);
});

describe('a stored value that is not a list of texts', () => {
  const storedKey = `${PREFERENCES_KEY_PREFIX}favoriteFonts`;

  test.each<[string, string, string[] | null]>([
    ['not JSON', '{oops', null],
    ['not a list', '{"a":1}', null],
    ['a list of other things', '[1,2]', []],
    ['a list with one item that is no text', '["A",1,"B"]', ['A', 'B']],
  ])('%s gives the texts it holds, and says it was not read whole', async (_, stored, texts) => {
    await AsyncStorage.setItem(storedKey, stored);
    const store = await loadPreferences();
    expect(store.getStringList('favoriteFonts')).toEqual(texts);
    expect(store.readWhole('favoriteFonts')).toBe(false);
  });

  test('is kept as stored under a key of its own, beside any copy kept before', async () => {
    await AsyncStorage.setItem(`${storedKey}.unread`, '["an earlier copy"]');
    await AsyncStorage.setItem(storedKey, '["A",1,"B"]');
    const store = await loadPreferences();
    await expect(store.keepCopy('favoriteFonts')).resolves.toBe('favoriteFonts.unread.2');
    expect(await AsyncStorage.getItem(`${storedKey}.unread.2`)).toBe('["A",1,"B"]');
    expect(await AsyncStorage.getItem(`${storedKey}.unread`)).toBe('["an earlier copy"]');
    // Writing over it afterwards leaves the copy.
    await store.setStringList('favoriteFonts', ['A']);
    expect(store.readWhole('favoriteFonts')).toBe(true);
    expect(await AsyncStorage.getItem(`${storedKey}.unread.2`)).toBe('["A",1,"B"]');
  });

  test('that cannot be copied answers null and is left as it is', async () => {
    await AsyncStorage.setItem(storedKey, '{oops');
    const store = await loadPreferences();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(store.keepCopy('favoriteFonts')).resolves.toBeNull();
    expect(await AsyncStorage.getItem(storedKey)).toBe('{oops');
    await expect(store.keepCopy('nothing stored')).resolves.toBeNull();
  });
});

test('keys of other libraries are neither read nor touched', async () => {
  await AsyncStorage.setItem('favoriteFonts', '["someone else\'s"]');
  const store = await loadPreferences();
  expect(store.getStringList('favoriteFonts')).toBeNull();
  await store.setStringList('favoriteFonts', ['mine']);
  expect(await AsyncStorage.getItem('favoriteFonts')).toBe('["someone else\'s"]');
});

test('a failed write answers false, and the value stays for this run', async () => {
  const store = await loadPreferences();
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(store.setStringList('favoriteFonts', ['a'])).resolves.toBe(false);
  expect(store.getStringList('favoriteFonts')).toEqual(['a']);
});

test('the list handed out is a copy: changing it changes nothing stored', async () => {
  const store = await loadPreferences();
  await store.setStringList('favoriteFonts', ['a']);
  store.getStringList('favoriteFonts')?.push('b');
  expect(store.getStringList('favoriteFonts')).toEqual(['a']);
});
