/*
 * Checks how the panel behaves for a title already linked to AniList. Each test calls open, which
 * fills an in-memory store with an account and a link, renders the panel and waits for the stored
 * accounts to be ready. The test then types into fields and presses buttons as a user would.
 * Results are read from the change queue in that same store, from the refusal text on screen, or
 * from the onMarkUpTo mock, so no tracker is contacted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Anime } from '../../catalogue/records/Anime';
import { Episode } from '../../catalogue/records/Episode';
import { memoryBackend, Store } from '../../library';
import { signedInEdit, trackerAccountsKey } from '../../trackers/accounts';
import { linkEdit, trackerLinksKey } from '../../trackers/links';
import { trackerQueueKey } from '../../trackers/queue';
import type { ScoreFormat, TrackerClient } from '../../trackers/types';
import { TrackPanel } from './TrackPanel';

const url = 'http://127.0.0.1:8460/category/sky';
const anime = new Anime('Sky', url, null);
/**
 * Listed from 3 down to 1, so episodes[2], the one that open marks watched, is episode 1.
 */
const episodes = [3, 2, 1].map(
  (n) => new Episode(` ${n}`, `http://127.0.0.1:8460/sky-episode-${n}`),
);

async function open(format: ScoreFormat, progress: number) {
  const store = new Store(memoryBackend());
  // The account and the link go in before the render: without an account the panel draws nothing,
  // and without a link it shows only the TRACK button.
  store
    .value(trackerAccountsKey)
    .edit(signedInEdit('anilist', { id: 1, name: 'me', scoreFormat: format }));
  store.value(trackerLinksKey).edit(
    linkEdit(url, 'anilist', {
      id: 7,
      title: 'Sky',
      episodes: 3,
      entry: { status: 'watching', progress, score: 0, startedAt: null, completedAt: null },
    }),
  );
  // The page's own look at the entry never answers: what is shown is what is stored.
  const client = { entry: () => new Promise(() => undefined) } as unknown as TrackerClient;
  const onMarkUpTo = jest.fn();
  render(
    <TrackPanel
      anime={anime}
      store={store}
      episodes={episodes}
      watched={new Set([episodes[2].url!])}
      details={null}
      clientFor={() => client}
      onMarkUpTo={onMarkUpTo}
      onSignIn={jest.fn()}
    />,
  );
  await act(async () => {
    await store.value(trackerAccountsKey).ready();
  });
  return { store, onMarkUpTo };
}

/**
 * Keeps just the change and the lower flag of each queued item, the two things these tests decide.
 */
const queued = (store: Store) => store.value(trackerQueueKey).value.map((i) => [i.change, i.lower]);

describe("the title page's linked entry", () => {
  // A null in the third column means the score is accepted. The same 7.5 passes where tenths are
  // allowed and is refused where they are not.
  it.each<[ScoreFormat, string, string | null]>([
    ['POINT_10_DECIMAL', '7.5', null],
    ['POINT_10', '7.5', 'A score on AniList is 0 to 10.'],
    ['POINT_5', '6', 'A score on AniList is 0 to 5.'],
    ['POINT_100', '85', null],
  ])('a score in %s: %s', async (format, typed, refusal) => {
    const { store } = await open(format, 1);
    fireEvent.changeText(screen.getByLabelText(/^Score/), typed);
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    // The exact match also shows that the empty date and progress fields add nothing to the
    // change.
    if (refusal === null) expect(queued(store)).toEqual([[{ score: Number(typed) }, false]]);
    else {
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(queued(store)).toEqual([]);
    }
  });

  it('queues a status and dates; refuses a date that is no day; lowers progress only when asked', async () => {
    const { store } = await open('POINT_10', 2);
    fireEvent.press(screen.getByRole('radio', { name: 'Paused' }));
    fireEvent.changeText(screen.getByLabelText('Started (YYYY-MM-DD)'), '2026-02-30');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    expect(screen.getByText('Dates are written YYYY-MM-DD.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Started (YYYY-MM-DD)'), '2026-02-03');
    fireEvent.changeText(screen.getByLabelText('Set progress to'), '1');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    // The Paused press and the second SAVE end up as one item. The refused SAVE between them added
    // nothing, and going from 2 to 1 sets the lower flag.
    expect(queued(store)).toEqual([
      [{ status: 'paused', startedAt: '2026-02-03', progress: 1 }, true],
    ]);
  });

  it('offers to catch up when the tracker is ahead of this device', async () => {
    // The stored progress is 3 while only episode 1 is watched here, so the offer appears.
    const { onMarkUpTo } = await open('POINT_10', 3);
    fireEvent.press(screen.getByRole('button', { name: 'ANILIST IS AT EP 3: MARK UP TO IT HERE' }));
    expect(onMarkUpTo).toHaveBeenCalledWith(3);
  });
});
