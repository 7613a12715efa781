// The move from AsyncStorage to the SQLite key-value store on phones, made once.
// AsyncStorage is only ever read: its values stay where they are, so an interrupted
// or partial move loses nothing and the next start carries on from where it stopped.
import { kStoragePrefix, type StorageAccess, type StorageBackend } from './Store';

/** Set in the new storage once every old key has been copied. */
export const kMigratedKey = `${kStoragePrefix}_moved-from-async-storage`;

export interface LegacyStorage {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
}

/**
 * Copies every key of ours that the new storage lacks. Gives the keys whose old value
 * could not be read: they must not read as absent (a write would then hide the old
 * value for good), so `withUnmoved` answers them from the old storage or fails.
 */
export async function moveFromLegacy(
  target: StorageBackend,
  legacy: LegacyStorage,
): Promise<Set<string>> {
  const unmoved = new Set<string>();
  if ((await target.getItem(kMigratedKey)) !== null) return unmoved;
  const keys = (await legacy.getAllKeys()).filter((k) => k.startsWith(kStoragePrefix));
  for (const key of keys) {
    // Copied by an earlier, interrupted start, or written since: the new value holds.
    if ((await target.getItem(key)) !== null) continue;
    let text: string | null;
    try {
      text = await legacy.getItem(key);
    } catch {
      unmoved.add(key);
      continue;
    }
    if (text !== null) await target.setItem(key, text);
  }
  if (unmoved.size === 0) await target.setItem(kMigratedKey, new Date().toISOString());
  return unmoved;
}

/** The new storage, with each unmoved key tried in the old storage again on every read. */
export function withUnmoved(
  target: StorageBackend,
  legacy: LegacyStorage,
  unmoved: Set<string>,
): StorageBackend {
  const through = (access: StorageAccess): StorageAccess => ({
    setItem: async (key, value) => {
      await access.setItem(key, value);
      unmoved.delete(key);
    },
    async getItem(key) {
      if (!unmoved.has(key)) return access.getItem(key);
      // Throws again while the old storage cannot give the value back.
      const text = await legacy.getItem(key);
      if (text !== null) await access.setItem(key, text);
      unmoved.delete(key);
      return text;
    },
  });
  const exclusive = target.exclusive?.bind(target);
  return {
    ...through(target),
    getAllKeys: () => target.getAllKeys(),
    exclusive:
      exclusive === undefined
        ? undefined
        : (name, step) => exclusive(name, (access) => step(through(access))),
  };
}

/**
 * A backend that runs `open` before its first operation, and again after an open that
 * failed, so a failing start-up step is retried by the store's own retries.
 */
export function openedLazily(open: () => Promise<StorageBackend>): StorageBackend {
  let opened: Promise<StorageBackend> | null = null;
  const get = () => {
    if (opened === null) {
      opened = open();
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  };
  return {
    getAllKeys: async () => (await get()).getAllKeys(),
    getItem: async (key) => (await get()).getItem(key),
    setItem: async (key, value) => (await get()).setItem(key, value),
    async exclusive(name, step) {
      const backend = await get();
      return backend.exclusive !== undefined ? backend.exclusive(name, step) : step(backend);
    },
  };
}
