// Phones: SQLite, in expo-sqlite's key-value table, read through its own SQLite
// binding, so a value of any size we write reads back. (AsyncStorage on Android reads
// through a 2 MB cursor window and cannot give back a longer value.) The keys
// AsyncStorage held are moved over once.
//
// The database may be open in two JavaScript contexts at once (the app, and a
// background task in a context of its own): writes run in transactions that take the
// write lock first (`sqliteBackend`, which also bounds every statement and replaces a
// connection that stopped answering), and the app reads its keys again each time it
// comes back to the foreground, where the task's writes are picked up.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync } from 'expo-sqlite';
import { AppState } from 'react-native';
import { moveFromLegacy, openedLazily, withUnmoved } from './migrate';
import { sqliteBackend } from './sqliteBackend';
import type { StorageBackend } from './Store';

export const kEngineName = 'sqlite';
const kDatabaseName = 'quorvane-store.db';

export function createBackend(): StorageBackend {
  const backend = openedLazily(async () => {
    // A connection given up for a call that never answered is not the one to reuse.
    let fresh = false;
    const target = sqliteBackend(async () => {
      const db = await openDatabaseAsync(kDatabaseName, { useNewConnection: fresh });
      fresh = true;
      return {
        all: (sql, params = []) => db.getAllAsync(sql, [...params]),
        run: async (sql, params = []) => {
          await db.runAsync(sql, [...params]);
        },
        close: () => db.closeAsync(),
      };
    });
    return withUnmoved(target, AsyncStorage, await moveFromLegacy(target, AsyncStorage));
  });
  return {
    ...backend,
    watch(changed) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') changed(null);
      });
      return () => subscription.remove();
    },
  };
}

/** The next macrotask: React has committed the tap's redraw to the UI thread by then. */
export function deferWrite(run: () => void): void {
  setTimeout(run, 0);
}
