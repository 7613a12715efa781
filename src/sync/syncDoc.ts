// The library as a sync merges it: every entry of every part by its id, with the stamp
// of its last change, and the entries taken out (tombstones) with the stamp of their
// removal. Pure rules only.
//
// The merge of two libraries takes, for each id, the version with the higher stamp;
// on equal stamps a removal wins over an entry, and of two entries the one whose JSON
// form sorts last. So the merge is the same whichever side runs it, gives the same
// result however many times it runs, and any number of libraries merge to one result
// in any order. Tombstones older than `kTombstoneDays` are dropped: after that long an
// entry removed elsewhere may come back from a device that was away all that time.
//
// Ids: a favorite by its title (the favorites' own rule), a watched mark by its URL, a
// history entry and a count by the title's page URL, an update by the episode's URL.
import { kNoLinks } from '../trackers/links';
import type { Anime } from '../catalogue/records/Anime';
import { episodeCountsToJson, type TitleCount } from '../library/episodeCounts';
import { historyToJson, kHistoryLimit, type HistoryEntry } from '../library/history';
import {
  kLibraryParts,
  type LibraryChanges,
  type LibraryFile,
  type LibraryPart,
} from '../library/libraryFile';
import { kUpdatesLimit, updatesToJson, type UpdateEntry } from '../library/updates';
import { stampAt } from './clock';

export const kTombstoneDays = 90;
export const kTombstoneMs = kTombstoneDays * 24 * 60 * 60 * 1000;

export interface Stamped<R> {
  readonly record: R;
  readonly stamp: number;
  /** The entry's JSON form as text: what tells two versions of one entry apart. */
  readonly print: string;
}

export interface Part<R> {
  readonly live: ReadonlyMap<string, Stamped<R>>;
  readonly removed: ReadonlyMap<string, number>;
}

export interface SyncDoc {
  readonly favorites: Part<Anime>;
  readonly watched: Part<string>;
  readonly history: Part<HistoryEntry>;
  readonly episodeCounts: Part<TitleCount>;
  readonly updates: Part<UpdateEntry>;
}

type Records = {
  favorites: Anime;
  watched: string;
  history: HistoryEntry;
  episodeCounts: TitleCount;
  updates: UpdateEntry;
};

interface PartRule<R> {
  print(record: R, id: string): string;
  /** The order the part is written in, from its entries alone. */
  compare(a: [string, Stamped<R>], b: [string, Stamped<R>]): number;
  limit?: number;
}

const byId = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byStamp = <R>(a: [string, Stamped<R>], b: [string, Stamped<R>]) =>
  a[1].stamp - b[1].stamp || byId(a[0], b[0]);

export const kPartRules: { [P in LibraryPart]: PartRule<Records[P]> } = {
  // Oldest change first: a title added later comes later, as on the device.
  favorites: { print: (anime) => JSON.stringify(anime.toJson()), compare: byStamp },
  watched: { print: () => '', compare: byStamp },
  history: {
    print: (entry) => JSON.stringify(historyToJson([entry])[0]),
    compare: (a, b) => b[1].record.time - a[1].record.time || byId(a[0], b[0]),
    limit: kHistoryLimit,
  },
  episodeCounts: {
    print: (count, url) => JSON.stringify(episodeCountsToJson(new Map([[url, count]]))[url]),
    compare: (a, b) => byId(a[0], b[0]),
  },
  updates: {
    print: (entry) => JSON.stringify(updatesToJson([entry])[0]),
    compare: (a, b) => b[1].record.found - a[1].record.found || byId(a[0], b[0]),
    limit: kUpdatesLimit,
  },
};

const kNoRemovals: ReadonlyMap<string, number> = new Map();

export const emptyPart = <R>(): Part<R> => ({ live: new Map(), removed: kNoRemovals });

export const emptyDoc = (): SyncDoc => ({
  favorites: emptyPart(),
  watched: emptyPart(),
  history: emptyPart(),
  episodeCounts: emptyPart(),
  updates: emptyPart(),
});

/**
 * A library file as the sync sees it. Entries of a file without stamps (an older
 * version, an export) count as changed at no known time: stamp 0, older than any
 * change a device stamps, so they add what is missing and lose to every change. Of
 * two entries with one id the first counts, as the device's own lists do.
 */
export function docOfFile(library: LibraryFile): SyncDoc {
  const { changes } = library;
  const part = <P extends LibraryPart>(
    name: P,
    list: readonly Records[P][],
    idOf: (record: Records[P], i: number) => string | null,
  ): Part<Records[P]> => {
    const rule = kPartRules[name] as PartRule<Records[P]>;
    const stamps = name === 'episodeCounts' ? undefined : changes?.stamps[name as 'favorites'];
    const live = new Map<string, Stamped<Records[P]>>();
    list.forEach((record, i) => {
      const id = idOf(record, i);
      if (id === null || live.has(id)) return;
      const stamp =
        name === 'episodeCounts'
          ? (changes?.stamps.episodeCounts.get(id) ?? 0)
          : (stamps?.[i] ?? 0);
      live.set(id, { record, stamp, print: rule.print(record, id) });
    });
    return { live, removed: changes?.removed[name] ?? kNoRemovals };
  };
  const countUrls = [...library.episodeCounts.keys()];
  return {
    favorites: part('favorites', library.favorites, (a) => a.title),
    watched: part('watched', library.watched, (url) => url),
    history: part('history', library.history, (e) => e.anime.url),
    episodeCounts: part(
      'episodeCounts',
      [...library.episodeCounts.values()],
      (_, i) => countUrls[i],
    ),
    updates: part('updates', library.updates, (e) => e.episode.url),
  };
}

