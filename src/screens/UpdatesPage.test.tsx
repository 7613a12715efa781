import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { url_base } from '../config';
import type { RootScreenProps, RootStackParamList } from '../navigation/types';
import { kStoragePrefix, memoryBackend, Store } from '../library';
import { NewEpisodesChecker } from '../library/newEpisodesCheck';
import type { NoticePermission, Notifier } from '../updates/notifier.types';
import { FavoritePage } from './FavoritePage';
import { LibraryServicesContext, type LibraryServices } from './library/services';
import { UpdatesPage } from './UpdatesPage';

jest.mock('../components/FontAwesome5', () =>
  jest.requireActual('../../test/support/controlled').iconStandIn(),
);

const kDay = 86_400_000;
const now = Date.now();
const stored = (title: string, n: number, found: number, seen = false) => ({
  anime: { title, thumbnail: null, url: `${url_base}/category/${title.toLowerCase()}` },
  episode: { name: ` ${n}`, url: `${url_base}/${title.toLowerCase()}-episode-${n}` },
  found,
  seen,
});
const epUrl = (title: string, n: number) => `${url_base}/${title.toLowerCase()}-episode-${n}`;

function EpisodeStandIn({ route }: RootScreenProps<'EpisodePage'>) {
  return <Text>{`server list of ${route.params.episode.url}`}</Text>;
}
function TitleStandIn() {
  return <Text>title page</Text>;
}

const nav = createNavigationContainerRef<RootStackParamList>();
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function stubNotifier(answers: { now: NoticePermission; asked: NoticePermission }) {
  return {
    permission: jest.fn(async () => answers.now),
    request: jest.fn(async () => answers.asked),
    show: jest.fn(async () => {}),
    onOpen: () => () => {},
    refusedHelp: 'Allow them in Settings.',
  } satisfies Notifier;
}

/** The screens' outside world: a store on `backend`, a catalogue that has nothing. */
const servicesOn = (backend: ReturnType<typeof memoryBackend>, notifier: Notifier) =>
  ({
    getTitlePage: async () => null,
    getEpisodeList: async () => [],
    store: new Store(backend, { retryDelayMs: () => 60_000 }),
    files: { save: async () => {}, pick: async () => null },
    newEpisodes: new NewEpisodesChecker({ now: Date.now, getEpisodes: async () => null }),
    notifier,
  }) satisfies LibraryServices;

async function setUp(
  data: Record<string, string>,
  notifier = stubNotifier({ now: 'undetermined', asked: 'granted' }),
) {
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(data).map(([k, v]) => [kStoragePrefix + k, v])),
  );
  const services = servicesOn(backend, notifier);
  const Stack = createStackNavigator<RootStackParamList>();
  render(
    <LibraryServicesContext.Provider value={services}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomePage" component={FavoritePage} />
          <Stack.Screen name="Updates" component={UpdatesPage} />
          <Stack.Screen name="AnimeDetails" component={TitleStandIn} />
          <Stack.Screen name="EpisodePage" component={EpisodeStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </LibraryServicesContext.Provider>,
  );
  await flush();
  fireEvent.press(screen.getByTestId('open-updates'));
  await flush();
  return { backend, services, notifier };
}

const storedUpdates = (backend: ReturnType<typeof memoryBackend>) =>
  JSON.parse(backend.data.get(kStoragePrefix + 'updates') ?? 'null');

