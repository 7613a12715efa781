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

/**
 * After the frame that shows the tap has been painted (two frames on, since a frame's
 * callbacks may run before that frame's own paint): encoding and storing a long list
 * never delays the redraw of the tap that changed it.
 */
export function deferWrite(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}
