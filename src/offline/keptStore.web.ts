// The web keeps pages in the browser's Cache Storage, a cache of its own beside the
// service worker's (which cleans up only its own precaches). Not in the store: its
// localStorage is synchronous, on the main thread, and holds the library within a
// quota of about 5 MB that a week of pages would crowd; Cache Storage is
// asynchronous, far larger, shared by every tab, and a lost entry costs only a page
// that opens as never seen.
import { keysToPrune } from './keptRules';
import { memoryKeptStore } from './memoryKeptStore';
import type { KeptEntry, KeptStore } from './keptStore.types';

export const kKeptCacheName = 'quorvane-kept-v1';
const kSavedAtHeader = 'x-quorvane-saved-at';

/** A key as a same-origin address the cache can hold: nothing ever fetches it. */
function requestOf(key: string): string {
  return `/__kept/${encodeURIComponent(key)}`;
}

function keyOf(request: Request): string {
  return decodeURIComponent(new URL(request.url).pathname.slice('/__kept/'.length));
}

export function cacheKeptStore(storage: CacheStorage): KeptStore {
  const open = () => storage.open(kKeptCacheName);
  return {
    async read(key) {
      const answer = await (await open()).match(requestOf(key));
      if (answer === undefined) return null;
      const savedAt = Number(answer.headers.get(kSavedAtHeader));
      if (!Number.isFinite(savedAt)) return null;
      return { text: await answer.text(), savedAt } satisfies KeptEntry;
    },
    async write(key, entry) {
      const headers = {
        'content-type': 'application/json',
        [kSavedAtHeader]: String(entry.savedAt),
      };
      await (await open()).put(requestOf(key), new Response(entry.text, { headers }));
    },
    async prune(now) {
      const cache = await open();
      const requests = await cache.keys();
      const stamps = await Promise.all(
        requests.map(async (request) => {
          const answer = await cache.match(request);
          return { key: keyOf(request), savedAt: Number(answer?.headers.get(kSavedAtHeader)) };
        }),
      );
      // An entry without a readable stamp is stale.
      for (const stamp of stamps) if (!Number.isFinite(stamp.savedAt)) stamp.savedAt = 0;
      await Promise.all(keysToPrune(stamps, now).map((key) => cache.delete(requestOf(key))));
    },
  };
}

export function openKeptStore(): KeptStore {
  // No Cache Storage on an insecure origin: pages are kept for this tab's life only.
  const storage = globalThis.caches;
  return storage === undefined ? memoryKeptStore() : cacheKeptStore(storage);
}
