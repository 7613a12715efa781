/*
 * Mounts the player hook in a small probe component over an in-memory store and checks resuming,
 * place keeping, the watched mark and the autoplay countdown. Each test seeds raw JSON strings,
 * lets the store load, then feeds the hook messages as the web view would. Results are read from
 * the overlay, the stored JSON and the navigation mock. The title's episode list is kept before
 * each test, because the countdown needs a next episode to lead to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import { kStoragePrefix, memoryBackend, Store } from '../library';
import { NewEpisodesChecker } from '../library/newEpisodesCheck';
import { LibraryServicesContext, type LibraryServices } from '../screens/library/services';
import { kSeekCommand } from './playerScript';
import { keepEpisodes } from './titleEpisodes';
import { usePlayerWatching, type PlayerWatching } from './usePlayerWatching';

const anime = new Anime('Tide', 'http://site/category/tide', null);
const ep = (n: number) => new Episode(` ${n}`, `http://site/tide-episode-${n}`);
/**
 * With the default length of 1440 seconds, a place of 1230 is about 85.4 % and so just reaches the
 * watched share, while 600 is about 42 % and does not.
 */
const report = (t: number, event: string, d = 1440) =>
  JSON.stringify({ quorvane: 'position', t, d, event });

function setUp(data: Record<string, string>) {
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(data).map(([k, v]) => [kStoragePrefix + k, v])),
  );
  const services = {
    getTitlePage: async () => null,
    getEpisodeList: async () => [],
    store: new Store(backend, { retryDelayMs: () => 60_000 }),
    files: { save: async () => {}, pick: async () => null },
    newEpisodes: new NewEpisodesChecker({ now: Date.now, getEpisodes: async () => null }),
  } satisfies LibraryServices;
  const navigation = { dispatch: jest.fn() };
  // Refreshed on every render of the probe, so tests read `got.current` anew after each `act`
  // instead of holding on to an older result.
  const got: { current: PlayerWatching | null } = { current: null };
  function Probe() {
    const watching = usePlayerWatching(navigation, anime, ep(2));
    got.current = watching;
    return <>{watching.overlay}</>;
  }
  render(
    <LibraryServicesContext.Provider value={services}>
      <Probe />
    </LibraryServicesContext.Provider>,
  );
  // A key that was never written reads as null, which is how a test can tell "nothing stored" from
  // an empty value.
  const stored = (key: string) => JSON.parse(backend.data.get(kStoragePrefix + key) ?? 'null');
  return { got, navigation, stored };
}

/**
 * An empty async `act` lets pending promises, such as the store's first read, finish and their
 * state updates render.
 */
const settle = () => act(async () => {});
/** Seconds going by, one at a time, each redrawn as on a device. */
const seconds = (n: number) => {
  // The hook sets a new one-second timer in an effect after each render. One jump of several
  // seconds inside a single `act` would fire only the first of them.
  for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(1000));
};

beforeEach(() => keepEpisodes(anime.url!, [ep(3), ep(2), ep(1)]));
afterEach(() => jest.useRealTimers());

describe("the player's reports on phones", () => {
  it('resumes where the user stopped; START OVER seeks the page to 0 and forgets the place', async () => {
    // 760 seconds is 12 × 60 + 40, hence the notice "12:40".
    const { got, stored } = setUp({
      positions: JSON.stringify({ [ep(2).url!]: { t: 760, d: 1440, at: 1 } }),
    });
    await settle();
    expect(got.current!.ready).toBe(true);
    expect(got.current!.script).toContain('"resumeAt":760');
    expect(screen.getByText('Resumed at 12:40')).toBeTruthy();
    const run = jest.fn();
    got.current!.setRunner(run);
    fireEvent.press(screen.getByRole('button', { name: 'START OVER' }));
    await settle();
    expect(run).toHaveBeenCalledWith(expect.stringContaining(`${kSeekCommand}(0)`));
    expect(stored('positions')).toEqual({});
    expect(screen.queryByText('Resumed at 12:40')).toBeNull();
  });

  it.each([
    ['marks the episode at 85 % where the setting asks', 'true', [ep(2).url]],
    ['leaves the mark to the opening otherwise', null, null],
  ])('%s, and keeps the place of every report', async (_case, whenPlayed, watched) => {
    const { got, stored } = setUp(whenPlayed === null ? {} : { watchedWhenPlayed: whenPlayed });
    await settle();
    act(() => got.current!.onMessage(report(600, 'time')));
    act(() => got.current!.onMessage(report(1230, 'watched')));
    // A page's own message, or one pretending, changes nothing.
    act(() => got.current!.onMessage('{"quorvane":"position","t":"x"}'));
    await settle();
    // The malformed third message must not replace this place. `toMatchObject` leaves room for
    // further fields, such as the `at` of the seeded place above.
    expect(stored('positions')[ep(2).url!]).toMatchObject({ t: 1230, d: 1440 });
    expect(stored('_myWatched')).toEqual(watched);
  });

  it('counts down to the next episode after the end where autoplay is on; CANCEL stops it', async () => {
    // Fake timers go in before the hook mounts, so that its timeouts are ones the test can
    // advance.
    jest.useFakeTimers();
    const { got, navigation } = setUp({ autoplayNext: 'true' });
    await settle();
    act(() => got.current!.onMessage(report(1440, 'ended')));
    expect(screen.getByText('Episode 3 in 5')).toBeTruthy();
    seconds(2);
    expect(screen.getByText('Episode 3 in 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    seconds(10);
    expect(navigation.dispatch).not.toHaveBeenCalled();

    act(() => got.current!.onMessage(report(1440, 'ended')));
    // The second "ended" report starts again from 5: four ticks bring the count to 1 and the fifth
    // navigates.
    seconds(5);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    // `dispatch` receives a function of the navigation state, so the test calls it with a made-up
    // stack and looks at the action it returns. The player's route is gone and the episode page
    // carries episode 3.
    const action = navigation.dispatch.mock.calls[0][0]({
      routes: [
        { key: 'h', name: 'HomePage' },
        { key: 't', name: 'AnimeDetails' },
        { key: 'e', name: 'EpisodePage' },
        { key: 'p', name: 'WebViewPage' },
      ],
    });
    expect(action.payload.routes.map((r: { name: string }) => r.name)).toEqual([
      'HomePage',
      'AnimeDetails',
      'EpisodePage',
    ]);
    expect(action.payload.routes[2].params.episode).toEqual(ep(3));
  });

  it('never counts down without autoplay', async () => {
    jest.useFakeTimers();
    const { got, navigation } = setUp({});
    await settle();
    act(() => got.current!.onMessage(report(1440, 'ended')));
    seconds(10);
    expect(screen.queryByTestId('autoplay-countdown')).toBeNull();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
