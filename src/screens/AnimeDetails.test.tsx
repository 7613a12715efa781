/*
 * Drives the title page through its answers, favorite button, episode cells and episode menu, on
 * storage held in memory and with requests the test answers by hand. A test renders first, then
 * opens the storage gate and settles the page and its list in the order it wants to examine, with
 * `flush` letting the resulting reads and writes finish. One page is mounted by `setUp`;
 * `twoPages` mounts two with the favorites grid on one store, to show that they share what is
 * stored. Expectations look both at the screen and at the raw stored text.
 */
import 'react-native-gesture-handler/jestSetup';
import { DarkTheme, NavigationContainer, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Anime } from '../catalogue/records/Anime';
import { Details } from '../catalogue/records/Details';
import { Episode } from '../catalogue/records/Episode';
import type { StatusNote } from '../catalogue/catalogue';
import { TransportError } from '../catalogue/httpTypes';
import type { RootScreenProps } from '../navigation/types';
import { kStoragePrefix, memoryBackend, Store } from '../library';
import { NewEpisodesChecker } from '../library/newEpisodesCheck';
import { AnimeDetails, kRemoveColor } from './AnimeDetails';
import { FavoritePage } from './FavoritePage';
import { LibraryServicesContext, type LibraryServices } from './library/services';
import { kWatchedColor } from './library/EpisodeRow';
import { kDarkerColor, kGoldColor } from '../components/theme';

// Jest lifts this call above the imports, so modules imported here that load AsyncStorage get the
// in-memory mock and no native module is needed. The factory uses `requireActual` because the
// imports are not ready when it runs.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The `shownJson` texts below repeat these three values in the order title, thumbnail, url, and
 * the url is also the key of the stored episode counts. A change here has to be made there too.
 */
const shown = new Anime('Tide Runner', 'http://site/category/tide-runner', '//img/tide.jpg');

/** A promise the test settles when it wants, like an answer still on its way. */
function later<T>() {
  // The `!` holds because a promise runs its executor at once: both functions are assigned before
  // `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers the test gives when it wants. `resolve`/`reject` answer every request made
 * until then (and, before they are called, every request made meanwhile); each request
 * also has its own answer in `calls`, so a retry after an answer can be answered apart.
 */
function answers<T>() {
  const shared = later<T>();
  // A test may reject before anything has asked. Without this handler Node would report that as an
  // unhandled rejection; `shared.promise` itself still rejects for the requests that follow it.
  shared.promise.catch(() => undefined);
  // A promise cannot be asked whether it has settled, so this flag remembers it for `next`. It is
  // set only by the shared `resolve` and `reject`, not when a single entry of `calls` is answered.
  let settled = false;
  const calls: ReturnType<typeof later<T>>[] = [];
  return {
    calls,
    resolve: (value: T) => {
      settled = true;
      shared.resolve(value);
    },
    reject: (error: Error) => {
      settled = true;
      shared.reject(error);
    },
    // Uses no `this`, so `servicesOn` can pass it bare as `getEpisodeList`; whatever arguments it
    // is called with are ignored.
    next: () => {
      const own = later<T>();
      // The first request gets the shared answer even when it starts after it was
      // given (the list, which waits for the page); later ones are answered apart.
      if (!settled || calls.length === 0) shared.promise.then(own.resolve, own.reject);
      // Pushed after the test above, which relies on `calls` still being empty for a first
      // request. Pushed earlier, a first request made after the shared answer would count as a
      // later one and stay pending.
      calls.push(own);
      return own.promise;
    },
  };
}

/** A title page's services on a storage whose reads wait for the test's gate. */
function servicesOn(backend: ReturnType<typeof memoryBackend>) {
  const episodes = answers<Episode[] | null>();
  const details = answers<Details | null>();
  const storeGate = later<void>();
  // Collects the note handed over with each title page request, so that `pageStatus` can write a
  // status into it afterwards.
  const notes: StatusNote[] = [];
  // Taken before the property is replaced: a wrapper that called `backend.getItem` would find
  // itself there and never reach the stored data.
  const getItem = backend.getItem;
  backend.getItem = async (key) => {
    await storeGate.promise;
    return getItem(key);
  };
  // A null page answer passes through `d &&` as null, with no id to ask a list for. The answer is
  // titled "Named" while the tests expect "Tide Runner", so a page that let the answer replace the
  // name it was opened with would fail the heading check.
  const services: LibraryServices = {
    // The title page's answer is `details`: its details, and an id that starts the list.
    getTitlePage: (url, note) =>
      (notes.push(note), details)
        .next()
        .then((d) => d && { title: new Anime('Named', url, null), details: d, movieId: 'id-1' }),
    getEpisodeList: episodes.next,
    store: new Store(backend),
    files: { save: async () => {}, pick: async () => null },
    newEpisodes: new NewEpisodesChecker({ now: Date.now, getEpisodes: async () => null }),
  };
  /** The title page answered with this status instead of the page. */
  const pageStatus = (status: number) => {
    // The status is written before the null is given, so whoever waits on the answer finds it in
    // the note. The page must have asked by then: a request made afterwards brings a new note,
    // without a status.
    for (const note of notes) note.status = status;
    details.resolve(null);
  };
  return { services, episodes, details, storeGate, pageStatus };
}

/**
 * Tests name keys bare, as in `favorites`; the prefix is added here and again when a stored value
 * is read back, so both sides address the same entry.
 */
function deviceWith(stored: Record<string, string>) {
  return memoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [kStoragePrefix + k, v])),
  );
}

