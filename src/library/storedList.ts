// The reader of a stored list whose readers take any value ("history", "updates"):
// never throws, leaves out what it cannot use entry by entry, and says whether it
// kept everything, so the store knows to set the text aside before a rewrite.
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import { kNoMembers, unknownMembers, type Members } from './members';

export interface DecodedList<E> {
  readonly entries: readonly E[];
  /** False when the stored value held anything `entries` leaves out. */
  readonly complete: boolean;
}

/**
 * `stored` is the stored text (such a list is never a JSON string, so any string is
 * text to parse), null or undefined for nothing stored, or an already-parsed JSON
 * value. `read` gives one usable entry or null; only the first entry of each `keyOf`
 * is kept (the list is newest first), and at most `limit` entries.
 */
export function decodeStoredList<E>(
  stored: unknown,
  read: (element: unknown) => { entry: E; complete: boolean } | null,
  keyOf: (entry: E) => string,
  limit: number,
): DecodedList<E> {
  if (stored === null || stored === undefined) return { entries: [], complete: true };
  let value: unknown = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return { entries: [], complete: false };
    }
  }
  if (!Array.isArray(value)) return { entries: [], complete: false };
  const entries: E[] = [];
  const keys = new Set<string>();
  let keptAll = true;
  for (const element of value as unknown[]) {
    const got = read(element);
    if (got === null || keys.has(keyOf(got.entry)) || entries.length >= limit) continue;
    keptAll &&= got.complete;
    keys.add(keyOf(got.entry));
    entries.push(got.entry);
  }
  return { entries, complete: keptAll && entries.length === value.length };
}

/** An entry of such a list: one title, one of its episodes, and fields of the list's own. */
export type EpisodeEntry<F> = { readonly anime: Anime; readonly episode: Episode } & F & {
    readonly extra?: Members;
  };

/**
 * One stored entry of a title and one of its episodes, or null when it is not one the
 * app can use. `fieldsOf` reads the list's own fields from the entry's own members
 * (null for a member it lacks), or gives null when they are unusable. `known` names
 * every member the version reads; the others are kept, after them, in their order.
 */
export function readEpisodeEntry<F extends object>(
  element: unknown,
  known: readonly string[],
  fieldsOf: (own: (name: string) => unknown) => F | null,
): { entry: EpisodeEntry<F>; complete: boolean } | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const o = element as Record<string, unknown>;
  const own = (name: string) => (Object.prototype.hasOwnProperty.call(o, name) ? o[name] : null);
  const fields = fieldsOf(own);
  if (fields === null) return null;
  let anime: ReturnType<typeof Anime.fromStoredJson>;
  let episode: ReturnType<typeof Episode.fromStoredJson>;
  try {
    anime = Anime.fromStoredJson(own('anime'));
    episode = Episode.fromStoredJson(own('episode'));
  } catch {
    return null;
  }
  // Without both addresses an entry can neither be opened again nor told apart from others.
  if (!anime.anime.url || !episode.episode.url) return null;
  const kept = unknownMembers(o, known);
  const entry: EpisodeEntry<F> = { anime: anime.anime, episode: episode.episode, ...fields };
  return {
    entry: kept.members === kNoMembers ? entry : { ...entry, extra: kept.members },
    complete: kept.complete && anime.complete && episode.complete,
  };
}
