/*
 * Runs the background check against a memory backend, a hand-moved clock and a catalogue that
 * answers from a table of episode counts. The device helper keeps the backend and clock from run
 * to run while each run opens a new Store, so what a later run knows must have been saved by an
 * earlier one. A first run sets the baseline; cases then move the clock, change the counts and run
 * again, looking at the notices shown, the stored updates and the number of requests.
 */
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import { kCheckSpacingMs } from '../library/episodeCounts';
import { encodeFavorites } from '../library/library';
import { memoryBackend } from '../library/memoryBackend';
import { kStoragePrefix, Store } from '../library/Store';
import { notificationsKey } from './announce';
import { runBackgroundCheck } from './backgroundRun';
import type { UpdateNotice } from './notice';
import type { NoticePermission, Notifier } from './notifier.types';

const kSite = 'http://s';
const fav = (n: number) => new Anime(`T${n}`, `${kSite}/category/t${n}`, null);
const listOf = (n: number, slug: string) =>
  Array.from(
    { length: n },
    (_, i) => new Episode(` ${n - i}`, `${kSite}/${slug}-episode-${n - i}`),
  );

/** A device with stored favorites, a clock, a stand-in catalogue and notifications. */
function device(count: number, switchOn: boolean, permission: NoticePermission = 'granted') {
  const favorites = Array.from({ length: count }, (_, i) => fav(i + 1));
  // With the switch off the key is left out altogether, so the run meets a device where it was
  // never set.
  const backend = memoryBackend({
    [kStoragePrefix + 'favorites']: encodeFavorites(favorites),
    ...(switchOn ? { [kStoragePrefix + notificationsKey.name]: 'true' } : {}),
  });
  const shown: UpdateNotice[] = [];
  const notifier: Notifier = {
    permission: async () => permission,
    request: async () => permission,
    show: async (notice) => void shown.push(notice),
    onOpen: () => () => {},
    refusedHelp: '',
  };
  // Every title starts with 5 episodes; a case sets a new count, or 'fail' to make the request
  // throw.
  const sizes = new Map<string, number | 'fail'>(favorites.map((a) => [a.url!, 5]));
  let now = 100 * kCheckSpacingMs;
  let open = 0;
  let peak = 0;
  let asked = 0;
  // Each background run is a fresh start of the bundle: a new store on the same device.
  const run = () =>
    runBackgroundCheck({
      store: new Store(backend),
      notifier,
      siteBase: kSite,
      now: () => now,
      getEpisodes: async (anime) => {
        asked++;
        // Counted before the wait and released after it, so requests that overlap during those 2
        // ms raise the peak.
        peak = Math.max(peak, ++open);
        await new Promise((resolve) => setTimeout(resolve, 2));
        open--;
        const n = sizes.get(anime.url!)!;
        if (n === 'fail') throw new Error('offline');
        return listOf(n, anime.url!.split('/').pop()!);
      },
    });
  return {
    backend,
    shown,
    sizes,
    run,
    later: (ms: number) => (now += ms),
    // Getters, because the counters go on changing after device returns; plain properties would
    // stay at 0.
    get asked() {
      return asked;
    },
    get peak() {
      return peak;
    },
  };
}

describe('the background run', () => {
  it('notifies one title per notification, never for a baseline or a failed title', async () => {
    const d = device(3, true);
    expect(await d.run()).toBe(true);
    expect(d.shown).toEqual([]);
    d.later(kCheckSpacingMs);
    d.sizes.set(fav(1).url!, 6);
    d.sizes.set(fav(2).url!, 8);
    d.sizes.set(fav(3).url!, 'fail');
    expect(await d.run()).toBe(true);
    // From the baseline of 5, T1 at 6 has one new episode and opens it, T2 at 8 has three and
    // opens the Updates screen. T3 fails without a notice, and the run still reports success.
    expect(d.shown.map((n) => [n.title, n.body, n.path])).toEqual([
      ['T1', 'Episode 6', '/t1-episode-6'],
      ['T2', '3 new episodes', '/updates'],
    ]);
    // One entry for T1 and three for T2.
    expect(JSON.parse(d.backend.data.get(kStoragePrefix + 'updates')!)).toHaveLength(4);
  });

  it.each<[string, boolean, NoticePermission]>([
    ['the switch is off', false, 'granted'],
    ['the system took the permission back', true, 'denied'],
  ])('records but does not notify when %s', async (_n, on, permission) => {
    const d = device(1, on, permission);
    await d.run();
    d.later(kCheckSpacingMs);
    d.sizes.set(fav(1).url!, 6);
    await d.run();
    expect(d.shown).toEqual([]);
    expect(JSON.parse(d.backend.data.get(kStoragePrefix + 'updates')!)).toHaveLength(1);
  });

  it('keeps the spacing across runs and at most 3 requests at once', async () => {
    const d = device(10, false);
    await d.run();
    expect(d.asked).toBe(10);
    expect(d.peak).toBe(3);
    // One millisecond short of the spacing no title is due; the last millisecond makes all ten due
    // again, 10 + 10 = 20.
    d.later(kCheckSpacingMs - 1);
    await d.run();
    expect(d.asked).toBe(10);
    d.later(1);
    await d.run();
    expect(d.asked).toBe(20);
  });
});
