/*
 * Checks the order of start-up, the consent it passes on, its behaviour when the ad network fails
 * or hangs, and the waits of `keepTrying`. The network double and the `prepare` and `mount`
 * callbacks write to one shared log, so a single array shows the order across all of them. The
 * double's promises stay open until a test settles them, which lets a test stop between two steps
 * and look at the log.
 */
import type { AdNetwork, ConsentInfo, InitializeOptions } from '../ads/AdNetwork';
import { keepTrying } from './keepTrying';
import { startUp } from './startup';

/**
 * Has the shape the settings test asks of the real key: 48 lower-case hexadecimal digits.
 */
const kKey = '0123456789abcdef0123456789abcdef0123456789abcdef';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A network that writes down every call and answers only when the test says so. */
function recordingNetwork() {
  // The log, the options and both deferred answers are made anew on each call, so no case sees
  // another's entries.
  const log: string[] = [];
  const consent = deferred<ConsentInfo>();
  const init = deferred<void>();
  const options: InitializeOptions[] = [];
  const network: AdNetwork = {
    setAppKeys(android, ios) {
      // The expected key is logged under a short name and any other as it came, so a wrong key
      // shows up in the comparison. A null iOS key gives `keys android-key null`.
      log.push(`keys ${android === kKey ? 'android-key' : android} ${ios}`);
    },
    fetchConsentInfo() {
      log.push('consent');
      return consent.promise;
    },
    initialize(opts) {
      log.push('initialize');
      options.push(opts);
      return init.promise;
    },
    BannerView: () => null,
    show: async () => false,
  };
  return { network, log, consent, init, options };
}

/**
 * Adds `prepare` and `mount` to the network's log. The default deadline is never reached where
 * both answers are given; the failure cases pass a shorter one.
 */
function start(net: ReturnType<typeof recordingNetwork>, deadline = 5_000) {
  return startUp({
    prepare: async () => {
      net.log.push('prepare');
    },
    network: net.network,
    androidKey: kKey,
    adsDeadlineMs: deadline,
    mount: () => net.log.push('mount'),
  });
}

// Lets every promise callback that is already due run.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('start-up', () => {
  it('runs keys, consent, initialize and mount, each after the one before', async () => {
    const net = recordingNetwork();
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    const done = start(net);

    await settle();
    // With the consent answer still open, the log must end here; an `initialize` entry would mean
    // that the network started without waiting for it.
    expect(net.log).toEqual(['prepare', 'keys android-key null', 'consent']);
    net.consent.resolve({ status: 3, zone: 0, vendors: [] });
    await settle();
    expect(net.log).toEqual(['prepare', 'keys android-key null', 'consent', 'initialize']);
    expect(net.options).toEqual([
      { consent: true, adTypes: [1, 3], testMode: false, verbose: false },
    ]);
    net.init.resolve();
    await done;
    // The `initialize` entry was last until `init` was resolved, so `mount` at the end shows that
    // the root waited for that too.
    expect(net.log.at(-1)).toBe('mount');
    // The app key is a secret of the build: start-up prints nothing at all.
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  // Only 2 and 3 give consent. The remaining rows, including an unknown number, null and a missing
  // status, must all start the network without it.
  it.each<{ status: string; info: ConsentInfo; consent: boolean }>([
    { status: '0', info: { status: 0 }, consent: false },
    { status: '1', info: { status: 1 }, consent: false },
    { status: '2', info: { status: 2 }, consent: true },
    { status: '3', info: { status: 3 }, consent: true },
    { status: 'absent', info: { zone: 1, vendors: ['x'] }, consent: false },
    { status: 'null', info: { status: null }, consent: false },
    { status: '7', info: { status: 7 }, consent: false },
  ])(
    'consent status $status starts the network with consent $consent',
    async ({ info, consent }) => {
      const net = recordingNetwork();
      // Both answers are settled before start-up asks. A settled promise still delivers its value
      // to a later `await`, so this test needs no stepping.
      net.consent.resolve(info);
      net.init.resolve();
      await start(net);
      expect(net.options.map((o) => o.consent)).toEqual([consent]);
    },
  );

  describe('a network that fails or never answers', () => {
    // Set before `startUp` runs so that its deadline uses fake time. Fake timers replace
    // `setImmediate` as well, so `settle()` would hang in these cases.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      [
        'consent query rejects',
        (n: ReturnType<typeof recordingNetwork>) => n.consent.reject(new Error('x')),
      ],
      ['consent query hangs', () => {}],
      [
        'initialize rejects',
        (n: ReturnType<typeof recordingNetwork>) => {
          n.consent.resolve({ status: 2 });
          n.init.reject(new Error('x'));
        },
      ],
      [
        'initialize hangs',
        (n: ReturnType<typeof recordingNetwork>) => n.consent.resolve({ status: 2 }),
      ],
    ])('%s: the root still mounts, at the deadline at the latest', async (_name, act) => {
      const net = recordingNetwork();
      const done = start(net, 3_000);
      act(net);
      // The async form also runs promise callbacks, which a rejection needs in order to end the
      // wait. It stops 1 ms short of the 3000 ms deadline.
      await jest.advanceTimersByTimeAsync(2_999);
      // The last expectation compares this with the end of the case's title, so a new case that
      // fails at once needs a title ending in `rejects`.
      const early = net.log.includes('mount');
      await jest.advanceTimersByTimeAsync(1);
      // Would throw if `startUp` passed the network's failure on, so this also checks that it does
      // not.
      await done;
      expect(net.log.filter((l) => l === 'mount')).toHaveLength(1);
      // A rejection ends the wait at once; only a hang uses the whole deadline.
      expect(early).toBe(_name.endsWith('rejects'));
    });
  });
});

describe('keepTrying', () => {
  // The number is how many tries fail. With five failures and three delays the index goes 0, 1, 2,
  // 2, 2, which gives 500, 1000 and then 2000 three times.
  it.each([
    ['succeeds at once', 0, []],
    ['fails twice', 2, [500, 1000]],
    ['fails past the last delay, which then repeats', 5, [500, 1000, 2000, 2000, 2000]],
  ])('%s', async (_name, failures, waits) => {
    let calls = 0;
    const waited: number[] = [];
    const value = await keepTrying(
      async () => {
        calls += 1;
        // The count goes up before the comparison: with two failures, tries 1 and 2 throw and try
        // 3 returns, hence `failures + 1` calls.
        if (calls <= failures) throw new Error(`try ${calls}`);
        return 'root';
      },
      [500, 1000, 2000],
      async (ms) => {
        // Takes the place of the default timer wait: it notes the delay and returns at once, so
        // the test spends no real time.
        waited.push(ms);
      },
    );
    expect(value).toBe('root');
    expect(calls).toBe(failures + 1);
    expect(waited).toEqual(waits);
  });
});
