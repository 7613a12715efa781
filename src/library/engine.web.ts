// The web build: the browser's localStorage, one item per key (as AsyncStorage's web
// version kept them, so nothing moves).
//
// Every tab of the browser profile shares it. A write step holds the key's Web Lock
// (`navigator.locks`, released by the browser when its tab closes), and another tab's
// write reaches this tab through the `storage` event. Where Web Locks are missing (a
// page served over plain HTTP from a host other than this machine, an old browser) a
// step runs without one; the rule that keeps it safe: the step awaits nothing but
// localStorage's own calls, which answer at once, so it runs from its read to its write
// within one task, and no other tab that shares this page's event loop can write in
// between.
import type { StorageAccess, StorageBackend } from './Store';

export const kEngineName = 'localStorage';

/** A write waits at most this long for the frames above. */
const kLatestWriteMs = 250;

export function createBackend(): StorageBackend {
  const access: StorageAccess = {
    getItem: async (key) => window.localStorage.getItem(key),
    // Throws when the origin's quota is used up; the store retries.
    setItem: async (key, value) => window.localStorage.setItem(key, value),
  };
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // The page's first lock is granted only once the browser has set up its lock
  // manager, which takes longer than a page closed right after a tap lives: that tap's
  // write, run at `pagehide`, would be lost. One lock asked for at start sets it up.
  void locks?.request('quorvane:start', () => undefined).catch(() => undefined);
  return {
    ...access,
    getAllKeys: async () => Object.keys(window.localStorage),
    exclusive: (name, step) =>
      locks === undefined
        ? step(access)
        : (locks.request(`quorvane:${name}`, () => step(access)) as ReturnType<typeof step>),
    watch(changed) {
      const listener = (event: StorageEvent) => {
        if (event.storageArea === window.localStorage) changed(event.key);
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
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
