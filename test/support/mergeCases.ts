// The sync's merge rules as one table, for jest and for the phone lane (Hermes). A
// library is written compactly, part by part: "id": stamp for an entry, "id": -stamp
// for a removal, "id#v" for version v of the entry (another picture, another count).
import { Anime } from '../../src/catalogue/records/Anime';
import { Episode } from '../../src/catalogue/records/Episode';
import { HybridClock, stampAt } from '../../src/sync/clock';
import type { LibraryPart } from '../../src/library/libraryFile';
import { readLibraryFile, writeLibraryFile } from '../../src/library/libraryFile';
import * as library from '../../src/library/library';
import { memoryBackend } from '../../src/library/memoryBackend';
import { Store } from '../../src/library/Store';
import * as viewing from '../../src/library/viewing';
import { mergeEdits } from '../../src/sync/applyMerge';
import {
  ledgerKey,
  localEntries,
  recordMerge,
  recordStamps,
  stampLocal,
} from '../../src/sync/ledger';
import {
  docOfFile,
  fileOfDoc,
  kPartRules,
  latestStamp,
  kTombstoneMs,
  mergeDocs,
  sameDoc,
  type Part,
  type Stamped,
  type SyncDoc,
} from '../../src/sync/syncDoc';

export type Compact = Partial<Record<LibraryPart, Record<string, number>>>;

export interface MergeCase {
  name: string;
  a: Compact;
  b: Compact;
  /** The merge, whichever side runs it. */
  merged: Compact;
}

/** A fixed "now" for the table: 10 January 2027. */
export const kMergeNow = Date.UTC(2027, 0, 10);
const day = 24 * 60 * 60 * 1000;
/** A stamp `days` before the table's now. */
const ago = (days: number) => stampAt(kMergeNow - days * day);
/**
 * Small stamps in the table count from a day before now (so no tombstone of theirs is
 * old), 0 is the stamp of an entry of a file without stamps, large ones stand as they are.
 */
const kBase = ago(1);
const kSpan = 1e9;
const fromTable = (n: number) => (n === 0 || n >= kSpan ? n : kBase + n);
const toTable = (n: number) => (n > kBase && n < kBase + kSpan ? n - kBase : n);

const site = 'https://site.example';

function record(part: LibraryPart, id: string, version: string, stamp: number): unknown {
  const anime = new Anime(id, `${site}/category/${id}`, `${site}/p/${id}.${version}.jpg`);
  const episode = new Episode(' 1', `${site}/${id}-episode-1`);
  switch (part) {
    case 'favorites':
      return anime;
    case 'watched':
      return `${site}/${id}`;
    case 'history':
      // The time follows the stamp, so the history's newest-first order is the stamps'.
      return { anime, episode, time: Math.floor(stamp / 1000) };
    case 'episodeCounts':
      return { count: Number(version || 1), openedCount: 1, checkedAt: 5 };
    case 'updates':
      return { anime, episode, found: Math.floor(stamp / 1000), seen: version === 'seen' };
  }
}

const idOf = (part: LibraryPart, id: string) =>
  part === 'watched' || part === 'history' || part === 'episodeCounts'
    ? `${site}/${part === 'watched' ? '' : 'category/'}${id}`
    : part === 'updates'
      ? `${site}/${id}-episode-1`
      : id;

/** The compact name of each entry's print and each removal's id, as `docOf` met them. */
const kNames = new Map<string, string>();

export function docOf(compact: Compact): SyncDoc {
  const part = (name: LibraryPart): Part<unknown> => {
    const live = new Map<string, Stamped<unknown>>();
    const removed = new Map<string, number>();
    for (let [key, stamp] of Object.entries(compact[name] ?? {})) {
      const [id, version = ''] = key.split('#');
      const full = idOf(name, id);
      kNames.set(full, id);
      if (stamp < 0) removed.set(full, fromTable(-stamp));
      else {
        stamp = fromTable(stamp);
        const rec = record(name, id, version, stamp);
        const print = (kPartRules[name].print as (r: unknown, id: string) => string)(rec, full);
        kNames.set(`${full}\n${print}`, key);
        live.set(full, { record: rec, stamp, print });
      }
    }
    return { live, removed };
  };
  return {
    favorites: part('favorites') as SyncDoc['favorites'],
    watched: part('watched') as SyncDoc['watched'],
    history: part('history') as SyncDoc['history'],
    episodeCounts: part('episodeCounts') as SyncDoc['episodeCounts'],
    updates: part('updates') as SyncDoc['updates'],
  };
}

