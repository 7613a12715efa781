/*
 * Checks how the favorites grid orders, filters and restores its entries, and how a dated favorite
 * is stored, against one small fixture. The favorites, the history and the counts name their
 * titles through `at`, so the sorts can join the three by URL. The cases share the `stored` list
 * and leave it unchanged, so they do not depend on the order they run in.
 */
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import type { EpisodeCounts } from './episodeCounts';
import {
  favoritesSortKey,
  filterFavorites,
  restoreFavorite,
  sortFavorites,
  withAddedAt,
  type FavoritesSort,
} from './favoritesView';
import type { HistoryEntry } from './history';
import { encodeFavorites, readFavorites } from './library';

const at = (name: string) => `http://s/category/${name.toLowerCase()}`;
/**
 * Without a date the entry carries no `addedAt` member, so `addedAtOf` gives null for it.
 */
const fav = (name: string, addedAt?: number) => {
  const anime = new Anime(name, at(name), null);
  return addedAt === undefined ? anime : withAddedAt(anime, addedAt);
};

// Stored order: two old entries without a date, then three added later.
const stored = [fav('Zeta'), fav('alpha'), fav('Mid', 300), fav('Beta', 100), fav('Émile', 200)];
const watchedAt = (name: string, time: number): HistoryEntry => ({
  anime: new Anime(name, at(name), null),
  episode: new Episode(' 1', `${at(name)}-episode-1`),
  time,
});
/**
 * "Gone" has the latest opening but is not a favorite, so the "watched" order must not contain it;
 * alpha (90) then leads Beta (50).
 */
const history = [watchedAt('Beta', 50), watchedAt('alpha', 90), watchedAt('Gone', 99)];
/**
 * Mid has 12 − 10 = 2 new episodes and Zeta 5 − 0 = 5; the three titles without counts read as 0
 * and tie.
 */
const counts: EpisodeCounts = new Map([
  [at('Mid'), { count: 12, openedCount: 10, checkedAt: 0 }],
  [at('Zeta'), { count: 5, openedCount: 0, checkedAt: 0 }],
]);
const titles = (list: readonly Anime[]) => list.map((a) => a.title);

describe('favorites sorts', () => {
  it.each<[FavoritesSort, string[]]>([
    ['stored', ['Zeta', 'alpha', 'Mid', 'Beta', 'Émile']],
    // Undated entries are the oldest, in stored order.
    ['added', ['Mid', 'Émile', 'Beta', 'Zeta', 'alpha']],
    ['title', ['alpha', 'Beta', 'Émile', 'Mid', 'Zeta']],
    ['watched', ['alpha', 'Beta', 'Zeta', 'Mid', 'Émile']],
    ['new', ['Zeta', 'Mid', 'alpha', 'Beta', 'Émile']],
  ])('%s', (sort, expected) => {
    expect(titles(sortFavorites(stored, sort, { history, counts }))).toEqual(expected);
  });

  it.each([
    ['added', 'added'],
    ['title', 'title'],
    // A newer version's sort, or anything else, is the default.
    ['rating', 'stored'],
    ['', 'stored'],
  ])('a stored %j reads as %j', (text, sort) => {
    expect(favoritesSortKey.codec.decode(text)).toBe(sort);
  });
});

describe('addedAt', () => {
  it('is stored after title, thumbnail and url, and read back with the entry', () => {
    // The undated entry must be written without `addedAt`, not with a null.
    const text = encodeFavorites([fav('Mid', 300), fav('Zeta')]);
    expect(text).toBe(
      '[{"title":"Mid","thumbnail":null,"url":"http://s/category/mid","addedAt":300},' +
        '{"title":"Zeta","thumbnail":null,"url":"http://s/category/zeta"}]',
    );
    const read = readFavorites(text);
    expect(read.complete).toBe(true);
    expect(encodeFavorites(read.value)).toBe(text);
  });
});

describe('the filter and removal from the grid', () => {
  it.each([
    ['emile', ['Émile']],
    ['  ZE ', ['Zeta']],
    ['a', ['Zeta', 'alpha', 'Beta']],
    ['', ['Zeta', 'alpha', 'Mid', 'Beta', 'Émile']],
    ['nothing', []],
  ])('%j keeps %j', (filter, expected) => {
    // Both sides are folded, so "emile" finds "Émile" and "  ZE " is trimmed to "ze".
    expect(titles(filterFavorites(stored, filter))).toEqual(expected);
  });

  it('an undo puts the entry back in its place, unless it is a favorite again', () => {
    const removed = stored[2];
    const without = stored.filter((a) => a !== removed);
    expect(titles(restoreFavorite(removed, 2).apply(without))).toEqual(titles(stored));
    // `toBe` asks for the very same array: an edit that changes nothing returns its input.
    expect(restoreFavorite(removed, 2).apply(stored)).toBe(stored);
    // Index 9 is cut to the list's length, 1, so the entry lands at the end.
    expect(titles(restoreFavorite(removed, 9).apply([stored[0]]))).toEqual(['Zeta', 'Mid']);
  });
});
