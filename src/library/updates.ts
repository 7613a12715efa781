// The new episodes the check has found, under "updates": which episodes are new, not
// only how many. Pure rules only (stored form, reading, edits).
//
// Stored form, one compact JSON array, the newest find first:
//   [{"anime":{"title","thumbnail","url"},"episode":{"name","url"},"found":…,"seen":false}, …]
// "found" is when the check saw the episode, in milliseconds since 1970; "seen" turns
// true once the episode is opened (or all are marked seen). One entry an episode, known
// by its URL. Members a later version adds (to an entry, its title or its episode) are
// kept by every rewrite, after the known ones and in their own order.
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import type { TitleCount } from './episodeCounts';
import { withMembers, type Members } from './members';
import { decodeStoredList, readEpisodeEntry, type DecodedList } from './storedList';

export const kUpdatesKey = 'updates';

/** Entries kept; the oldest finds fall off beyond this. */
export const kUpdatesLimit = 500;

export interface UpdateEntry {
  readonly anime: Anime;
  readonly episode: Episode;
  /** When the check found the episode, milliseconds since 1970. */
  readonly found: number;
  readonly seen: boolean;
  /** Stored members this version does not know, written back after "seen". */
  readonly extra?: Members;
}

const kEntryMembers = ['anime', 'episode', 'found', 'seen'];

export type DecodedUpdates = DecodedList<UpdateEntry>;

export function updatesToJson(list: readonly UpdateEntry[]): Record<string, unknown>[] {
  return list.map((entry) =>
    withMembers(
      {
        anime: entry.anime.toJson(),
        episode: entry.episode.toJson(),
        found: entry.found,
        seen: entry.seen,
      },
      entry.extra,
    ),
  );
}

export function encodeUpdates(list: readonly UpdateEntry[]): string {
  return JSON.stringify(updatesToJson(list));
}

/**
 * Reads whatever is stored and never throws: the stored text (any string is text to
 * parse), null or undefined for nothing, or an already-parsed JSON value. Entries
 * that cannot be used are left out one by one, as are a second entry of one episode
 * and entries past the limit.
 */
export function decodeUpdates(stored: unknown): DecodedUpdates {
  return decodeStoredList(stored, entryFromJson, (entry) => entry.episode.url!, kUpdatesLimit);
}

const entryFromJson = (element: unknown) =>
  readEpisodeEntry(element, kEntryMembers, (own) => {
    const found = own('found');
    const seen = own('seen');
    return typeof found === 'number' && Number.isFinite(found) && typeof seen === 'boolean'
      ? { found, seen }
      : null;
  });

/**
 * The episodes a check's answer adds: the first ones of `list` (newest first, as the
 * site lists them) beyond the count seen before. Nothing for a title's first count
 * (the baseline), a list no longer than before, or a list the app cannot trust: an
 * element that is not an episode with an address, or one address twice.
 */
export function newEpisodesOf(
  previous: TitleCount | undefined,
  anime: Anime,
  list: readonly unknown[],
  time: number,
): UpdateEntry[] {
  if (previous === undefined || !anime.url || list.length <= previous.count) return [];
  const urls = new Set<string>();
  for (const element of list) {
    if (!(element instanceof Episode) || !element.url || urls.has(element.url)) return [];
    urls.add(element.url);
  }
  return (list as readonly Episode[])
    .slice(0, list.length - previous.count)
    .map((episode) => ({ anime, episode, found: time, seen: false }));
}

/**
 * Found entries go first, in their order; an episode already listed keeps its own
 * entry where it is (it was found before), and the oldest beyond the limit fall off.
 */
export function recordUpdates(
  list: readonly UpdateEntry[],
  found: readonly UpdateEntry[],
): readonly UpdateEntry[] {
  const have = new Set(list.map((entry) => entry.episode.url));
  const added = found.filter(
    (entry) => !have.has(entry.episode.url) && have.add(entry.episode.url),
  );
  if (added.length === 0) return list;
  return [...added, ...list].slice(0, kUpdatesLimit);
}

/** The episode was opened: its entry, if any, is seen. */
export function markUpdateSeen(
  list: readonly UpdateEntry[],
  episodeUrl: string,
): readonly UpdateEntry[] {
  const index = list.findIndex((entry) => entry.episode.url === episodeUrl);
  if (index < 0 || list[index].seen) return list;
  const next = [...list];
  next[index] = { ...list[index], seen: true };
  return next;
}

export function markAllUpdatesSeen(list: readonly UpdateEntry[]): readonly UpdateEntry[] {
  if (list.every((entry) => entry.seen)) return list;
  return list.map((entry) => (entry.seen ? entry : { ...entry, seen: true }));
}

export function removeUpdate(
  list: readonly UpdateEntry[],
  episodeUrl: string,
): readonly UpdateEntry[] {
  const next = list.filter((entry) => entry.episode.url !== episodeUrl);
  return next.length === list.length ? list : next;
}

/**
 * Imported entries joined to these: every entry here stays where it is (this device's
 * wins), the imported episodes not here follow in their order while the limit has room.
 */
export function mergeUpdates(
  here: readonly UpdateEntry[],
  imported: readonly UpdateEntry[],
): readonly UpdateEntry[] {
  const have = new Set(here.map((entry) => entry.episode.url));
  const added = imported.filter(
    (entry) => !have.has(entry.episode.url) && have.add(entry.episode.url),
  );
  if (added.length === 0 || here.length >= kUpdatesLimit) return here;
  return [...here, ...added].slice(0, kUpdatesLimit);
}

export function unseenCount(list: readonly UpdateEntry[]): number {
  return list.reduce((n, entry) => n + (entry.seen ? 0 : 1), 0);
}