/**
 * The cast hides what this navigation lacks: if the page starts to call another method, it has to
 * be added here or the call fails at run time.
 */
function pageProps(anime: Anime, key = 'AnimeDetails-1') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
  const props = {
    navigation,
    route: { key, name: 'AnimeDetails', params: { anime } },
  } as unknown as RootScreenProps<'AnimeDetails'>; // only push and goBack are used
  return { navigation, props };
}

/**
 * Returns with the page rendered but nothing answered and the storage gate shut. A test that
 * depends on `stored` being read must resolve `storeGate` and then flush.
 */
function setUp(stored: Record<string, string> = {}) {
  const backend = deviceWith(stored);
  const { services, episodes, details, storeGate, pageStatus } = servicesOn(backend);
  const { navigation, props } = pageProps(shown);
  const view = render(
    <ThemeProvider value={DarkTheme}>
      <LibraryServicesContext.Provider value={services}>
        <AnimeDetails {...props} />
      </LibraryServicesContext.Provider>
    </ThemeProvider>,
  );
  // Looks into the backend's data directly instead of through the gated `getItem`, so it works
  // while the gate is shut. A key that was never written gives undefined.
  const stored_ = (key: string) => backend.data.get(kStoragePrefix + key);
  return {
    backend,
    view,
    episodes,
    details,
    pageStatus,
    episodeCalls: episodes.calls,
    detailsCalls: details.calls,
    storeGate,
    navigation,
    stored: stored_,
  };
}

/**
 * The stored favorites with the "addedAt" a new favorite carries taken out, once it
 * has been found as that entry's last member, after title, thumbnail and url.
 */
function addedAtAside(text: string | undefined): string {
  // Thirteen digits is a present-day time in milliseconds; one in seconds would have ten and fail.
  // The closing brace in the pattern proves that "addedAt" is the last member. An undefined text
  // fails here too, so the fallback below only satisfies the type.
  expect(text).toMatch(/"url":"[^"]*","addedAt":\d{13}\}/);
  return (text ?? '').replace(/,"addedAt":\d{13}/g, '');
}

/** The device writes of the watched list so far. */
const backendWrites = (t: { backend: ReturnType<typeof memoryBackend> }) =>
  t.backend.writes.filter((k) => k === kStoragePrefix + '_myWatched').length;

