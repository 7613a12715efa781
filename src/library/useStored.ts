import { useEffect, useSyncExternalStore } from 'react';
import type { Snapshot, Store, StoreKey, StoredValue } from './Store';

/** The one value of `key`, redrawn on every change by any screen; and its handle for edits. */
export function useStored<T>(store: Store, key: StoreKey<T>): [Snapshot<T>, StoredValue<T>] {
  const stored = store.value(key);
  const snapshot = useSyncExternalStore(stored.subscribe, stored.snapshot);
  // A screen that opens on a key whose load failed asks again at once.
  useEffect(() => {
    if (stored.snapshot().status === 'failed') void stored.load();
  }, [stored]);
  return [snapshot, stored];
}

/** Whether the device's storage is full, so the newest edits are not on it yet. */
export function useStorageFull(store: Store): boolean {
  return useSyncExternalStore(store.subscribeStorageFull, store.storageFull);
}
