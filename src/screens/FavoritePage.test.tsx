import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { RootScreenProps, RootStackParamList } from '../navigation/types';
import { kStoragePrefix, memoryBackend, Store } from '../library';
import {
  addFavorite,
  favoritesKey,
  markWatched,
  removeFavorite,
  watchedKey,
} from '../library/library';
import { Anime } from '../catalogue/records/Anime';
import { NewEpisodesChecker } from '../library/newEpisodesCheck';
import { url_base } from '../config';
import type { LibraryFiles } from './library/libraryFiles.types';
import { FavoritePage } from './FavoritePage';
import { LibraryServicesContext, type LibraryServices } from './library/services';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const site = url_base;
const entry = (title: string) =>
  `{"title":"${title}","thumbnail":null,"url":"${site}/category/${title.toLowerCase()}"}`;

/** Stands in for the title page: removes its title from the store, then goes back. */
function RemovingDetails({ navigation, route }: RootScreenProps<'AnimeDetails'>) {
  return (
    <Pressable
      testID="remove-and-back"
      onPress={() => {
        services.store.value(favoritesKey).edit(removeFavorite(route.params.anime.title));
        navigation.goBack();
      }}
    >
      <Text>{route.params.anime.title}</Text>
    </Pressable>
  );
}

let services: LibraryServices;

type Device = ReturnType<typeof memoryBackend>;

const nav = createNavigationContainerRef<RootStackParamList>();

/** Stands in for the server list: its episode, and a way back. */
function EpisodeStandIn({ navigation, route }: RootScreenProps<'EpisodePage'>) {
  return (
    <Pressable testID="episode-back" onPress={() => navigation.goBack()}>
      <Text>{route.params.episode.url}</Text>
    </Pressable>
  );
}

function setUp(
  stored: string | null | Device,
  files: Partial<LibraryFiles> = {},
  newEpisodes = new NewEpisodesChecker({ now: Date.now, getEpisodes: async () => null }),
) {
  const backend =
    typeof stored === 'object' && stored !== null
      ? stored
      : memoryBackend(stored === null ? {} : { [kStoragePrefix + 'favorites']: stored });
  services = {
    getTitlePage: async () => null,
    getEpisodeList: async () => [],
    store: new Store(backend, { retryDelayMs: () => 60_000 }),
    files: { save: async () => {}, pick: async () => null, ...files },
    newEpisodes,
  };
  const Stack = createStackNavigator<RootStackParamList>();
  render(
    <LibraryServicesContext.Provider value={services}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomePage" component={FavoritePage} />
          <Stack.Screen name="AnimeDetails" component={RemovingDetails} />
          <Stack.Screen name="EpisodePage" component={EpisodeStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </LibraryServicesContext.Provider>,
  );
  return backend;
}

const titles = () => screen.getAllByText(/^[ABC]$/).map((text) => text.props.children);
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the favorites grid', () => {
  it.each([
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['an unreadable value', '[{"title":5}]'],
  ])('shows the empty message for %s', async (_n, stored) => {
    setUp(stored);
    await flush();
    expect(screen.getByText('Your Favorite List is Empty')).toBeTruthy();
    expect(screen.queryByTestId('favorites-grid')).toBeNull();
    // Nothing opened yet: no "Continue watching" either.
    expect(screen.queryByText('Continue watching')).toBeNull();
  });

  it('shows the stored order, and reads again when the title page above it closes', async () => {
    setUp(`[${entry('A')},${entry('B')},${entry('C')}]`);
    await flush();
    expect(titles()).toEqual(['A', 'B', 'C']);

    fireEvent.press(screen.getByTestId('favorite-1'));
    await flush();
    fireEvent.press(screen.getByTestId('remove-and-back'));
    await flush();
    await flush();
    expect(titles()).toEqual(['A', 'C']);
  });

  it('two cells tapped in quick succession open a page each', async () => {
    setUp(`[${entry('A')},${entry('B')}]`);
    await flush();
    const all = { includeHiddenElements: true };
    fireEvent.press(screen.getByTestId('favorite-0'));
    // The grid is still there under the first page while that one slides in.
    fireEvent.press(screen.getByTestId('favorite-1', all));
    await flush();
    // Each page keeps its own title: the first is not turned into the second.
    const pages = screen.getAllByTestId('remove-and-back', all);
    expect(pages.map((page) => within(page).getByText(/^[AB]$/, all).props.children)).toEqual([
      'A',
      'B',
    ]);
  });
});

