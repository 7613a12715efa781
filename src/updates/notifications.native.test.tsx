/*
 * Drives the phone code for notification taps and the background task with the Expo modules
 * mocked. For taps, a real navigation container is mounted, the notifier starts listening, and a
 * made-up response is sent either through the captured listeners or as the last response; the
 * resulting route stack is then compared. For the task, the mocks record what is defined while the
 * module loads and what is registered afterwards. The mock state is shared by the whole file, so
 * each tap case stops its listener and the last response is reset.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { url_base } from '../config';
import { openAddress, rootNavigation } from '../navigation/openEpisode';
import type { RootStackParamList } from '../navigation/types';
// jest.mock calls are hoisted above these: the modules load with the stand-ins.
import * as background from './backgroundChecks.native';
import { notifier } from './notifier.native';

// The two native modules, stood in where the app meets them.
const mockListeners: ((response: unknown) => void)[] = [];
/**
 * The tap that started the app, or null for a plain start. The "mock" prefix matters: Jest's
 * hoisting lets a mock factory refer to outer variables only when their names begin with it.
 */
let mockLastResponse: unknown = null;
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockListeners.push(listener);
    // Removal takes out this one listener, so later taps sent through mockListeners no longer
    // reach it.
    return { remove: () => mockListeners.splice(mockListeners.indexOf(listener), 1) };
  },
  getLastNotificationResponseAsync: async () => mockLastResponse,
  // Clears nothing, so the last response stays readable until a case resets it.
  clearLastNotificationResponseAsync: async () => {},
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { DEFAULT: 3 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
}));
// Defined as the bundle loads, before this file's own variables exist: kept in the stand-in.
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, () => Promise<unknown>>();
  return {
    defineTask: (name: string, run: () => Promise<unknown>) => tasks.set(name, run),
    isTaskRegisteredAsync: async () => false,
    tasks,
  };
});
/**
 * The same map the factory made, already filled by the import of backgroundChecks.native.
 */
const mockTasks: Map<string, unknown> = jest.requireMock('expo-task-manager').tasks;
const mockRegistered: [string, unknown][] = [];
jest.mock('expo-background-task', () => ({
  // 2 is Available in the enum below. Together with isTaskRegisteredAsync answering false, it
  // takes registerBackgroundChecks past both of its early returns.
  getStatusAsync: async () => 2,
  registerTaskAsync: async (name: string, options: unknown) =>
    void mockRegistered.push([name, options]),
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));

const response = (id: string, path: string) => ({
  notification: { date: 1, request: { identifier: id, content: { data: { path } } } },
  actionIdentifier: 'default',
});

function Named({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

const nav = createNavigationContainerRef<RootStackParamList>();

// Home holds the tabs, a navigator of its own that has the focus while Home is on screen.
const Tabs = createStackNavigator();
function HomeTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Favorites" component={Named} />
    </Tabs.Navigator>
  );
}
/**
 * Lets a timer turn pass inside act, so state updates from promises are rendered before the next
 * expectation.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Mounts the navigators first and starts the listener second, since opening an address needs a
 * mounted container to act on. Returns the function that stops the listener.
 */
async function app() {
  const Stack = createStackNavigator<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={HomeTabs} />
        <Stack.Screen name="Updates" component={Named} />
        <Stack.Screen name="AnimeDetails" component={Named} />
        <Stack.Screen name="EpisodePage" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
  const navigation = rootNavigation(nav);
  // A placeholder, as the real function is only assigned inside the act callback below.
  let stop = () => {};
  // A tap that started the app is read as the listener starts: inside act, as it navigates.
  await act(async () => {
    stop = notifier.onOpen((path) => openAddress(navigation, path, url_base));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return stop;
}

/**
 * The root routes from bottom to top, each with its address. An episode's URL is taken before the
 * title's, and a route with neither, such as HomePage, gives null.
 */
const stack = () =>
  nav.getRootState()!.routes.map((r) => {
    const params = r.params as { anime?: { url: string }; episode?: { url: string } } | undefined;
    return [r.name, params?.episode?.url ?? params?.anime?.url ?? null];
  });

describe('a tapped notification', () => {
  // A response left over would count as the tap that started the app in the next case.
  afterEach(() => {
    mockLastResponse = null;
  });

  // Each row holds a name, the tapped path and the stack expected. The title page lies under the
  // episode, so going back from the server list leads there, not straight to Home.
  it.each<[string, string, (string | null)[][]]>([
    [
      'an episode opens its server list over its title page',
      '/tide-episode-14',
      [
        ['HomePage', null],
        ['AnimeDetails', `${url_base}/category/tide`],
        ['EpisodePage', `${url_base}/tide-episode-14`],
      ],
    ],
    [
      'several episodes open the Updates screen',
      '/updates',
      [
        ['HomePage', null],
        ['Updates', null],
      ],
    ],
  ])('%s', async (_n, path, expected) => {
    const stop = await app();
    // A tap while the app is already running: no last response is set, so only the listeners
    // report it.
    act(() => mockListeners.forEach((l) => l(response('n1', path))));
    await flush();
    expect(stack()).toEqual(expected);
    stop();
  });

  it('that started the app opens once, though both ways report it', async () => {
    // Set before the app mounts, so the notifier finds it as it starts listening. The same object
    // is sent through the listeners afterwards, and the stack must still hold one title page and
    // one episode page.
    mockLastResponse = response('n2', '/tide-episode-3');
    const stop = await app();
    await flush();
    act(() => mockListeners.forEach((l) => l(mockLastResponse)));
    await flush();
    expect(stack().map(([name]) => name)).toEqual(['HomePage', 'AnimeDetails', 'EpisodePage']);
    stop();
  });
});

describe('the background task', () => {
  it('is defined as the bundle loads and registered for at most one run per 15 minutes', async () => {
    // Nothing has been called yet: importing the module is enough to define the task.
    expect(mockTasks.has(background.kBackgroundCheckTask)).toBe(true);
    await background.registerBackgroundChecks();
    // Exactly one registration, under the same name the task was defined with; the interval is in
    // minutes.
    expect(mockRegistered).toEqual([[background.kBackgroundCheckTask, { minimumInterval: 15 }]]);
  });
});
