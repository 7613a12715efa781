// One storage shared by several contexts, as a browser profile's localStorage is by its
// tabs: each `open()` is one tab's view, with Web Locks' rules (a lock is granted in
// request order and released when its step settles or its tab closes) and `storage`
// events (another tab's write is told to every other tab, a task later).
import type { StorageAccess, StorageBackend } from '../../src/library/Store';

export interface Tab extends StorageBackend {
  /** The tab goes away: its locks are released, and nothing it does reaches storage any more. */
  close(): void;
  /** Holds this tab's writes until the returned function is called. */
  pauseWrites(): () => void;
}

export function sharedStorage(
  initial: Record<string, string> = {},
  options: { locks?: boolean } = {},
) {
  const data = new Map(Object.entries(initial));
  const holders = new Map<string, TabState>();
  const queues = new Map<string, { tab: TabState; grant: () => void }[]>();
  const tabs = new Set<TabState>();

  interface TabState {
    closed: boolean;
    listeners: Set<(key: string | null) => void>;
  }

  const release = (name: string, tab: TabState) => {
    if (holders.get(name) !== tab) return;
    holders.delete(name);
    const queue = queues.get(name) ?? [];
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      if (next.tab.closed) continue;
      holders.set(name, next.tab);
      next.grant();
      return;
    }
  };
  const acquire = (name: string, tab: TabState) =>
    new Promise<void>((grant) => {
      if (!holders.has(name)) {
        holders.set(name, tab);
        grant();
      } else {
        if (!queues.has(name)) queues.set(name, []);
        queues.get(name)!.push({ tab, grant });
      }
    });
  const never = new Promise<never>(() => undefined);

  function open(): Tab {
    const tab: TabState = { closed: false, listeners: new Set() };
    tabs.add(tab);
    let paused: Promise<void> | null = null;
    const access: StorageAccess = {
      getItem: async (key) => (tab.closed ? never : (data.get(key) ?? null)),
      async setItem(key, value) {
        if (paused !== null) await paused;
        if (tab.closed) return never;
        data.set(key, value);
        for (const other of tabs) {
          if (other === tab || other.closed) continue;
          setTimeout(() => other.listeners.forEach((listener) => listener(key)), 0);
        }
      },
    };
    return {
      ...access,
      getAllKeys: async () => [...data.keys()],
      exclusive:
        options.locks === false
          ? undefined
          : async (name, step) => {
              await acquire(name, tab);
              try {
                return await step(access);
              } finally {
                release(name, tab);
              }
            },
      watch(changed) {
        tab.listeners.add(changed);
        return () => tab.listeners.delete(changed);
      },
      close() {
        tab.closed = true;
        tabs.delete(tab);
        for (const [name, holder] of [...holders]) if (holder === tab) release(name, tab);
      },
      pauseWrites() {
        let resume!: () => void;
        paused = new Promise((resolve) => (resume = resolve));
        return () => {
          paused = null;
          resume();
        };
      },
    };
  }

  return { data, open };
}