const opened = (title: string, n: number, time: number) => ({
  anime: JSON.parse(entry(title)),
  episode: { name: ` ${n}`, url: `${site}/${title.toLowerCase()}-episode-${n}` },
  time,
});
const device = (stored: Record<string, unknown>) =>
  memoryBackend(
    Object.fromEntries(
      Object.entries(stored).map(([k, v]) => [kStoragePrefix + k, JSON.stringify(v)]),
    ),
  );
const historyOn = (backend: Device) =>
  JSON.parse(backend.data.get(kStoragePrefix + 'history') ?? '[]').map(
    (e: { anime: { title: string }; episode: { name: string } }) => e.anime.title + e.episode.name,
  );

describe('continue watching', () => {
  it('a tap opens the episode over its title page, so back leads to the title; a long press removes it', async () => {
    const backend = device({ history: [opened('A', 3, 20), opened('B', 1, 10)] });
    setUp(backend);
    await flush();
    expect(screen.getByText('Continue watching')).toBeTruthy();
    expect(screen.getByText('Your Favorite List is Empty')).toBeTruthy();

    fireEvent.press(screen.getByTestId('continue-1'));
    await flush();
    const { routes } = nav.getRootState()!;
    expect(routes.map((r) => r.name)).toEqual(['HomePage', 'AnimeDetails', 'EpisodePage']);
    expect(routes[1].params).toMatchObject({ anime: { title: 'B' } });
    expect(routes[2].params).toMatchObject({
      anime: { title: 'B' },
      episode: { url: `${site}/b-episode-1` },
    });
    // Opened again: first in the history, and marked watched.
    expect(historyOn(backend)).toEqual(['B 1', 'A 3']);
    expect(backend.data.get(kStoragePrefix + '_myWatched')).toBe(`["${site}/b-episode-1"]`);

    fireEvent.press(screen.getByTestId('episode-back'));
    await flush();
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'AnimeDetails',
      params: { anime: { title: 'B' } },
    });
    act(() => nav.goBack());
    await flush();

    fireEvent(screen.getByTestId('continue-1'), 'longPress');
    await flush();
    expect(historyOn(backend)).toEqual(['B 1']);
    expect(screen.queryByTestId('continue-1')).toBeNull();
  });
});

/** An episode list the test answers when it wants, per title. */
function heldLists() {
  const asked: string[] = [];
  const answers = new Map<string, (list: unknown[] | Error) => void>();
  const getEpisodes = (anime: { title: string | null }) =>
    new Promise<unknown[] | null>((resolve, reject) => {
      asked.push(anime.title ?? '');
      answers.set(anime.title ?? '', (list) =>
        list instanceof Error ? reject(list) : resolve(list),
      );
    });
  const answer = (title: string, list: unknown[] | Error) =>
    act(async () => answers.get(title)!(list));
  return { asked, getEpisodes, answer };
}

describe('new episodes of favorites', () => {
  const kNow = 50 * 3_600_000;
  const count = (n: number, checkedAt = 0) => ({ count: n, openedCount: n, checkedAt });
  const favorites = (...titles: string[]) => titles.map((t) => JSON.parse(entry(t)));

  it('the tab asks the titles due; a grown count shows "N NEW", a failure changes nothing', async () => {
    const lists = heldLists();
    // A favorite from an imported file, on another host: never asked for.
    const elsewhere = { title: 'E', thumbnail: null, url: 'http://elsewhere.example/category/e' };
    const backend = device({
      favorites: [...favorites('A', 'B', 'C'), elsewhere],
      episodeCounts: {
        [`${site}/category/a`]: count(3),
        [`${site}/category/b`]: count(2),
        // Seen an hour ago: not asked again yet.
        [`${site}/category/c`]: count(1, kNow - 3_600_000),
      },
    });
    setUp(backend, {}, new NewEpisodesChecker({ now: () => kNow, getEpisodes: lists.getEpisodes }));
    await flush();
    await flush();
    expect(lists.asked).toEqual(['A', 'B']);
    await lists.answer('A', [1, 2, 3, 4, 5]);
    await lists.answer('B', new Error('offline'));
    await flush();
    expect(screen.getByTestId('new-badge-0')).toHaveTextContent('2 NEW');
    expect(screen.queryByTestId('new-badge-1')).toBeNull();
    expect(screen.queryByTestId('new-badge-2')).toBeNull();
    const stored = JSON.parse(backend.data.get(kStoragePrefix + 'episodeCounts')!);
    expect(stored[`${site}/category/a`]).toEqual({ count: 5, openedCount: 3, checkedAt: kNow });
    expect(stored[`${site}/category/b`]).toEqual(count(2));
  });

  it('stops when the tab leaves view: no further request, and late answers change nothing', async () => {
    const lists = heldLists();
    const backend = device({ favorites: favorites('A', 'B', 'C', 'D') });
    const checker = new NewEpisodesChecker({ now: () => kNow, getEpisodes: lists.getEpisodes });
    setUp(backend, {}, checker);
    await flush();
    await flush();
    expect(lists.asked).toEqual(['A', 'B', 'C']);
    fireEvent.press(screen.getByTestId('favorite-3'));
    await flush();
    for (const title of ['A', 'B', 'C']) await lists.answer(title, [1]);
    await flush();
    expect(lists.asked).toEqual(['A', 'B', 'C']);
    expect(backend.data.has(kStoragePrefix + 'episodeCounts')).toBe(false);
  });
});