/** The library file that holds `doc`, each part in its own order, stamps beside it. */
export function fileOfDoc(doc: SyncDoc): LibraryFile {
  const sorted = <P extends LibraryPart>(name: P) =>
    [...(doc[name] as Part<Records[P]>).live].sort(kPartRules[name].compare as never) as [
      string,
      Stamped<Records[P]>,
    ][];
  const favorites = sorted('favorites');
  const watched = sorted('watched');
  const history = sorted('history');
  const counts = sorted('episodeCounts');
  const updates = sorted('updates');
  const changes: LibraryChanges = {
    stamps: {
      favorites: favorites.map(([, e]) => e.stamp),
      watched: watched.map(([, e]) => e.stamp),
      history: history.map(([, e]) => e.stamp),
      updates: updates.map(([, e]) => e.stamp),
      episodeCounts: new Map(counts.map(([id, e]) => [id, e.stamp])),
    },
    removed: Object.fromEntries(kLibraryParts.map((p) => [p, doc[p].removed])) as Record<
      LibraryPart,
      ReadonlyMap<string, number>
    >,
  };
  return {
    favorites: favorites.map(([, e]) => e.record),
    watched: watched.map(([, e]) => e.record),
    history: history.map(([, e]) => e.record),
    episodeCounts: new Map(counts.map(([id, e]) => [id, e.record])),
    updates: updates.map(([, e]) => e.record),
    // The links stay each device's own: the sync merges the five parts above only.
    trackerLinks: kNoLinks,
    unreadable: {},
    changes,
  };
}

/** True when `a` is the version that wins over `b` (see the header). */
function wins(
  a: { stamp: number; print: string | null },
  b: { stamp: number; print: string | null },
): boolean {
  if (a.stamp !== b.stamp) return a.stamp > b.stamp;
  if (a.print === null || b.print === null) return a.print === null && b.print !== null;
  return a.print > b.print;
}

function mergePart<R>(a: Part<R>, b: Part<R>, rule: PartRule<R>, horizon: number): Part<R> {
  type Version = { stamp: number; print: string | null; entry: Stamped<R> | null };
  const best = new Map<string, Version>();
  const offer = (id: string, version: Version) => {
    const held = best.get(id);
    if (held === undefined || wins(version, held)) best.set(id, version);
  };
  for (const side of [a, b]) {
    for (const [id, entry] of side.live)
      offer(id, { stamp: entry.stamp, print: entry.print, entry });
    for (const [id, stamp] of side.removed) offer(id, { stamp, print: null, entry: null });
  }
  let live: [string, Stamped<R>][] = [];
  const removed = new Map<string, number>();
  for (const [id, version] of best) {
    if (version.entry !== null) live.push([id, version.entry]);
    else if (version.stamp >= horizon) removed.set(id, version.stamp);
  }
  // A part with a limit keeps its first entries in its own order, as the device does;
  // the rest fall off on every side alike, with no tombstone.
  if (rule.limit !== undefined && live.length > rule.limit) {
    live = live.sort(rule.compare).slice(0, rule.limit);
  }
  return { live: new Map(live), removed };
}

/**
 * The merge of two libraries (see the header). Tombstones stamped before `nowMs` less
 * 90 days are dropped.
 */
export function mergeDocs(a: SyncDoc, b: SyncDoc, nowMs: number): SyncDoc {
  const horizon = stampAt(nowMs - kTombstoneMs);
  return {
    favorites: mergePart(a.favorites, b.favorites, kPartRules.favorites, horizon),
    watched: mergePart(a.watched, b.watched, kPartRules.watched, horizon),
    history: mergePart(a.history, b.history, kPartRules.history, horizon),
    episodeCounts: mergePart(a.episodeCounts, b.episodeCounts, kPartRules.episodeCounts, horizon),
    updates: mergePart(a.updates, b.updates, kPartRules.updates, horizon),
  };
}

/** True when both hold the same entries with the same stamps, and the same tombstones. */
export function sameDoc(a: SyncDoc, b: SyncDoc): boolean {
  return kLibraryParts.every((name) => {
    const x = a[name] as Part<unknown>;
    const y = b[name] as Part<unknown>;
    if (x.live.size !== y.live.size || x.removed.size !== y.removed.size) return false;
    for (const [id, entry] of x.live) {
      const other = y.live.get(id);
      if (other === undefined || other.stamp !== entry.stamp || other.print !== entry.print) {
        return false;
      }
    }
    for (const [id, stamp] of x.removed) if (y.removed.get(id) !== stamp) return false;
    return true;
  });
}

/** The highest stamp in a library, 0 for none. */
export function latestStamp(doc: SyncDoc): number {
  let latest = 0;
  for (const name of kLibraryParts) {
    const part = doc[name] as Part<unknown>;
    for (const entry of part.live.values()) if (entry.stamp > latest) latest = entry.stamp;
    for (const stamp of part.removed.values()) if (stamp > latest) latest = stamp;
  }
  return latest;
}