/**
 * Promise callbacks already queued run before a zero timeout fires, so a chain of storage reads
 * and writes gets through in one flush, inside `act` so that React applies the updates. It needs
 * real timers: under fake ones the promise would never settle.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A style may be an array of styles; flattening merges them, later ones winning, so this is the
 * colour that is really drawn.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const tapFavorite = () => fireEvent.press(screen.getByTestId('favorite-button'));

/** The title page and then its list arrive. */
const listed = (t: {
  details: { resolve: (d: Details) => void };
  episodes: { resolve: (e: Episode[]) => void };
}) => {
  // Both answers are given before the list is requested. When that request comes, `settled` is
  // true and `calls` is empty, and `next` still hands it the shared list.
  t.details.resolve(new Details('s', 'g', 'i'));
  t.episodes.resolve(eps);
};

/**
 * Index and number differ by one: `episode-2` is the cell of episode 3. The leading space in the
 * titles shows in the cell's text but not in its accessible name, "Episode 1".
 */
const eps = [
  new Episode(' 1', 'http://site/tide-runner-episode-1'),
  new Episode(' 2', 'http://site/tide-runner-episode-2'),
  new Episode(' 3', 'http://site/tide-runner-episode-3'),
  new Episode(' 4', 'http://site/tide-runner-episode-4'),
  new Episode(' 5', 'http://site/tide-runner-episode-5'),
];

