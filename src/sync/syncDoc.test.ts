/*
 * Checks the merge and the clock beneath the sync without a server. Documents are built directly
 * or from a LibraryFile, merged by mergeDocs and compared with sameDoc; some also pass through the
 * library file's text and back. The tables of cases and their expected results come from the
 * shared merge support.
 */
import {
  clockOrder,
  docOf,
  kMergeCases,
  kMergeNow,
  kTwoStores,
  runMergeCase,
  twoStoresThroughAFile,
} from '../../test/support/mergeCases';
import { Anime } from '../catalogue/records/Anime';
import { readLibraryFile, writeLibraryFile, type LibraryFile } from '../library/libraryFile';
import { HybridClock } from './clock';
import { docOfFile, fileOfDoc, mergeDocs, sameDoc } from './syncDoc';

describe('the merge of two libraries', () => {
  it.each(kMergeCases)('$name', (c) => {
    expect(runMergeCase(c)).toEqual({
      merged: c.merged,
      symmetric: true,
      idempotent: true,
      throughFile: true,
    });
  });

  it('gives one library whatever order three devices merge in', () => {
    const [a, b, c] = [
      docOf({ favorites: { a: 10, b: -12 }, watched: { e1: 3 } }),
      docOf({ favorites: { b: 11, 'c#x': 20 }, watched: { e1: -4 } }),
      docOf({ favorites: { a: -15, 'c#y': 21 }, watched: { e2: 9 } }),
    ];
    // The same fixed time goes into every merge, so only order and grouping differ. Ids found in
    // two documents carry different numbers, such as 10 and -15 for "a", so an order-dependent
    // choice would show.
    const m = (x: typeof a, y: typeof a) => mergeDocs(x, y, kMergeNow);
    expect(sameDoc(m(m(a, b), c), m(a, m(c, b)))).toBe(true);
    expect(sameDoc(m(m(c, a), b), m(m(b, c), a))).toBe(true);
  });
});

describe('the clock', () => {
  // The number is how far the clock lags: positive is behind, negative is ahead, the reverse of
  // the offset `device` takes in the sync tests.
  it.each([
    ['six hours behind', 6 * 3600_000],
    ['a day ahead', -24 * 3600_000],
    ['on time', 0],
  ])('a change made after a sync comes after what the sync brought, the clock %s', (_n, ms) => {
    expect(clockOrder(ms)).toEqual({ aFirst: true, bAfterOwn: true });
  });

  it('never goes back, and gives distinct stamps within one millisecond', () => {
    // Two stamps are taken at 1,000 and a third after the wall falls to 500; each must still be
    // greater than the one before.
    let wall = 1_000;
    const clock = new HybridClock(0, () => wall);
    const first = clock.now();
    const second = clock.now();
    wall = 500;
    const third = clock.now();
    expect(first < second && second < third).toBe(true);
  });
});

describe('a library file without stamps', () => {
  it('reads as entries of stamp 0, and a file of the merge reads back as the merge', () => {
    const file: LibraryFile = {
      favorites: [
        new Anime('a', 'https://s/category/a', null),
        new Anime('a', 'https://s/x', null),
      ],
      watched: ['https://s/e1', 'https://s/e1'],
      history: [],
      episodeCounts: new Map(),
      updates: [],
      trackerLinks: new Map(),
      unreadable: {},
    };
    const doc = docOfFile(file);
    // The first of two entries of one id counts, as on the device.
    expect([...doc.favorites.live].map(([id, e]) => [id, e.stamp, e.record.url])).toEqual([
      ['a', 0, 'https://s/category/a'],
    ]);
    // The same address given twice collapses into one entry.
    expect(doc.watched.live.size).toBe(1);
    const read = readLibraryFile(writeLibraryFile(fileOfDoc(doc)));
    // Testing `ok` first makes an unreadable file fail the expectation, and only a successful read
    // has a library.
    expect(read.ok && sameDoc(docOfFile(read.library), doc)).toBe(true);
  });
});

describe('two stores through one file, by the sync’s own steps', () => {
  it('converge: a removal on the device six hours behind wins, an unmark travels', async () => {
    const { a, b } = await twoStoresThroughAFile();
    // Both stores are held to the same expected value, so they also equal each other.
    expect(a).toEqual(kTwoStores);
    expect(b).toEqual(kTwoStores);
  });
});