describe('a favorites list that cannot be read', () => {
  it('is shown as a failure, not as empty, and RETRY reads it again', async () => {
    const backend = memoryBackend({ [kStoragePrefix + 'favorites']: `[${entry('A')}]` });
    const getItem = backend.getItem;
    let broken = true;
    backend.getItem = (key) => (broken ? Promise.reject(new Error('io')) : getItem(key));
    setUp(backend);
    await flush();
    expect(screen.getByText('Your favorites could not be read.')).toBeTruthy();
    expect(screen.queryByText('Your Favorite List is Empty')).toBeNull();
    broken = false;
    fireEvent.press(screen.getByText('RETRY'));
    await flush();
    expect(titles()).toEqual(['A']);
  });
});

describe('a device whose storage is full', () => {
  it('says so in one line, whatever number of keys could not be written, and keeps the edits', async () => {
    const backend = memoryBackend({ [kStoragePrefix + 'favorites']: `[${entry('A')}]` });
    backend.setItem = () =>
      Promise.reject(
        Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' }),
      );
    setUp(backend);
    await flush();
    expect(screen.queryByTestId('storage-full')).toBeNull();
    act(() => {
      services.store
        .value(favoritesKey)
        .edit(addFavorite(new Anime('B', 'http://s/category/b', null)));
      services.store.value(watchedKey).edit(markWatched('http://s/b-episode-1'));
    });
    await flush();
    expect(screen.getAllByTestId('storage-full')).toHaveLength(1);
    expect(titles()).toEqual(['A', 'B']);
  });
});

describe('export and import', () => {
  it('export hands the library file over; import merges a picked file and says so', async () => {
    const saved: [string, string][] = [];
    const picked = JSON.stringify({
      format: 'quorvane-library',
      version: 1,
      favorites: [JSON.parse(entry('A')), JSON.parse(entry('C'))],
      watched: [],
      unreadable: {},
    });
    setUp(`[${entry('A')},${entry('B')}]`, {
      save: async (name, text) => void saved.push([name, text]),
      pick: async () => ({ size: picked.length, text: async () => picked }),
    });
    await flush();
    fireEvent.press(screen.getByText('EXPORT LIBRARY'));
    await flush();
    expect(saved).toHaveLength(1);
    expect(saved[0][0]).toBe('quorvane-library.json');
    expect(JSON.parse(saved[0][1]).favorites.map((f: { title: string }) => f.title)).toEqual([
      'A',
      'B',
    ]);

    fireEvent.press(screen.getByText('IMPORT LIBRARY'));
    await flush();
    expect(screen.getByTestId('library-note')).toHaveTextContent(
      'Imported 1 favorite and 0 watched episodes.',
    );
    expect(titles()).toEqual(['A', 'B', 'C']);
  });

  it('a picked file over 20 MB is refused before it is read', async () => {
    const text = jest.fn(async () => '');
    setUp(null, { pick: async () => ({ size: 21 * 1024 * 1024, text }) });
    await flush();
    fireEvent.press(screen.getByText('IMPORT LIBRARY'));
    await flush();
    expect(screen.getByTestId('library-note')).toHaveTextContent(/over 20 MB/);
    expect(text).not.toHaveBeenCalled();
  });
});

