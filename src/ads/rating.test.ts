/*
 * Runs the opening rules of createRating without React, over in-memory storage and a clock the
 * tests set. `device` keeps one backend while each `create` makes a new store and rating on it, so
 * what carries from one creation to the next has gone through storage. The first group counts
 * creations and moves the clock to find when the prompt opens; the second replaces the backend's
 * reads or writes with hanging or failing ones to see what still settles.
 */
import { memoryBackend } from '../library/memoryBackend';
import { kStoragePrefix, Store } from '../library/Store';
import { createRating, kDayMs, ratingSettings } from './rating';

const settings = ratingSettings('rt_');
const k = (name: string) => `${kStoragePrefix}rt_${name}`;
const T0 = Date.UTC(2026, 0, 10, 12);
const kHour = 3_600_000;

/** A device: its storage outlives each home screen creation, as it does across starts. */
function device(initial: Record<string, string> = {}) {
  const backend = memoryBackend(initial);
  const stored = () => ({
    minimumDate: backend.data.get(k('minimumDate')),
    launches: backend.data.get(k('launches')),
    doNotOpenAgain: backend.data.get(k('doNotOpenAgain')),
  });
  /** One home screen creation at `at`: a fresh load of the store, then the check. */
  const create = async (at: number) => {
    // The rating reads this variable through its clock, so setNow can move time between opening
    // and answer. `opens` is worked out once, right after the creation, and does not follow it.
    let now = at;
    const rating = createRating({
      store: new Store(backend),
      now: () => now,
      settings,
    });
    await rating.initialize();
    return { rating, opens: rating.shouldOpen(), setNow: (t: number) => (now = t) };
  };
  return { backend, writes: backend.writes, stored, create };
}

