// The order a title is watched in, and what to watch now. The site lists a title's
// episodes newest first (some titles oldest first); watching goes from the oldest.
// Plain rules over the list as the site gives it and the watched set.
import type { Episode } from '../catalogue/records/Episode';
import { runsNewestFirst } from '../screens/library/episodeMarks';

/** The list oldest first: the order episodes are watched in. */
export function watchingOrder(episodes: readonly Episode[]): readonly Episode[] {
  return runsNewestFirst(episodes) ? [...episodes].reverse() : episodes;
}

export interface Neighbours {
  readonly previous: Episode | null;
  readonly next: Episode | null;
}

const kNoNeighbours: Neighbours = { previous: null, next: null };

/**
 * The episodes before and after the one at `episodeUrl` in watching order; none for an
 * episode the list does not hold (a list of another title, or one that changed).
 */
export function neighboursOf(episodes: readonly Episode[], episodeUrl: string | null): Neighbours {
  if (episodeUrl === null) return kNoNeighbours;
  const order = watchingOrder(episodes);
  const at = order.findIndex((e) => e.url === episodeUrl);
  if (at < 0) return kNoNeighbours;
  return { previous: order[at - 1] ?? null, next: order[at + 1] ?? null };
}

export interface WatchNow {
  readonly episode: Episode;
  /** "CONTINUE EP 7" or "START EP 1". */
  readonly label: string;
}

/** The episode's number as its button says it ('EP' + ' 7'). */
const labelOf = (episode: Episode) => (episode.name ?? '').trim();

/**
 * What the title page offers to watch now: the first unwatched episode after the last
 * watched one (in watching order), or the first episode when none is watched. When
 * every episode after the last watched one is watched too (the user is caught up),
 * the first unwatched one before it; when all are watched, the first again. Null for
 * an empty list.
 */
export function watchNow(
  episodes: readonly Episode[],
  watched: ReadonlySet<string>,
): WatchNow | null {
  const order = watchingOrder(episodes);
  if (order.length === 0) return null;
  const isWatched = (e: Episode) => e.url !== null && watched.has(e.url);
  let last = -1;
  order.forEach((e, i) => {
    if (isWatched(e)) last = i;
  });
  if (last < 0) return { episode: order[0], label: `START EP ${labelOf(order[0])}` };
  const after = order.slice(last + 1).find((e) => !isWatched(e));
  const gap = after ?? order.slice(0, last).find((e) => !isWatched(e));
  if (gap === undefined) return { episode: order[0], label: `START EP ${labelOf(order[0])}` };
  return { episode: gap, label: `CONTINUE EP ${labelOf(gap)}` };
}
