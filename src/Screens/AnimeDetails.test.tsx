/*
 * Renders the title page on an in-memory store with answers the test controls, then checks what is
 * drawn and what ends up in storage. Tests of one page start with setUp, which hands back the
 * means to settle the episode request, the details request and the gate that holds storage reads;
 * twoPages does the same for two pages and the favorites grid sharing one store. A test settles
 * these in the order it wants to examine, taps, flushes pending work, and then reads the screen
 * and the raw stored strings.
 */
import 'react-native-gesture-handler/jestSetup';
import { DarkTheme, NavigationContainer, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Anime } from '../Models/Anime';
import { Details } from '../Models/Details';
import { Episode } from '../Models/Episode';
import type { RootScreenProps } from '../navigation/types';
import { kStoragePrefix, memoryBackend, Store } from '../store';
import { NewEpisodesChecker } from '../store/newEpisodesCheck';
import { AnimeDetails, kRemoveColor } from './AnimeDetails';
import { FavoritePage } from './FavoritePage';
import { LibraryServicesContext, type LibraryServices } from './library/services';
import { kWatchedColor } from './library/EpisodeRow';
import { kDarkerColor, kGoldColor } from '../constant';

// Jest lifts this call above the imports, so the factory loads the package's own mock itself
// instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Favorites recognise this title by its name, while episode counts are kept under its url, so
 * tests below depend on both values.
 */
const shown = new Anime('Tide Runner', 'http://site/category/tide-runner', '//img/tide.jpg');

/** A promise the test settles when it wants, like an answer still on its way. */
function later<T>() {
  // A promise runs its executor at once, so both functions are assigned before later() returns;
  // the "!" tells the compiler as much.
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
  // Keeps a rejection from being reported as unhandled when no request is waiting on the shared
  // answer.
  shared.promise.catch(() => undefined);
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
    next: () => {
      const own = later<T>();
      // A request made before the answer follows the shared promise. One made afterwards, such as
      // a retry, stays pending until it is settled through calls; without this check it would
      // receive the first answer again at once.
      if (!settled) shared.promise.then(own.resolve, own.reject);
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
  // Taken before the replacement below, which would otherwise end up calling itself.
  const getItem = backend.getItem;
  backend.getItem = async (key) => {
    // Only reads wait here. Once the gate is resolved it stays open, so later reads pass straight
    // through.
    await storeGate.promise;
    return getItem(key);
  };
  // The checker has an episode lookup of its own, so nothing it asks for is counted in
  // episodes.calls, where the retry test expects exact numbers.
  const services: LibraryServices = {
    getEpisodes: episodes.next,
    getDetails: details.next,
    store: new Store(backend),
    files: { save: async () => {}, pick: async () => null },
    newEpisodes: new NewEpisodesChecker({ now: Date.now, getEpisodes: async () => null }),
  };
  return { services, episodes, details, storeGate };
}

function deviceWith(stored: Record<string, string>) {
  // Tests write bare keys such as "favorites"; the prefix is added here and again when a stored
  // value is read back.
  return memoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [kStoragePrefix + k, v])),
  );
}

function pageProps(anime: Anime, key = 'AnimeDetails-1') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
  const props = {
    navigation,
    route: { key, name: 'AnimeDetails', params: { anime } },
  } as unknown as RootScreenProps<'AnimeDetails'>; // only push and goBack are used
  return { navigation, props };
}

/**
 * On return the page is mounted with nothing answered: both requests and any storage read are
 * still pending, and each test decides what lands first.
 */
