// The user's library: favorite titles under "favorites" and opened episodes under
// "_myWatched", each one JSON text in the store. The codecs say what a stored value
// must look like; the edits are the only ways screens change them.
import { Anime } from '../catalogue/records/Anime';
import { storeKey, type Codec, type Edit } from './Store';

export const kFavoritesKey = 'favorites';
export const kWatchedKey = '_myWatched';

/** Compact JSON, each element with its members in the order title, thumbnail, url. */
export function encodeFavorites(list: readonly Anime[]): string {
  return JSON.stringify(list.map((anime) => anime.toJson()));
}

/**
 * Throws when the text is not JSON, not an array, or holds an element that is not an
 * object or that `Anime.fromJson` refuses: a list that silently skipped such elements
 * would later be saved without them. Members the app does not know stay with their
 * entry; `complete` is false when one could not be kept.
 */
export function readFavorites(text: string): { value: Anime[]; complete: boolean } {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('favorites: not an array');
  let complete = true;
  const list = value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new Error('favorites: element is not an object');
    }
    const read = Anime.fromStoredJson(element);
    complete &&= read.complete;
    return read.anime;
  });
  return { value: list, complete };
}

/** `readFavorites`' list; throws as it does. */
export function decodeFavorites(text: string): Anime[] {
  return readFavorites(text).value;
}

/** Throws when the text is not JSON or not an array; other elements are kept as they are. */
export function decodeWatched(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('_myWatched: not an array');
  return value;
}

const favoritesCodec: Codec<readonly Anime[]> = {
  empty: [],
  read: readFavorites,
  decode: decodeFavorites,
  encode: encodeFavorites,
};

// Elements that are not strings never match an episode, but a save keeps them.
const watchedCodec: Codec<readonly unknown[]> = {
  empty: [],
  decode: decodeWatched,
  encode: (list) => JSON.stringify(list),
};

export const favoritesKey = storeKey(kFavoritesKey, favoritesCodec);
export const watchedKey = storeKey(kWatchedKey, watchedCodec);

/** A title is a favorite when some entry has the same title; url and picture play no part. */
export function isFavorite(list: readonly Anime[], title: string | null): boolean {
  return list.some((entry) => entry.title === title);
}

type FavoriteEdit = Edit<readonly Anime[]> & {
  readonly title: string | null;
  readonly on: boolean;
};

/** Appends the title, unless it is a favorite already (each title is stored once). */
export function addFavorite(anime: Anime): FavoriteEdit {
  return {
    title: anime.title,
    on: true,
    apply: (list) => (isFavorite(list, anime.title) ? list : [...list, anime]),
    undoes: (earlier) => takesBack(earlier, anime.title, false),
  };
}

/** Removes every entry with the title, keeping the order of the rest. */
export function removeFavorite(title: string | null): FavoriteEdit {
  return {
    title,
    on: false,
    apply: (list) => (isFavorite(list, title) ? list.filter((e) => e.title !== title) : list),
    undoes: (earlier) => takesBack(earlier, title, true),
  };
}

function takesBack(earlier: Edit<readonly Anime[]>, title: string | null, on: boolean): boolean {
  const e = earlier as Partial<FavoriteEdit>;
  return e.title === title && e.on === on;
}

/** The favorite button: the other branch of what the list shows now. */
export function toggleFavorite(list: readonly Anime[], anime: Anime): FavoriteEdit {
  return isFavorite(list, anime.title) ? removeFavorite(anime.title) : addFavorite(anime);
}

/** Appends favorites whose title the list lacks, in their order; nothing is removed. */
export function mergeFavorites(incoming: readonly Anime[]): Edit<readonly Anime[]> {
  return {
    apply(list) {
      const titles = new Set(list.map((a) => a.title));
      const added = incoming.filter((a) => !titles.has(a.title) && titles.add(a.title));
      return added.length === 0 ? list : [...list, ...added];
    },
  };
}

/**
 * Records an opening: appended in opening order, but not again when the URL is there
 * already; entries stored before, duplicates included, stay as they are.
 */
export function markWatched(url: string): Edit<readonly unknown[]> {
  return { apply: (list) => (list.includes(url) ? list : [...list, url]) };
}

/** Appends the URLs the list lacks, in their order; nothing is removed. */
export function mergeWatched(urls: readonly string[]): Edit<readonly unknown[]> {
  return {
    apply(list) {
      const have = new Set(list);
      const added = urls.filter((u) => !have.has(u) && have.add(u));
      return added.length === 0 ? list : [...list, ...added];
    },
  };
}

/** The watched URLs as a set, for drawing marks; other stored values never match. */
export function watchedSet(list: readonly unknown[]): ReadonlySet<string> {
  return new Set(list.filter((v): v is string => typeof v === 'string'));
}

/** Takes the URLs out of the watched list, every copy of each; other entries keep their order. */
export function unmarkWatched(urls: readonly string[]): Edit<readonly unknown[]> {
  return {
    apply(list) {
      const gone = new Set<unknown>(urls);
      return list.some((v) => gone.has(v)) ? list.filter((v) => !gone.has(v)) : list;
    },
  };
}
