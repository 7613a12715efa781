// Pages kept for offline use. Every listing page, search page, title page and episode
// list that comes is kept as its parsed records; when one cannot be fetched because
// the device is offline, what was kept of it in the last 7 days is given instead,
// and the caller's note says when it was saved (a screen shows "Saved 2 h ago").
// What was never kept fails as before, and the note says nothing was kept.
//
// Core code: the connection is told in (`keepWhileOffline`), so the catalogue client
// still imports nothing from React Native.
import type { StatusNote } from '../catalogue/catalogue';
import { isTransportError } from '../catalogue/httpTypes';
import { isFresh, kMaxKeptChars } from './keptRules';
import { openKeptStore } from './keptStore';
import type { KeptStore } from './keptStore.types';

/** How one kind of page's records become text and back. */
export interface KeptCodec<T> {
  encode(value: T): unknown;
  /** Throws for a text that is not this kind's: it is then taken as never kept. */
  decode(json: unknown): T;
}

interface KeptSetup {
  store: KeptStore;
  /** Whether the device is offline now: only then is a kept page given. */
  offline: () => boolean;
  now: () => number;
}

let setup: KeptSetup | null = null;
let writes = 0;

function current(): KeptSetup {
  setup ??= { store: openKeptStore(), offline: () => false, now: () => Date.now() };
  return setup;
}

/**
 * Tells the keeper how the device's connection stands, and (tests) where to keep
 * pages and what time it is. Until it is called nothing kept is ever given.
 */
export function keepWhileOffline(options: {
  offline: () => boolean;
  store?: KeptStore;
  now?: () => number;
}): void {
  const base = current();
  setup = {
    store: options.store ?? base.store,
    offline: options.offline,
    now: options.now ?? base.now,
  };
  writes = 0;
}

// Pruning lists the whole cache; once at the first write and then every so often.
const kPruneEvery = 50;

function keepLater(key: string, json: unknown): void {
  const { store, now } = current();
  // Once the page is idle: the screen draws the answer first (its first card is the
  // start's figure of merit), and the write never competes with it.
  whenIdle(() => {
    const text = JSON.stringify(json);
    if (text.length > kMaxKeptChars) return;
    const prune = writes % kPruneEvery === 0;
    writes += 1;
    const at = now();
    void store
      .write(key, { text, savedAt: at })
      .then(() => (prune ? store.prune(at) : undefined))
      .catch(() => {});
  });
}

// The browser's idle callback where there is one (bounded, so a busy page still keeps
// what it saw); elsewhere the next task.
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  if (idle !== undefined) idle(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

type IdleRequest = (run: () => void, options: { timeout: number }) => number;

/**
 * Runs one fetch of a page and keeps what it brings; when it fails offline, gives
 * what was kept of it within 7 days, noting `savedAt`. A fetch that answered (any
 * status) is never replaced by what was kept: the site has spoken.
 */
export async function throughKept<T>(
  key: string,
  codec: KeptCodec<T>,
  fetch: () => Promise<T | null>,
  note?: StatusNote,
): Promise<T | null> {
  const { store, offline, now } = current();
  let value: T | null;
  try {
    value = await fetch();
  } catch (error) {
    if (!isTransportError(error) || !offline()) throw error;
    const kept = await store.read(key).catch(() => null);
    if (kept !== null && isFresh(kept.savedAt, now())) {
      try {
        const restored = codec.decode(JSON.parse(kept.text));
        if (note) note.savedAt = kept.savedAt;
        return restored;
      } catch {
        // Unreadable (an older version's form): as if never kept.
      }
    }
    if (note) note.notKept = true;
    throw error;
  }
  if (value !== null) keepLater(key, codec.encode(value));
  return value;
}
