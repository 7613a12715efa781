/*
 * Checks how tracker changes are joined, trimmed and queued by calling the queue's functions on
 * hand-built entries and links, with no store or request behind them. An edit does nothing until
 * it is applied, so the tests fold edits over an empty array, where each sees the queue the one
 * before it returned. The time is passed in as a fixed value, so the expected dates hold whenever
 * the tests run.
 */
import type { Link } from './links';
import {
  changeToSend,
  enqueueEdit,
  episodeOfUrl,
  marksToQueue,
  progressChange,
  type Queue,
  type QueueItem,
} from './queue';
import type { EntryChange, ListEntry } from './types';

const entry = (e: Partial<ListEntry> = {}): ListEntry => ({
  status: 'watching',
  progress: 0,
  score: 0,
  startedAt: null,
  completedAt: null,
  ...e,
});
/**
 * A null entry is a linked title not yet on the user's list; a null episode count keeps
 * progressChange from completing the title.
 */
const link = (episodes: number | null, e: ListEntry | null): Link => ({
  id: 7,
  title: 'T',
  episodes,
  entry: e,
});
/**
 * Months count from 0, so this is local noon on 5 March 2026, the '2026-03-05' of the expected
 * changes.
 */
const day = new Date(2026, 2, 5, 12).getTime();

describe('joining changes of one entry', () => {
  // Every step names the same tracker and media id, so later steps must find the waiting item. An
  // omitted flag arrives as undefined and takes enqueueEdit's default, false.
  const run = (...steps: [EntryChange, boolean?][]): Queue =>
    steps.reduce<Queue>(
      (q, [change, lower]) => enqueueEdit('anilist', 7, 'u', change, lower).apply(q),
      [],
    );

  // A forced 3 after 8 stays 3, because the maximum is skipped for it. A 4 after a forced 3 gives
  // max(3, 4) = 4, and the flag stays true since the older change carried a progress.
  it.each<[string, [EntryChange, boolean?][], EntryChange, boolean]>([
    ['progress only rises', [[{ progress: 5 }], [{ progress: 3 }]], { progress: 5 }, false],
    [
      'the newest status wins',
      [[{ status: 'watching', progress: 2 }], [{ status: 'paused' }]],
      { status: 'paused', progress: 2 },
      false,
    ],
    [
      'a lowering the user asked for wins',
      [[{ progress: 8 }], [{ progress: 3 }, true]],
      { progress: 3 },
      true,
    ],
    [
      'a rise after a lowering still rises',
      [[{ progress: 3 }, true], [{ progress: 4 }]],
      { progress: 4 },
      true,
    ],
  ])('%s', (_name, steps, change, lower) => {
    const queue = run(...steps);
    expect(queue).toHaveLength(1);
    // The id is generated anew on each run, so it is left out of the comparison.
    expect(queue[0]).toMatchObject({ change, lower });
  });

  it('keeps entries of other trackers and titles apart', () => {
    const q = [
      enqueueEdit('anilist', 1, 'a', { progress: 1 }),
      enqueueEdit('mal', 1, 'a', { progress: 1 }),
      enqueueEdit('anilist', 2, 'b', { progress: 1 }),
    ].reduce<Queue>((v, e) => e.apply(v), []);
    expect(q).toHaveLength(3);
  });
});

describe('what is still worth sending', () => {
  const item = (change: EntryChange, lower = false): QueueItem => ({
    id: 'x',
    tracker: 'anilist',
    mediaId: 7,
    titleUrl: 'u',
    change,
    lower,
  });

  // Unforced, 3 against a known 5 is deleted and the emptied change becomes null. Forced, progress
  // is deleted just when equal, so 3 still goes.
  it.each<[string, QueueItem, ListEntry | null, EntryChange | null]>([
    [
      'a progress the tracker has passed is dropped',
      item({ progress: 3 }),
      entry({ progress: 5 }),
      null,
    ],
    ['a higher progress goes', item({ progress: 6 }), entry({ progress: 5 }), { progress: 6 }],
    [
      'a lowering the user asked for goes',
      item({ progress: 3 }, true),
      entry({ progress: 5 }),
      { progress: 3 },
    ],
    [
      'members equal to the tracker are dropped',
      item({ progress: 6, status: 'watching' }),
      entry({ progress: 5 }),
      { progress: 6 },
    ],
    [
      'with nothing known, all goes',
      item({ progress: 1, status: 'watching' }),
      null,
      { progress: 1, status: 'watching' },
    ],
  ])('%s', (_name, it_, known, expected) => {
    expect(changeToSend(it_, link(12, known))).toEqual(expected);
  });
});

describe('the change a watched episode asks for', () => {
  it.each<[string, Link, number, EntryChange]>([
    [
      'the last episode completes the title',
      link(12, entry({ progress: 11, startedAt: '2026-01-01' })),
      12,
      { progress: 12, status: 'completed', completedAt: '2026-03-05' },
    ],
    [
      'a first episode of a planned title starts it',
      link(12, entry({ status: 'planning' })),
      1,
      { progress: 1, status: 'watching', startedAt: '2026-03-05' },
    ],
    [
      'a title not on the list yet is started',
      link(null, null),
      4,
      { progress: 4, status: 'watching', startedAt: '2026-03-05' },
    ],
    [
      'a middle episode is progress only',
      link(12, entry({ progress: 3, startedAt: '2026-01-01' })),
      5,
      { progress: 5 },
    ],
  ])('%s', (_name, l, episode, expected) => {
    // toEqual also fails on an extra status or date, which is what holds the middle episode to
    // progress alone.
    expect(progressChange(l, episode, day)).toEqual(expected);
  });
});

describe('marks to the queue', () => {
  const site = 'http://127.0.0.1:8460';
  const links = new Map([
    [
      `${site}/category/sky`,
      {
        anilist: link(12, entry({ progress: 2 })),
        mal: { ...link(12, entry({ progress: 6 })), id: 9 },
      },
    ],
  ]);

  it('takes the highest new episode of each linked title, for each tracker it is behind on', () => {
    // Out of order on purpose: the maximum, 5, must win over the last mark, 4. It is above
    // AniList's 2 but not MyAnimeList's 6, so one edit results; the unlinked title gives none.
    const marks = [
      `${site}/sky-episode-3`,
      `${site}/sky-episode-5`,
      `${site}/sky-episode-4`,
      `${site}/other-episode-9`,
    ];
    const queue = marksToQueue(marks, links, day).reduce<Queue>((q, e) => e.apply(q), []);
    expect(queue.map((i) => [i.tracker, i.change.progress])).toEqual([['anilist', 5]]);
  });

  // The pattern's optional tail takes the ".5" of 12.5, leaving 12, and its end anchor rejects a
  // further path segment.
  it.each([
    ['http://h:1/a-b-episode-12', { titleUrl: 'http://h:1/category/a-b', episode: 12 }],
    ['http://h/x-episode-12.5', { titleUrl: 'http://h/category/x', episode: 12 }],
    ['http://h/category/x', null],
    ['http://h/x-episode-3/extra', null],
  ])('%s', (url, expected) => {
    expect(episodeOfUrl(url)).toEqual(expected);
  });
});
