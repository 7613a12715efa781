// What a notification of new episodes says and where it leads. Plain rules.
import type { Anime } from '../catalogue/records/Anime';
import { kUpdatesPath, sitePathOf } from '../navigation/linking';
import type { UpdateEntry } from '../library/updates';

export { kUpdatesPath };

export interface UpdateNotice {
  /** One notification per title: a second one for the same title replaces it. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The app's address the notification opens, a path such as "/updates". */
  readonly path: string;
}

/** The episode's own label: " 14" is "Episode 14". */
function episodeLabel(name: string | null): string {
  const label = (name ?? '').trim();
  return label === '' ? 'A new episode' : `Episode ${label}`;
}

/**
 * One title's new episodes, newest first: "Episode 14", opening that episode, or
 * "3 new episodes", opening the Updates screen. An episode off the catalogue site has
 * no address of the app's, so it opens the Updates screen too.
 */
export function noticeOf(
  anime: Anime,
  entries: readonly UpdateEntry[],
  siteBase: string,
): UpdateNotice {
  const one = entries.length === 1 ? entries[0] : null;
  const episodePath = one === null ? null : sitePathOf(one.episode.url, siteBase);
  return {
    id: `updates:${anime.url ?? ''}`,
    title: anime.title ?? 'New episodes',
    body: one === null ? `${entries.length} new episodes` : episodeLabel(one.episode.name),
    path:
      episodePath !== null && /^\/[^/]+-episode-[^/]+$/.test(episodePath)
        ? episodePath
        : kUpdatesPath,
  };
}

/** The phones' form of an app address: "/updates" is "quorvane://updates". */
export function appUrlOf(path: string): string {
  return `quorvane://${path.replace(/^\/+/, '')}`;
}
