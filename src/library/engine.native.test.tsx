// The phone engine's wiring over a real SQLite database file (better-sqlite3 standing
// in for expo-sqlite's binding): AsyncStorage's keys reach the table once, the store
// reads and writes the table, and coming back to the foreground reads it again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppState, type AppStateStatus } from 'react-native';
import { createBackend } from './engine.native';
import { favoritesKey, watchedKey } from './library';
import { kMigratedKey } from './migrate';
import { kStoragePrefix, Store } from './Store';
import { nodeConnection } from '../../test/support/nodeSqlite';

const mockFile = join(mkdtempSync(join(tmpdir(), 'quorvane-engine-')), 'quorvane-store.db');

jest.mock('expo-sqlite', () => {
  const { nodeConnection: open } = jest.requireActual('../../test/support/nodeSqlite');
  return {
    openDatabaseAsync: async () => {
      const db = open(mockFile);
      return { getAllAsync: db.all, runAsync: db.run, closeAsync: async () => db.close() };
    },
  };
});

const table = () => nodeConnection(mockFile);
const row = async (key: string) =>
  (await table().all<{ value: string }>('SELECT value FROM storage WHERE key = ?', [key]))[0]
    ?.value;

it('moves the old keys once, then reads and writes the table only, and reads again on return', async () => {
  await AsyncStorage.setItem('quorvane.favorites', '[{"title":"A","thumbnail":null,"url":"u"}]');
  await AsyncStorage.setItem('quorvane._myWatched', '["e1"]');
  await AsyncStorage.setItem('someone-else', 'x');
  let onChange: (state: AppStateStatus) => void = () => undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    onChange = listener as typeof onChange;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });

  const store = new Store(createBackend());
  expect((await store.value(favoritesKey).ready()).map((a) => a.title)).toEqual(['A']);
  store.value(watchedKey).edit({ apply: (list) => [...list, 'e2'] });
  await new Promise((resolve) => setTimeout(resolve, 20));

  expect(await row('quorvane._myWatched')).toBe('["e1","e2"]');
  expect(await row(kMigratedKey)).toBeDefined();
  expect(await row('someone-else')).toBeUndefined();
  // The old storage is only read.
  expect(await AsyncStorage.getItem('quorvane._myWatched')).toBe('["e1"]');

  // Another context (a background task) writes; the app sees it once it is active again.
  await table().run('UPDATE storage SET value = ? WHERE key = ?', [
    '["e1","e2","e3"]',
    kStoragePrefix + '_myWatched',
  ]);
  onChange('active');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(store.value(watchedKey).value).toEqual(['e1', 'e2', 'e3']);
});
