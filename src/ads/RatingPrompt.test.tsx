/*
 * Drives the rating prompt through mounting, answering and closing, with an in-memory backend, a
 * fixed clock and fake review platforms in place of the real ones. Most cases seed the stored date
 * and launch count, mount the prompt, let its promises settle, and then check both the screen and
 * the raw stored text. Mounting counts as a creation and writes to storage itself, so tests that
 * inspect an answer's writes empty the log first. The iOS cases pass no platform and reach the
 * mocked store review module, while the Android cases call that platform's module directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';
import { Linking, Modal } from 'react-native';
import { memoryBackend } from '../library/memoryBackend';
import { kStoragePrefix, Store } from '../library/Store';
import { kDayMs, ratingSettings } from './rating';
import { kRatingMessage, kRatingTitle, RatingPrompt } from './RatingPrompt';
import type { ReviewPlatform } from './ReviewPlatform';
import { reviewPlatform as androidPlatform } from './storeReview.android';

// The default store is never reached here (every test passes its own), but the
// module loads it.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The first two are bare mocks that return undefined, so a test that reaches them must first say
// what they resolve to.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
  storeUrl: jest.fn(() => null),
}));

/**
 * Months count from 0, so this is noon UTC on 10 January 2026. Handing it to the prompt as its
 * clock lets the tests compare stored dates exactly.
 */
const T0 = Date.UTC(2026, 0, 10, 12);
const settings = ratingSettings('rp_');
/**
 * The "rp_" here must match the prefix given to ratingSettings above, or the seeded values would
 * sit under keys the prompt never reads.
 */
const k = (name: string) => `${kStoragePrefix}rp_${name}`;

/** Storage where the seventh creation is due: six before, the minimum date passed. */
const kDue = { [k('minimumDate')]: String(T0 - 1), [k('launches')]: '6' };

/**
 * The write log is handed out as the backend's own array, so tests empty it with length = 0;
 * assigning a new array would leave the backend logging to the old one. The stored helper reads
 * the raw text behind the Store.
 */
function dueDevice(initial: Record<string, string> = kDue) {
  const backend = memoryBackend(initial);
  return { backend, writes: backend.writes, stored: (name: string) => backend.data.get(k(name)) };
}

/**
 * By default the system review is unavailable, which leads a due prompt to its own dialog. Using
 * satisfies instead of a return type keeps the jest mock types, so tests can still read the
 * recorded calls.
 */
function fakePlatform(over: Partial<ReviewPlatform> = {}) {
  return {
    systemReviewAvailable: jest.fn(async () => false),
    requestSystemReview: jest.fn(async () => {}),
    openStorePage: jest.fn(async (_id: string) => {}),
    ...over,
  } satisfies ReviewPlatform;
}

/** Mounts the prompt on `backend`; without `platform`, the build's own is used. */
async function mount(backend: ReturnType<typeof memoryBackend>, platform?: ReviewPlatform) {
  const view = render(
    <RatingPrompt
      store={new Store(backend)}
      now={() => T0}
      settings={settings}
      platform={platform}
      androidStoreId="app.test.store"
    />,
  );
  // An empty async act lets the storage reads and the platform's answer settle and the resulting
  // render finish before anything is asserted.
  await act(async () => {});
  return view;
}

