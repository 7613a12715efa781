// Import of a tracker's Watching and Planning lists: each entry looked for in the
// catalogue by the catalogue's own search (its first title, then its other titles),
// for the user to review; what they keep becomes a favorite, linked to the entry.
import { Anime } from '../catalogue/records/Anime';
import { mergeFavorites, favoritesKey } from '../library/library';
import type { Store } from '../library/Store';
import { linkEdit, linkFromMedia, trackerLinksKey } from './links';
import { findInCatalogue } from './matching';
import type { MediaWithEntry, TrackerClient, TrackerId } from './types';

export interface ImportRow {
  entry: MediaWithEntry;
  /** The catalogue's title, or null when none is named closely enough. */
  anime: Anime | null;
  /** Why it could not be looked for (the catalogue's search failed). */
  error: string | null;
}

/** Searches under way at once: the catalogue is a site of someone else's. */
export const kImportSearchesAtOnce = 3;

export async function matchTrackerLists(
  client: TrackerClient,
  userId: number,
  search: (text: string) => Promise<readonly Anime[] | null>,
): Promise<ImportRow[]> {
  const entries = await client.list(userId, ['watching', 'planning']);
  const cache = new Map<string, Promise<readonly Anime[]>>();
  const find = (text: string) => search(text).then((found) => found ?? []);
  const rows: ImportRow[] = new Array(entries.length);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < entries.length; i = next++) {
      const entry = entries[i];
      try {
        rows[i] = { entry, anime: await findInCatalogue(entry.media, find, cache), error: null };
      } catch (error) {
        rows[i] = {
          entry,
          anime: null,
          error: error instanceof Error ? error.message : String(error),
        };
      }
    }
  };
  await Promise.all(
    Array.from({ length: Math.min(kImportSearchesAtOnce, entries.length) }, worker),
  );
  return rows;
}

/**
 * The rows kept: favorites (each title once, after those there are) and their links.
 * Both keys are read first, so the edits are written at once and not after a load
 * that a tab closed right away would never see end.
 */
export async function importRows(
  store: Store,
  tracker: TrackerId,
  rows: readonly ImportRow[],
): Promise<number> {
  const kept = rows.filter(
    (r): r is ImportRow & { anime: Anime } => r.anime !== null && r.anime.url !== null,
  );
  if (kept.length === 0) return 0;
  const favorites = store.value(favoritesKey);
  const links = store.value(trackerLinksKey);
  await Promise.all([favorites.ready(), links.ready()]).catch(() => undefined);
  favorites.edit(mergeFavorites(kept.map((r) => r.anime)));
  for (const row of kept) {
    links.edit(linkEdit(row.anime.url!, tracker, linkFromMedia(row.entry.media, row.entry.entry)));
  }
  return kept.length;
}
