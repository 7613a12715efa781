import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import type { TitleCount } from './episodeCounts';
import {
  decodeUpdates,
  encodeUpdates,
  kUpdatesLimit,
  markAllUpdatesSeen,
  markUpdateSeen,
  mergeUpdates,
  newEpisodesOf,
  recordUpdates,
  removeUpdate,
  type UpdateEntry,
} from './updates';

const anime = new Anime('Tide', 'http://s/category/tide', 'http://s/tide.jpg');
const ep = (n: number) => new Episode(` ${n}`, `http://s/tide-episode-${n}`);
/** The site's list of a title with `n` episodes: newest first. */
const listOf = (n: number) => Array.from({ length: n }, (_, i) => ep(n - i));
const counted = (count: number): TitleCount => ({ count, openedCount: count, checkedAt: 0 });
const entry = (n: number, seen = false): UpdateEntry => ({
  anime,
  episode: ep(n),
  found: 1000 + n,
  seen,
});
const urls = (list: readonly UpdateEntry[]) => list.map((e) => e.episode.url);

describe('newEpisodesOf: what a check answer adds', () => {
  it.each<[string, TitleCount | undefined, readonly unknown[], string[]]>([
    ['the first count is a baseline', undefined, listOf(12), []],
    ['a grown list adds its newest episodes', counted(12), listOf(14), [ep(14).url!, ep(13).url!]],
    ['an unchanged list adds nothing', counted(12), listOf(12), []],
    ['a shrunk list adds nothing', counted(12), listOf(10), []],
    ['a list repeating an address adds nothing', counted(2), [ep(3), ep(2), ep(2)], []],
    ['garbage elements add nothing', counted(1), [ep(2), { name: ' 1' }], []],
    [
      'an episode without an address adds nothing',
      counted(1),
      [new Episode(' 2', null), ep(1)],
      [],
    ],
    ['holes add nothing', counted(1), new Array(3), []],
  ])('%s', (_name, previous, list, expected) => {
    const found = newEpisodesOf(previous, anime, list, 5000);
    expect(urls(found)).toEqual(expected);
    for (const e of found) expect(e).toMatchObject({ anime, found: 5000, seen: false });
  });
});

describe('the "updates" edits', () => {
  it('puts new finds first, keeps one entry per episode, and stops at the limit', () => {
    const full = Array.from({ length: kUpdatesLimit }, (_, i) => entry(kUpdatesLimit - i, true));
    const next = recordUpdates(full, [entry(kUpdatesLimit + 1), entry(kUpdatesLimit)]);
    expect(next).toHaveLength(kUpdatesLimit);
    expect(next[0].episode.url).toBe(ep(kUpdatesLimit + 1).url);
    // The episode already listed keeps its own (seen) entry in its place.
    expect(next[1]).toBe(full[0]);
    expect(next[kUpdatesLimit - 1]).toBe(full[kUpdatesLimit - 2]);
  });

  it('returns the same list when nothing changes, so nothing is written', () => {
    const list = [entry(2, true), entry(1, true)];
    expect(recordUpdates(list, [entry(2)])).toBe(list);
    expect(markUpdateSeen(list, ep(2).url!)).toBe(list);
    expect(markAllUpdatesSeen(list)).toBe(list);
    expect(removeUpdate(list, ep(9).url!)).toBe(list);
  });

  it('marks one or all seen and removes one, keeping the order', () => {
    const list = [entry(3), entry(2), entry(1)];
    expect(markUpdateSeen(list, ep(2).url!).map((e) => e.seen)).toEqual([false, true, false]);
    expect(markAllUpdatesSeen(list).every((e) => e.seen)).toBe(true);
    expect(urls(removeUpdate(list, ep(2).url!))).toEqual([ep(3).url, ep(1).url]);
  });

  it('merges an import after its own entries, this device winning', () => {
    const here = [entry(3, true), entry(2)];
    const merged = mergeUpdates(here, [entry(2, true), entry(1)]);
    expect(urls(merged)).toEqual([ep(3).url, ep(2).url, ep(1).url]);
    expect(merged[1].seen).toBe(false);
  });
});

describe('decodeUpdates', () => {
  const good = { anime: anime.toJson(), episode: ep(2).toJson(), found: 7, seen: false };

  it('round-trips and keeps members it does not know, in their order', () => {
    const stored = JSON.stringify([
      { ...good, anime: { ...good.anime, studio: 'S' }, later: 1, note: { a: [1] } },
    ]);
    const { entries, complete } = decodeUpdates(stored);
    expect(complete).toBe(true);
    expect(encodeUpdates(entries)).toBe(stored);
    const seen = encodeUpdates(markUpdateSeen(entries, ep(2).url!));
    expect(seen).toBe(stored.replace('"seen":false', '"seen":true'));
  });

  it.each<[string, unknown, number]>([
    ['text that is not JSON', '[{', 0],
    ['a value that is not a list', '{"a":1}', 0],
    ['an entry without an episode address', [good, { ...good, episode: { name: ' 1' } }], 1],
    ['an entry without "seen"', [good, { ...good, episode: ep(1).toJson(), seen: 'no' }], 1],
    ['a second entry of one episode', [good, { ...good, seen: true }], 1],
    ['a title member of the wrong type', [{ ...good, anime: { title: 5 } }], 0],
    ['a member named as an array index, which cannot keep its place', [{ ...good, 7: 'x' }], 1],
  ])('reads %s in part and says so', (_name, stored, kept) => {
    const { entries, complete } = decodeUpdates(stored);
    expect(entries).toHaveLength(kept);
    expect(complete).toBe(false);
  });

  it('reads nothing stored as empty and complete', () => {
    expect(decodeUpdates(null)).toEqual({ entries: [], complete: true });
  });
});
