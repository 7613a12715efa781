// What this device knows of its entries' changes: for each entry of each part the stamp
// of its last change and a hash of its JSON form then, and the entries taken out with
// the stamp of their removal. It is a key of the store ("syncLedger"), so every
// context on the device (tabs, the background task) shares one.
//
// The library's own keys stay exactly as they were: a change is found by comparing an
// entry with its hash here. An entry that is new or differs gets a new stamp; an
// entry the ledger holds that is gone from the library becomes a tombstone. Edits of
// the ledger only ever raise stamps (a stamp replaces one of an id only when it wins,
// by the merge's own rule), so replaying them over another context's ledger loses
// nothing of either.
import type { Anime } from '../catalogue/records/Anime';
import type { EpisodeCounts } from '../library/episodeCounts';
import type { HistoryEntry } from '../library/history';
import { isWebUrl, kLibraryParts, type LibraryPart } from '../library/libraryFile';
import { storeKey, type Codec, type Edit } from '../library/Store';
import type { UpdateEntry } from '../library/updates';
import type { HybridClock } from './clock';
import { kPartRules, type Part, type Stamped, type SyncDoc } from './syncDoc';

export const kLedgerKey = 'syncLedger';

export interface LedgerEntry {
  readonly stamp: number;
  /** Hash of the entry's JSON form at that stamp; null for a removal. */
  readonly hash: string | null;
}

export interface Ledger {
  /** The highest stamp this device has made or seen. */
  readonly clock: number;
  readonly parts: { readonly [P in LibraryPart]: ReadonlyMap<string, LedgerEntry> };
}

const noParts = () =>
  Object.fromEntries(kLibraryParts.map((p) => [p, new Map()])) as unknown as Ledger['parts'];

export const kEmptyLedger: Ledger = { clock: 0, parts: noParts() };

// Stored form: {"clock":n,"parts":{"favorites":{"<id>":[stamp,"hash"] or [stamp]},…}}
const ledgerCodec: Codec<Ledger> = {
  empty: kEmptyLedger,
  decode(text) {
    const doc: unknown = JSON.parse(text);
    if (!isObject(doc) || typeof doc.clock !== 'number' || !isObject(doc.parts)) {
      throw new Error('syncLedger: not a ledger');
    }
    const parts = doc.parts;
    return {
      clock: doc.clock,
      parts: Object.fromEntries(
        kLibraryParts.map((name) => {
          const stored = parts[name] ?? {};
          if (!isObject(stored)) throw new Error('syncLedger: a part is not an object');
          const entries = new Map<string, LedgerEntry>();
          for (const [id, value] of Object.entries(stored)) {
            if (!Array.isArray(value) || typeof value[0] !== 'number') {
              throw new Error('syncLedger: an entry is not a stamp');
            }
            const hash = value.length > 1 ? value[1] : null;
            if (hash !== null && typeof hash !== 'string') throw new Error('syncLedger: a hash');
            entries.set(id, { stamp: value[0], hash });
          }
          return [name, entries];
        }),
      ) as unknown as Ledger['parts'],
    };
  },
  encode(ledger) {
    return JSON.stringify({
      clock: ledger.clock,
      parts: Object.fromEntries(
        kLibraryParts.map((name) => [
          name,
          Object.fromEntries(
            [...ledger.parts[name]].map(([id, e]) => [
              id,
              e.hash === null ? [e.stamp] : [e.stamp, e.hash],
            ]),
          ),
        ]),
      ),
    });
  },
};

export const ledgerKey = storeKey(kLedgerKey, ledgerCodec);

/** The library keys' values, as the store holds them. */
export interface LocalLibrary {
  readonly favorites: readonly Anime[];
  readonly watched: readonly unknown[];
  readonly history: readonly HistoryEntry[];
  readonly episodeCounts: EpisodeCounts;
  readonly updates: readonly UpdateEntry[];
}

type Found<R> = Map<string, { record: R; print: string }>;

/**
 * The entries a sync carries, by id. Entries a library file could not carry (a page or
 * picture that is not a web address, a title without a name) stay on the device only,
 * as an export leaves them out of the file's lists.
 */
export function localEntries(library: LocalLibrary) {
  const fits = (value: string | null) => value === null || isWebUrl(value);
  const collect = <P extends LibraryPart, R>(
    name: P,
    list: Iterable<[string | null, R]>,
  ): Found<R> => {
    const rule = kPartRules[name] as unknown as { print(record: R, id: string): string };
    const out: Found<R> = new Map();
    for (const [id, record] of list) {
      if (id === null || out.has(id)) continue;
      out.set(id, { record, print: rule.print(record, id) });
    }
    return out;
  };
  const episodeFits = (e: HistoryEntry | UpdateEntry) =>
    fits(e.anime.url) &&
    fits(e.anime.thumbnail) &&
    e.episode.url !== null &&
    isWebUrl(e.episode.url);
  return {
    favorites: collect(
      'favorites',
      library.favorites
        .filter((a) => fits(a.url) && fits(a.thumbnail))
        .map((a): [string | null, Anime] => [a.title, a]),
    ),
    watched: collect(
      'watched',
      library.watched
        .filter((v): v is string => typeof v === 'string' && isWebUrl(v))
        .map((url): [string, string] => [url, url]),
    ),
    history: collect(
      'history',
      library.history
        .filter(episodeFits)
        .map((e): [string | null, HistoryEntry] => [e.anime.url, e]),
    ),
    episodeCounts: collect(
      'episodeCounts',
      [...library.episodeCounts].filter(([url]) => isWebUrl(url)),
    ),
    updates: collect(
      'updates',
      library.updates
        .filter(episodeFits)
        .map((e): [string | null, UpdateEntry] => [e.episode.url, e]),
    ),
  };
}

