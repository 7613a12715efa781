// Moving the library along with the catalogue: when the site moves to a new host,
// every stored address on an earlier site host is rewritten to the new one, one edit
// per key. A move keeps everything else: paths, queries, order, and members of an
// entry the app does not know. Addresses on any other host are left alone.
//
// One table, one line per key: a key that stores site addresses joins the move by
// adding its rule here.
import { baseOf } from '../catalogue/siteAddress';
import type { HistoryEntry } from './history';
import { favoritesKey, watchedKey } from './library';
import type { Store, StoreKey } from './Store';
import type { SiteBases } from '../catalogue/siteBases';
import { basesOf, earlierSites, movedSetting, siteKey, type SiteSetting } from './site';
import type { UpdateEntry } from './updates';
import { episodeCountsKey, historyKey, updatesKey } from './viewing';
import type { EpisodeCounts, TitleCount } from './episodeCounts';
import { moveLinks, trackerLinksKey } from '../trackers/links';
import { moveQueue, trackerQueueKey } from '../trackers/queue';

/** An address on an earlier site host rewritten onto the present one; any other as it is. */
export type Rehost = (url: string) => string;

/** Scheme, user-info, host (group 1) and port of a URL text, as written. */
const kWrittenOrigin = /^[a-z][a-z0-9+.-]*:\/*(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^/?#:]*)(?::[^/?#]*)?/i;

export function rehostFrom(earlier: readonly string[], site: string): Rehost {
  const from = new Set(earlier.filter((base) => base !== site));
  const hosts = new Set([...from].map((base) => kWrittenOrigin.exec(base)?.[1].toLowerCase()));
  const origins = new Map<string, string | null>();
  return (url) => {
    // Addresses the app made are the base's text and a path: the fast, exact case.
    for (const base of from) {
      if (url.startsWith(base) && /^(?:[/?#]|$)/.test(url.slice(base.length))) {
        return site + url.slice(base.length);
      }
    }
    // Another spelling of the same origin (an imported file: an upper-case scheme or
    // host, a default port written out). Parsing every address of a large library
    // would take a noticeable moment, so only those naming an earlier host as written
    // are parsed; a host in another form of the same address (an IPv4 address in hex,
    // a %-escaped name) is left where it is.
    const written = kWrittenOrigin.exec(url);
    if (written === null || !hosts.has(written[1].toLowerCase())) return url;
    // Only the origin is parsed, once per spelling: the rest is kept as written.
    let origin = origins.get(written[0]);
    if (origin === undefined) origins.set(written[0], (origin = baseOf(written[0])));
    if (origin === null || !from.has(origin)) return url;
    return site + url.slice(written[0].length);
  };
}

/**
 * A copy of a record with some members changed and every other own property kept, the
 * members a record carries beyond what this code knows of it (kept out of sight, not
 * enumerable) included.
 */
function copyWith<T extends object>(record: T, changes: Partial<T>): T {
  const copy = Object.create(
    Object.getPrototypeOf(record) as object,
    Object.getOwnPropertyDescriptors(record),
  ) as T;
  return Object.assign(copy, changes);
}

function moved<T extends { url: string | null; thumbnail?: string | null }>(
  record: T,
  rehost: Rehost,
): T {
  const url = record.url === null ? null : rehost(record.url);
  const changes: Partial<T> = {};
  if (url !== record.url) changes.url = url as T['url'];
  if (typeof record.thumbnail === 'string') {
    const thumbnail = rehost(record.thumbnail);
    if (thumbnail !== record.thumbnail) changes.thumbnail = thumbnail as T['thumbnail'];
  }
  return Object.keys(changes).length === 0 ? record : copyWith(record, changes);
}

/** The same list when nothing in it changed, so an idle move writes nothing. */
function sameOr<T>(list: readonly T[], next: T[]): readonly T[] {
  return next.every((item, i) => item === list[i]) && next.length === list.length ? list : next;
}

/**
 * Entries that name a title and an episode ("history", "updates"), each moved. One
 * entry per `unique` address stays: the first (newest) of an old-host and a new-host
 * entry for the same thing.
 */
