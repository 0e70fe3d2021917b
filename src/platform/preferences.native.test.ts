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

test.each([
  ['not JSON', '{oops'],
  ['not a list', '{"a":1}'],
  ['a list of other things', '[1,2]'],
])('a stored value that is %s reads as no list', async (_, stored) => {
  await AsyncStorage.setItem(`${PREFERENCES_KEY_PREFIX}favoriteFonts`, stored);
  expect((await loadPreferences()).getStringList('favoriteFonts')).toBeNull();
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
