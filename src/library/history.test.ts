/*
 * Checks the history's rules: recording, removing and restoring openings, the stored text and what
 * reading it tolerates, and the joining of an imported list. Most lists are built by calling
 * `recordOpening` in a loop, so the last title recorded stands first. Order and content are then
 * compared through `shape`, which shortens each entry to its title and episode number. Broken
 * stored values are written as raw text, since the encoder could not produce them.
 */
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import {
  decodeHistory,
  encodeHistory,
  kHistoryLimit,
  mergeHistory,
  recordOpening,
  removeEntry,
  restoreEntry,
  type HistoryEntry,
} from './history';

/**
 * The URL depends on the number alone, so two calls with one number give separate records that
 * count as the same title.
 */
const title = (n: number | string) => new Anime(`T${n}`, `http://s/category/t${n}`, `//img/${n}`);
/**
 * The name starts with a space, which `shape` trims away and the stored form must keep.
 */
const ep = (t: number | string, n: number) => new Episode(` ${n}`, `http://s/t${t}-episode-${n}`);

/** Title and episode number of each entry, in list order: "T3:2". */
const shape = (list: readonly HistoryEntry[]) =>
  list.map((e) => `${e.anime.title}:${e.episode.name?.trim()}`);

describe('recording openings', () => {
  it('keeps one entry per title, the newest opening first', () => {
    let list: HistoryEntry[] = [];
    list = recordOpening(list, title(1), ep(1, 1), 100);
    list = recordOpening(list, title(2), ep(2, 5), 200);
    list = recordOpening(list, title(1), ep(1, 2), 300);
    // The second opening of T1 replaces the first and moves to the front, so episode 1 is gone.
    expect(shape(list)).toEqual(['T1:2', 'T2:5']);
    expect(list[0].time).toBe(300);
    // Same URL under another name is the same title: the URL is the identity.
    list = recordOpening(list, new Anime('Renamed', title(2).url, null), ep(2, 6), 400);
    expect(shape(list)).toEqual(['Renamed:6', 'T1:2']);
  });

  it(`holds at most ${kHistoryLimit} titles, dropping the oldest opening`, () => {
    let list: HistoryEntry[] = [];
    // One title more than the limit is recorded, so the last call pushes T1, the oldest, off the
    // end.
    for (let n = 1; n <= kHistoryLimit + 1; n++) list = recordOpening(list, title(n), ep(n, 1), n);
    expect(list).toHaveLength(kHistoryLimit);
    expect(list[0].anime.title).toBe(`T${kHistoryLimit + 1}`);
    expect(list.some((e) => e.anime.title === 'T1')).toBe(false);
    // Opening a title already held, at the limit, drops nothing else.
    const again = recordOpening(list, title(100), ep(100, 2), 999);
    // T100's old entry is taken out before the new one goes in front: 199 + 1 = 200, so the cut at
    // the limit removes nothing.
    expect(again).toHaveLength(kHistoryLimit);
    expect(new Set(again.map((e) => e.anime.url)).size).toBe(kHistoryLimit);
    expect(shape(again.slice(0, 2))).toEqual(['T100:2', `T${kHistoryLimit + 1}:1`]);
  });

  it.each([
    ['a title without a page URL', new Anime('X', null, null), ep(1, 1)],
    ['an episode without a URL', title(1), new Episode(' 1', null)],
  ])('does not record %s', (_name, anime, episode) => {
    const list = recordOpening([], title(9), ep(9, 1), 1);
    // `toEqual` and not `toBe`, because a refused opening returns a copy of the list.
    expect(recordOpening(list, anime, episode, 2)).toEqual(list);
  });

  it('removes only the given title, keeping the order of the rest', () => {
    let list: HistoryEntry[] = [];
    for (const n of [1, 2, 3]) list = recordOpening(list, title(n), ep(n, 1), n);
    expect(shape(removeEntry(list, title(2).url!))).toEqual(['T3:1', 'T1:1']);
    expect(removeEntry(list, 'http://s/nothing')).toEqual(list);
  });

  describe('an undone removal', () => {
    const three = () => {
      let list: HistoryEntry[] = [];
      for (const n of [1, 2, 3]) list = recordOpening(list, title(n), ep(n, 1), n);
      return list; // T3, T2, T1
    };
    it.each([
      [
        'at its place',
        (l: HistoryEntry[]) => removeEntry(l, title(2).url!),
        ['T3:1', 'T2:1', 'T1:1'],
      ],
      [
        'at the end of a list grown shorter',
        (l: HistoryEntry[]) => removeEntry(removeEntry(l, title(2).url!), title(1).url!),
        ['T3:1', 'T2:1'],
      ],
      [
        'not at all when the title was opened again meanwhile',
        (l: HistoryEntry[]) => recordOpening(removeEntry(l, title(2).url!), title(2), ep(2, 4), 9),
        ['T2:4', 'T3:1', 'T1:1'],
      ],
    ])('comes back %s', (_case, change, expected) => {
      const list = three();
      // `list[1]` is T2, which stood at index 1. After its removal the list is T3, T1 and it
      // returns between them; with T1 gone too, index 1 is the end; when T2 was reopened, its URL
      // is found and the old episode 1 is dropped.
      expect(shape(restoreEntry(change(list), list[1], 1))).toEqual(expected);
    });
  });
});

