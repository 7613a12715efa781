import { keysToPrune } from './keptRules';
import type { KeptEntry, KeptStore } from './keptStore.types';

/** Kept pages in memory: for the life of the process only. */
export function memoryKeptStore(): KeptStore {
  const entries = new Map<string, KeptEntry>();
  return {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, entry) => {
      entries.set(key, entry);
    },
    prune: async (now) => {
      const stamps = [...entries].map(([key, { savedAt }]) => ({ key, savedAt }));
      for (const key of keysToPrune(stamps, now)) entries.delete(key);
    },
  };
}
