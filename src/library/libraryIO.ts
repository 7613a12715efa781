// Export and import of the library between the store and a library file. Import
// merges and never removes: favorites are matched by title, watched marks by URL,
// history entries and episode counts by title URL; all keep their order and the new
// entries come after the old ones (the history only while it has room). Nothing an
// imported file names is opened or loaded here; its entries are only stored.
import { Anime } from '../catalogue/records/Anime';
import {
  favoritesKey,
  kFavoritesKey,
  kWatchedKey,
  mergeFavorites,
  mergeWatched,
  watchedKey,
} from './library';
import { encodeEpisodeCounts, kEpisodeCountsKey, type EpisodeCounts } from './episodeCounts';
import { historyToJson, kHistoryKey } from './history';
import { kUpdatesKey, updatesToJson } from './updates';
import { isWebUrl, readLibraryFile, writeLibraryFile, type LibraryFile } from './libraryFile';
import { moveLibraryToSite } from './siteMove';
import type { Store } from './Store';
import { kTrackerLinksKey, mergeLinksEdit, trackerLinksKey, type Links } from '../trackers/links';
import {
  episodeCountsKey,
  historyKey,
  mergeCountsEdit,
  mergeHistoryEdit,
  mergeUpdatesEdit,
  updatesKey,
} from './viewing';

/** The keys whose kept-aside texts travel under their own names. */
const kLibraryKeys = [
  kFavoritesKey,
  kWatchedKey,
  kHistoryKey,
  kEpisodeCountsKey,
  kUpdatesKey,
  kTrackerLinksKey,
];

/** Kept-aside texts of any other key travel under this name. */
export const kOtherKey = '_library';

export const kLibraryMessages = {
  unreadableStore: 'The library could not be read from this device. Try again.',
} as const;

export type Outcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * The library as a file. Entries a file could not carry as they stand (stored values
 * that are not titles or web addresses) go with the unreadable texts, so nothing on
 * this device is left behind.
 */
export async function exportLibrary(store: Store): Promise<string> {
  const [favorites, watched, history, counts, updates, links] = await Promise.all([
    store.value(favoritesKey).ready(),
    store.value(watchedKey).ready(),
    store.value(historyKey).ready(),
    store.value(episodeCountsKey).ready(),
    store.value(updatesKey).ready(),
    store.value(trackerLinksKey).ready(),
  ]);
  const unreadable: Record<string, string> = {};
  for (const name of [...kLibraryKeys, kOtherKey]) {
    Object.assign(unreadable, await store.unreadableTexts(name));
  }
  const fits = (value: string | null) => value === null || isWebUrl(value);
  const goodFavorites = favorites.filter((a) => fits(a.url) && fits(a.thumbnail));
  const goodWatched = watched.filter((v): v is string => typeof v === 'string' && isWebUrl(v));
  if (goodFavorites.length < favorites.length) {
    unreadable[`${kFavoritesKey}.other`] = JSON.stringify(
      favorites.filter((a) => !goodFavorites.includes(a)).map((a) => a.toJson()),
    );
  }
  if (goodWatched.length < watched.length) {
    const good = new Set<unknown>(goodWatched);
    unreadable[`${kWatchedKey}.other`] = JSON.stringify(watched.filter((v) => !good.has(v)));
  }
  const goodHistory = history.filter(
    (e) => fits(e.anime.url) && fits(e.anime.thumbnail) && fits(e.episode.url),
  );
  if (goodHistory.length < history.length) {
    unreadable[`${kHistoryKey}.other`] = JSON.stringify(
      historyToJson(history.filter((e) => !goodHistory.includes(e))),
    );
  }
  const goodCounts: EpisodeCounts = new Map([...counts].filter(([url]) => isWebUrl(url)));
  if (goodCounts.size < counts.size) {
    const other: EpisodeCounts = new Map([...counts].filter(([url]) => !goodCounts.has(url)));
    unreadable[`${kEpisodeCountsKey}.other`] = encodeEpisodeCounts(other);
  }
  const goodUpdates = updates.filter(
    (e) => fits(e.anime.url) && fits(e.anime.thumbnail) && fits(e.episode.url),
  );
  if (goodUpdates.length < updates.length) {
    unreadable[`${kUpdatesKey}.other`] = JSON.stringify(
      updatesToJson(updates.filter((e) => !goodUpdates.includes(e))),
    );
  }
  const goodLinks: Links = new Map([...links].filter(([url]) => isWebUrl(url)));
  if (goodLinks.size < links.size) {
    unreadable[`${kTrackerLinksKey}.other`] = JSON.stringify(
      Object.fromEntries([...links].filter(([url]) => !goodLinks.has(url))),
    );
  }
  return writeLibraryFile({
    trackerLinks: goodLinks,
    favorites: goodFavorites,
    watched: goodWatched,
    history: goodHistory,
    episodeCounts: goodCounts,
    updates: goodUpdates,
    unreadable,
  });
}

/** Reads `text` and merges it into the library; a refused file changes nothing. */
export async function importLibrary(store: Store, text: string): Promise<Outcome> {
  const read = readLibraryFile(text);
  if (!read.ok) return read;
  const favorites = store.value(favoritesKey);
  const watched = store.value(watchedKey);
  const history = store.value(historyKey);
  const counts = store.value(episodeCountsKey);
  const updates = store.value(updatesKey);
  let before: [readonly Anime[], readonly unknown[], unknown, unknown, unknown];
  try {
    // Merged on what is stored, so the counts say what the import really added.
    before = await Promise.all([
      favorites.ready(),
      watched.ready(),
      history.ready(),
      counts.ready(),
      updates.ready(),
    ]);
  } catch {
    return { ok: false, message: kLibraryMessages.unreadableStore };
  }
  const library: LibraryFile = read.library;
  for (const [key, aside] of Object.entries(library.unreadable)) {
    try {
      await store.keepAside(libraryKeyOf(key), aside);
    } catch {
      return { ok: false, message: kLibraryMessages.unreadableStore };
    }
  }
  favorites.edit(mergeFavorites(library.favorites));
  watched.edit(mergeWatched(library.watched));
  history.edit(mergeHistoryEdit(library.history));
  counts.edit(mergeCountsEdit(library.episodeCounts));
  updates.edit(mergeUpdatesEdit(library.updates));
  if (library.trackerLinks.size > 0) {
    store.value(trackerLinksKey).edit(mergeLinksEdit(library.trackerLinks));
  }
  // A file made while the catalogue was on an earlier host names that host: its
  // entries join the library where the site is now.
  await moveLibraryToSite(store).catch(() => {});
  const addedFavorites = favorites.value.length - before[0].length;
  const addedWatched = watched.value.length - before[1].length;
  return {
    ok: true,
    message: `Imported ${count(addedFavorites, 'favorite')} and ${count(addedWatched, 'watched episode')}.`,
  };
}

function libraryKeyOf(key: string): string {
  const name = key.split('.')[0];
  return kLibraryKeys.includes(name) ? name : kOtherKey;
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}