describe('rating prompt conditions', () => {
  it('first start stores now + 3 days, a count of 1 and no flag, in key order', async () => {
    const dev = device();
    const { opens } = await dev.create(T0);
    expect(opens).toBe(false);
    expect(dev.stored()).toEqual({
      minimumDate: String(T0 + 3 * kDayMs),
      launches: '1',
      doNotOpenAgain: 'false',
    });
    expect(dev.writes).toEqual([k('minimumDate'), k('launches'), k('doNotOpenAgain')]);
  });

  it('stays closed for seven creations within 3 days, opens at the first one after', async () => {
    const dev = device();
    const opened: boolean[] = [];
    // Ten hours apart, the seventh creation comes at 60 of the 72 hours: its count of 7 is enough
    // and only the date keeps it closed.
    for (let i = 0; i < 7; i++) opened.push((await dev.create(T0 + i * 10 * kHour)).opens);
    // Exactly at the minimum date is not yet after it.
    opened.push((await dev.create(T0 + 3 * kDayMs)).opens);
    opened.push((await dev.create(T0 + 3 * kDayMs + 1)).opens);
    expect(opened).toEqual([false, false, false, false, false, false, false, false, true]);
    expect(dev.stored().launches).toBe('9');
  });

  // The reminder date is 48 hours after the answer. At 12-hour gaps the fifth creation comes at 60
  // hours with a count of 7 and opens. At 6-hour gaps the count is 7 at 30 hours, but the eighth
  // creation falls exactly on the date, which is not after it, so the ninth opens at 54.
  it.each([
    // After "MAYBE LATER" at a count of 9 the count is 2: five creations bring it to 7.
    { when: 'the 2 days have passed by the 5th creation', gap: 12 * kHour, opensAt: 5 },
    { when: 'the 2 days have not passed by then', gap: 6 * kHour, opensAt: 9 },
  ])('a count of 9 and "MAYBE LATER" returns when $when', async ({ gap, opensAt }) => {
    const dev = device({ [k('minimumDate')]: String(T0 - 1), [k('launches')]: '8' });
    const first = await dev.create(T0);
    expect(first.opens).toBe(true);
    // One second passes before the answer, which shows that the two days run from the answer and
    // not from the opening.
    first.setNow(T0 + 1000);
    await first.rating.raise('laterPressed');
    expect(dev.stored()).toEqual({
      minimumDate: String(T0 + 1000 + 2 * kDayMs),
      launches: '2',
      doNotOpenAgain: 'false',
    });
    let n = 0;
    for (;;) {
      n++;
      if ((await dev.create(T0 + 1000 + n * gap)).opens) break;
    }
    expect(n).toBe(opensAt);
  });

  it.each(['noPressed', 'ratePressed'] as const)(
    'after %s the prompt never opens again',
    async (event) => {
      const dev = device({ [k('minimumDate')]: String(T0 - 1), [k('launches')]: '6' });
      const first = await dev.create(T0);
      expect(first.opens).toBe(true);
      await first.rating.raise(event);
      expect(dev.stored().doNotOpenAgain).toBe('true');
      // The date has passed and the count only grows, so on all sixty days the flag alone keeps
      // the prompt closed.
      for (let day = 1; day <= 60; day++) {
        expect((await dev.create(T0 + day * kDayMs)).opens).toBe(false);
      }
    },
  );

  it('a minimum date in the future keeps it closed whatever the count', async () => {
    const dev = device({ [k('minimumDate')]: String(T0 + kHour), [k('launches')]: '500' });
    expect((await dev.create(T0)).opens).toBe(false);
    // A clock set back does the same: the stored date stays where it was.
    expect((await dev.create(T0 - 30 * kDayMs)).opens).toBe(false);
    expect((await dev.create(T0 + kHour + 1)).opens).toBe(true);
  });

  it('the system review moves the date and the count like "MAYBE LATER"', async () => {
    const dev = device({ [k('minimumDate')]: String(T0 - 1), [k('launches')]: '13' });
    const { rating } = await dev.create(T0);
    await rating.raise('nativeReviewRequested');
    // 13 + 1 - 7 leaves 7, already enough launches, so here only the new date holds the next
    // opening back.
    expect(rating.conditions()).toEqual({
      minimumDate: T0 + 2 * kDayMs,
      launches: 7,
      doNotOpenAgain: false,
    });
  });

  // An event that changes no condition never reaches the save; one that changes any, like the
  // single flag of "NO THANKS", writes all three keys.
  it.each([
    { event: 'dialogOpen', writes: 0 },
    { event: 'saved', writes: 0 },
    { event: 'laterPressed', writes: 3 },
    { event: 'noPressed', writes: 3 },
  ] as const)('$event writes $writes keys', async ({ event, writes }) => {
    const dev = device();
    const { rating } = await dev.create(T0);
    dev.writes.length = 0;
    await rating.raise(event);
    expect(dev.writes).toHaveLength(writes);
  });

  it.each([
    { key: 'minimumDate', value: 'tomorrow' },
    { key: 'minimumDate', value: '1.5e12' },
    { key: 'minimumDate', value: 'true' },
    { key: 'launches', value: 'seven' },
    { key: 'launches', value: 'false' },
    { key: 'launches', value: '7.5' },
    { key: 'doNotOpenAgain', value: '1' },
    { key: 'doNotOpenAgain', value: 'TRUE' },
  ])('a stored $key of "$value" reads as absent', async ({ key, value }) => {
    const dev = device({ [k(key)]: value });
    const { rating } = await dev.create(T0);
    // Each row stores just its one bad value, so with the other two keys missing the outcome is
    // that of a first start, whichever key it is.
    const absent = { minimumDate: T0 + 3 * kDayMs, launches: 1, doNotOpenAgain: false };
    expect(rating.conditions()).toEqual(absent);
    // The damaged value is replaced by a sound one.
    expect(dev.stored()[key as keyof ReturnType<typeof dev.stored>]).toBe(
      String(absent[key as keyof typeof absent]),
    );
  });
});

