/*
 * Checks the calendar-day count against the gate date and the root screen that follows from it.
 * The clock and the probe go in as props, so each case picks its date and decides what the probe
 * answers. Where the moment of the answer matters, a deferred promise holds the loading screen
 * until the test settles it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { MyApp, daysSinceGate } from './MyApp';

// The home stack is heavy and talks to the catalogue; the root decision only needs
// to know that it was chosen.
jest.mock('../navigation/RootStack', () => {
  // Jest hoists this factory above the imports, so it fetches `View` itself rather than use an
  // imported one.
  const { View } = jest.requireActual('react-native');
  return { RootStack: () => <View testID="home" /> };
});

/**
 * Takes months counted from 1 and returns a clock, as the `now` prop expects: `at(2021, 10, 29)`
 * yields `new Date(2021, 9, 29, 0, 0)`.
 */
const at =
  (y: number, m: number, d: number, h = 0, min = 0) =>
  () =>
    new Date(y, m - 1, d, h, min);

/**
 * The promise executor runs synchronously, so both functions are set before the return; the `!`
 * only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('daysSinceGate', () => {
  // The counts rest on the configured gate date being 2021-10-29; moving it changes every row.
  // From there to 2026-01-01 is 1461 days to the same date in 2025, leap day included, plus 64.
  it.each([
    ['the gate day at midnight', new Date(2021, 9, 29, 0, 0), 0],
    ['the gate day just before midnight', new Date(2021, 9, 29, 23, 59), 0],
    ['the evening before', new Date(2021, 9, 28, 23, 59), -1],
    ['the next morning', new Date(2021, 9, 30, 0, 1), 1],
    ['across a year end, before', new Date(2020, 11, 31, 12), -302],
    ['years later', new Date(2026, 0, 1), 1525],
  ])('%s', (_label, now, days) => {
    expect(daysSinceGate(now)).toBe(days);
  });

  it('counts calendar days, so the day before the gate stays -1 across a 23-hour day', () => {
    // In London the night of 28 to 29 March 2021 lost an hour: the two local midnights
    // are 23 hours apart, which a plain division would truncate to day 0.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      expect(daysSinceGate(new Date(2021, 2, 28, 12), '2021-03-29')).toBe(-1);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('MyApp root decision', () => {
  it.each([
    ['on the gate date', at(2021, 10, 29)],
    ['long after it', at(2026, 12, 19, 22)],
  ])('%s shows home at once without probing', async (_label, now) => {
    // False is the one answer that leads to the error screen, so a root that listened to it could
    // not stay on home.
    const probe = jest.fn(() => Promise.resolve(false));
    render(<MyApp now={now} probe={probe} />);
    expect(screen.queryByTestId('root-loading')).toBeNull();
    // The home stack waits only for the deep link the app may have been opened with.
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(probe).not.toHaveBeenCalled();
  });

  // The last column settles the deferred probe. Only a strict false closes the app, so null and a
  // rejection both end on home.
  it.each<[string, string, (d: ReturnType<typeof deferred<boolean | null>>) => void]>([
    ['"v8": false', 'something-wrong', (d) => d.resolve(false)],
    ['"v8": true', 'home', (d) => d.resolve(true)],
    ['no "v8"', 'home', (d) => d.resolve(null)],
    ['a failed probe', 'home', (d) => d.reject(new Error('offline'))],
  ])('before the gate date, %s leads to %s after the loading screen', async (_l, shown, answer) => {
    const d = deferred<boolean | null>();
    const probe = jest.fn(() => d.promise);
    // One minute before the gate day still counts as -1, which starts the root in its loading
    // state.
    render(<MyApp now={at(2021, 10, 28, 23, 59)} probe={probe} />);

    expect(screen.getByTestId('root-loading')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(probe).toHaveBeenCalledTimes(1);

    // The async `act` lets the probe's promise callback and the state change it causes finish
    // before the checks.
    await act(async () => answer(d));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('root-loading')).toBeNull();
  });

  it('ignores a probe that answers after the root has gone', async () => {
    const d = deferred<boolean | null>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<MyApp now={at(2021, 1, 1)} probe={() => d.promise} />);
    unmount();
    // Unmounting has already run the effect's cleanup, which set `live` to false, so this answer
    // never reaches `setRoot`.
    await act(async () => d.resolve(false));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
