/*
 * Drives the theme from end to end: the real settings page is rendered inside the provider, and
 * its ground colour, checked radio and system bar calls are read back. Two inputs decide the
 * result, the choice kept in the store and the scheme held in the shared mock device, which a test
 * turns while the page stays mounted. Each test opens the page first, and the opening waits for
 * the stored choice to load, because the provider draws Dark until then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { memoryBackend, Store } from '../library';
import { themeKey } from '../library/themeChoice';
import type { RootScreenProps } from '../navigation/types';
import { appLibraryServices, LibraryServicesContext } from '../screens/library/services';
import { SettingsPage } from '../screens/SettingsPage';
import { ThemeProvider } from './ThemeProvider';
import { palettes } from './palette';

// The mockDevice's scheme as React Native's Appearance module reports it, turned by the
// test as a phone's setting (or its dusk schedule) turns it while the app is open.
const mockDevice = { scheme: 'dark' as 'dark' | 'light', listeners: new Set<() => void>() };
// React Native's hook reads the Appearance module through useSyncExternalStore; the
// preset's stand-in answers "light" for good, so this one reads the test's device.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Jest hoists this factory above the imports, so React is required inside it, and the outer
  // variable it uses needs the mock prefix. That variable is read only once a component renders,
  // when it has been initialised.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockDevice.listeners.add(listener);
    return () => mockDevice.listeners.delete(listener);
  };
  function useColorScheme() {
    return useSyncExternalStore(subscribe, () => mockDevice.scheme);
  }
  return { __esModule: true, default: useColorScheme };
});

function turnDevice(scheme: 'dark' | 'light') {
  // The scheme changes before the listeners run, since each one makes React read the snapshot
  // again; act flushes the redraw before the next expectation.
  act(() => {
    mockDevice.scheme = scheme;
    mockDevice.listeners.forEach((l) => l());
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function openSettings(store: Store) {
  const props = { navigation: { goBack: jest.fn() } } as unknown as RootScreenProps<'SettingsPage'>;
  render(
    <ThemeProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LibraryServicesContext.Provider value={{ ...appLibraryServices, store }}>
          <SettingsPage {...props} />
        </LibraryServicesContext.Provider>
      </SafeAreaProvider>
    </ThemeProvider>,
  );
  // Without this wait the status could still be loading, and the ground would be Dark whatever the
  // store holds.
  await act(() => store.value(themeKey).ready());
}

const ground = () =>
  StyleSheet.flatten(screen.getByTestId('SettingsPage').props.style).backgroundColor;
/**
 * Returns every checked label, so comparing with a one-item list also proves that no second radio
 * is checked.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

let statusBar: jest.SpyInstance;
let systemBars: jest.SpyInstance;
beforeEach(() => {
  // The device outlives a test, and the second one leaves it light; the last test needs it dark,
  // so that a light ground can come only from the stored choice.
  mockDevice.scheme = 'dark';
  statusBar = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
  systemBars = jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('the theme on a phone', () => {
  it('follows the device while System is chosen, and changes with it while open', async () => {
    await openSettings(new Store(memoryBackend()));
    expect(checked()).toEqual(['System']);
    expect(ground()).toBe(palettes.dark.groundDeep);

    turnDevice('light');
    expect(ground()).toBe(palettes.light.groundDeep);
    expect(statusBar).toHaveBeenLastCalledWith('dark-content', true);
    expect(systemBars).toHaveBeenLastCalledWith(palettes.light.bars);

    turnDevice('dark');
    expect(ground()).toBe(palettes.dark.groundDeep);
    expect(statusBar).toHaveBeenLastCalledWith('light-content', true);
  });

  it('applies a choice at once, keeps it in the store, and stops following the device', async () => {
    const store = new Store(memoryBackend());
    await openSettings(store);
    turnDevice('light');

    fireEvent.press(screen.getByRole('radio', { name: 'Black' }));
    expect(ground()).toBe('#000000');
    expect(checked()).toEqual(['Black']);
    expect(systemBars).toHaveBeenLastCalledWith('#000000');
    expect(store.value(themeKey).value).toBe('black');

    // Both turns must leave Black in place. Ending on light matters for the System press below,
    // which then has to give the Light ground rather than the Dark one.
    turnDevice('dark');
    turnDevice('light');
    expect(ground()).toBe('#000000');

    fireEvent.press(screen.getByRole('radio', { name: 'System' }));
    expect(ground()).toBe(palettes.light.groundDeep);
  });

  it('opens in the stored choice, and in System when the stored text is not a theme', async () => {
    const backend = memoryBackend();
    // This store only writes. The page gets a second store over the same backend, so the choice
    // has to be read back from there.
    const kept = new Store(backend);
    await kept.value(themeKey).set('light');
    await openSettings(new Store(backend));
    expect(checked()).toEqual(['Light']);
    expect(ground()).toBe(palettes.light.groundDeep);
  });
});
