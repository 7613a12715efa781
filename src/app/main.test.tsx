import 'react-native-gesture-handler/jestSetup';
import { act as rtlAct, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { adNetwork } from '../ads';
import { kAdsDeadlineMs, kFontsDeadlineMs, kSiteDeadlineMs, main } from './main';
import { openStore } from '../library';
import { followSite } from '../library/site';

// Start-up wiring: nothing of the app shows before the fonts are in and the ad
// network has started, and a network that never answers holds the app back only
// for the deadline.

let registered: ComponentType | null = null;
// Expo's packages reach their native modules through 'expo' itself, so only the root's
// registration is replaced.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => {
    registered = component;
  },
}));

let fontsLoaded: () => void = () => {};
jest.mock('expo-font', () => ({
  FontDisplay: { SWAP: 'swap' },
  loadAsync: jest.fn(
    () =>
      new Promise<void>((resolve) => {
        fontsLoaded = resolve;
      }),
  ),
}));

let consentAnswered: (status: number) => void = () => {};
// Only the network object is replaced. The rest of the module stays real, so `main` runs with the
// real `withDeadline`.
jest.mock('../ads', () => {
  const actual = jest.requireActual('../ads');
  return {
    ...actual,
    adNetwork: {
      setAppKeys: jest.fn(),
      fetchConsentInfo: () =>
        new Promise((resolve) => {
          consentAnswered = (status: number) => resolve({ status });
        }),
      initialize: jest.fn(() => Promise.resolve()),
      BannerView: () => null,
      show: () => Promise.resolve(false),
    },
  };
});

// Insets as a device would report them; the provider draws nothing without them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The background task's definition reaches native modules this test's "expo" lacks.
jest.mock('../updates/backgroundChecks', () => ({}));

let mockThemeStore: import('../library').Store | undefined;
// The store's load fails here: start-up must not wait on it nor stop for it.
jest.mock('../library', () => ({
  openStore: jest.fn(() => Promise.reject(new Error('no storage'))),
  // A store on memory for the theme's one key, made on first use.
  getStore: jest.fn(() => {
    const lib = jest.requireActual<typeof import('../library')>('../library');
    return (mockThemeStore ??= new lib.Store(lib.memoryBackend()));
  }),
}));

// The stored catalogue addresses: read at once unless a test holds the read.
let mockSiteRead: Promise<void> = Promise.resolve();
// The promise is read at call time, so a test may swap it before `start()`. Jest lets a hoisted
// factory read an outer variable only when its name begins with `mock`; keep the prefix.
jest.mock('../library/site', () => ({ followSite: jest.fn(() => mockSiteRead) }));

// A marker in place of the app: `shown()` looks for this test ID to tell whether the gate has
// opened.
jest.mock('./MyApp', () => {
  const { View } = jest.requireActual('react-native');
  return { MyApp: () => <View testID="my-app" /> };
});

beforeEach(() => {
  mockSiteRead = Promise.resolve();
  registered = null;
  // Clears the recorded calls but keeps the implementations given to `jest.fn`, so the mocks still
  // answer in the next test.
  jest.clearAllMocks();
  // Has to come before `start()`, or the deadlines would be set on the real clock and advancing
  // the timers would not reach them.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * `main()` registers its root synchronously, before any wait, so the component is there as soon as
 * the call returns. At that point it draws no app yet.
 */
function start() {
  main();
  expect(registered).not.toBeNull();
  const Root = registered!;
  render(<Root />);
}

/**
 * Async even for synchronous work, so that the promise steps set off by it run before the next
 * expectation.
 */
const act = (work: () => unknown) => rtlAct(async () => void work());
const shown = () => screen.queryByTestId('my-app') !== null;

it('mounts the root only after the fonts and the ad network start, in that order', async () => {
  start();
  // Lets the site read and the root component settle. The fonts alone are still pending, and that
  // must be enough to hold the network back.
  await act(() => {});
  expect(shown()).toBe(false);
  expect(adNetwork.setAppKeys).not.toHaveBeenCalled();

  await act(() => fontsLoaded());
  expect(adNetwork.setAppKeys).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f]{48}$/), null);
  expect(shown()).toBe(false);

  await act(() => consentAnswered(2));
  // Status 2 counts as consent, and the two ad types are the banner and interstitial constants in
  // the order `startAds` passes them.
  expect(adNetwork.initialize).toHaveBeenCalledWith(
    expect.objectContaining({ consent: true, adTypes: [1, 3] }),
  );
  expect(shown()).toBe(true);
});

it('shows the app after the deadline when the consent query never answers', async () => {
  start();
  await act(() => fontsLoaded());
  // Pins the exact bound: still hidden at 4999 ms, shown at 5000.
  await act(() => jest.advanceTimersByTime(kAdsDeadlineMs - 1));
  expect(shown()).toBe(false);
  await act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBe(true);
});

it('goes on without the fonts when they never settle', async () => {
  start();
  await act(() => jest.advanceTimersByTime(kFontsDeadlineMs));
  expect(adNetwork.setAppKeys).toHaveBeenCalledTimes(1);
  await act(() => consentAnswered(0));
  expect(adNetwork.initialize).toHaveBeenCalledWith(expect.objectContaining({ consent: false }));
  expect(shown()).toBe(true);
});

it('opens the store once while the fonts load, and starts even when that fails', async () => {
  start();
  // Checked before any font arrives, which shows that the store opens alongside the fonts; the
  // same count at the end shows that start-up does not try again after the failure.
  expect(openStore).toHaveBeenCalledTimes(1);
  await act(() => fontsLoaded());
  await act(() => consentAnswered(2));
  expect(shown()).toBe(true);
  expect(openStore).toHaveBeenCalledTimes(1);
});

it('reads the stored catalogue addresses before anything else starts, but not past their deadline', async () => {
  // Never settles, so only the site deadline can let start-up go on once the fonts are in.
  mockSiteRead = new Promise(() => {});
  start();
  expect(followSite).toHaveBeenCalledTimes(1);
  await act(() => fontsLoaded());
  await act(() => jest.advanceTimersByTime(kSiteDeadlineMs - 1));
  expect(adNetwork.setAppKeys).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  expect(adNetwork.setAppKeys).toHaveBeenCalledTimes(1);
});