function movePairs<E extends HistoryEntry | UpdateEntry>(
  unique: (entry: E) => string | null,
): (list: readonly E[], rehost: Rehost) => readonly E[] {
  return (list, rehost) => {
    const seen = new Set<string | null>();
    const next: E[] = [];
    for (const entry of list) {
      const anime = moved(entry.anime, rehost);
      const episode = moved(entry.episode, rehost);
      // A history entry's next episode is an address on the site too.
      const after = 'next' in entry && entry.next !== undefined ? entry.next : undefined;
      const nextMoved = after === undefined ? undefined : moved(after, rehost);
      const each =
        anime === entry.anime && episode === entry.episode && nextMoved === after
          ? entry
          : copyWith(entry, {
              anime,
              episode,
              ...(nextMoved === undefined ? {} : { next: nextMoved }),
            } as Partial<E>);
      if (seen.has(unique(each))) continue;
      seen.add(unique(each));
      next.push(each);
    }
    return sameOr(list, next);
  };
}

function moveCounts(counts: EpisodeCounts, rehost: Rehost): EpisodeCounts {
  let changed = false;
  const next = new Map<string, TitleCount>();
  for (const [url, entry] of counts) {
    const to = rehost(url);
    if (to !== url) changed = true;
    // A title counted on the new host already keeps that count.
    if (to !== url && counts.has(to)) continue;
    if (!next.has(to)) next.set(to, entry);
  }
  return changed ? next : counts;
}

interface MoveRule {
  readonly name: string;
  /** Makes the key's one move edit. */
  edit(store: Store, rehost: Rehost): void;
}

function rule<T>(key: StoreKey<T>, move: (value: T, rehost: Rehost) => T): MoveRule {
  return {
    name: key.name,
    edit: (store, rehost) => store.value(key).edit({ apply: (value) => move(value, rehost) }),
  };
}

/** Every key that stores addresses on the site, and how its value moves. */
export const kMoveRules: readonly MoveRule[] = [
  rule(favoritesKey, (list, rehost) =>
    sameOr(
      list,
      list.map((anime) => moved(anime, rehost)),
    ),
  ),
  // Marks that are not strings never match an episode; they stay as they are.
  rule(watchedKey, (list, rehost) =>
    sameOr(
      list,
      list.map((v) => (typeof v === 'string' ? rehost(v) : v)),
    ),
  ),
  rule(
    historyKey,
    movePairs<HistoryEntry>((entry) => entry.anime.url),
  ),
  rule(episodeCountsKey, moveCounts),
  rule(
    updatesKey,
    movePairs<UpdateEntry>((entry) => entry.episode.url),
  ),
  rule(trackerLinksKey, moveLinks),
  rule(trackerQueueKey, moveQueue),
];

/**
 * Moves every stored address on an earlier site of `setting` to its present one: one
 * edit per key, applied to the key's value whether it is loaded yet or not.
 */
export function moveLibrary(store: Store, setting: SiteSetting | null): void {
  const earlier = earlierSites(setting);
  // Nothing moved away from: nothing can name an earlier site.
  if (earlier.length === 0) return;
  const rehost = rehostFrom(earlier, basesOf(setting).site);
  for (const each of kMoveRules) each.edit(store, rehost);
}

/** Moves the library to wherever the stored setting says the site is now. */
export async function moveLibraryToSite(store: Store): Promise<void> {
  moveLibrary(store, await store.value(siteKey).ready());
}

/**
 * Moves the catalogue to `bases`: the setting first (requests and screens follow it at
 * once), then the library's addresses. Rejects, changing nothing, when the stored
 * setting cannot be read now: a move from an unknown place would forget where the
 * library's entries point.
 */
export async function moveSite(store: Store, bases: SiteBases): Promise<void> {
  const value = store.value(siteKey);
  const setting = movedSetting(await value.ready(), bases);
  const written = value.set(setting);
  moveLibrary(store, setting);
  await written;
}
