/*
 * Renders the settings over a real store with an in-memory backend, then checks both what the
 * screen shows and the text that reaches the backend. Each test sets up its own store and lets
 * pending work settle before it looks, since stored values arrive asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { kStoragePrefix, memoryBackend, Store } from '../library';
import { NewEpisodesChecker } from '../library/newEpisodesCheck';
import { LibraryServicesContext, type LibraryServices } from '../screens/library/services';
import { kWatchingText, WatchingSettings } from './WatchingSettings';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('../components/FontAwesome5', () =>
  jest.requireActual('../../test/support/controlled').iconStandIn(),
);

/**
 * Takes keys without the storage prefix and values as raw JSON text; the function it returns reads
 * the backend the same way.
 */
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
  render(
    <LibraryServicesContext.Provider value={services}>
      <WatchingSettings />
    </LibraryServicesContext.Provider>,
  );
  return (key: string) => backend.data.get(kStoragePrefix + key);
}

/**
 * An empty async `act` lets waiting promises finish and their state updates render.
 */
const settle = () => act(async () => {});
/**
 * The pattern needs a number at the end, so it matches the names and not the `server-order`
 * container.
 */
const shown = () => screen.getAllByTestId(/^server-order-\d+$/).map((t) => t.props.children);

describe('Settings of watching', () => {
  it('orders the servers met after the user order, and a move stores what is shown', async () => {
    const stored = setUp({
      serverOrder: '["Kestrel"]',
      serversSeen: '["Aurora","Kestrel","Harbor"]',
    });
    await settle();
    expect(shown()).toEqual(['Kestrel', 'Aurora', 'Harbor']);
    // The ends cannot move further, and say so.
    expect(screen.getByRole('button', { name: 'Move Kestrel up' })).toBeDisabled();
    // Harbor trades places with Aurora, and the write holds all three names though only Kestrel
    // was stored before.
    fireEvent.press(screen.getByRole('button', { name: 'Move Harbor up' }));
    await settle();
    expect(shown()).toEqual(['Kestrel', 'Harbor', 'Aurora']);
    expect(stored('serverOrder')).toBe('["Kestrel","Harbor","Aurora"]');
  });

  it('says where the servers come from before any is met', async () => {
    setUp({});
    await settle();
    expect(screen.getByText(kWatchingText.noServers)).toBeTruthy();
  });

  it.each([
    [kWatchingText.whenPlayed, 'watchedWhenPlayed'],
    [kWatchingText.autoplay, 'autoplayNext'],
  ])('turns on "%s", off unless set', async (label, key) => {
    const stored = setUp({});
    await settle();
    const toggle = screen.getByLabelText(label);
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    await settle();
    expect(stored(key)).toBe('true');
  });
});