describe('what the title page shows as answers arrive', () => {
  // The storage gate stays shut throughout, so "ADD TO FAVORITE" is what the button says while the
  // favorites are still unknown.
  it('starts blank with the spinner for the episodes, then fills each part as it lands', async () => {
    const t = setUp();
    expect(screen.getByText('ADD TO FAVORITE')).toBeTruthy();
    expect(screen.getByTestId('episodes-loading')).toBeTruthy();
    // A list that has not arrived must not be reported as an empty one, so the spinner shows
    // without this text.
    expect(screen.queryByText('NO EPISODES YET')).toBeNull();
    expect(screen.queryByTestId('episode-0')).toBeNull();
    expect(screen.getByTestId('banner-strip')).toBeTruthy();
    expect(screen.getByTestId('info-line')).toHaveTextContent('');

    await act(async () => t.details.resolve(new Details('A sum.', 'Genre: Drama', 'Type: TV')));
    expect(screen.getByTestId('info-line')).toHaveTextContent('Type: TV');
    expect(screen.getByTestId('info-genre')).toHaveTextContent('Genre: Drama');
    expect(screen.getByTestId('info-summary')).toHaveTextContent('A sum.');

    expect(screen.getByTestId('episodes-loading')).toBeTruthy();
    await act(async () => t.episodes.resolve(eps));
    expect(screen.queryByTestId('episodes-loading')).toBeNull();
    // Anchored at both ends: the heading holds the bare word, with no failure or empty-list text
    // joined to it.
    expect(screen.getByTestId('episodes-heading')).toHaveTextContent(/^Episodes$/);
    expect(screen.getByTestId('episode-4')).toHaveTextContent(' 5');
    expect(screen.queryByTestId('episode-5')).toBeNull();
    // The title, then its sections, as headings a reader can jump between; the title
    // is the screen's name in the browser's title and history.
    expect(
      screen.getAllByRole('header').map((h) => [h.props.children, h.props['aria-level'] ?? 1]),
    ).toEqual([
      [shown.title, 1],
      ['Overview', 2],
      ['Episodes', 2],
    ]);
    expect(t.navigation.setOptions).toHaveBeenLastCalledWith({ title: shown.title });
  });

  // Two different failures share a message: a null answer and an ordinary `Error` both count as
  // the site's problem, while a `TransportError` means that it was not reached at all.
  it.each<[string, (t: ReturnType<typeof setUp>) => void, string]>([
    ['an empty list', (t) => t.episodes.resolve([]), 'NO EPISODES YET'],
    ['none (a 500)', (t) => t.episodes.resolve(null), 'The site had a problem.'],
    [
      'a page without the list',
      (t) => t.episodes.reject(new Error('no list')),
      'The site had a problem.',
    ],
    [
      'a refused connection',
      (t) => t.episodes.reject(new TransportError('refused')),
      'The site could not be reached.',
    ],
  ])('an episode answer of %s says so, and no cell is drawn', async (_n, answer, says) => {
    const t = setUp();
    await act(async () => {
      // The page is answered in each case, because the list is not asked for without it. The
      // list's answer below is therefore given before its request, and a rejection waits in
      // `answers` until then.
      t.details.resolve(new Details('A sum.', 'Genre: Drama', 'Type: TV'));
      answer(t);
    });
    // An empty list speaks through the heading, a failure may speak through its own area. The
    // heading is tried first, and `getByTestId` throws if neither is there.
    const area = screen.queryByTestId('episodes-heading') ?? screen.getByTestId('title-failure');
    expect(area).toHaveTextContent(says, { exact: false });
    expect(screen.queryByTestId('episode-0')).toBeNull();
    expect(screen.getByTestId('info-summary')).toHaveTextContent('A sum.');
  });

  // The last column counts requests for page and list. A failed list gives 1 and 2, since the page
  // is not fetched again; a failed page gives 2 and 1, since the list was first asked for after
  // the retry.
  it.each([
    ['the episode list', false, [1, 2]],
    ['the title page', true, [2, 1]],
  ] as const)(
    'when %s failed, RETRY repeats just that and shows what then arrives',
    async (_n, pageFails, [pageAsks, listAsks]) => {
      const t = setUp();
      await act(async () => {
        if (pageFails) t.details.reject(new TransportError('reset'));
        else t.details.resolve(new Details('A sum.', 'Genre: Drama', 'Type: TV'));
        if (!pageFails) t.episodes.reject(new TransportError('reset'));
      });
      expect(screen.getByTestId('title-failure')).toHaveTextContent('could not be reached', {
        exact: false,
      });

      const retry = screen.getByRole('button', { name: 'RETRY' });
      fireEvent.press(retry);
      fireEvent.press(retry); // the second press finds the retry already out
      expect(screen.getByTestId('episodes-loading')).toBeTruthy();
      await act(async () => {
        // With a failed page this answers the retry, which the shared rejection no longer reaches.
        // With a failed list it is the page's one request, settled already, so the call changes
        // nothing.
        t.detailsCalls.at(-1)!.resolve(new Details('A sum.', 'Genre: Drama', 'Type: TV'));
      });
      // Needs an `act` of its own: after a failed page the list is requested only once the retried
      // page has been handled, and before that `calls` is empty and `at(-1)` gives undefined.
      await act(async () => {
        t.episodeCalls.at(-1)!.resolve(eps);
      });
      expect([t.detailsCalls.length, t.episodeCalls.length]).toEqual([pageAsks, listAsks]);
      expect(screen.queryByTestId('title-failure')).toBeNull();
      expect(screen.getByTestId('episodes-heading')).toHaveTextContent(/^Episodes$/);
      expect(screen.getByTestId('episode-4')).toBeTruthy();
      expect(screen.getByTestId('info-summary')).toHaveTextContent('A sum.');
    },
  );

  it.each([404, 410])(
    'a title page answered %d is gone: no RETRY, a way back, and a favorite can be let go',
    async (status) => {
      const shownJson =
        '{"title":"Tide Runner","thumbnail":"//img/tide.jpg","url":"http://site/category/tide-runner"}';
      const t = setUp({ favorites: `[${shownJson}]` });
      t.storeGate.resolve();
      await flush();
      await act(async () => t.pageStatus(status));
      expect(screen.getByTestId('title-failure')).toHaveTextContent(
        'This title is no longer on the site.',
        { exact: false },
      );
      expect(screen.queryByText('NO EPISODES YET')).toBeNull();
      expect(screen.queryByRole('button', { name: 'RETRY' })).toBeNull();
      // The id that starts the list comes with the page, so a page that is gone leads to no list
      // request.
      expect(t.episodeCalls).toHaveLength(0);
      // `goBack` is a mock and leaves the page mounted, which is why the favorite can still be
      // removed after it.
      fireEvent.press(screen.getByRole('button', { name: 'GO BACK' }));
      expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: 'REMOVE FROM FAVORITES' }));
      await flush();
      expect(t.stored('favorites')).toBe('[]');
      expect(screen.queryByRole('button', { name: 'REMOVE FROM FAVORITES' })).toBeNull();
    },
  );
});

