// The web build: the browser's localStorage, one item per key (as AsyncStorage's web
// version kept them, so nothing moves).
import type { StorageBackend } from './Store';

export const kEngineName = 'localStorage';

export function createBackend(): StorageBackend {
  return {
    getAllKeys: async () => Object.keys(window.localStorage),
    getItem: async (key) => window.localStorage.getItem(key),
    // Throws when the origin's quota is used up; the store retries.
    setItem: async (key, value) => window.localStorage.setItem(key, value),
  };
}
