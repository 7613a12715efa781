// The viewing history under "history": the last episode opened of each title, the
// newest opening first. Pure rules only (stored form, reading, edits); where the list
// lives and how it reaches the device is the store's business.
//
// Stored form, one compact JSON array:
//   [{"anime":{"title":…,"thumbnail":…,"url":…},"episode":{"name":…,"url":…},"time":…,
//     "next":{"name":…,"url":…}}, …]
// "anime", "episode" and "next" are the records' JSON forms; "time" is the opening's
// moment in milliseconds since 1970; "next", the episode after it, only once known. A
// title is one entry, known by its page's URL.
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import { withMembers, type Members } from './members';
import { decodeStoredList, readEpisodeEntry } from './storedList';

export const kHistoryKey = 'history';

/** Titles the history remembers; the oldest opening falls off beyond this. */
export const kHistoryLimit = 200;

export interface HistoryEntry {
  readonly anime: Anime;
  readonly episode: Episode;
  /** When the episode was opened, milliseconds since 1970. */
  readonly time: number;
  /**
   * The episode after it in the title's watching order, once the server list has
   * learned it: what "Continue watching" opens. Absent when not known, or when the
   * episode was the title's last.
   */
  readonly next?: Episode;
  /** Stored members this version does not know, written back after "time" (and "next"). */
  readonly extra?: Members;
}

const kEntryMembers = ['anime', 'episode', 'time', 'next'];

export interface DecodedHistory {
  readonly entries: readonly HistoryEntry[];
  /**
   * False when the stored value held anything that `entries` leaves out (text that is
   * not JSON, an entry of the wrong shape, a second entry of one title, entries past
   * the limit, a member that could not be kept). Whoever rewrites the key first keeps that value aside, byte for byte,
   * since a rewrite from `entries` alone would lose it.
   */
  readonly complete: boolean;
}

/** Compact JSON, records in their JSON forms' member order. */
export function encodeHistory(list: readonly HistoryEntry[]): string {
  return JSON.stringify(historyToJson(list));
}

/** The stored form as a JSON value, for documents that carry the history inside them. */
export function historyToJson(list: readonly HistoryEntry[]) {
  return list.map((entry) =>
    withMembers(
      {
        anime: entry.anime.toJson(),
        episode: entry.episode.toJson(),
        time: entry.time,
        ...(entry.next === undefined ? {} : { next: entry.next.toJson() }),
      },
      entry.extra,
    ),
  );
}

/**
 * Reads whatever is stored and never throws. `stored` is the stored text (a history
 * is never a JSON string, so any string is taken as text to parse), null or undefined
 * for nothing stored, or an already-parsed JSON value. What cannot be read is left out
 * entry by entry, so one bad entry costs only itself.
 */
export function decodeHistory(stored: unknown): DecodedHistory {
  // The first of two entries of one title is the newer: the list is newest first.
  return decodeStoredList(stored, entryFromJson, (entry) => entry.anime.url!, kHistoryLimit);
}

// A title without a page URL cannot be told apart from others, an episode without a
// URL cannot be opened again: readEpisodeEntry leaves such entries out.
const entryFromJson = (element: unknown) =>
  readEpisodeEntry(element, kEntryMembers, (own) => {
    const time = own('time');
    if (typeof time !== 'number' || !Number.isFinite(time)) return null;
    // A "next" that cannot be read costs only itself: the entry opens its own episode.
    const next = readNext(own('next'));
    return next === null ? { time } : { time, next };
  });

function readNext(stored: unknown): Episode | null {
  if (stored === null) return null;
  try {
    const { episode } = Episode.fromStoredJson(stored);
    return episode.url ? episode : null;
  } catch {
    return null;
  }
}

/**
 * An opening of `episode` of `anime` at `time`: that title's entry, if any, goes, the
 * new one comes first, and the oldest beyond the limit fall off. A title or episode
 * without a URL is not recorded (the list comes back as it was).
 */
export function recordOpening(
  list: readonly HistoryEntry[],
  anime: Anime,
  episode: Episode,
  time: number,
): HistoryEntry[] {
  if (!anime.url || !episode.url) return [...list];
  const rest = list.filter((entry) => entry.anime.url !== anime.url);
  // The same episode again keeps the next one already learned.
  const next = list.find((e) => e.anime.url === anime.url && e.episode.url === episode.url)?.next;
  const entry: HistoryEntry =
    next === undefined ? { anime, episode, time } : { anime, episode, time, next };
  return [entry, ...rest].slice(0, kHistoryLimit);
}

/**
 * The episode after the entry's own, learned once its title's list came: set only
 * while the title's entry is still that episode's (a later opening has its own).
 */
export function recordNext(
  list: readonly HistoryEntry[],
  titleUrl: string,
  episodeUrl: string,
  next: Episode | null,
): readonly HistoryEntry[] {
  const at = list.findIndex((e) => e.anime.url === titleUrl && e.episode.url === episodeUrl);
  if (at < 0) return list;
  const entry = list[at];
  if ((entry.next?.url ?? null) === (next?.url ?? null)) return list;
  const { next: _old, ...rest } = entry;
  const updated: HistoryEntry = next === null ? rest : { ...rest, next };
  return [...list.slice(0, at), updated, ...list.slice(at + 1)];
}

/** Removes the title's entry, keeping the order of the rest. */
export function removeEntry(list: readonly HistoryEntry[], titleUrl: string): HistoryEntry[] {
  return list.filter((entry) => entry.anime.url !== titleUrl);
}

/**
 * A removed entry put back (an undo): at the place it had, or at the end of a list
 * that has since grown shorter. A title opened again meanwhile has a newer entry,
 * which stays, and the old one is dropped; the limit holds either way.
 */
export function restoreEntry(
  list: readonly HistoryEntry[],
  entry: HistoryEntry,
  index: number,
): HistoryEntry[] {
  if (list.some((e) => e.anime.url === entry.anime.url)) return [...list];
  const at = Math.max(0, Math.min(index, list.length));
  return [...list.slice(0, at), entry, ...list.slice(at)].slice(0, kHistoryLimit);
}

/**
 * An imported history joined to this one: every entry here stays where it is, and
 * the imported titles not here follow in their order, while the limit leaves room.
 */
export function mergeHistory(
  here: readonly HistoryEntry[],
  imported: readonly HistoryEntry[],
): HistoryEntry[] {
  const titles = new Set(here.map((entry) => entry.anime.url));
  const added = imported.filter((entry) => {
    if (titles.has(entry.anime.url)) return false;
    titles.add(entry.anime.url);
    return true;
  });
  return [...here, ...added].slice(0, Math.max(kHistoryLimit, here.length));
}