describe('the favorite button', () => {
  const other = '{"title":"Other","thumbnail":null,"url":"http://site/category/other"}';
  const sameTitleElsewhere =
    '{"title":"Tide Runner","thumbnail":null,"url":"http://mirror/category/tide-runner"}';
  const shownJson =
    '{"title":"Tide Runner","thumbnail":"//img/tide.jpg","url":"http://site/category/tide-runner"}';

  // No flush between the taps, so the second one comes before the first one's save has finished.
  // The label and colour must follow each tap at once, without waiting for storage.
  it('two quick taps on "ADD TO FAVORITE" leave the stored list as it was', async () => {
    const before = `[${other}]`;
    const t = setUp({ favorites: before });
    t.storeGate.resolve();
    await flush();
    tapFavorite();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    expect(colourOf('favorite-button')).toBe(kRemoveColor);
    tapFavorite();
    expect(screen.getByText('ADD TO FAVORITE')).toBeTruthy();
    expect(colourOf('favorite-button')).toBe(kDarkerColor);
    await flush();
    // Compared as whole text: the entry, its order and the absence of an added "addedAt" all have
    // to match what was stored.
    expect(t.stored('favorites')).toBe(before);
  });

  it('two quick taps on "REMOVE FAVORITE" store the title again as the last entry', async () => {
    // Stored under another url but the same title: still this title's favorite.
    const t = setUp({ favorites: `[${sameTitleElsewhere},${other}]` });
    t.storeGate.resolve();
    await flush();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    tapFavorite();
    tapFavorite();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    await flush();
    // The first tap removed the entry from the other url by its title; the second stored this
    // page's own record, with its url and thumbnail, behind "Other" instead of in the old place.
    expect(addedAtAside(t.stored('favorites'))).toBe(`[${other},${shownJson}]`);
  });

  it('a tap before the store has answered is saved on top of the stored list', async () => {
    const t = setUp({ favorites: `[${other}]` });
    tapFavorite();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    await flush();
    // The gate is still shut, so nothing may be written yet: a list made from the tap alone would
    // replace the stored one and lose "Other".
    expect(t.stored('favorites')).toBe(`[${other}]`);
    t.storeGate.resolve();
    await flush();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    expect(addedAtAside(t.stored('favorites'))).toBe(`[${other},${shownJson}]`);
  });

  it('two quick taps before the store has answered leave a stored title stored', async () => {
    const before = `[${other},${sameTitleElsewhere}]`;
    const t = setUp({ favorites: before });
    tapFavorite();
    tapFavorite();
    // While the storage is unread the page does not know that the title is stored, so the pair of
    // taps goes from add to remove and back. It cancels out, and the stored entry shows once the
    // gate opens.
    expect(screen.getByText('ADD TO FAVORITE')).toBeTruthy();
    t.storeGate.resolve();
    await flush();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    expect(t.stored('favorites')).toBe(before);
  });
});

