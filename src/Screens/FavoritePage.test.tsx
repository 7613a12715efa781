import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { RootScreenProps, RootStackParamList } from '../navigation/types';
import { kStoragePrefix, memoryBackend, Store } from '../store';
import { favoritesKey, removeFavorite } from '../store/library';
import { NewEpisodesChecker } from '../store/newEpisodesCheck';
import type { LibraryFiles } from './library/libraryFiles.types';
import { FavoritePage } from './FavoritePage';
import { LibraryServicesContext, type LibraryServices } from './library/services';

// Jest lifts this call above the imports, so the factory loads the package's own mock through
// requireActual instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Returns JSON text, not an object, so entries can be joined inside a stored array. The title is
 * not escaped: keep to plain letters.
 */
const entry = (title: string) =>
  `{"title":"${title}","thumbnail":null,"url":"http://site/category/${title.toLowerCase()}"}`;

/** Stands in for the title page: removes its title from the store, then goes back. */
function RemovingDetails({ navigation, route }: RootScreenProps<'AnimeDetails'>) {
  return (
    <Pressable
      testID="remove-and-back"
      onPress={() => {
        // Reads services at press time, so the edit reaches the store of the latest setUp. It
        // comes before goBack, so the list has already changed when the grid is uncovered.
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

/**
 * A null stored value means an empty device, a string is the raw text under the favorites key, and
 * a device object is used as it is, so a test can alter its methods first.
 */
function setUp(stored: string | null | Device, files: Partial<LibraryFiles> = {}) {
  // typeof null is also 'object', so without the second check null would be taken for a device.
  const backend =
    typeof stored === 'object' && stored !== null
      ? stored
      : memoryBackend(stored === null ? {} : { [kStoragePrefix + 'favorites']: stored });
  // In files, the spread comes last, so a test's own save or pick replaces the default that does
  // nothing.
  services = {
    getEpisodes: async () => [],
    getDetails: async () => null,
    store: new Store(backend, { retryDelayMs: () => 60_000 }),
    files: { save: async () => {}, pick: async () => null, ...files },
    newEpisodes: new NewEpisodesChecker({ now: Date.now, getEpisodes: async () => null }),
  };
  const Stack = createStackNavigator<RootStackParamList>();
  render(
    <LibraryServicesContext.Provider value={services}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomePage" component={FavoritePage} />
          <Stack.Screen name="AnimeDetails" component={RemovingDetails} />
        </Stack.Navigator>
      </NavigationContainer>
    </LibraryServicesContext.Provider>,
  );
  return backend;
}

/**
 * The anchored pattern matches only texts that are exactly one of these letters. getAllByText
 * throws when none match, so this cannot assert an empty grid.
 */
const titles = () => screen.getAllByText(/^[ABC]$/).map((text) => text.props.children);
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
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
  });

  it('shows the stored order, and reads again when the title page above it closes', async () => {
    setUp(`[${entry('A')},${entry('B')},${entry('C')}]`);
    await flush();
    expect(titles()).toEqual(['A', 'B', 'C']);

    // Cell indexes start at 0, so this opens B, and removing it leaves A and C.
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
    // The first page covers the grid, so the query must be told to include hidden elements.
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

describe('a favorites list that cannot be read', () => {
  it('is shown as a failure, not as empty, and RETRY reads it again', async () => {
    const backend = memoryBackend({ [kStoragePrefix + 'favorites']: `[${entry('A')}]` });
    // Kept before the replacement below, which checks broken on every call: clearing the flag
    // heals the same device without another setUp.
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

describe('export and import', () => {
  it('export hands the library file over; import merges a picked file and says so', async () => {
    const saved: [string, string][] = [];
    // A is already stored and C is new, so the merge counts 1 favorite and the grid becomes A, B,
    // C.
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
    // 21 * 1024 * 1024 is 22,020,096 bytes, over the limit whether a megabyte is 1,000,000 or
    // 1,048,576 bytes. The text itself is empty, so only the reported size can cause the refusal.
    setUp(null, { pick: async () => ({ size: 21 * 1024 * 1024, text }) });
    await flush();
    fireEvent.press(screen.getByText('IMPORT LIBRARY'));
    await flush();
    expect(screen.getByTestId('library-note')).toHaveTextContent(/over 20 MB/);
    expect(text).not.toHaveBeenCalled();
  });
});
