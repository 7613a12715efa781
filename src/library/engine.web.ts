// The web build: the browser's localStorage, one item per key (as AsyncStorage's web
// version kept them, so nothing moves).
//
// Every tab of the browser profile shares it. A write step holds the key's Web Lock
// (`navigator.locks`, released by the browser when its tab closes), and another tab's
// write reaches this tab through the `storage` event.
//
// The lock alone is not enough: each tab reads localStorage from a copy of its own,
// which the browser brings up to date a little after another tab wrote, apart from the
// lock's grant. A tab granted the lock just after another tab's write could read the
// value from before it and write its own edits over that write. So every write step
// counts its writes of the key: the count goes with the value in localStorage
// ("quorvane._written.<key>") and into IndexedDB ("quorvane-store", whose
// transactions every tab sees at once). A step under the lock first waits until its
// copy of localStorage holds the count IndexedDB has; only then does it read. Values
// stored before the count existed, or by a build without it, read as they are.
//
// Where Web Locks are missing (a page served over plain HTTP from a host other than
// this machine, an old browser) a step runs without one, and without the count; the
// rule that keeps it safe: the step awaits nothing but localStorage's own calls, which
// answer at once, so it runs from its read to its write within one task, and no other
// tab that shares this page's event loop can write in between.
import { kStoragePrefix, type StorageAccess, type StorageBackend } from './Store';

export const kEngineName = 'localStorage';

/** A write waits this long at most for its lock; then it fails and is tried again. */
const kLockWaitMs = 5_000;
/**
 * How long a tab's copy of localStorage may take to catch up with the count. Other
 * tabs' writes reach it within milliseconds; one still behind after this never will
 * (the site's localStorage cleared alone, or writes the browser lost in a crash), and
 * the step goes on with what it reads, as it did before there was a count.
 */
const kCatchUpMs = 1_000;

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
  // The counts' database too, for the same reason.
  if (locks !== undefined) void writeCounts();
  return {
    ...access,
    getAllKeys: async () => Object.keys(window.localStorage),
    exclusive: (name, step) =>
      locks === undefined
        ? step(access)
        : (locks.request(`quorvane:${name}`, lockOptions(), () =>
            counted(name, access, step),
          ) as ReturnType<typeof step>),
    watch(changed) {
      const listener = (event: StorageEvent) => {
        if (event.storageArea === window.localStorage) changed(event.key);
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}

function lockOptions(): LockOptions {
  // A lock another tab keeps (a tab stopped in the debugger) fails the step instead.
  return typeof AbortSignal.timeout === 'function'
    ? { signal: AbortSignal.timeout(kLockWaitMs) }
    : {};
}

/**
 * Settles once `done` holds, checked as each other tab's write reaches this tab's copy
 * (the `storage` event, which a hidden tab gets at once too, unlike its timers), or
 * after `kCatchUpMs`.
 */
function caughtUp(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      window.removeEventListener('storage', check);
      clearTimeout(timer);
      resolve();
    };
    const check = () => {
      if (done()) finish();
    };
    const timer = setTimeout(finish, kCatchUpMs);
    window.addEventListener('storage', check);
  });
}

/** Runs `step` on a copy of localStorage that has caught up with every counted write. */
async function counted<R>(
  name: string,
  access: StorageAccess,
  step: (access: StorageAccess) => Promise<R>,
): Promise<R> {
  const counts = await writeCounts();
  if (counts === null) return step(access);
  const countKey = `${kStoragePrefix}_written.${name}`;
  const local = () => Number(window.localStorage.getItem(countKey)) || 0;
  // A page going away lives a few tasks more, too few for IndexedDB to answer: its last
  // writes read this tab's copy as it is, as every write did before there were counts,
  // rather than be lost with the page.
  // A count IndexedDB cannot give (a broken database) leaves the step as it was before
  // there were counts, rather than failing every write for good.
  const expected = leaving ? local() : await counts.read(name).catch(() => 0);
  if (local() < expected) await caughtUp(() => local() >= expected);
  let wrote = false;
  try {
    return await step({
      getItem: access.getItem,
      async setItem(key, value) {
        await access.setItem(key, value);
        wrote = true;
      },
    });
  } finally {
    if (wrote) {
      // After the value: a copy that holds this count holds the value too.
      // The value is stored either way: a count that did not land (a quota reached to
      // the byte, a broken IndexedDB) fails nothing, it only leaves the next step of
      // another tab less sure of its wait.
      const next = Math.max(expected, local()) + 1;
      if (setQuietly(countKey, String(next))) {
        const stored = counts.write(name, next).catch(() => undefined);
        if (!leaving) await stored;
      }
    }
  }
}

function setQuietly(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

interface WriteCounts {
  read(name: string): Promise<number>;
  write(name: string, count: number): Promise<void>;
}

let countsOpened: Promise<WriteCounts | null> | null = null;

/** The counts in IndexedDB; null where it cannot be opened (the steps go on without). */
function writeCounts(): Promise<WriteCounts | null> {
  countsOpened ??= openCounts().catch(() => null);
  return countsOpened;
}

function openCounts(): Promise<WriteCounts | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  const kStore = 'written';
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('quorvane-store', 1);
    request.onupgradeneeded = () => request.result.createObjectStore(kStore);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('blocked'));
    request.onsuccess = () => {
      const db = request.result;
      /** One request in a transaction of its own, failed when it takes too long. */
      const within = <T>(mode: IDBTransactionMode, ask: (store: IDBObjectStore) => IDBRequest) =>
        new Promise<T>((done, fail) => {
          const timer = setTimeout(() => fail(new Error('IndexedDB did not answer')), kCatchUpMs);
          const tx = db.transaction(kStore, mode, { durability: 'relaxed' });
          const asked = ask(tx.objectStore(kStore));
          tx.oncomplete = () => {
            clearTimeout(timer);
            done(asked.result as T);
          };
          tx.onerror = tx.onabort = () => {
            clearTimeout(timer);
            fail(tx.error ?? new Error('IndexedDB transaction failed'));
          };
        });
      resolve({
        read: async (name) => Number(await within<unknown>('readonly', (s) => s.get(name))) || 0,
        write: (name, count) => within<void>('readwrite', (s) => s.put(count, name)),
      });
    };
  });
}

/** Deferred writes not yet started, run at once when the page goes away. */
const waiting = new Set<() => void>();
let listening = false;
/** The page is going away (`pagehide`); a page brought back from the cache clears it. */
let leaving = false;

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
    window.addEventListener('pagehide', () => {
      leaving = true;
      [...waiting].forEach((go) => go());
    });
    window.addEventListener('pageshow', () => {
      leaving = false;
    });
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
  // A hidden tab draws no frames: the write must not wait for one.
  setTimeout(once, kLatestWriteMs);
}
