// Ways through a long episode list: ranges of a hundred to jump between, and one
// episode found by its number. Plain rules over the list in its grid order.
import type { Episode } from '../../catalogue/records/Episode';
import { episodeNumber, runsNewestFirst } from './episodeMarks';

/** Lists longer than this get the range chips and the "Go to episode" field. */
export const kLongListAt = 100;
export const kRangeSize = 100;

export interface EpisodeRange {
  /** "1-100", counted from the oldest episode. */
  label: string;
  /** The grid position of the range's first cell in grid order: where a jump lands. */
  index: number;
}

/**
 * The ranges of a list longer than `kLongListAt`, in the grid's own order (newest
 * range first for a list that runs newest first); none for a shorter list.
 */
export function episodeRanges(episodes: readonly Episode[]): EpisodeRange[] {
  const n = episodes.length;
  if (n <= kLongListAt) return [];
  const newestFirst = runsNewestFirst(episodes);
  const ranges: EpisodeRange[] = [];
  for (let from = 1; from <= n; from += kRangeSize) {
    const to = Math.min(n, from + kRangeSize - 1);
    // Counted from the oldest: in a newest-first grid the range's newest episode,
    // number `to`, is the first of its cells.
    ranges.push({ label: `${from}-${to}`, index: newestFirst ? n - to : from - 1 });
  }
  return newestFirst ? ranges.reverse() : ranges;
}

export type GoTo = { index: number } | { problem: string };

/**
 * The grid position of the episode with the number typed, or what is wrong with it.
 * A number matches an episode's own number ("12" finds " 12"); names without numbers
 * are found by their place, counted from the oldest.
 */
export function findEpisode(episodes: readonly Episode[], typed: string): GoTo {
  const text = typed.trim();
  if (!/^\d+(?:\.\d+)?$/.test(text)) return { problem: 'Type an episode number.' };
  const wanted = Number(text);
  const byNumber = episodes.findIndex((e) => episodeNumber(e) === wanted);
  if (byNumber >= 0) return { index: byNumber };
  const numbers = episodes.map(episodeNumber).filter((v): v is number => v !== null);
  if (
    numbers.length === 0 &&
    Number.isInteger(wanted) &&
    wanted >= 1 &&
    wanted <= episodes.length
  ) {
    return { index: runsNewestFirst(episodes) ? episodes.length - wanted : wanted - 1 };
  }
  const low = numbers.length > 0 ? Math.min(...numbers) : 1;
  const high = numbers.length > 0 ? Math.max(...numbers) : episodes.length;
  return { problem: `There is no episode ${text}: this title has ${low}-${high}.` };
}
