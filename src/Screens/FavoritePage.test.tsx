import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { RootScreenProps, RootStackParamList } from '../navigation/types';
import { kStoragePrefix, memoryBackend, Store } from '../store';
import { favoritesKey, removeFavorite } from '../store/library';
import type { LibraryFiles } from './library/libraryFiles.types';
import { FavoritePage } from './FavoritePage';
import { LibraryServicesContext, type LibraryServices } from './library/services';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const entry = (title: string) =>
  `{"title":"${title}","thumbnail":null,"url":"http://site/category/${title.toLowerCase()}"}`;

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

function setUp(stored: string | null, files: Partial<LibraryFiles> = {}) {
  const backend = memoryBackend(stored === null ? {} : { [kStoragePrefix + 'favorites']: stored });
  services = {
    getEpisodes: async () => [],
    getDetails: async () => null,
    store: new Store(backend, { retryDelayMs: () => 60_000 }),
    files: { save: async () => {}, pick: async () => null, ...files },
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
