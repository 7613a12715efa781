import { Episode } from '../../catalogue/records/Episode';
import { episodeRanges, findEpisode } from './episodeRanges';

/** A title's list as the site gives it: newest first, named " n". */
const newestFirst = (n: number) =>
  Array.from({ length: n }, (_, i) => new Episode(` ${n - i}`, `u/${n - i}`));

describe('episode ranges', () => {
  it('a list of 100 has none; 101 has two, newest first', () => {
    expect(episodeRanges(newestFirst(100))).toEqual([]);
    expect(episodeRanges(newestFirst(101))).toEqual([
      { label: '101-101', index: 0 },
      { label: '1-100', index: 1 },
    ]);
  });

  it('each range of 1,000 episodes lands on the cell of its newest episode', () => {
    const list = newestFirst(1000);
    const ranges = episodeRanges(list);
    expect(ranges.map((r) => r.label)).toEqual([
      '901-1000',
      '801-900',
      '701-800',
      '601-700',
      '501-600',
      '401-500',
      '301-400',
      '201-300',
      '101-200',
      '1-100',
    ]);
    expect(ranges.map((r) => list[r.index].name)).toEqual(
      [1000, 900, 800, 700, 600, 500, 400, 300, 200, 100].map((n) => ` ${n}`),
    );
  });

  it('an oldest-first list runs its ranges oldest first', () => {
    const list = newestFirst(250).reverse();
    expect(episodeRanges(list)).toEqual([
      { label: '1-100', index: 0 },
      { label: '101-200', index: 100 },
      { label: '201-250', index: 200 },
    ]);
  });
});

describe('go to episode', () => {
  const list = newestFirst(1000);
  it.each([
    ['1', { index: 999 }],
    ['1000', { index: 0 }],
    [' 12 ', { index: 988 }],
    ['0', { problem: 'There is no episode 0: this title has 1-1000.' }],
    ['1001', { problem: 'There is no episode 1001: this title has 1-1000.' }],
    ['12.5', { problem: 'There is no episode 12.5: this title has 1-1000.' }],
    ['', { problem: 'Type an episode number.' }],
    ['-3', { problem: 'Type an episode number.' }],
    ['ten', { problem: 'Type an episode number.' }],
  ])('%j gives %j', (typed, expected) => {
    expect(findEpisode(list, typed)).toEqual(expected);
  });

  it('names without numbers are found by their place from the oldest', () => {
    const specials = ['C', 'B', 'A'].map((n) => new Episode(n, `u/${n}`));
    expect(findEpisode(specials, '1')).toEqual({ index: 2 });
    expect(findEpisode(specials, '4')).toEqual({
      problem: 'There is no episode 4: this title has 1-3.',
    });
  });
});
