// The phone engine's wiring, with SQLite's key-value mockTable standing in as a Map:
// AsyncStorage's keys reach the new mockTable once, and the store reads them from there.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBackend } from './engine.native';
import { favoritesKey, watchedKey } from './library';
import { kMigratedKey } from './migrate';
import { Store } from './Store';

const mockTable = new Map<string, string>();

jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: class {
    getAllKeysAsync = async () => [...mockTable.keys()];
    getItemAsync = async (key: string) => mockTable.get(key) ?? null;
    setItemAsync = async (key: string, value: string) => void mockTable.set(key, value);
  },
}));

it('moves the old keys once, then reads and writes the new table only', async () => {
  await AsyncStorage.setItem('quorvane.favorites', '[{"title":"A","thumbnail":null,"url":"u"}]');
  await AsyncStorage.setItem('quorvane._myWatched', '["e1"]');
  await AsyncStorage.setItem('someone-else', 'x');

  const store = new Store(createBackend());
  expect((await store.value(favoritesKey).ready()).map((a) => a.title)).toEqual(['A']);
  store.value(watchedKey).edit({ apply: (list) => [...list, 'e2'] });
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(mockTable.get('quorvane._myWatched')).toBe('["e1","e2"]');
  expect(mockTable.has(kMigratedKey)).toBe(true);
  expect(mockTable.has('someone-else')).toBe(false);
  // The old storage is only read.
  expect(await AsyncStorage.getItem('quorvane._myWatched')).toBe('["e1"]');
});
