// The favorites grid as a library: the order the user chose, kept in the store, and a
// filter over the titles. Plain rules over the stored lists; the grid only draws them.
import { Anime } from '../catalogue/records/Anime';
import { newEpisodeCount, type EpisodeCounts } from './episodeCounts';
import type { HistoryEntry } from './history';
import { storeKey, type Edit } from './Store';

export const kFavoritesSortKey = 'favoritesSort';

/**
 * - stored: the stored order, oldest addition first (the grid's order of old);
 * - watched: the title whose episode was opened last first (from "history");
 * - added: the newest addition first, by `addedAt`;
 * - title: title A-Z;
 * - new: most new episodes first.
 */
export const kFavoritesSorts = ['stored', 'watched', 'added', 'title', 'new'] as const;
export type FavoritesSort = (typeof kFavoritesSorts)[number];

export const kSortLabels: Record<FavoritesSort, string> = {
  stored: 'Oldest added',
  watched: 'Recently watched',
  added: 'Recently added',
  title: 'Title A-Z',
  new: 'New episodes first',
};

const isSort = (text: string): text is FavoritesSort =>
  (kFavoritesSorts as readonly string[]).includes(text);

/**
 * The choice as plain text. A value this version does not know (a newer version's
 * sort) reads as the default: it is a preference, and the next choice replaces it.
 */
export const favoritesSortKey = storeKey<FavoritesSort>(kFavoritesSortKey, {
  empty: 'stored',
  decode: (text) => (isSort(text) ? text : 'stored'),
  encode: (sort) => sort,
});

/** When the favorite was added (ms since 1970), or null for an entry stored without it. */
export function addedAtOf(anime: Anime): number | null {
  const value = anime.extra.addedAt;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The favorite as stored when added now: `addedAt` after title, thumbnail and url. */
export function withAddedAt(anime: Anime, now: number): Anime {
  return new Anime(anime.title, anime.url, anime.thumbnail, { ...anime.extra, addedAt: now });
}

export interface SortContext {
  history: readonly HistoryEntry[];
  counts: EpisodeCounts;
}

/**
 * The favorites in the chosen order. Every sort is stable over the stored order, so
 * entries that tie (no `addedAt`, never watched, no new episodes) keep it.
 */
export function sortFavorites(
  list: readonly Anime[],
  sort: FavoritesSort,
  context: SortContext,
): Anime[] {
  const stored = [...list];
  switch (sort) {
    case 'stored':
      return stored;
    case 'added':
      // Entries without a date are the oldest: after every dated one, in stored order.
      return stableBy(stored, (a) => -(addedAtOf(a) ?? -Infinity));
    case 'title':
      return stableBy(stored, (a) => a.title ?? '', compareTitles);
    case 'new':
      return stableBy(stored, (a) => -newEpisodeCount(context.counts, a.url));
    case 'watched': {
      const last = new Map<string, number>();
      for (const entry of context.history) {
        const url = entry.anime.url;
        if (url !== null) last.set(url, Math.max(last.get(url) ?? -Infinity, entry.time));
      }
      return stableBy(
        stored,
        (a) => -((a.url !== null ? last.get(a.url) : undefined) ?? -Infinity),
      );
    }
  }
}

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
const compareTitles = (a: string, b: string) => collator.compare(a, b);

function stableBy<K>(
  list: Anime[],
  keyOf: (anime: Anime) => K,
  compare: (a: K, b: K) => number = (a, b) => (a < b ? -1 : a > b ? 1 : 0),
): Anime[] {
  const keyed = list.map((anime, index) => ({ anime, index, key: keyOf(anime) }));
  keyed.sort((a, b) => compare(a.key, b.key) || a.index - b.index);
  return keyed.map((k) => k.anime);
}

/** The favorites whose title holds the filter text, ignoring case, accents and spacing. */
export function filterFavorites(list: readonly Anime[], filter: string): readonly Anime[] {
  const needle = fold(filter);
  return needle === '' ? list : list.filter((a) => fold(a.title ?? '').includes(needle));
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Puts a removed favorite back where it stood (or at the end of a shorter list),
 * unless its title has become a favorite again meanwhile.
 */
export function restoreFavorite(anime: Anime, index: number): Edit<readonly Anime[]> {
  return {
    apply(list) {
      if (list.some((e) => e.title === anime.title)) return list;
      const at = Math.min(Math.max(0, index), list.length);
      return [...list.slice(0, at), anime, ...list.slice(at)];
    },
  };
}