describe('episode cells', () => {
  it('a tap opens the episode and marks it; a second opening stores nothing more', async () => {
    // Episode 3's url was opened under another title: the mark belongs to the url.
    const t = setUp({ _myWatched: '["http://site/tide-runner-episode-3"]' });
    t.storeGate.resolve();
    await act(async () => listed(t));
    await flush();
    expect(colourOf('episode-2')).toBe(kWatchedColor);
    expect(colourOf('episode-0')).toBe(kGoldColor);
    // Not by colour alone: the name says which are watched.
    expect(screen.getByRole('button', { name: 'Episode 3, watched' })).toBe(
      screen.getByTestId('episode-2'),
    );
    expect(screen.getByTestId('episode-0')).toHaveAccessibleName('Episode 1');

    fireEvent.press(screen.getByTestId('episode-0'));
    fireEvent.press(screen.getByTestId('episode-0'));
    // Only the mark is kept from repeating: each press still opens the episode, so two presses
    // push twice while the url is stored once.
    expect(t.navigation.push).toHaveBeenCalledTimes(2);
    expect(t.navigation.push).toHaveBeenLastCalledWith('EpisodePage', {
      anime: shown,
      episode: eps[0],
    });
    expect(colourOf('episode-0')).toBe(kWatchedColor);
    expect(screen.getByTestId('episode-0')).toHaveAccessibleName('Episode 1, watched');
    await flush();
    expect(t.stored('_myWatched')).toBe(
      '["http://site/tide-runner-episode-3","http://site/tide-runner-episode-1"]',
    );
    // The history keeps the title once, with the episode opened last.
    expect(JSON.parse(t.stored('history')!)).toEqual([
      { anime: shown.toJson(), episode: eps[0].toJson(), time: expect.any(Number) },
    ]);
  });

  it('answers after the screen has closed change nothing and store nothing', async () => {
    const t = setUp({ favorites: `[]` });
    // Unmounted with the storage read still pending, so the answers below arrive for a page that
    // no longer exists.
    t.view.unmount();
    await act(async () => {
      t.storeGate.resolve();
      t.episodes.resolve(eps);
      t.details.resolve(new Details('s', 'g', 'i'));
    });
    await flush();
    expect(t.stored('favorites')).toBe('[]');
    // Undefined means the key was never written: only `favorites` was stored at set-up.
    expect(t.stored('_myWatched')).toBeUndefined();
  });
});

