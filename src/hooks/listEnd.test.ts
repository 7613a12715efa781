/*
 * Checks the two pure steps of paging with plain numbers for the clock: what end an arrived page
 * makes, and which page may be asked for next.
 */
import { endAfter, kEndRecheckMs, pageToAsk, type ListEnd } from './listEnd';

describe('the end of a list', () => {
  // Each row is page 5 arriving at 1000, so a recheck's end takes the new time, not the old 0.
  it.each<[string, ListEnd | null, number, ListEnd | null]>([
    ['a page with titles goes on', null, 3, null],
    ['an empty page ends the list', null, 0, { page: 5, at: 1000, final: false }],
    [
      'an empty recheck makes the end final',
      { page: 5, at: 0, final: false },
      0,
      { page: 5, at: 1000, final: true },
    ],
    ['a recheck with titles opens the list again', { page: 5, at: 0, final: false }, 2, null],
  ])('%s', (_label, before, titles, expected) => {
    expect(endAfter(before, 5, titles, 1000)).toEqual(expected);
  });

  // The next page is 6 throughout, so 5 means the recheck. The wait is inclusive: 29,999 ms gives
  // null, 30,000 gives 5.
  it.each<[string, ListEnd | null, number, number | null]>([
    ['no end: the next page', null, 0, 6],
    ['just ended: nothing', { page: 5, at: 0, final: false }, 0, null],
    [
      'a moment short of the wait: nothing',
      { page: 5, at: 0, final: false },
      kEndRecheckMs - 1,
      null,
    ],
    ['after the wait: the ended page again', { page: 5, at: 0, final: false }, kEndRecheckMs, 5],
    [
      'final: nothing, however long after',
      { page: 5, at: 0, final: true },
      10 * kEndRecheckMs,
      null,
    ],
  ])('%s', (_label, end, now, expected) => {
    expect(pageToAsk(end, 6, now)).toBe(expected);
  });
});
