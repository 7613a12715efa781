import { Anime } from '../catalogue/records/Anime';
import {
  decodeEpisodeCounts,
  encodeEpisodeCounts,
  kCheckSpacingMs,
  kNoCounts,
  recordCount,
  type EpisodeCounts,
} from './episodeCounts';
import { countEpisodesBy, kCheckConcurrency, NewEpisodesChecker } from './newEpisodesCheck';

const fav = (n: number) => new Anime(`T${n}`, `http://s/category/t${n}`, null);
const favorites = (count: number) => Array.from({ length: count }, (_, i) => fav(i + 1));

/**
 * The check's world: a clock the test moves, an "episodeCounts" value that every report
 * is applied to, and an episode-list request the test answers by hand.
 */
function world() {
  let now = 1_000_000;
  let counts: EpisodeCounts = kNoCounts;
  const asked: string[] = [];
  const open = new Map<string, { resolve: (n: number | null) => void; reject: () => void }>();
  let peak = 0;
  const checker = new NewEpisodesChecker({
    now: () => now,
    getEpisodes: (anime) =>
      new Promise((resolve, reject) => {
        asked.push(anime.title!);
        open.set(anime.title!, {
          resolve: (n) => resolve(n === null ? null : new Array(n)),
          reject: () => reject(new Error('offline')),
        });
        peak = Math.max(peak, open.size);
      }),
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const answer = async (title: string, n: number | null | 'fail') => {
    const request = open.get(title);
    if (!request) throw new Error(`${title} was not asked`);
    open.delete(title);
    if (n === 'fail') request.reject();
    else request.resolve(n);
    await settle();
  };
  const check = (list: readonly Anime[]) =>
    checker.check(list, {
      counts: () => counts,
      onCount: (url, n, time) => {
        counts = recordCount(counts, url, n, time);
      },
    });
  return {
    checker,
    check,
    answer,
    settle,
    asked,
    open,
    get peak() {
      return peak;
    },
    get counts() {
      return counts;
    },
    set counts(value) {
      counts = value;
    },
    advance: (ms: number) => {
      now += ms;
    },
    get now() {
      return now;
    },
  };
}

describe('the new-episodes check', () => {
  it(`asks at most ${kCheckConcurrency} at a time, in favorites order, until all are counted`, async () => {
    const w = world();
    const run = w.check(favorites(8));
    expect(w.asked).toEqual(['T1', 'T2', 'T3']);
    // Answers in any order free a slot each, taken by the next favorite.
    await w.answer('T2', 20);
    expect(w.asked).toEqual(['T1', 'T2', 'T3', 'T4']);
    while (w.open.size > 0) await w.answer([...w.open.keys()][0], 7);
    await run.done;
    expect(w.asked).toHaveLength(8);
    expect(w.peak).toBe(kCheckConcurrency);
    expect(w.checker.inFlight).toBe(0);
    expect(w.counts.get(fav(2).url!)).toEqual({ count: 20, openedCount: 20, checkedAt: w.now });
  });

  it('asks each title again only six hours after its count was seen', async () => {
    const w = world();
    const all = favorites(2);
    let run = w.check(all);
    await w.answer('T1', 1);
    w.advance(60_000);
    await w.answer('T2', 2);
    await run.done;

    w.advance(kCheckSpacingMs - 60_000 - 1);
    run = w.check(all);
    await run.done;
    expect(w.asked).toEqual(['T1', 'T2']);

    w.advance(1);
    run = w.check(all);
    expect(w.asked).toEqual(['T1', 'T2', 'T1']);
    await w.answer('T1', 3);
    await run.done;
    // T1's count grew since its baseline: the badge's source changed, T2 was not due.
    expect(w.counts.get(fav(1).url!)).toMatchObject({ count: 3, openedCount: 1 });
  });

  it('leaves everything as it was for a failure or a none, and tries those again next time', async () => {
    const w = world();
    w.counts = recordCount(kNoCounts, fav(1).url!, 5, 0);
    w.counts = recordCount(w.counts, fav(2).url!, 5, 0);
    const before = w.counts;
    w.advance(kCheckSpacingMs);
    let run = w.check(favorites(3));
    await w.answer('T1', 'fail');
    await w.answer('T2', null);
    expect(w.counts).toBe(before);
    await w.answer('T3', 4);
    await run.done;
    expect(w.counts.get(fav(1).url!)).toBe(before.get(fav(1).url!));

    // At once, not six hours later: only the two that got no answer are asked again.
    run = w.check(favorites(3));
    expect(w.asked.slice(3)).toEqual(['T1', 'T2']);
    await w.answer('T1', 6);
    await w.answer('T2', 5);
    await run.done;
    expect(w.counts.get(fav(1).url!)).toMatchObject({ count: 6, openedCount: 5 });
  });

  it('after a cancel starts nothing more, and late answers change nothing', async () => {
    const w = world();
    const run = w.check(favorites(6));
    run.cancel();
    await run.done;
    await w.answer('T1', 1);
    await w.answer('T2', 'fail');
    await w.answer('T3', 3);
    expect(w.asked).toEqual(['T1', 'T2', 'T3']);
    expect(w.counts).toBe(kNoCounts);
    expect(w.checker.inFlight).toBe(0);
  });

  it('keeps the bound across a cancelled check, sharing its requests still out', async () => {
    const w = world();
    w.check(favorites(6)).cancel();
    const run = w.check(favorites(6));
    // The cancelled check's three requests are still out: no new slot, no second request.
    expect(w.asked).toEqual(['T1', 'T2', 'T3']);
    await w.answer('T2', 2);
    expect(w.asked).toEqual(['T1', 'T2', 'T3', 'T4']);
    expect(w.counts.get(fav(2).url!)?.count).toBe(2);
    while (w.open.size > 0) await w.answer([...w.open.keys()][0], 1);
    await run.done;
    expect(w.asked).toHaveLength(6);
    expect(w.peak).toBe(kCheckConcurrency);
  });

  it('skips favorites without a page URL and asks a repeated URL once', async () => {
    const w = world();
    const run = w.check([new Anime('X', null, null), fav(1), new Anime('again', fav(1).url, null)]);
    expect(w.asked).toEqual(['T1']);
    await w.answer('T1', 1);
    await run.done;
  });
});

describe('the episode id kept with a count', () => {
  it('is learned from a first check, kept through the stored form, and handed to the next', async () => {
    let now = 0;
    let counts: EpisodeCounts = kNoCounts;
    const given: (string | undefined)[] = [];
    const checker = new NewEpisodesChecker({
      now: () => now,
      getEpisodes: async (_anime, movieId) => {
        given.push(movieId);
        return { length: 4, movieId: 'id-7' };
      },
    });
    const check = () =>
      checker.check([fav(1)], {
        counts: () => counts,
        onCount: (url, n, time, movieId) => {
          counts = recordCount(counts, url, n, time, movieId);
        },
      }).done;
    await check();
    // Through the device's storage and back, as at the next start.
    counts = decodeEpisodeCounts(encodeEpisodeCounts(counts)).counts;
    now += kCheckSpacingMs;
    await check();
    expect(given).toEqual([undefined, 'id-7']);
    expect(counts.get(fav(1).url!)).toMatchObject({ count: 4, movieId: 'id-7' });
  });
});

describe('countEpisodesBy', () => {
  function source(lists: Record<string, number | null>) {
    const asked: string[] = [];
    return {
      asked,
      getTitlePage: async (url: string) => {
        asked.push(`page ${url}`);
        return { movieId: 'new-id' };
      },
      getEpisodeList: async (id: string) => {
        asked.push(`list ${id}`);
        const n = lists[id];
        return n === undefined || n === null ? null : new Array(n);
      },
    };
  }

  it.each<[string, string | undefined, Record<string, number | null>, string[], unknown]>([
    [
      'with a kept id, the list alone',
      'id-1',
      { 'id-1': 3 },
      ['list id-1'],
      { length: 3, movieId: 'id-1' },
    ],
    [
      'without one, the page then the list',
      undefined,
      { 'new-id': 5 },
      ['page http://s/category/t1', 'list new-id'],
      { length: 5, movieId: 'new-id' },
    ],
    [
      'with a stale id, the page again for the new one',
      'old-id',
      { 'old-id': null, 'new-id': 2 },
      ['list old-id', 'page http://s/category/t1', 'list new-id'],
      { length: 2, movieId: 'new-id' },
    ],
  ])('%s', async (_label, kept, lists, asked, counted) => {
    const s = source(lists);
    const list = await countEpisodesBy(s)(fav(1), kept);
    expect(list && { length: list.length, movieId: list.movieId }).toEqual(counted);
    expect(s.asked).toEqual(asked);
  });
});
