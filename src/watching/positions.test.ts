/*
 * Pins down the pure rules for places in episodes, with no web view or store involved. A message
 * goes through readReport, a report becomes a stored place through positionEdit, and resumeAt
 * decides whether that place is worth seeking to. Edits are applied by hand to plain objects, each
 * result feeding the next.
 */
import {
  clock,
  forgetPositionEdit,
  kPositionsLimit,
  positionEdit,
  reachesWatched,
  readPositions,
  readReport,
  resumeAt,
  type Positions,
} from './positions';

/**
 * A valid message by default; fields are spread last, so a case overrides just the part it is
 * about.
 */
const report = (fields: Record<string, unknown>) =>
  JSON.stringify({ quorvane: 'position', t: 60, d: 1440, event: 'time', ...fields });

describe("the player page's reports", () => {
  it.each([
    ['a time report', report({}), { t: 60, d: 1440, event: 'time' }],
    ['a time past the end, held to it', report({ t: 2000 }), { t: 1440, d: 1440, event: 'time' }],
    ['the watched mark', report({ event: 'watched' }), { t: 60, d: 1440, event: 'watched' }],
  ])('reads %s', (_case, data, expected) => {
    expect(readReport(data)).toEqual(expected);
  });

  // The endless length is raw text because JSON.stringify would write Infinity as null, while
  // JSON.parse turns 1e400 into Infinity.
  it.each([
    ['text that is not JSON', 'hello'],
    ["the page's own message", JSON.stringify({ type: 'ready' })],
    ['a live stream (no length)', report({ d: null })],
    ['an endless length', '{"quorvane":"position","t":1,"d":1e400,"event":"time"}'],
    ['a length of days', report({ d: 3 * 86400 })],
    ['a time before the start', report({ t: -5 })],
    ['an event it does not know', report({ event: 'navigate' })],
    ['a time given as text', report({ t: '60' })],
  ])('refuses %s', (_case, data) => {
    expect(readReport(data)).toBeNull();
  });
});

describe('stored places', () => {
  const at = (t: number, d = 1440) => ({ t, d, event: 'time' as const });

  it('keeps one place an episode, the most recent episodes within the limit', () => {
    let value: Positions = {};
    // Moments rise with i, so 503 puts leave e3 to e502. Putting e5 again replaces its entry, so
    // the count stays at 500.
    for (let i = 0; i < kPositionsLimit + 3; i++)
      value = positionEdit(`e${i}`, at(100), i).apply(value);
    value = positionEdit('e5', at(700), 10_000).apply(value);
    expect(Object.keys(value)).toHaveLength(kPositionsLimit);
    expect(value.e5).toEqual({ t: 700, d: 1440, at: 10_000 });
    expect(value.e0).toBeUndefined();
    expect(forgetPositionEdit('e5').apply(value).e5).toBeUndefined();
  });

  it('starts an ended episode over, and resumes only away from either end', () => {
    // The report's 1400 would be resumable, 40 s from the end; 'ended' stores 1440 instead, inside
    // the 10 s margin.
    const ended = positionEdit('e', { t: 1400, d: 1440, event: 'ended' }, 1).apply({});
    expect(resumeAt(ended.e)).toBeNull();
    expect(resumeAt({ t: 760, d: 1440, at: 1 })).toBe(760);
    expect(resumeAt({ t: 4, d: 1440, at: 1 })).toBeNull();
    expect(resumeAt(undefined)).toBeNull();
  });

  it('reads what it can of a stored value', () => {
    const { value, complete } = readPositions('{"a":{"t":1,"d":2,"at":3},"b":{"t":"x"}}');
    expect(value).toEqual({ a: { t: 1, d: 2, at: 3 } });
    expect(complete).toBe(false);
  });
});

// The boundary counts as watched: 1440 * 0.85 = 1224. An 'ended' report counts whatever its time.
it.each([
  [{ t: 1224, d: 1440, event: 'time' as const }, true],
  [{ t: 1223, d: 1440, event: 'time' as const }, false],
  [{ t: 10, d: 1440, event: 'ended' as const }, true],
])('marks watched from 85 %% played or the end: %o', (r, expected) => {
  expect(reachesWatched(r)).toBe(expected);
});

it.each([
  [760, '12:40'],
  [5, '0:05'],
  [3723, '1:02:03'],
])('says %d s as %s', (s, text) => expect(clock(s)).toBe(text));