describe('the episode menu', () => {
  const url = (n: number) => `http://site/tide-runner-episode-${n}`;
  const longPress = (index: number) =>
    fireEvent(screen.getByTestId(`episode-${index}`), 'longPress');
  const choose = (label: string) => fireEvent.press(screen.getByRole('menuitem', { name: label }));
  // Takes `unknown[]` so that a test can store entries that are not episode urls. The returned
  // `watched` parses the stored text afresh at each call, so it has to be called again after a
  // flush.
  async function opened(watched: unknown[]) {
    const t = setUp({ _myWatched: JSON.stringify(watched) });
    t.storeGate.resolve();
    await act(async () => listed(t));
    await flush();
    return { ...t, watched: () => JSON.parse(t.stored('_myWatched')!) as unknown[] };
  }

  it('marks all before in one write; UNDO takes back only what it added', async () => {
    const t = await opened([url(2)]);
    const writes = () => backendWrites(t);
    longPress(3); // episode 4, in a list that runs oldest first
    expect(screen.getByTestId('episode-menu')).toHaveTextContent(/Episode 4/);
    choose('Mark all before as watched');
    expect(screen.queryByTestId('episode-menu')).toBeNull();
    // Read before the flush: the cells change colour without waiting for the write.
    expect([0, 1, 2, 3].map((i) => colourOf(`episode-${i}`) === kWatchedColor)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await flush();
    // Before episode 4 come 1, 2 and 3. Episode 2 is stored already and keeps its place, so 1 and
    // 3 are appended and the bar counts 2. The single write also shows that opening the page wrote
    // no marks.
    expect(t.watched()).toEqual([url(2), url(1), url(3)]);
    expect(writes()).toBe(1);
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(/Marked 2 episodes as watched/); // episode 2 was watched already

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await flush();
    expect(t.watched()).toEqual([url(2)]);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it.each<[string, (index: number) => void]>([
    ['its "⋮"', (i) => fireEvent.press(screen.getByTestId(`more-episode-${i}`))],
    [
      "a reader's action",
      (i) =>
        fireEvent(screen.getByTestId(`episode-${i}`), 'accessibilityAction', {
          nativeEvent: { actionName: 'longpress' },
        }),
    ],
  ])('%s opens the same menu as a long press, a menu of items', async (_how, openMenu) => {
    await opened([]);
    openMenu(1);
    expect(screen.getByTestId('episode-menu')).toHaveTextContent(/^Episode 2/);
    expect(screen.getByRole('button', { name: 'More for Episode 2' })).toBeTruthy();
    // Episode 2 is unwatched and has one episode before it, so both items are offered, in this
    // order.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Mark as watched',
      'Mark all before as watched',
    ]);
  });

  it('unmarks every copy of the URL, and UNDO marks it once again', async () => {
    const t = await opened([url(2), 'other', url(2)]);
    longPress(1);
    choose('Mark as unwatched');
    expect(colourOf('episode-1')).toBe(kGoldColor);
    await flush();
    expect(t.watched()).toEqual(['other']);
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await flush();
    // Both copies were removed, yet one comes back, at the end: undo restores the mark, not the
    // duplicate or its old place.
    expect(t.watched()).toEqual(['other', url(2)]);

    longPress(0); // the first episode has none before it
    expect(screen.queryByRole('menuitem', { name: 'Mark all before as watched' })).toBeNull();
    choose('Mark as watched');
    await flush();
    expect(t.watched()).toEqual(['other', url(2), url(1)]);
  });
});

describe("the title's episode count", () => {
  const counted = (count: number, openedCount: number) =>
    JSON.stringify({ [shown.url!]: { count, openedCount, checkedAt: 1 } });
  const favorite = `[${JSON.stringify(shown.toJson())}]`;
  // The stored count starts at 4 with 2 opened. Opening the page raises the opened count to 4
  // before any list arrives. The list of five then lifts both to 5 for a favorite and leaves 4 and
  // 4 otherwise.
  it.each([
    ['a favorite: its new episodes are seen, and its list counted', favorite, 5, 5],
    ['no favorite: what was new is seen, the list is not counted', '[]', 4, 4],
  ])('%s', async (_n, favorites, count, openedCount) => {
    // Four episodes known, two of them new; the page's list has five.
    const t = setUp({ favorites, episodeCounts: counted(4, 2) });
    t.storeGate.resolve();
    await flush();
    expect(JSON.parse(t.stored('episodeCounts')!)[shown.url!]).toMatchObject({
      count: 4,
      openedCount: 4,
    });
    await act(async () => listed(t));
    await flush();
    expect(JSON.parse(t.stored('episodeCounts')!)[shown.url!]).toMatchObject({
      count,
      openedCount,
    });
  });
});

describe('two title pages open at once, one over the other', () => {
  const entry = (a: Anime) => JSON.stringify(a.toJson());
  const S = new Anime('Stored', 'http://site/category/stored', null);
  const A = new Anime('Page A', 'http://site/category/page-a', null);
  const B = new Anime('Page B', 'http://site/category/page-b', null);

  /** Page A beneath page B (pushed over it), and the favorites grid, on one store. */
  function twoPages(stored: Record<string, string>) {
    // One backend and one services object serve both pages and the grid. With a store for each,
    // the tests could not show one page overwriting what the other saved.
    const backend = deviceWith(stored);
    const t = servicesOn(backend);
    const pageOf = (anime: Anime, key: string) => {
      const { props } = pageProps(anime, key);
      return (
        <View testID={key}>
          <AnimeDetails {...props} />
        </View>
      );
    };
    render(
      <NavigationContainer>
        <LibraryServicesContext.Provider value={t.services}>
          <FavoritePage />
          {pageOf(A, 'page-a')}
          {pageOf(B, 'page-b')}
        </LibraryServicesContext.Provider>
      </NavigationContainer>,
    );
    // Both pages draw the same test ids, so a search of the whole screen for `favorite-button`
    // would find two and throw; looking within one page keeps it unique.
    const on = (page: string) => within(screen.getByTestId(page));
    const tap = (page: string, testID: string) => fireEvent.press(on(page).getByTestId(testID));
    const stored_ = (key: string) => backend.data.get(kStoragePrefix + key);
    return { ...t, on, tap, stored: stored_ };
  }

  it.each<[string, Record<string, string>, [string, string][], string[]]>([
    [
      'adds on both pages keep both',
      { favorites: `[${entry(S)}]` },
      [
        ['page-b', 'favorite-button'],
        ['page-a', 'favorite-button'],
      ],
      ['Stored', 'Page B', 'Page A'],
    ],
    [
      'removes on both pages bring nothing back',
      { favorites: `[${entry(S)},${entry(A)},${entry(B)}]` },
      [
        ['page-b', 'favorite-button'],
        ['page-a', 'favorite-button'],
      ],
      ['Stored'],
    ],
  ])('%s', async (_n, stored, taps, expected) => {
    const t = twoPages(stored);
    t.storeGate.resolve();
    await flush();
    // Each tap is saved before the next, so page A acts on a list that page B has changed since A
    // was drawn. If A wrote from an old copy, it would store "Stored" and "Page A" and lose "Page
    // B".
    for (const [page, id] of taps) {
      t.tap(page, id);
      await flush();
    }
    expect(JSON.parse(t.stored('favorites')!).map((e: { title: string }) => e.title)).toEqual(
      expected,
    );
    // Every screen draws the one list: both buttons and the grid agree with it.
    for (const [page, anime] of [
      ['page-a', A],
      ['page-b', B],
    ] as const) {
      const label = expected.includes(anime.title!) ? 'REMOVE FAVORITE' : 'ADD TO FAVORITE';
      expect(t.on(page).getByText(label)).toBeTruthy();
    }
    // The digits in the pattern keep `favorite-button` out. Each cell must hold exactly one text,
    // its title, and the grid has to list them in stored order.
    const cells = screen
      .queryAllByTestId(/^favorite-\d+$/)
      .map((c) => within(c).getByText(/.+/).props.children);
    expect(cells).toEqual(expected);
  });

  it('taps on both pages before the store has answered all land on the stored list', async () => {
    const t = twoPages({ favorites: `[${entry(S)}]` });
    // No flush and a shut gate: both taps wait for the same unread list, and must then be applied
    // in the order they were made, B before A.
    t.tap('page-b', 'favorite-button');
    t.tap('page-a', 'favorite-button');
    t.storeGate.resolve();
    await flush();
    expect(JSON.parse(t.stored('favorites')!).map((e: { title: string }) => e.title)).toEqual([
      'Stored',
      'Page B',
      'Page A',
    ]);
  });

  it('a mark made on the upper page stays when the lower page records one', async () => {
    const t = twoPages({ _myWatched: '["http://site/x-episode-9"]' });
    t.storeGate.resolve();
    await act(async () => t.details.resolve(new Details('s', 'g', 'i')));
    // Each page asks for its own list once its page is in.
    await act(async () => t.episodes.calls.forEach((call) => call.resolve(eps)));
    await flush();
    // Index 1 is episode 2 and index 3 below is episode 4. The lower page's write must add to the
    // upper page's mark and keep the unrelated url that was stored first.
    t.tap('page-b', 'episode-1');
    await flush();
    t.tap('page-a', 'episode-3');
    await flush();
    expect(t.stored('_myWatched')).toBe(
      '["http://site/x-episode-9","http://site/tide-runner-episode-2","http://site/tide-runner-episode-4"]',
    );
    // Both pages show the same episodes (one answer serves both), marked alike.
    for (const page of ['page-a', 'page-b']) {
      expect(
        StyleSheet.flatten(t.on(page).getByTestId('episode-1').props.style).backgroundColor,
      ).toBe(kWatchedColor);
      expect(
        StyleSheet.flatten(t.on(page).getByTestId('episode-3').props.style).backgroundColor,
      ).toBe(kWatchedColor);
    }
  });
});