describe('rating prompt writes', () => {
  it.each(['minimumDate', 'launches'])(
    'an answer lands and settles while the %s write hangs, and the prompt stays closed after',
    async (hung) => {
      const backend = memoryBackend({
        [k('minimumDate')]: String(T0 - 1),
        [k('launches')]: '6',
      });
      const setItem = backend.setItem;
      // Off while the creation is counted: initialize waits for the write of the count and would
      // never settle if that hung.
      let hanging = false;
      backend.setItem = (key, value) =>
        hanging && key === k(hung) ? new Promise<void>(() => undefined) : setItem(key, value);
      const rating = createRating({ store: new Store(backend), now: () => T0, settings });
      await rating.initialize();
      expect(rating.shouldOpen()).toBe(true);
      hanging = true;
      // The answer waits only for the flag it changed. If it waited for all three keys, this line
      // would hang.
      await rating.raise('noPressed');
      expect(backend.data.get(k('doNotOpenAgain'))).toBe('true');
      // The next start reads the answer: never again.
      hanging = false;
      const next = createRating({ store: new Store(backend), now: () => T0 + kDayMs, settings });
      await next.initialize();
      expect(next.shouldOpen()).toBe(false);
    },
  );

  it('a failing device store neither stops the later writes nor the prompt', async () => {
    const backend = memoryBackend({
      [`${kStoragePrefix}rt_minimumDate`]: String(T0 - 1),
      [`${kStoragePrefix}rt_launches`]: '6',
    });
    const tried: string[] = [];
    backend.setItem = async (key) => {
      tried.push(key);
      throw new Error('disk full');
    };
    const rating = createRating({
      store: new Store(backend),
      now: () => T0,
      settings,
    });
    await rating.initialize();
    // One attempt for each key. Storage still holds a count of 6, yet the prompt opens, because
    // shouldOpen looks at the count of 7 in memory.
    expect(tried).toHaveLength(3);
    expect(rating.shouldOpen()).toBe(true);
    await expect(rating.raise('laterPressed')).resolves.toBeUndefined();
  });

  it('an answer whose write failed is written again until it lands', async () => {
    const backend = memoryBackend({
      [`${kStoragePrefix}rt_minimumDate`]: String(T0 - 1),
      [`${kStoragePrefix}rt_launches`]: '6',
    });
    const setItem = backend.setItem;
    // Used up only by attempts to store 'true', since key and value are tested first; the 'false'
    // stored by the creation costs nothing. So the first attempt and two retries fail and the
    // third retry lands.
    let failures = 3;
    backend.setItem = (key, value) =>
      key.endsWith('doNotOpenAgain') && value === 'true' && failures-- > 0
        ? Promise.reject(new Error('disk full'))
        : setItem(key, value);
    const rating = createRating({
      store: new Store(backend, { retryDelayMs: () => 2 }),
      now: () => T0,
      settings,
    });
    await rating.initialize();
    await rating.raise('noPressed');
    // The answer has settled after its first failed attempt, leaving the creation's 'false' in
    // storage until a retry succeeds.
    expect(backend.data.get(k('doNotOpenAgain'))).toBe('false');
    // Three retries 2 ms apart; on a busy machine timers run late, so wait for the write
    // to land (jest's own limit bounds the wait) rather than for a fixed time.
    while (backend.data.get(k('doNotOpenAgain')) !== 'true') {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(backend.data.get(k('doNotOpenAgain'))).toBe('true');
  });

  it('a store that cannot be read rejects initialize', async () => {
    const backend = memoryBackend();
    // initialize must report the failed read rather than wait for the retry a minute later; the
    // prompt's check relies on that rejection to end without a dialog.
    backend.getItem = () => Promise.reject(new Error('no store'));
    const rating = createRating({
      store: new Store(backend, { retryDelayMs: () => 60_000 }),
      settings,
    });
    await expect(rating.initialize()).rejects.toThrow('could not be read');
  });
});