describe('the stored form', () => {
  it('is compact JSON in the records’ member order, and reads back the same', () => {
    const list = recordOpening([], new Anime('A "b"', 'http://s/category/a', null), ep(1, 3), 42);
    const text = encodeHistory(list);
    // The whole text is compared, so a change in member order or spacing fails here even if the
    // value would still read back.
    expect(text).toBe(
      '[{"anime":{"title":"A \\"b\\"","thumbnail":null,"url":"http://s/category/a"},' +
        '"episode":{"name":" 3","url":"http://s/t1-episode-3"},"time":42}]',
    );
    expect(decodeHistory(text)).toEqual({ entries: list, complete: true });
    // A store that hands over parsed JSON is read the same way.
    expect(decodeHistory(JSON.parse(text))).toEqual({ entries: list, complete: true });
  });

  // Builds the text of one valid entry by hand, so the reading cases do not rely on
  // `encodeHistory`. The time defaults to the title's number.
  const good = (n: number, time = n) =>
    `{"anime":{"title":"T${n}","thumbnail":null,"url":"http://s/category/t${n}"},` +
    `"episode":{"name":" 1","url":"http://s/t${n}-episode-1"},"time":${time}}`;

  // Each row gives a case name, the stored value, the titles that survive and the expected
  // `complete`. Only the first two rows lose nothing. The text 1e999 is valid JSON but parses to
  // Infinity, which the finite check on `time` refuses.
  it.each<[string, unknown, string[], boolean]>([
    ['nothing stored', null, [], true],
    ['an empty list', '[]', [], true],
    ['text that is not JSON', '[{"anime":', [], false],
    ['JSON that is not a list', '{"0":1}', [], false],
    ['a JSON string', '"[]"', [], false],
    ['a number value', 5, [], false],
    [
      'elements of every wrong type around good ones',
      `[1,null,"x",[],true,${good(1)},{},${good(2)}]`,
      ['T1', 'T2'],
      false,
    ],
    [
      'entries with a bad member or no URL',
      `[{"anime":{"title":5,"url":"u"},"episode":{"url":"e"},"time":1},` +
        `{"anime":{"url":"u"},"episode":{"name":" 1"},"time":1},` +
        `{"anime":{"title":"T"},"episode":{"url":"e"},"time":1},` +
        `{"anime":{"url":"u"},"episode":{"url":"e"},"time":"1"},` +
        `{"anime":{"url":"u"},"episode":{"url":"e"},"time":1e999},` +
        `{"anime":{"url":"u"},"episode":{"url":"e"}},${good(3)}]`,
      ['T3'],
      false,
    ],
    [
      'members only under "__proto__"',
      `[{"__proto__":{"anime":{"url":"u"},"episode":{"url":"e"},"time":1}},${good(4)}]`,
      ['T4'],
      false,
    ],
    [
      'two entries of one title: the first (newer) stays',
      `[${good(5, 9)},${good(5, 1)}]`,
      ['T5'],
      false,
    ],
  ])('reads %s without throwing', (_name, stored, titles, complete) => {
    const decoded = decodeHistory(stored);
    expect(decoded.entries.map((e) => e.anime.title)).toEqual(titles);
    expect(decoded.complete).toBe(complete);
  });

  it(`keeps the first ${kHistoryLimit} of a longer stored list and says it left some out`, () => {
    // The titles run from T0 to T204; T0 to T199 are kept and the last five make `complete` false.
    const stored = `[${Array.from({ length: kHistoryLimit + 5 }, (_, i) => good(i)).join(',')}]`;
    const decoded = decodeHistory(stored);
    expect(decoded.entries).toHaveLength(kHistoryLimit);
    expect(decoded.entries[0].anime.title).toBe('T0');
    expect(decoded.complete).toBe(false);
  });
});

describe('importing a history', () => {
  it('keeps every entry here in place and appends the new titles, up to the limit', () => {
    let here: HistoryEntry[] = [];
    for (const n of [1, 2]) here = recordOpening(here, title(n), ep(n, 1), n);
    let imported: HistoryEntry[] = [];
    // `recordOpening` puts each new entry first without comparing times, so recording 3, 1, 4
    // gives the order T4, T1, T3.
    for (const n of [3, 1, 4]) imported = recordOpening(imported, title(n), ep(n, 9), n);
    // T1 is in both lists and keeps episode 1 from here, not the imported 9; T4 and T3 follow in
    // their imported order.
    expect(shape(mergeHistory(here, imported))).toEqual(['T2:1', 'T1:1', 'T4:9', 'T3:9']);

    let full: HistoryEntry[] = [];
    for (let n = 1; n <= kHistoryLimit; n++) full = recordOpening(full, title(n), ep(n, 1), n);
    // With 200 entries here there is no room left, so the imported title is cut off and nothing
    // here gives way to it.
    expect(mergeHistory(full, recordOpening([], title('x'), ep('x', 1), 0))).toEqual(full);
  });
});
