// The web build: the browser's localStorage, one item per key (as AsyncStorage's web
// version kept them, so nothing moves).
import type { StorageBackend } from './Store';

export const kEngineName = 'localStorage';

/** A write waits at most this long for the frames above. */
const kLatestWriteMs = 250;

export function createBackend(): StorageBackend {
  return {
    getAllKeys: async () => Object.keys(window.localStorage),
    getItem: async (key) => window.localStorage.getItem(key),
    // Throws when the origin's quota is used up; the store retries.
    setItem: async (key, value) => window.localStorage.setItem(key, value),
  };
}

/** Deferred writes not yet started, run at once when the page goes away. */
const waiting = new Set<() => void>();
let listening = false;

/**
 * After the frame that shows the tap has been painted (two frames on, since a frame's
 * callbacks may run before that frame's own paint): encoding and storing a long list
 * never delays the redraw of the tap that changed it.
 */
export function deferWrite(run: () => void): void {
  const once = () => {
    if (!waiting.delete(once)) return;
    run();
  };
  waiting.add(once);
  if (!listening) {
    listening = true;
    // Closing or leaving the page must not drop a write that was waiting for a frame.
    window.addEventListener('pagehide', () => [...waiting].forEach((go) => go()));
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
  // A hidden tab draws no frames: the write must not wait for one.
  setTimeout(once, kLatestWriteMs);
}