describe('the Updates screen', () => {
  const three = JSON.stringify([
    stored('Tide', 14, now),
    stored('Ash', 3, now - kDay, true),
    stored('Tide', 13, now - 9 * kDay),
  ]);

  it('is reached from the Favorites tab, which counts what is unseen, and groups by day', async () => {
    const all = { includeHiddenElements: true };
    await setUp({ updates: three });
    expect(screen.getByTestId('open-updates', all).props.accessibilityLabel).toBe('Updates, 2 new');
    const headings = ['Today', 'Yesterday', new Date(now - 9 * kDay).getFullYear().toString()];
    for (const h of headings) expect(screen.getAllByText(new RegExp(h)).length).toBe(1);
    expect(screen.getByTestId(`update-dot-${epUrl('Tide', 14)}`)).toBeTruthy();
    expect(screen.queryByTestId(`update-dot-${epUrl('Ash', 3)}`)).toBeNull();
  });

  it('opens a tapped episode over its title page and marks it seen', async () => {
    const { backend } = await setUp({ updates: three });
    fireEvent.press(screen.getByTestId(`update-${epUrl('Tide', 14)}`));
    await flush();
    expect(screen.getByText(`server list of ${epUrl('Tide', 14)}`)).toBeTruthy();
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual([
      'HomePage',
      'Updates',
      'AnimeDetails',
      'EpisodePage',
    ]);
    await flush();
    expect(storedUpdates(backend).map((e: { seen: boolean }) => e.seen)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each<[string, () => void]>([
    ['a long press', () => fireEvent(screen.getByTestId(`update-${epUrl('Ash', 3)}`), 'longPress')],
    [
      'its "⋮"',
      () => fireEvent.press(screen.getByRole('button', { name: 'More for Ash, Episode 3' })),
    ],
  ])(
    '%s opens the menu that removes an entry, and MARK ALL SEEN clears every dot',
    async (_how, openMenu) => {
      const { backend } = await setUp({ updates: three });
      openMenu();
      expect(screen.getByTestId(`update-${epUrl('Ash', 3)}`)).toBeTruthy();
      fireEvent.press(screen.getByRole('menuitem', { name: 'Remove from Updates' }));
      fireEvent.press(screen.getByTestId('updates-mark-all'));
      await flush();
      expect(screen.queryByTestId(`update-${epUrl('Ash', 3)}`)).toBeNull();
      expect(screen.queryByTestId(/^update-dot-/)).toBeNull();
      expect(storedUpdates(backend)).toEqual([
        stored('Tide', 14, now, true),
        stored('Tide', 13, now - 9 * kDay, true),
      ]);
    },
  );

  it.each([
    ['nothing stored', {}],
    ['a value that cannot be read', { updates: '{"not":"a list"}' }],
  ])('shows the empty state for %s', async (_n, data) => {
    await setUp(data);
    expect(screen.getByTestId('updates-empty')).toBeTruthy();
  });

  it('shows a failure with RETRY when the device cannot give the key back', async () => {
    const backend = memoryBackend();
    let fail = true;
    const getItem = backend.getItem;
    backend.getItem = async (key) => {
      if (fail && key === kStoragePrefix + 'updates') throw new Error('disk');
      return getItem(key);
    };
    const Stack = createStackNavigator<RootStackParamList>();
    const services = servicesOn(backend, stubNotifier({ now: 'denied', asked: 'denied' }));
    render(
      <LibraryServicesContext.Provider value={services}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Updates" component={UpdatesPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </LibraryServicesContext.Provider>,
    );
    await flush();
    expect(screen.getByText('Your updates could not be read.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('RETRY'));
    await flush();
    expect(screen.getByTestId('updates-empty')).toBeTruthy();
  });
});

describe('the notifications switch', () => {
  it('asks the system only when turned on, and stores it on when allowed', async () => {
    const { backend, notifier } = await setUp({});
    expect(notifier.request).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByTestId('updates-notify'), 'valueChange', true);
    });
    await flush();
    expect(notifier.request).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('updates-notify').props.value).toBe(true);
    expect(backend.data.get(kStoragePrefix + 'updateNotifications')).toBe('true');
  });

  it('stays off after a refusal, saying where to allow it', async () => {
    const { backend } = await setUp({}, stubNotifier({ now: 'undetermined', asked: 'denied' }));
    await act(async () => {
      fireEvent(screen.getByTestId('updates-notify'), 'valueChange', true);
    });
    await flush();
    expect(screen.getByTestId('updates-notify').props.value).toBe(false);
    expect(screen.getByText('Allow them in Settings.')).toBeTruthy();
    expect(backend.data.has(kStoragePrefix + 'updateNotifications')).toBe(false);
  });
});
