import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import { kCheckSpacingMs } from './episodeCounts';
import { encodeFavorites } from './library';
import { memoryBackend } from './memoryBackend';
import { NewEpisodesChecker } from './newEpisodesCheck';
import { kStoragePrefix, Store } from './Store';
import { runUpdatesCheck } from './updatesCheck';
import { episodeCountsKey, updatesKey } from './viewing';

const kSite = 'http://s';
const fav = (n: number) => new Anime(`T${n}`, `${kSite}/category/t${n}`, null);
const listOf = (n: number, slug: string) =>
  Array.from(
    { length: n },
    (_, i) => new Episode(` ${n - i}`, `${kSite}/${slug}-episode-${n - i}`),
  );

/**
 * A stored library of `count` favorites, a clock the test moves and a stand-in
 * catalogue whose episode counts the test sets, answering after a tick.
 */
function world(count: number) {
  const favorites = Array.from({ length: count }, (_, i) => fav(i + 1));
  const backend = memoryBackend({ [kStoragePrefix + 'favorites']: encodeFavorites(favorites) });
  const store = new Store(backend);
  let now = 10 * kCheckSpacingMs;
  const episodes = new Map<string, number | 'fail'>(favorites.map((a) => [a.url!, 12]));
  let open = 0;
  let peak = 0;
  let asked = 0;
  const checker = new NewEpisodesChecker({
    now: () => now,
    getEpisodes: async (anime) => {
      asked++;
      peak = Math.max(peak, ++open);
      await new Promise((resolve) => setTimeout(resolve, 1));
      open--;
      const n = episodes.get(anime.url!)!;
      if (n === 'fail') throw new Error('offline');
      return listOf(n, anime.url!.split('/').pop()!);
    },
  });
  const found: string[] = [];
  const run = async (batch: boolean) => {
    await runUpdatesCheck(store, checker, {
      siteBase: kSite,
      batch,
      onFound: (anime, entries) => found.push(`${anime.title}:${entries.length}`),
    }).done;
    // Let the store's writes land.
    await new Promise((resolve) => setTimeout(resolve, 5));
  };
  return {
    store,
    backend,
    episodes,
    found,
    run,
    advance: (ms: number) => (now += ms),
    get asked() {
      return asked;
    },
    get peak() {
      return peak;
    },
  };
}

describe.each([false, true])('a check run (batch %s)', (batch) => {
  it('takes a baseline first, then records and reports only what grew', async () => {
    const w = world(3);
    await w.run(batch);
    expect(w.found).toEqual([]);
    expect(w.store.value(updatesKey).value).toEqual([]);
    expect(w.store.value(episodeCountsKey).value.get(fav(1).url!)?.count).toBe(12);

    w.advance(kCheckSpacingMs);
    w.episodes.set(fav(1).url!, 14);
    w.episodes.set(fav(2).url!, 'fail');
    w.episodes.set(fav(3).url!, 10);
    await w.run(batch);
    expect(w.found).toEqual(['T1:2']);
    const updates = w.store.value(updatesKey).value;
    expect(updates.map((e) => e.episode.name)).toEqual([' 14', ' 13']);
    const counts = w.store.value(episodeCountsKey).value;
    expect(counts.get(fav(1).url!)).toMatchObject({ count: 14, openedCount: 12 });
    // The failed title changes nothing and stays due.
    expect(counts.get(fav(2).url!)?.count).toBe(12);
    expect(counts.get(fav(3).url!)?.count).toBe(10);
  });

  it('asks nothing again within the spacing', async () => {
    const w = world(5);
    await w.run(batch);
    const first = w.asked;
    w.advance(kCheckSpacingMs - 1);
    await w.run(batch);
    expect(w.asked).toBe(first);
  });
});

describe('a background run over 100 favorites, all due', () => {
  it('asks each once, at most 3 at a time, and writes each key once', async () => {
    const w = world(100);
    await w.run(true);
    w.advance(kCheckSpacingMs);
    for (let i = 1; i <= 100; i++) w.episodes.set(fav(i).url!, 13);
    const before = w.backend.writes.length;
    const askedBefore = w.asked;
    await w.run(true);
    expect(w.asked - askedBefore).toBe(100);
    expect(w.peak).toBeLessThanOrEqual(3);
    expect(w.backend.writes.slice(before).sort()).toEqual([
      kStoragePrefix + 'episodeCounts',
      kStoragePrefix + 'updates',
    ]);
    expect(w.found).toHaveLength(100);
  });
});
