import { kPlayerRefusalLimit, kPlayerRefusalWindowMs } from '../config';

/**
 * Records a refused navigation at `now` among the earlier ones and says whether to
 * stop putting the player back: a page that keeps refusing itself would otherwise
 * be reloaded for ever.
 */
export function recordRefusal(
  earlier: readonly number[],
  now: number,
): { times: number[]; stop: boolean } {
  const times = [...earlier.filter((at) => now - at < kPlayerRefusalWindowMs), now];
  return { times, stop: times.length >= kPlayerRefusalLimit };
}
