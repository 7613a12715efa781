/*
 * Checks the watching order rules as plain functions, with no store or screen. The main cases run
 * over the same five episodes listed in both directions and expect the same answer, so a rule that
 * trusts the list's own direction fails.
 */
import { Episode } from '../catalogue/records/Episode';
import { neighboursOf, watchNow } from './episodeOrder';

/**
 * The leading space in the name is deliberate: labels must trim it to read "EP 3" with a single
 * space.
 */
const ep = (n: number) => new Episode(` ${n}`, `http://site/t-episode-${n}`);
// The site's list runs newest first; some titles' lists run oldest first.
const newestFirst = [5, 4, 3, 2, 1].map(ep);
const oldestFirst = [1, 2, 3, 4, 5].map(ep);
const urls = (...ns: number[]) => new Set(ns.map((n) => ep(n).url!));

describe('neighbours in watching order', () => {
  it.each([
    ['newest first', newestFirst],
    ['oldest first', oldestFirst],
  ])('go from the oldest, whichever way the list runs (%s)', (_order, list) => {
    expect(neighboursOf(list, ep(3).url)).toEqual({ previous: ep(2), next: ep(4) });
    expect(neighboursOf(list, ep(1).url)).toEqual({ previous: null, next: ep(2) });
    expect(neighboursOf(list, ep(5).url)).toEqual({ previous: ep(4), next: null });
  });

  it('knows none for an episode the list does not hold', () => {
    // The address ends in the same number but belongs to another title: the whole address must
    // match.
    expect(neighboursOf(newestFirst, 'http://site/other-episode-3')).toEqual({
      previous: null,
      next: null,
    });
  });
});

describe('what to watch now', () => {
  it.each([
    ['nothing watched', [], 'START EP 1'],
    ['the first two', [1, 2], 'CONTINUE EP 3'],
    // After the last watched, not the first gap: episode 2 was skipped on purpose.
    ['1 and 4, skipping 2 and 3', [1, 4], 'CONTINUE EP 5'],
    ['1, 4 and 5: caught up, with a gap before', [1, 4, 5], 'CONTINUE EP 2'],
    ['every one', [1, 2, 3, 4, 5], 'START EP 1'],
  ])('%s: %s', (_case, watched, label) => {
    // For 1 and 4 watched, the last watched is 4, so 5 comes next; with 5 watched too, nothing
    // follows and the search turns back to 2.
    expect(watchNow(newestFirst, urls(...watched))?.label).toBe(label);
    expect(watchNow(oldestFirst, urls(...watched))?.label).toBe(label);
  });

  it('offers the episode it names, and nothing for an empty list', () => {
    expect(watchNow(newestFirst, urls(1, 2))?.episode).toBe(newestFirst[2]);
    expect(watchNow([], urls())).toBeNull();
  });
});
