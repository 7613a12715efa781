// Where a sideways swipe across the home tabs ends: a pure rule over the finger's
// path, shared by the web pager and its tests.

export interface SwipeSample {
  /** The finger's horizontal position, in pixels. */
  x: number;
  /** When it was there, in milliseconds. */
  t: number;
}

/** A drag this far across the page turns it, however slowly it ends. */
export const kTurnShare = 0.25;
/** A flick this fast (pixels per millisecond) turns the page, however short it is. */
export const kFlickSpeed = 0.3;
/** The finger's speed at lift-off is read over its last this many milliseconds. */
const kSpeedWindowMs = 50;

/** The finger's speed at the end of its path; positive to the right. */
export function endSpeed(samples: readonly SwipeSample[]): number {
  const last = samples[samples.length - 1];
  if (last === undefined) return 0;
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i];
    if (last.t - sample.t > kSpeedWindowMs) break;
    first = sample;
  }
  const elapsed = last.t - first.t;
  return elapsed > 0 ? (last.x - first.x) / elapsed : 0;
}

/**
 * The tab a swipe lands on: exactly one tab on from `from`, against the finger's
 * direction (a finger moving left brings the next tab), when the drag went far enough
 * or ended in a flick that way; otherwise `from` again. A finger that turned back at
 * the end cancels the swipe. Never beyond the first or the last tab.
 */
export function swipeTarget(
  from: number,
  count: number,
  width: number,
  startX: number,
  samples: readonly SwipeSample[],
): number {
  const last = samples[samples.length - 1];
  if (last === undefined || width <= 0) return from;
  const dx = last.x - startX;
  if (dx === 0) return from;
  const speed = endSpeed(samples);
  const sameWay = Math.sign(speed) === Math.sign(dx);
  const flick = Math.abs(speed) >= kFlickSpeed && sameWay;
  const turnedBack = Math.abs(speed) >= kFlickSpeed && !sameWay;
  const far = Math.abs(dx) >= width * kTurnShare && !turnedBack;
  if (!flick && !far) return from;
  const next = from + (dx < 0 ? 1 : -1);
  return Math.min(count - 1, Math.max(0, next));
}
