import {
  decodeEpisodeCounts,
  encodeEpisodeCounts,
  isCheckDue,
  kCheckSpacingMs,
  kNoCounts,
  mergeEpisodeCounts,
  newBadgeText,
  newEpisodeCount,
  openTitle,
  recordCount,
  type EpisodeCounts,
} from './episodeCounts';

const U = 'http://s/category/u';

describe('the new-episodes badge', () => {
  it('shows growth since the title page was last opened, and opening clears it', () => {
    let counts: EpisodeCounts = kNoCounts;
    const badge = () => newBadgeText(newEpisodeCount(counts, U));

    // The first count is a baseline: a title is not new because counting has begun.
    counts = recordCount(counts, U, 12, 1);
    expect(badge()).toBeNull();
    counts = recordCount(counts, U, 14, 2);
    expect(badge()).toBe('2 NEW');
    counts = recordCount(counts, U, 15, 3);
    expect(badge()).toBe('3 NEW');
    counts = openTitle(counts, U);
    expect(badge()).toBeNull();
    // A count that shrinks shows nothing; growth is measured from the last opening.
    counts = recordCount(counts, U, 13, 4);
    expect(badge()).toBeNull();
    counts = recordCount(counts, U, 16, 5);
    expect(badge()).toBe('1 NEW');
  });

  it('takes the title page’s own list as seen, and as a check at its time', () => {
    let counts = recordCount(kNoCounts, U, 12, 1);
    counts = recordCount(counts, U, 14, 2);
    counts = openTitle(counts, U, { count: 15, time: 3 });
    expect(counts.get(U)).toEqual({ count: 15, openedCount: 15, checkedAt: 3 });
    expect(newEpisodeCount(counts, U)).toBe(0);
  });

  it('leaves the counts as they are when opening changes nothing', () => {
    expect(openTitle(kNoCounts, U)).toBe(kNoCounts);
    const counts = recordCount(kNoCounts, U, 12, 1);
    expect(openTitle(counts, U)).toBe(counts);
    expect(newEpisodeCount(counts, null)).toBe(0);
    expect(newEpisodeCount(counts, 'http://s/other')).toBe(0);
  });
});

describe('check spacing', () => {
  const counts = recordCount(kNoCounts, U, 12, 1_000_000);
  it.each([
    ['a title never counted', 'http://s/new', 0, true],
    ['just under six hours later', U, 1_000_000 + kCheckSpacingMs - 1, false],
    ['six hours later', U, 1_000_000 + kCheckSpacingMs, true],
    ['a clock that went back', U, 999_999, true],
  ])('%s is due: %s', (_name, url, now, due) => {
    expect(isCheckDue(counts, url, now)).toBe(due);
  });
});

describe('the stored form', () => {
  it('reads back what it writes, "__proto__" as a plain title key', () => {
    let counts = recordCount(kNoCounts, U, 12, 5);
    counts = recordCount(counts, U, 14, 6);
    counts = recordCount(counts, '__proto__', 3, 7);
    const text = encodeEpisodeCounts(counts);
    expect(text).toBe(
      `{"${U}":{"count":14,"openedCount":12,"checkedAt":6},` +
        `"__proto__":{"count":3,"openedCount":3,"checkedAt":7}}`,
    );
    const decoded = decodeEpisodeCounts(text);
    expect(decoded).toEqual({ counts, complete: true });
    expect(({} as Record<string, unknown>).count).toBeUndefined();
  });

  const ok = '{"count":2,"openedCount":1,"checkedAt":0}';
  it.each<[string, unknown, string[], boolean]>([
    ['nothing stored', undefined, [], true],
    ['text that is not JSON', '{"a":', [], false],
    ['a list', `[${ok}]`, [], false],
    ['null as JSON', 'null', [], false],
    [
      'members of the wrong shape around a good one',
      `{"a":1,"b":null,"c":[],"d":{"count":-1,"openedCount":0,"checkedAt":0},` +
        `"e":{"count":1.5,"openedCount":0,"checkedAt":0},"f":{"count":1,"openedCount":0},` +
        `"g":{"count":"1","openedCount":0,"checkedAt":0},"h":{"count":1e999,"openedCount":0,"checkedAt":0},` +
        `"":${ok},"good":${ok}}`,
      ['good'],
      false,
    ],
  ])('reads %s without throwing', (_name, stored, urls, complete) => {
    const decoded = decodeEpisodeCounts(stored);
    expect([...decoded.counts.keys()]).toEqual(urls);
    expect(decoded.complete).toBe(complete);
  });
});

describe('importing counts', () => {
  it('keeps the counts here and adds only titles not counted here', () => {
    const here = recordCount(kNoCounts, U, 12, 1);
    const imported = recordCount(recordCount(kNoCounts, U, 30, 9), 'http://s/other', 4, 9);
    const merged = mergeEpisodeCounts(here, imported);
    expect(merged.get(U)).toEqual(here.get(U));
    expect(merged.get('http://s/other')).toEqual({ count: 4, openedCount: 4, checkedAt: 9 });
    expect(mergeEpisodeCounts(here, recordCount(kNoCounts, U, 1, 1))).toBe(here);
  });
});
