// Phones: SQLite's key-value table (expo-sqlite), read through its own SQLite binding,
// so a value of any size we write reads back. (AsyncStorage on Android reads through
// a 2 MB cursor window and cannot give back a longer value.) The keys AsyncStorage
// held are moved over once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { moveFromLegacy, openedLazily, withUnmoved } from './migrate';
import type { StorageBackend } from './Store';

export const kEngineName = 'sqlite';
const kDatabaseName = 'quorvane-store.db';

export function createBackend(): StorageBackend {
  return openedLazily(async () => {
    const legacy = AsyncStorage;
    const sqlite = new SQLiteStorage(kDatabaseName);
    const target: StorageBackend = {
      getAllKeys: () => sqlite.getAllKeysAsync(),
      getItem: (key) => sqlite.getItemAsync(key),
      setItem: (key, value) => sqlite.setItemAsync(key, value),
    };
    return withUnmoved(target, legacy, await moveFromLegacy(target, legacy));
  });
}

/** The next macrotask: React has committed the tap's redraw to the UI thread by then. */
export function deferWrite(run: () => void): void {
  setTimeout(run, 0);
}
