// Where the user was and what is new: the viewing history under "history" and the
// favorites' episode counts under "episodeCounts", as keys of the one store, and the
// edits screens change them by. The rules themselves are in history.ts and
// episodeCounts.ts; their readers take what they can, and a value read only in part
// is kept aside before the key is first rewritten.
import type { Anime } from '../catalogue/records/Anime';
import type { Episode } from '../catalogue/records/Episode';
import {
  decodeEpisodeCounts,
  encodeEpisodeCounts,
  kEpisodeCountsKey,
  kNoCounts,
  mergeEpisodeCounts,
  openTitle,
  recordCount,
  type EpisodeCounts,
} from './episodeCounts';
import {
  decodeHistory,
  encodeHistory,
  kHistoryKey,
  mergeHistory,
  recordNext,
  recordOpening,
  removeEntry,
  restoreEntry,
  type HistoryEntry,
} from './history';
import { markWatched, watchedKey } from './library';
import { storeKey, type Codec, type Edit, type Store } from './Store';
import {
  decodeUpdates,
  encodeUpdates,
  kUpdatesKey,
  markAllUpdatesSeen,
  markUpdateSeen,
  mergeUpdates,
  recordUpdates,
  removeUpdate,
  type UpdateEntry,
} from './updates';

function decodeStrictly<T>(read: (text: string) => { value: T; complete: boolean }) {
  return (text: string): T => {
    const result = read(text);
    if (!result.complete) throw new Error('not every entry could be read');
    return result.value;
  };
}

const readHistory = (text: string) => {
  const { entries, complete } = decodeHistory(text);
  return { value: entries, complete };
};

const readCounts = (text: string) => {
  const { counts, complete } = decodeEpisodeCounts(text);
  return { value: counts, complete };
};

const historyCodec: Codec<readonly HistoryEntry[]> = {
  empty: [],
  read: readHistory,
  decode: decodeStrictly(readHistory),
  encode: encodeHistory,
};

const episodeCountsCodec: Codec<EpisodeCounts> = {
  empty: kNoCounts,
  read: readCounts,
  decode: decodeStrictly(readCounts),
  encode: encodeEpisodeCounts,
};

const readUpdates = (text: string) => {
  const { entries, complete } = decodeUpdates(text);
  return { value: entries, complete };
};

const updatesCodec: Codec<readonly UpdateEntry[]> = {
  empty: [],
  read: readUpdates,
  decode: decodeStrictly(readUpdates),
  encode: encodeUpdates,
};

export const historyKey = storeKey(kHistoryKey, historyCodec);
export const episodeCountsKey = storeKey(kEpisodeCountsKey, episodeCountsCodec);
export const updatesKey = storeKey(kUpdatesKey, updatesCodec);

type UpdatesEdit = Edit<readonly UpdateEntry[]>;

/** New episodes a check found. */
export const foundUpdatesEdit = (found: readonly UpdateEntry[]): UpdatesEdit => ({
  apply: (list) => recordUpdates(list, found),
});
export const seenUpdateEdit = (episodeUrl: string): UpdatesEdit => ({
  apply: (list) => markUpdateSeen(list, episodeUrl),
});
export const allUpdatesSeenEdit: UpdatesEdit = { apply: markAllUpdatesSeen };
export const removeUpdateEdit = (episodeUrl: string): UpdatesEdit => ({
  apply: (list) => removeUpdate(list, episodeUrl),
});
export const mergeUpdatesEdit = (imported: readonly UpdateEntry[]): UpdatesEdit => ({
  apply: (list) => mergeUpdates(list, imported),
});

/** An opening of the episode: its title's entry moves to the front with it. */
export function openedEdit(
  anime: Anime,
  episode: Episode,
  time: number,
): Edit<readonly HistoryEntry[]> {
  return {
    apply(list) {
      const next = recordOpening(list, anime, episode, time);
      // Nothing recorded (no URL): the same list, so nothing is written.
      return next.length === list.length && next.every((e, i) => e === list[i]) ? list : next;
    },
  };
}

/** The episode after the title's last opened one, once known (null: it was the last). */
export function nextEpisodeEdit(
  titleUrl: string,
  episodeUrl: string,
  next: Episode | null,
): Edit<readonly HistoryEntry[]> {
  return { apply: (list) => recordNext(list, titleUrl, episodeUrl, next) };
}

export function removeHistoryEdit(titleUrl: string): Edit<readonly HistoryEntry[]> {
  return {
    apply(list) {
      const next = removeEntry(list, titleUrl);
      return next.length === list.length ? list : next;
    },
  };
}

/** Undoes a removal: the entry back at its place, unless its title is there again. */
export function restoreHistoryEdit(
  entry: HistoryEntry,
  index: number,
): Edit<readonly HistoryEntry[]> {
  return {
    apply(list) {
      const next = restoreEntry(list, entry, index);
      return next.length === list.length ? list : next;
    },
  };
}

export function mergeHistoryEdit(imported: readonly HistoryEntry[]): Edit<readonly HistoryEntry[]> {
  return {
    apply(list) {
      const next = mergeHistory(list, imported);
      return next.length === list.length ? list : next;
    },
  };
}

/**
 * The favorites the new-episodes check may ask for: those whose page is on the
 * catalogue site. A favorite can come from an imported file, which may name any web
 * address; the check must not make the app load an address the user never opened.
 */
export function checkableFavorites(favorites: readonly Anime[], siteBase: string): Anime[] {
  return favorites.filter((anime) => anime.url !== null && anime.url.startsWith(siteBase + '/'));
}

/** The title page was opened (with `seen`, its episode list has arrived too). */
export function openTitleEdit(
  titleUrl: string,
  seen?: { count: number; time: number; movieId?: string },
): Edit<EpisodeCounts> {
  return { apply: (counts) => openTitle(counts, titleUrl, seen) };
}

/** A count the check learned. */
export function countEdit(
  titleUrl: string,
  count: number,
  time: number,
  movieId?: string,
): Edit<EpisodeCounts> {
  return { apply: (counts) => recordCount(counts, titleUrl, count, time, movieId) };
}

export function mergeCountsEdit(imported: EpisodeCounts): Edit<EpisodeCounts> {
  return { apply: (counts) => mergeEpisodeCounts(counts, imported) };
}

/**
 * What opening an episode marks at once: watched (unless the user has that wait for the
 * episode to be played) and its "updates" entry, if any, as seen. The history entry,
 * which needs the title's name, is `openedEdit`'s. The server list records both when it
 * opens, however it was reached.
 */
export function markEpisodeOpened(store: Store, episode: Episode, markWatchedNow = true): void {
  if (episode.url === null) return;
  if (markWatchedNow) store.value(watchedKey).edit(markWatched(episode.url));
  store.value(updatesKey).edit(seenUpdateEdit(episode.url));
}