describe('rating dialog', () => {
  it('opens at the seventh creation with its title, two-line message and buttons in order', async () => {
    const dev = dueDevice();
    await mount(dev.backend, fakePlatform());
    expect(screen.getByText(kRatingTitle)).toBeTruthy();
    expect(screen.getByText(kRatingMessage)).toBeTruthy();
    expect(kRatingMessage.split('\n')).toEqual([
      'If you like this app, please take a little bit of your time to review it :( !',
      "It really helps us and it shouldn't take you more than one minute. ♥",
    ]);
    // Buttons come back in tree order, so comparing their labels as a list also checks the order
    // on screen.
    const labels = screen
      .getAllByRole('button')
      .map((button) => within(button).getByText(/.+/).props.children);
    expect(labels).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  // The seeded count of 6 becomes 7 on mounting. RATE and NO THANKS leave 7 and the old date but
  // set the flag; MAYBE LATER takes 7 off, giving 0, and moves the date two days past the clock.
  it.each([
    { button: 'RATE', flag: 'true', launches: '7', minimumDate: String(T0 - 1), store: 1 },
    {
      button: 'MAYBE LATER',
      flag: 'false',
      launches: '0',
      minimumDate: String(T0 + 2 * kDayMs),
      store: 0,
    },
    { button: 'NO THANKS', flag: 'true', launches: '7', minimumDate: String(T0 - 1), store: 0 },
  ])(
    '"$button" stores its answer, then closes',
    async ({ button, flag, launches, minimumDate, store }) => {
      const dev = dueDevice();
      const platform = fakePlatform();
      await mount(dev.backend, platform);
      // Drops the writes made by mounting, so the log below holds just those of the button.
      dev.writes.length = 0;
      fireEvent.press(screen.getByText(button));
      await act(async () => {});
      expect(screen.queryByText(kRatingTitle)).toBeNull();
      expect(dev.writes).toEqual([k('minimumDate'), k('launches'), k('doNotOpenAgain')]);
      expect([
        dev.stored('minimumDate'),
        dev.stored('launches'),
        dev.stored('doNotOpenAgain'),
      ]).toEqual([minimumDate, launches, flag]);
      expect(jest.mocked(platform.openStorePage).mock.calls).toEqual(
        store ? [['app.test.store']] : [],
      );
    },
  );

  it('stays open until the writes are done', async () => {
    const dev = dueDevice();
    await mount(dev.backend, fakePlatform());
    const release: (() => void)[] = [];
    const setItem = dev.backend.setItem;
    // Replaced only after mounting, so the creation's own writes go through. From here each write
    // waits until its release function is called, which performs the real write and then resolves.
    dev.backend.setItem = (key, value) =>
      new Promise<void>((resolve) => release.push(() => void setItem(key, value).then(resolve)));
    fireEvent.press(screen.getByText('NO THANKS'));
    // One turn for each of the three keys: the dialog must still be there while write i is held.
    // Calling release[i] would throw if that write had not started.
    for (let i = 0; i < 3; i++) {
      await act(async () => {});
      expect(screen.getByText(kRatingTitle)).toBeTruthy();
      release[i]();
    }
    await act(async () => {});
    expect(screen.queryByText(kRatingTitle)).toBeNull();
  });

  it.each([
    { how: 'back', close: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose') },
    { how: 'a tap outside', close: () => fireEvent.press(screen.getByTestId('rating-backdrop')) },
  ])('closing by $how counts as "MAYBE LATER", once', async ({ close }) => {
    const dev = dueDevice();
    const platform = fakePlatform();
    await mount(dev.backend, platform);
    dev.writes.length = 0;
    // A second back and a button tap in the same closing must change nothing more.
    close();
    // Nothing is awaited between these events, so the writes of the first closing are still
    // pending and the dialog is still mounted to receive them.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByText('NO THANKS'));
    await act(async () => {});
    expect(screen.queryByText(kRatingTitle)).toBeNull();
    // Three writes are one answer's worth; a second accepted answer would add its own, and NO
    // THANKS would have left the flag "true".
    expect(dev.writes).toHaveLength(3);
    expect(dev.stored('launches')).toBe('0');
    expect(dev.stored('minimumDate')).toBe(String(T0 + 2 * kDayMs));
    expect(dev.stored('doNotOpenAgain')).toBe('false');
    expect(platform.openStorePage).not.toHaveBeenCalled();
  });

  it('a store page that fails to open is ignored', async () => {
    const dev = dueDevice();
    const platform = fakePlatform({
      openStorePage: jest.fn(() => Promise.reject(new Error('no'))),
    });
    await mount(dev.backend, platform);
    fireEvent.press(screen.getByText('RATE'));
    await act(async () => {});
    expect(platform.openStorePage).toHaveBeenCalled();
    expect(screen.queryByText(kRatingTitle)).toBeNull();
    expect(dev.stored('doNotOpenAgain')).toBe('true');
  });
});

describe('rating prompt at home screen creation', () => {
  // Apart from the first start and the wrong types, each case begins from the due state and
  // changes one value, so that value alone holds the dialog back. A date of T0 + 1 is a single
  // millisecond too early.
  it.each([
    { when: 'the first start', initial: {} },
    {
      when: 'a minimum date in the future',
      initial: { ...kDue, [k('minimumDate')]: String(T0 + 1) },
    },
    {
      when: 'stored keys of the wrong type',
      initial: { [k('minimumDate')]: 'soon', [k('launches')]: '6.0' },
      aside: { [k('minimumDate')]: 'soon', [k('launches')]: '6.0' },
    },
    { when: '"NO THANKS" was answered', initial: { ...kDue, [k('doNotOpenAgain')]: 'true' } },
  ] as { when: string; initial: Record<string, string>; aside?: Record<string, string> }[])(
    'shows nothing after $when, and still counts the creation',
    async ({ initial, aside }) => {
      const dev = dueDevice(initial);
      const platform = fakePlatform();
      await mount(dev.backend, platform);
      expect(screen.toJSON()).toBeNull();
      expect(platform.systemReviewAvailable).not.toHaveBeenCalled();
      // Values of the wrong type are copied aside before their key is rewritten; each
      // key is written on its own, so one copied aside first comes later.
      expect(dev.writes.filter((key) => !key.includes('.unreadable')).sort()).toEqual(
        [k('minimumDate'), k('launches'), k('doNotOpenAgain')].sort(),
      );
      for (const [key, text] of Object.entries(aside ?? {})) {
        expect(dev.backend.data.get(`${key}.unreadable`)).toBe(text);
      }
    },
  );

  it('a store that cannot be read leaves the home screen as it is', async () => {
    const broken = memoryBackend();
    broken.getItem = () => Promise.reject(new Error('broken'));
    // The long retry delay keeps another read attempt from falling within the test.
    render(
      <RatingPrompt
        store={new Store(broken, { retryDelayMs: () => 60_000 })}
        settings={settings}
      />,
    );
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });

  it('an answer that comes after the home screen has gone does nothing', async () => {
    const dev = dueDevice();
    const platform = fakePlatform();
    // The promise executor runs synchronously, so openStore is set before use, which the "!" tells
    // the type checker. Every read waits on this promise, keeping the prompt undecided until after
    // the unmount.
    let openStore!: () => void;
    const opened = new Promise<void>((resolve) => (openStore = resolve));
    const getItem = dev.backend.getItem;
    dev.backend.getItem = async (key) => {
      await opened;
      return getItem(key);
    };
    const view = render(
      <RatingPrompt
        store={new Store(dev.backend)}
        now={() => T0}
        settings={settings}
        platform={platform}
      />,
    );
    view.unmount();
    await act(async () => openStore());
    await act(async () => {});
    expect(platform.systemReviewAvailable).not.toHaveBeenCalled();
  });

  describe('on iOS', () => {
    beforeEach(() => {
      // Clears the call counts left by earlier tests, which the exact count below depends on.
      jest.clearAllMocks();
      jest.mocked(StoreReview.requestReview).mockResolvedValue();
    });

    it('with the system review available, requests it and never shows our dialog', async () => {
      jest.mocked(StoreReview.isAvailableAsync).mockResolvedValue(true);
      // Starting from 13 tells subtracting 7 apart from resetting to zero; from 6 both would give
      // 0.
      const dev = dueDevice({ ...kDue, [k('launches')]: '13' });
      await mount(dev.backend);
      expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
      expect(screen.toJSON()).toBeNull();
      // Moved as for "MAYBE LATER": 13 + 1 - 7.
      expect(dev.stored('launches')).toBe('7');
      expect(dev.stored('minimumDate')).toBe(String(T0 + 2 * kDayMs));
    });

    it('without it, shows our dialog', async () => {
      jest.mocked(StoreReview.isAvailableAsync).mockResolvedValue(false);
      await mount(dueDevice().backend);
      expect(StoreReview.requestReview).not.toHaveBeenCalled();
      expect(screen.getByText(kRatingTitle)).toBeTruthy();
    });
  });
});

describe('Android store page', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { market: 'opens', urls: ['market://details?id=app.x'] },
    {
      market: 'fails',
      urls: ['market://details?id=app.x', 'https://play.google.com/store/apps/details?id=app.x'],
    },
  ])('when the market link $market', async ({ market, urls }) => {
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(async (url) =>
        url.startsWith('market:') && market === 'fails'
          ? Promise.reject(new Error('no'))
          : undefined,
      );
    // When a method is already a mock, spyOn returns that same mock with its earlier calls, so
    // they are cleared to leave only this case's links.
    open.mockClear();
    await androidPlatform.openStorePage('app.x');
    expect(open.mock.calls.map(([url]) => url)).toEqual(urls);
  });
});