function setUp(stored: Record<string, string> = {}) {
  const backend = deviceWith(stored);
  const { services, episodes, details, storeGate } = servicesOn(backend);
  const { navigation, props } = pageProps(shown);
  const view = render(
    <ThemeProvider value={DarkTheme}>
      <LibraryServicesContext.Provider value={services}>
        <AnimeDetails {...props} />
      </LibraryServicesContext.Provider>
    </ThemeProvider>,
  );
  // Reads the backend's data directly, past the gate, so a test can look at the stored string
  // while the page's own reads are still held.
  const stored_ = (key: string) => backend.data.get(kStoragePrefix + key);
  return {
    view,
    episodes,
    details,
    episodeCalls: episodes.calls,
    detailsCalls: details.calls,
    storeGate,
    navigation,
    stored: stored_,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so saves and reads in progress
 * can move on; act then lets React apply the state they set.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A style may be a nested array; flattening merges it, with later entries winning, into the colour
 * in effect.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const tapFavorite = () => fireEvent.press(screen.getByTestId('favorite-button'));

/**
 * The names keep the leading space that Episode.toEpisode leaves after removing "EP". Cells are
 * numbered from 0, so "episode-0" is Episode 1 and "episode-4" is Episode 5.
 */
const eps = [
  new Episode(' 1', 'http://site/tide-runner-episode-1'),
  new Episode(' 2', 'http://site/tide-runner-episode-2'),
  new Episode(' 3', 'http://site/tide-runner-episode-3'),
  new Episode(' 4', 'http://site/tide-runner-episode-4'),
  new Episode(' 5', 'http://site/tide-runner-episode-5'),
];

describe('what the title page shows as answers arrive', () => {
  it('starts blank with the spinner for the episodes, then fills each part as it lands', async () => {
    // The storage gate stays closed for this whole test, so it also shows that the page draws both
    // answers without waiting for storage.
    const t = setUp();
    expect(screen.getByText('ADD TO FAVORITE')).toBeTruthy();
    expect(screen.getByTestId('episodes-loading')).toBeTruthy();
    // While the request is out, the page must not claim that there are no episodes; that text
    // belongs to an answer of null.
    expect(screen.queryByText('NO EPISODES YET')).toBeNull();
    expect(screen.queryByTestId('episode-0')).toBeNull();
    expect(screen.getByTestId('banner-strip')).toBeTruthy();
    expect(screen.getByTestId('info-line')).toHaveTextContent('');

    await act(async () => t.details.resolve(new Details('A sum.', 'Genre: Drama', 'Type: TV')));
    expect(screen.getByTestId('info-line')).toHaveTextContent('Type: TV');
    expect(screen.getByTestId('info-genre')).toHaveTextContent('Genre: Drama');
    expect(screen.getByTestId('info-summary')).toHaveTextContent('A sum.');

    // The details have landed, but the spinner belongs to the episodes alone and has to stay until
    // they arrive.
    expect(screen.getByTestId('episodes-loading')).toBeTruthy();
    await act(async () => t.episodes.resolve(eps));
    expect(screen.queryByTestId('episodes-loading')).toBeNull();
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

  // Three outcomes that are easy to mix up: an empty list keeps the plain heading, null means
  // there are no episodes yet, and a rejection removes the heading and shows the failure message.
  it.each<[string, (t: ReturnType<typeof setUp>) => void, string | null]>([
    ['an empty list', (t) => t.episodes.resolve([]), 'Episodes'],
    ['none', (t) => t.episodes.resolve(null), 'NO EPISODES YET'],
    ['a failure', (t) => t.episodes.reject(new Error('no list on the page')), null],
  ])(
    'an episode answer of %s: the heading says so and no cell is drawn',
    async (_n, answer, heading) => {
      const t = setUp();
      await act(async () => {
        answer(t);
        // With the details answered by null, which is no failure, a failure message can come only
        // from the episodes.
        t.details.resolve(null);
      });
      if (heading === null) {
        expect(screen.queryByTestId('episodes-heading')).toBeNull();
        expect(screen.getByTestId('title-failure')).toHaveTextContent(
          'The episodes could not be loaded.',
          { exact: false },
        );
      } else {
        expect(screen.getByTestId('episodes-heading')).toHaveTextContent(heading);
        expect(screen.queryByTestId('title-failure')).toBeNull();
      }
      expect(screen.queryByTestId('episode-0')).toBeNull();
      expect(screen.getByTestId('info-summary')).toHaveTextContent('');
    },
  );

  // The first pair says which request fails; the last gives the total requests expected after
  // RETRY, episodes first. For "the episodes" that is [2, 1]: the first attempt plus one retry,
  // and the details not asked again.
  it.each([
    ['the episodes', [true, false], 'The episodes could not be loaded.', [2, 1]],
    ['the details', [false, true], 'The details could not be loaded.', [1, 2]],
    ['both', [true, true], 'This title could not be loaded.', [2, 2]],
  ] as const)(
    'when %s failed, RETRY repeats just that and shows what then arrives',
    async (_n, [episodesFail, detailsFail], message, [episodeAsks, detailsAsks]) => {
      const t = setUp();
      await act(async () => {
        if (episodesFail) t.episodes.reject(new Error('reset'));
        else t.episodes.resolve(eps);
        if (detailsFail) t.details.reject(new Error('reset'));
        else t.details.resolve(new Details('A sum.', 'Genre: Drama', 'Type: TV'));
      });
      expect(screen.getByTestId('title-failure')).toHaveTextContent(message, { exact: false });

      const retry = screen.getByRole('button', { name: 'RETRY' });
      fireEvent.press(retry);
      fireEvent.press(retry); // the second press finds the retry already out
      expect([t.episodeCalls.length, t.detailsCalls.length]).toEqual([episodeAsks, detailsAsks]);
      if (episodesFail) expect(screen.getByTestId('episodes-loading')).toBeTruthy();
      await act(async () => {
        // Where a request did not fail, its last call is the original one, already settled, so
        // resolving it again has no effect.
        t.episodeCalls.at(-1)!.resolve(eps);
        t.detailsCalls.at(-1)!.resolve(new Details('A sum.', 'Genre: Drama', 'Type: TV'));
      });
      expect(screen.queryByTestId('title-failure')).toBeNull();
      expect(screen.getByTestId('episodes-heading')).toHaveTextContent(/^Episodes$/);
      expect(screen.getByTestId('episode-4')).toBeTruthy();
      expect(screen.getByTestId('info-summary')).toHaveTextContent('A sum.');
    },
  );
});

describe('the favorite button', () => {
  // Written in the member order of Anime.toJson (title, thumbnail, url), since the tests compare
  // the stored list as an exact string.
  const other = '{"title":"Other","thumbnail":null,"url":"http://site/category/other"}';
  const sameTitleElsewhere =
    '{"title":"Tide Runner","thumbnail":null,"url":"http://mirror/category/tide-runner"}';
  const shownJson =
    '{"title":"Tide Runner","thumbnail":"//img/tide.jpg","url":"http://site/category/tide-runner"}';

  it('two quick taps on "ADD TO FAVORITE" leave the stored list as it was', async () => {
    const before = `[${other}]`;
    const t = setUp({ favorites: before });
    t.storeGate.resolve();
    await flush();
    // The label and colour are checked straight after each tap, with no flush, because the button
    // has to react before the save is through.
    tapFavorite();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    expect(colourOf('favorite-button')).toBe(kRemoveColor);
    tapFavorite();
    expect(screen.getByText('ADD TO FAVORITE')).toBeTruthy();
    expect(colourOf('favorite-button')).toBe(kDarkerColor);
    await flush();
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
    // The first tap removes the entry that matched by title, leaving Other. The second appends the
    // title as this page knows it, so the mirror address is replaced by the site's and the
    // thumbnail is filled in.
    expect(t.stored('favorites')).toBe(`[${other},${shownJson}]`);
  });

  it('a tap before the store has answered is saved on top of the stored list', async () => {
    const t = setUp({ favorites: `[${other}]` });
    tapFavorite();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    await flush();
    // Nothing may be written while the read is held. Saving now would replace the list with this
    // one title and lose Other.
    expect(t.stored('favorites')).toBe(`[${other}]`);
    t.storeGate.resolve();
    await flush();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    expect(t.stored('favorites')).toBe(`[${other},${shownJson}]`);
  });

  it('two quick taps before the store has answered leave a stored title stored', async () => {
    const before = `[${other},${sameTitleElsewhere}]`;
    const t = setUp({ favorites: before });
    tapFavorite();
    tapFavorite();
    // With the stored list still unknown, the first tap counts as an add and the second takes it
    // back. The label changes to REMOVE FAVORITE only when the list arrives and turns out to hold
    // the title.
    expect(screen.getByText('ADD TO FAVORITE')).toBeTruthy();
    t.storeGate.resolve();
    await flush();
    expect(screen.getByText('REMOVE FAVORITE')).toBeTruthy();
    // Compared with the exact original, mirror address included, so removing the entry and adding
    // it again would fail here even though the title would still be listed.
    expect(t.stored('favorites')).toBe(before);
  });
});

describe('episode cells', () => {
  it('a tap opens the episode and marks it; a second opening stores nothing more', async () => {
    // Episode 3's url was opened under another title: the mark belongs to the url.
    const t = setUp({ _myWatched: '["http://site/tide-runner-episode-3"]' });
    // Both the watched list and the episodes must have arrived before the cells can be drawn with
    // their marks.
    t.storeGate.resolve();
    await act(async () => t.episodes.resolve(eps));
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
    // Each press opens the episode page, although only the first one adds a mark.
    expect(t.navigation.push).toHaveBeenCalledTimes(2);
    expect(t.navigation.push).toHaveBeenLastCalledWith('EpisodePage', {
      anime: shown,
      episode: eps[0],
    });
    expect(colourOf('episode-0')).toBe(kWatchedColor);
    expect(screen.getByTestId('episode-0')).toHaveAccessibleName('Episode 1, watched');
    await flush();
    // Episode 1 is appended after the existing mark, and once only, in spite of two openings.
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
    // Unmounted before anything is answered, so each of the answers below reaches a page that is
    // gone.
    t.view.unmount();
    await act(async () => {
      t.storeGate.resolve();
      t.episodes.resolve(eps);
      t.details.resolve(new Details('s', 'g', 'i'));
    });
    await flush();
    expect(t.stored('favorites')).toBe('[]');
    expect(t.stored('_myWatched')).toBeUndefined();
  });
});

describe("the title's episode count", () => {
  // Counts are stored under the title's url. count is how many episodes are known and openedCount
  // how many had been seen, so counted(4, 2) means two new ones.
  const counted = (count: number, openedCount: number) =>
    JSON.stringify({ [shown.url!]: { count, openedCount, checkedAt: 1 } });
  const favorite = `[${JSON.stringify(shown.toJson())}]`;
  it.each([
    ['a favorite: its new episodes are seen, and its list counted', favorite, 5, 5],
    ['no favorite: what was new is seen, the list is not counted', '[]', 4, 4],
  ])('%s', async (_n, favorites, count, openedCount) => {
    // Four episodes known, two of them new; the page's list has five.
    const t = setUp({ favorites, episodeCounts: counted(4, 2) });
    t.storeGate.resolve();
    await flush();
    // Opening the page is enough to mark the known episodes as seen: openedCount goes from 2 to 4
    // before any episode list has arrived, for a favorite or not.
    expect(JSON.parse(t.stored('episodeCounts')!)[shown.url!]).toMatchObject({
      count: 4,
      openedCount: 4,
    });
    await act(async () => t.episodes.resolve(eps));
    await flush();
    // The five listed episodes raise both numbers to 5 for a favorite only; otherwise they stay at
    // 4. A partial match leaves checkedAt out of the comparison.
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
    const backend = deviceWith(stored);
    const t = servicesOn(backend);
    // Both pages use the same test IDs inside, so each is wrapped in a view named by its key, and
    // lookups go through within.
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
    const on = (page: string) => within(screen.getByTestId(page));
    const tap = (page: string, testID: string) => fireEvent.press(on(page).getByTestId(testID));
    const stored_ = (key: string) => backend.data.get(kStoragePrefix + key);
    return { ...t, on, tap, stored: stored_ };
  }

  // Each row gives the stored lists, the taps in order and the titles expected at the end. In the
  // second, the list goes from Stored, Page A, Page B to Stored, Page A and then to Stored; if
  // page A saved a list it had read before page B's tap, Page B would come back.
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
    for (const [page, id] of taps) {
      t.tap(page, id);
      // Lets one page's save finish before the other page is tapped; the next test covers taps
      // with nothing in between.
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
    // The digits in the pattern pick out the grid's cells and leave out the pages'
    // "favorite-button". getByText fails unless a cell holds exactly one text, whose content is
    // then the title.
    const cells = screen
      .queryAllByTestId(/^favorite-\d+$/)
      .map((c) => within(c).getByText(/.+/).props.children);
    expect(cells).toEqual(expected);
  });

  it('taps on both pages before the store has answered all land on the stored list', async () => {
    const t = twoPages({ favorites: `[${entry(S)}]` });
    t.tap('page-b', 'favorite-button');
    t.tap('page-a', 'favorite-button');
    t.storeGate.resolve();
    await flush();
    // Both adds wait for the held read and are then applied to what it returns, in the order of
    // the taps: Page B before Page A.
    expect(JSON.parse(t.stored('favorites')!).map((e: { title: string }) => e.title)).toEqual([
      'Stored',
      'Page B',
      'Page A',
    ]);
  });

  it('a mark made on the upper page stays when the lower page records one', async () => {
    const t = twoPages({ _myWatched: '["http://site/x-episode-9"]' });
    t.storeGate.resolve();
    await act(async () => t.episodes.resolve(eps));
    await flush();
    // The upper page opens Episode 2 and the lower one then opens Episode 4. If the lower page
    // wrote back the list it had read at the start, the mark for Episode 2 would be lost.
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