/** A library back in the compact form, each entry named as `docOf` was given it. */
export function compactOf(doc: SyncDoc): Compact {
  const out: Compact = {};
  for (const name of Object.keys(doc) as LibraryPart[]) {
    const part = doc[name] as Part<unknown>;
    const entries: [string, number][] = [];
    for (const [id, e] of part.live)
      entries.push([kNames.get(`${id}\n${e.print}`) ?? '?', toTable(e.stamp)]);
    for (const [id, stamp] of part.removed) entries.push([kNames.get(id) ?? '?', -toTable(stamp)]);
    if (entries.length > 0) {
      out[name] = Object.fromEntries(entries.sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
    }
  }
  return out;
}

export const kMergeCases: MergeCase[] = [
  {
    name: 'titles added on each side are all kept',
    a: { favorites: { a: 10 } },
    b: { favorites: { b: 20 } },
    merged: { favorites: { a: 10, b: 20 } },
  },
  {
    name: 'the later change of one entry wins',
    a: { favorites: { 'a#x': 10 } },
    b: { favorites: { 'a#y': 30 } },
    merged: { favorites: { 'a#y': 30 } },
  },
  {
    name: 'a removal after the add takes the title out',
    a: { favorites: { a: 10, b: 10 } },
    b: { favorites: { a: -20, b: 10 } },
    merged: { favorites: { a: -20, b: 10 } },
  },
  {
    name: 'an add after the removal brings it back',
    a: { favorites: { a: 40 } },
    b: { favorites: { a: -20 } },
    merged: { favorites: { a: 40 } },
  },
  {
    name: 'on equal stamps a removal wins',
    a: { watched: { e1: 50 } },
    b: { watched: { e1: -50 } },
    merged: { watched: { e1: -50 } },
  },
  {
    name: 'on equal stamps the same version wins on both sides',
    a: { episodeCounts: { t: 50 } },
    b: { episodeCounts: { 't#7': 50 } },
    merged: { episodeCounts: { 't#7': 50 } },
  },
  {
    name: 'watched marks of both sides join; one unmarked later goes',
    a: { watched: { e1: 10, e2: 11, e3: 12 } },
    b: { watched: { e2: -30, e4: 13 } },
    merged: { watched: { e1: 10, e2: -30, e3: 12, e4: 13 } },
  },
  {
    name: 'a tombstone past 90 days is dropped, a newer one kept',
    a: { favorites: { a: -ago(91), b: -ago(89) } },
    b: {},
    merged: { favorites: { b: -ago(89) } },
  },
  {
    name: 'entries of a file without stamps add what is missing and lose to any change',
    a: { favorites: { a: 0, b: 0, 'c#x': 0 } },
    b: { favorites: { a: -1, 'c#y': 5 } },
    merged: { favorites: { a: -1, b: 0, 'c#y': 5 } },
  },
  {
    name: 'an update seen on one side and found again on the other: the later wins',
    a: { updates: { 'e#seen': 90 } },
    b: { updates: { e: 60 } },
    merged: { updates: { 'e#seen': 90 } },
  },
  {
    name: 'the history keeps its 200 newest titles, on every side alike',
    a: {
      history: Object.fromEntries(
        Array.from({ length: 150 }, (_, i) => [`a${i}`, (1000 + i) * 1000]),
      ),
    },
    b: {
      history: Object.fromEntries(
        Array.from({ length: 60 }, (_, i) => [`b${i}`, (1100 + i) * 1000]),
      ),
    },
    merged: {
      history: Object.fromEntries([
        ...Array.from({ length: 140 }, (_, i) => [`a${i + 10}`, (1010 + i) * 1000]),
        ...Array.from({ length: 60 }, (_, i) => [`b${i}`, (1100 + i) * 1000]),
      ]),
    },
  },
];

/** What one case gives: both orders, a merge again with either side, and through a file. */
export function runMergeCase(c: MergeCase) {
  const a = docOf(c.a);
  const b = docOf(c.b);
  const ab = mergeDocs(a, b, kMergeNow);
  const ba = mergeDocs(b, a, kMergeNow);
  const read = readLibraryFile(writeLibraryFile(fileOfDoc(ab)));
  return {
    merged: compactOf(ab),
    symmetric: sameDoc(ab, ba),
    idempotent:
      sameDoc(mergeDocs(ab, a, kMergeNow), ab) && sameDoc(mergeDocs(ab, b, kMergeNow), ab),
    throughFile: read.ok && sameDoc(docOfFile(read.library), ab),
  };
}

export const kTombstoneDaysMs = kTombstoneMs;

/**
 * The clock's order across devices: B's clock runs `behindMs` late. A stamps a change,
 * B takes A's stamp in (a sync), then B stamps its own change a minute later in real
 * time. B's change must come after A's.
 */
export function clockOrder(behindMs: number): { aFirst: boolean; bAfterOwn: boolean } {
  let real = kMergeNow;
  const a = new HybridClock(0, () => real);
  const b = new HybridClock(0, () => real - behindMs);
  const bEarlier = b.now();
  const aStamp = a.now();
  real += 60_000;
  b.receive(aStamp);
  const bStamp = b.now();
  return { aFirst: bStamp > aStamp, bAfterOwn: bStamp > bEarlier };
}

/**
 * Two stores synced through a file held in memory, by the sync's own steps (stamp,
 * merge with the file, write the file, bring the merge in): A adds, B removes one of
 * A's titles and marks an episode, A unmarks one, both sync twice. Gives each store's
 * titles and watched marks, and the ledger's stamps seen by the clock, at the end.
 */
export async function twoStoresThroughAFile() {
  let real = kMergeNow;
  let file: string | null = null;
  const device = (offMs: number) => {
    const store = new Store(memoryBackend());
    const sync = async () => {
      const keys = {
        favorites: store.value(library.favoritesKey),
        watched: store.value(library.watchedKey),
        history: store.value(viewing.historyKey),
        episodeCounts: store.value(viewing.episodeCountsKey),
        updates: store.value(viewing.updatesKey),
      };
      const ledger = store.value(ledgerKey);
      const [favorites, watched, history, episodeCounts, updates] = await Promise.all([
        keys.favorites.ready(),
        keys.watched.ready(),
        keys.history.ready(),
        keys.episodeCounts.ready(),
        keys.updates.ready(),
        ledger.ready(),
      ]);
      const clock = new HybridClock(0, () => real + offMs);
      const entries = localEntries({ favorites, watched, history, episodeCounts, updates });
      const { doc, delta } = stampLocal(ledger.value, entries, clock);
      ledger.edit(recordStamps(delta, clock.latest));
      const read = file === null ? null : readLibraryFile(file);
      const remote = read !== null && read.ok ? docOfFile(read.library) : null;
      if (remote !== null) clock.receive(latestStamp(remote));
      const merged = remote === null ? doc : mergeDocs(doc, remote, real + offMs);
      file = writeLibraryFile(fileOfDoc(merged));
      const edits = mergeEdits(doc, merged);
      for (const name of Object.keys(keys) as (keyof typeof keys)[]) {
        const edit = edits[name];
        if (edit !== null) (keys[name] as { edit(e: typeof edit): void }).edit(edit);
      }
      ledger.edit(recordMerge(merged, doc, clock.latest));
    };
    return { store, sync };
  };
  const a = device(0);
  const b = device(-6 * 3600_000);
  const anime = (t: string) => new Anime(t, `${site}/category/${t}`, null);
  a.store.value(library.favoritesKey).edit(library.addFavorite(anime('x')));
  a.store.value(library.favoritesKey).edit(library.addFavorite(anime('y')));
  a.store.value(library.watchedKey).edit(library.markWatched(`${site}/x-episode-1`));
  await a.sync();
  await b.sync();
  real += 60_000;
  b.store.value(library.favoritesKey).edit(library.removeFavorite('x'));
  b.store.value(library.watchedKey).edit(library.markWatched(`${site}/y-episode-1`));
  await b.sync();
  real += 60_000;
  a.store.value(library.watchedKey).edit(library.unmarkWatched([`${site}/x-episode-1`]));
  await a.sync();
  await b.sync();
  await a.sync();
  const show = (d: typeof a) => ({
    favorites: d.store.value(library.favoritesKey).value.map((f) => f.title),
    watched: [...d.store.value(library.watchedKey).value],
  });
  return { a: show(a), b: show(b) };
}

export const kTwoStores = {
  favorites: ['y'],
  watched: ['https://site.example/y-episode-1'],
};
