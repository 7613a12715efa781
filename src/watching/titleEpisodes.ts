// A title's episode list as the screens last received it, kept in memory by title page
// URL, so the server list opened from a title page knows the episode's neighbours
// without asking the site again, and the player above it knows them too. Only a hint:
// a server list opened any other way (its address, a notification, Continue watching)
// asks for the list itself, and every list received replaces the one kept.
import { useSyncExternalStore } from 'react';
import type { Episode } from '../catalogue/records/Episode';

// Enough for the titles of one sitting; the oldest goes first.
const kKeptTitles = 20;

const lists = new Map<string, readonly Episode[]>();
const listeners = new Set<() => void>();

export function keepEpisodes(titleUrl: string, episodes: readonly Episode[]): void {
  if (lists.get(titleUrl) === episodes) return;
  lists.delete(titleUrl);
  lists.set(titleUrl, episodes);
  while (lists.size > kKeptTitles) lists.delete(lists.keys().next().value as string);
  for (const listener of [...listeners]) listener();
}

export function keptEpisodes(titleUrl: string | null): readonly Episode[] | null {
  return titleUrl === null ? null : (lists.get(titleUrl) ?? null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The kept list of the title, redrawn when a new one is kept. */
export function useKeptEpisodes(titleUrl: string | null): readonly Episode[] | null {
  return useSyncExternalStore(subscribe, () => keptEpisodes(titleUrl));
}