export type LocalEntries = ReturnType<typeof localEntries>;

/** A 53-bit hash of a text, in base 36 (cyrb53): enough to tell an entry's versions apart. */
export function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export type LedgerDelta = { [P in LibraryPart]: Map<string, LedgerEntry> };

const emptyDelta = () => noParts() as LedgerDelta;

/**
 * Stamps what changed on this device since the ledger last saw it: the library as a
 * sync document, and the ledger entries to add. Stamps are handed out in each list's
 * order, so titles first stamped together keep their order in the merged file.
 */
export function stampLocal(
  ledger: Ledger,
  entries: LocalEntries,
  clock: HybridClock,
): { doc: SyncDoc; delta: LedgerDelta } {
  clock.receive(ledger.clock);
  const delta = emptyDelta();
  const part = <R>(name: LibraryPart, found: Found<R>): Part<R> => {
    const known = ledger.parts[name];
    const changed = delta[name];
    const live = new Map<string, Stamped<R>>();
    for (const [id, { record, print }] of found) {
      const hash = hashText(print);
      const held = known.get(id);
      let stamp: number;
      if (held !== undefined && held.hash === hash) stamp = held.stamp;
      else {
        stamp = clock.now();
        changed.set(id, { stamp, hash });
      }
      live.set(id, { record, stamp, print });
    }
    const removed = new Map<string, number>();
    for (const [id, held] of known) {
      if (live.has(id)) continue;
      if (held.hash === null) removed.set(id, held.stamp);
      else {
        const stamp = clock.now();
        changed.set(id, { stamp, hash: null });
        removed.set(id, stamp);
      }
    }
    return { live, removed };
  };
  const doc: SyncDoc = {
    favorites: part('favorites', entries.favorites),
    watched: part('watched', entries.watched),
    history: part('history', entries.history),
    episodeCounts: part('episodeCounts', entries.episodeCounts),
    updates: part('updates', entries.updates),
  };
  return { doc, delta };
}

/** The merge's rule between two versions of one id: the higher stamp, then the removal. */
function winsOver(a: LedgerEntry, b: LedgerEntry): boolean {
  if (a.stamp !== b.stamp) return a.stamp > b.stamp;
  if (a.hash === null || b.hash === null) return a.hash === null && b.hash !== null;
  return a.hash > b.hash;
}

/** Adds what `stampLocal` stamped; over another context's ledger, the winner of each id stays. */
export function recordStamps(delta: LedgerDelta, clock: number): Edit<Ledger> {
  return {
    apply(ledger) {
      let parts: Record<LibraryPart, ReadonlyMap<string, LedgerEntry>> | null = null;
      for (const name of kLibraryParts) {
        let next: Map<string, LedgerEntry> | null = null;
        for (const [id, entry] of delta[name]) {
          const held = ledger.parts[name].get(id);
          if (held !== undefined && !winsOver(entry, held)) continue;
          next ??= new Map(ledger.parts[name]);
          next.set(id, entry);
        }
        if (next !== null) (parts ??= { ...ledger.parts })[name] = next;
      }
      if (parts === null && clock <= ledger.clock) return ledger;
      return { clock: Math.max(clock, ledger.clock), parts: parts ?? ledger.parts };
    },
  };
}

/**
 * After a merge: the ledger holds the merged stamps, and forgets the ids the merge
 * dropped (tombstones past their time, entries past a part's limit), unless this
 * device stamped one of them again meanwhile.
 */
export function recordMerge(merged: SyncDoc, snapshot: SyncDoc, clock: number): Edit<Ledger> {
  return {
    apply(ledger) {
      const parts = { ...ledger.parts } as Record<LibraryPart, ReadonlyMap<string, LedgerEntry>>;
      for (const name of kLibraryParts) {
        const mergedPart = merged[name] as Part<unknown>;
        const before = snapshot[name] as Part<unknown>;
        const next = new Map(ledger.parts[name]);
        const settle = (id: string, entry: LedgerEntry) => {
          const held = next.get(id);
          if (held === undefined || held.stamp <= entry.stamp) next.set(id, entry);
        };
        for (const [id, e] of mergedPart.live)
          settle(id, { stamp: e.stamp, hash: hashText(e.print) });
        for (const [id, stamp] of mergedPart.removed) settle(id, { stamp, hash: null });
        const forget = (id: string, stamp: number) => {
          if (mergedPart.live.has(id) || mergedPart.removed.has(id)) return;
          const held = next.get(id);
          if (held !== undefined && held.stamp <= stamp) next.delete(id);
        };
        for (const [id, e] of before.live) forget(id, e.stamp);
        for (const [id, stamp] of before.removed) forget(id, stamp);
        parts[name] = next;
      }
      return { clock: Math.max(clock, ledger.clock), parts };
    },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