describe('the grid as a library', () => {
  const dated = (title: string, addedAt?: number) => ({
    title,
    thumbnail: null,
    url: `${site}/category/${title.toLowerCase()}`,
    ...(addedAt === undefined ? {} : { addedAt }),
  });
  const cells = () =>
    within(screen.getByTestId('favorites-grid'))
      .getAllByText(/^[A-Z]$/)
      .map((t) => t.props.children);

  it('sorts as chosen and keeps the choice; the filter narrows the grid', async () => {
    const backend = device({ favorites: [dated('C'), dated('A', 200), dated('B', 100)] });
    setUp(backend);
    await flush();
    expect(cells()).toEqual(['C', 'A', 'B']);
    fireEvent.press(screen.getByTestId('sort-added'));
    expect(cells()).toEqual(['A', 'B', 'C']); // C has no date: the oldest
    await flush();
    expect(backend.data.get(kStoragePrefix + 'favoritesSort')).toBe('added');
    fireEvent.press(screen.getByTestId('sort-title'));
    expect(cells()).toEqual(['A', 'B', 'C']);

    fireEvent.changeText(screen.getByTestId('favorites-filter'), 'b');
    expect(cells()).toEqual(['B']);
    fireEvent.changeText(screen.getByTestId('favorites-filter'), 'x');
    expect(screen.getByTestId('favorites-no-match')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['a long press', () => fireEvent(screen.getByTestId('favorite-1'), 'longPress')],
    ['its "⋮"', () => fireEvent.press(screen.getByRole('button', { name: 'More for B' }))],
    [
      "a reader's action",
      () =>
        fireEvent(screen.getByTestId('favorite-1'), 'accessibilityAction', {
          nativeEvent: { actionName: 'longpress' },
        }),
    ],
  ])(
    '%s opens the menu that removes a favorite; UNDO puts it back in its place',
    async (_how, openMenu) => {
      const backend = device({ favorites: [dated('A'), dated('B', 5), dated('C')] });
      setUp(backend);
      await flush();
      openMenu();
      expect(cells()).toEqual(['A', 'B', 'C']);
      expect(screen.getByTestId('favorite-menu')).toHaveTextContent(/^B/);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Remove from favorites' }));
      expect(screen.queryByTestId('favorite-menu')).toBeNull();
      expect(cells()).toEqual(['A', 'C']);
      expect(screen.getByTestId('undo-bar')).toHaveTextContent(/Removed B/);
      await flush();
      expect(JSON.parse(backend.data.get(kStoragePrefix + 'favorites')!)).toEqual([
        dated('A'),
        dated('C'),
      ]);
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await flush();
      expect(cells()).toEqual(['A', 'B', 'C']);
      expect(backend.data.get(kStoragePrefix + 'favorites')).toBe(
        JSON.stringify([dated('A'), dated('B', 5), dated('C')]),
      );
    },
  );

  it("a reader's named action removes at once", async () => {
    const backend = device({ favorites: [dated('A'), dated('B')] });
    setUp(backend);
    await flush();
    fireEvent(screen.getByTestId('favorite-0'), 'accessibilityAction', {
      nativeEvent: { actionName: 'remove' },
    });
    expect(cells()).toEqual(['B']);
  });

  it('a pull to refresh asks every favorite, however recently it was counted', async () => {
    const kNow = 50 * 3_600_000;
    const count = (n: number, checkedAt: number) => ({ count: n, openedCount: n, checkedAt });
    const favorites = (...titles: string[]) => titles.map((t) => dated(t));
    const lists = heldLists();
    const backend = device({
      favorites: favorites('A', 'B'),
      episodeCounts: { [`${site}/category/a`]: count(1, kNow - 60_000) },
    });
    setUp(backend, {}, new NewEpisodesChecker({ now: () => kNow, getEpisodes: lists.getEpisodes }));
    await flush();
    await flush();
    expect(lists.asked).toEqual(['B']);
    await lists.answer('B', [1]);
    const scroll = screen.getByTestId('FavoritePage');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await flush();
    expect(lists.asked).toEqual(['B', 'A', 'B']);
    expect(scroll.props.refreshControl.props.refreshing).toBe(true);
    await lists.answer('A', [1, 2]);
    await lists.answer('B', [1]);
    await flush();
    expect(screen.getByTestId('FavoritePage').props.refreshControl.props.refreshing).toBe(false);
  });
});
