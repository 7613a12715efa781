import { Anime } from '../catalogue/records/Anime';
import {
  addFavorite,
  encodeFavorites,
  favoritesKey,
  isFavorite,
  kFavoritesKey,
  kWatchedKey,
  markWatched,
  removeFavorite,
  toggleFavorite,
  watchedKey,
} from './library';
import { memoryBackend } from './memoryBackend';
import { Episode } from '../catalogue/records/Episode';
import { kHistoryKey } from './history';
import { historyKey, openedEdit } from './viewing';
import { kMigratedKey, moveFromLegacy, withUnmoved } from './migrate';
import {
  backupKeyOf,
  isStorageFull,
  kStoragePrefix,
  Store,
  type Edit,
  type StorageBackend,
} from './Store';
import { StatementTimeout } from './sqliteBackend';

const A = new Anime('A', 'http://s/category/a', 'http://s/a.jpg');
const B = new Anime('B', 'http://s/category/b', null);
const S = new Anime('S', 'http://s/category/s', null);
const T = new Anime('T', 'http://s/category/t', null);

type Device = ReturnType<typeof memoryBackend>;
const device = (stored: Record<string, string> = {}): Device =>
  memoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [kStoragePrefix + k, v])),
  );
const onDevice = (backend: Device, key: string) => backend.data.get(kStoragePrefix + key);
const titlesOn = (backend: Device) =>
  JSON.parse(onDevice(backend, kFavoritesKey) ?? '[]').map((e: { title: string }) => e.title);
/** Fast retries, so a test sees several within a few milliseconds. */
const quick = { retryDelayMs: () => 2 };
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** A storage whose reads wait until the test opens it, like a slow first load. */
function gated(backend: Device) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const getItem = backend.getItem;
  backend.getItem = async (key) => {
    await gate;
    return getItem(key);
  };
  return open;
}

describe('library edits on the one stored list', () => {
  type Step = (store: Store) => void;
  const fav =
    (edit: Edit<readonly Anime[]>): Step =>
    (s) =>
      s.value(favoritesKey).edit(edit);
  it.each<[string, Record<string, string>, Step[], string, string]>([
    [
      'add A, B, S then remove B keeps A and S in order, compact, members in order',
      {},
      [fav(addFavorite(A)), fav(addFavorite(B)), fav(addFavorite(S)), fav(removeFavorite('B'))],
      kFavoritesKey,
      '[{"title":"A","thumbnail":"http://s/a.jpg","url":"http://s/category/a"},' +
        '{"title":"S","thumbnail":null,"url":"http://s/category/s"}]',
    ],
    [
      'removing a title removes every entry that has it',
      {
        favorites:
          '[{"title":"A","thumbnail":null,"url":"u1"},{"title":"B","thumbnail":null,"url":"u2"},' +
          '{"title":"A","thumbnail":null,"url":"u3"}]',
      },
      [fav(removeFavorite('A'))],
      kFavoritesKey,
      '[{"title":"B","thumbnail":null,"url":"u2"}]',
    ],
    [
      'an episode opened three times is stored once; stored duplicates stay',
      { _myWatched: '["http://s/x-episode-1","http://s/x-episode-1"]' },
      [1, 2, 3].map(
        () => (s: Store) => s.value(watchedKey).edit(markWatched('http://s/x-episode-2')),
      ),
      kWatchedKey,
      '["http://s/x-episode-1","http://s/x-episode-1","http://s/x-episode-2"]',
    ],
    [
      'watched values that are not strings are kept as they were',
      { _myWatched: '[7,{"k":"v"},"http://s/x-episode-1"]' },
      [
        (s) => s.value(watchedKey).edit(markWatched('http://s/x-episode-1')),
        (s) => s.value(watchedKey).edit(markWatched('e3')),
      ],
      kWatchedKey,
      '[7,{"k":"v"},"http://s/x-episode-1","e3"]',
    ],
  ])('%s', async (_name, stored, steps, key, expected) => {
    const backend = device(stored);
    const store = new Store(backend);
    await store.value(favoritesKey).ready();
    await store.value(watchedKey).ready();
    for (const step of steps) step(store);
    await settle();
    expect(onDevice(backend, key)).toBe(expected);
  });

  it('recognises a favorite by title alone, case counting', async () => {
    const store = new Store(
      device({ favorites: '[{"url":"http://elsewhere/a","title":"A","extra":1}]' }),
    );
    const list = await store.value(favoritesKey).ready();
    expect(isFavorite(list, 'A')).toBe(true);
    expect(isFavorite(list, 'a')).toBe(false);
  });
});

describe('taps made before the stored list is known', () => {
  const stored = { favorites: encodeFavorites([S, A, T]) };

  it.each<[string, (store: Store) => void, string[]]>([
    [
      'an add is stored after the stored entries',
      (s) => s.value(favoritesKey).edit(addFavorite(B)),
      ['S', 'A', 'T', 'B'],
    ],
    [
      'two quick taps on a stored title leave the list as it was',
      (s) => {
        const list = s.value(favoritesKey);
        list.edit(toggleFavorite(list.value, T));
        list.edit(toggleFavorite(list.value, T));
      },
      ['S', 'A', 'T'],
    ],
    [
      'three quick taps on a title end as one add',
      (s) => {
        const list = s.value(favoritesKey);
        for (let i = 0; i < 3; i++) list.edit(toggleFavorite(list.value, B));
      },
      ['S', 'A', 'T', 'B'],
    ],
  ])('%s', async (_name, taps, expected) => {
    const backend = device(stored);
    const open = gated(backend);
    const store = new Store(backend);
    taps(store);
    await settle();
    expect(onDevice(backend, kFavoritesKey)).toBe(stored.favorites);
    open();
    await settle();
    expect(titlesOn(backend)).toEqual(expected);
    expect(store.value(favoritesKey).value.map((a) => a.title)).toEqual(expected);
  });

  it('taps during a load that fails are kept and stored once a later load succeeds', async () => {
    const backend = device({ ...stored, _myWatched: '["e1"]' });
    let failing = 2;
    const getItem = backend.getItem;
    backend.getItem = (key) => (failing-- > 0 ? Promise.reject(new Error('io')) : getItem(key));
    const store = new Store(backend, { retryDelayMs: () => 60_000 });
    const list = store.value(favoritesKey);
    await settle();
    expect(list.snapshot().status).toBe('failed');
    list.edit(addFavorite(B));
    expect(list.value.map((a) => a.title)).toEqual(['B']);
    await settle();
    expect(onDevice(backend, kFavoritesKey)).toBe(stored.favorites);
    // The next tap asks again, and this load succeeds: both taps land on the stored list.
    store.value(watchedKey).edit(markWatched('e2'));
    list.edit(removeFavorite('S'));
    await settle();
    expect(list.snapshot().status).toBe('ready');
    expect(titlesOn(backend)).toEqual(['A', 'T', 'B']);
    expect(onDevice(backend, kWatchedKey)).toBe('["e1","e2"]');
  });
});

describe('writes', () => {
  it('one write per key at a time; changes meanwhile coalesce into one write of the newest', async () => {
    const backend = device();
    const releases: (() => void)[] = [];
    const setItem = backend.setItem;
    backend.setItem = (key, value) =>
      new Promise<void>((resolve) => releases.push(() => void setItem(key, value).then(resolve)));
    const store = new Store(backend);
    const watched = store.value(watchedKey);
    await watched.ready();
    watched.edit(markWatched('e0'));
    await settle();
    for (let i = 1; i <= 1000; i++) watched.edit(markWatched(`e${i}`));
    await settle();
    expect(releases).toHaveLength(1);
    releases[0]();
    await settle();
    expect(releases).toHaveLength(2);
    releases[1]();
    await settle();
    expect(backend.written.count).toBe(2);
    expect(JSON.parse(onDevice(backend, kWatchedKey)!)).toHaveLength(1001);
  });

  it('a failed write is retried until it lands, carrying the newest value', async () => {
    const backend = device();
    let failures = 2;
    const setItem = backend.setItem;
    backend.setItem = (key, value) =>
      failures-- > 0 ? Promise.reject(new Error('disk full')) : setItem(key, value);
    const store = new Store(backend, quick);
    const list = store.value(favoritesKey);
    await list.ready();
    list.edit(addFavorite(A));
    await settle();
    list.edit(addFavorite(B));
    await settle(20);
    expect(titlesOn(backend)).toEqual(['A', 'B']);
    expect(list.unsaved).toBe(false);
  });

  it('a full storage is told while a key cannot be written, and its edits stay until one lands', async () => {
    const backend = device();
    const setItem = backend.setItem;
    let full = true;
    backend.setItem = (key, value) =>
      full
        ? Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }))
        : setItem(key, value);
    const store = new Store(backend, quick);
    const list = store.value(favoritesKey);
    await list.ready();
    list.edit(addFavorite(A));
    await settle(5);
    expect(store.storageFull()).toBe(true);
    list.edit(addFavorite(B));
    full = false;
    await settle(10);
    expect(store.storageFull()).toBe(false);
    expect(titlesOn(backend)).toEqual(['A', 'B']);
  });

  // What each platform throws, so the one line on Favorites shows on phones as on the web.
  it.each<[string, boolean, unknown]>([
    [
      'Chromium',
      true,
      Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' }),
    ],
    ['Firefox', true, Object.assign(new Error('quota'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' })],
    ['old Safari', true, Object.assign(new Error('DOM Exception 22'), { code: 22 })],
    ['expo-sqlite on iOS', true, new Error('Error code 13: database or disk is full')],
    // Its Android binding appends the code as a character.
    ['expo-sqlite on Android', true, new Error('Error code \r: database or disk is full')],
    ['a lock held elsewhere', false, new Error('Error code 5: database is locked')],
    ['a statement that never answered', false, new StatementTimeout('INSERT INTO storage', 8000)],
    ['an I/O error', false, new Error('Error code 10: disk I/O error')],
  ])('from %s, storage full: %s', (_from, full, error) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it('a write that never answers stalls only its own key', async () => {
    const backend = device();
    const setItem = backend.setItem;
    backend.setItem = (key, value) =>
      key.endsWith(kWatchedKey) ? new Promise(() => {}) : setItem(key, value);
    const store = new Store(backend);
    await Promise.all([store.value(watchedKey).ready(), store.value(favoritesKey).ready()]);
    store.value(watchedKey).edit(markWatched('e1'));
    store.value(favoritesKey).edit(addFavorite(A));
    await settle();
    expect(titlesOn(backend)).toEqual(['A']);
    expect(store.value(watchedKey).value).toEqual(['e1']);
  });

  it('set settles when its value has landed, and rejects on a failed attempt', async () => {
    const backend = device();
    const setItem = backend.setItem;
    let fail = true;
    backend.setItem = (key, value) =>
      fail ? Promise.reject(new Error('no')) : setItem(key, value);
    const store = new Store(backend, { retryDelayMs: () => 5 });
    const favorites = store.value(favoritesKey);
    await favorites.ready();
    await expect(favorites.set([A])).rejects.toThrow('no');
    fail = false;
    await settle(20);
    expect(titlesOn(backend)).toEqual(['A']);
    await expect(favorites.set([A, B])).resolves.toBeUndefined();
  });
});

describe('no value makes the store unreadable', () => {
  it.each([
    ['not JSON', kFavoritesKey, '[{"title":"S"'],
    ['not an array', kFavoritesKey, '{"title":"S"}'],
    ['an element that is not an object', kFavoritesKey, '[{"title":"S"},null]'],
    ['a title that is a number', kFavoritesKey, '[{"title":5,"url":"u"}]'],
    ['watched, not an array', kWatchedKey, '"e1"'],
  ])(
    '%s: read as empty, and set aside before the key is first rewritten',
    async (_n, key, text) => {
      const backend = device({ [key]: text });
      const store = new Store(backend);
      await Promise.all([store.value(favoritesKey).ready(), store.value(watchedKey).ready()]);
      await settle();
      expect(backend.writes).toEqual([]);
      if (key === kFavoritesKey) store.value(favoritesKey).edit(addFavorite(B));
      else store.value(watchedKey).edit(markWatched('e9'));
      await settle();
      expect(onDevice(backend, backupKeyOf(key))).toBe(text);
      expect(backend.writes).toEqual([kStoragePrefix + backupKeyOf(key), kStoragePrefix + key]);
    },
  );

  const opened = (slug: string, time: number) => ({
    anime: { title: slug, thumbnail: null, url: `http://s/category/${slug}` },
    episode: { name: ' 1', url: `http://s/${slug}-episode-1` },
    time,
  });
  it.each([
    [
      'with an entry it cannot use',
      [opened('a', 2), { anime: 'a' }],
      ['a'],
      [kHistoryKey + '.unreadable'],
    ],
    ['whole', [opened('a', 2), opened('b', 1)], ['a', 'b'], []],
  ])(
    'a history read %s keeps what it could read; only a partial one is set aside first',
    async (_n, stored, titles, asides) => {
      const text = JSON.stringify(stored);
      const backend = device({ [kHistoryKey]: text });
      const store = new Store(backend);
      const history = store.value(historyKey);
      expect((await history.ready()).map((e) => e.anime.title)).toEqual(titles);
      history.edit(openedEdit(B, new Episode(' 3', 'http://s/b-episode-3'), 9));
      await settle();
      expect(backend.writes).toEqual([
        ...asides.map((k) => kStoragePrefix + k),
        kStoragePrefix + kHistoryKey,
      ]);
      if (asides.length > 0) expect(onDevice(backend, asides[0])).toBe(text);
      expect(JSON.parse(onDevice(backend, kHistoryKey)!)[1].anime.title).toBe('a');
    },
  );

  it('an earlier copy of other text is not overwritten', async () => {
    const backend = device({
      favorites: 'broken again',
      [backupKeyOf(kFavoritesKey)]: 'broken once',
    });
    const store = new Store(backend);
    store.value(favoritesKey).edit(addFavorite(B));
    await settle();
    expect(onDevice(backend, backupKeyOf(kFavoritesKey))).toBe('broken once');
    expect(onDevice(backend, backupKeyOf(kFavoritesKey, 1))).toBe('broken again');
    expect(await store.unreadableTexts(kFavoritesKey)).toEqual({
      'favorites.unreadable': 'broken once',
      'favorites.unreadable.1': 'broken again',
    });
  });

  it('the key stays as it was while its copy cannot be written', async () => {
    const backend = device({ favorites: 'broken' });
    const setItem = backend.setItem;
    let failCopy = true;
    backend.setItem = (key, value) =>
      failCopy && key.includes('.unreadable')
        ? Promise.reject(new Error('full'))
        : setItem(key, value);
    const store = new Store(backend, quick);
    store.value(favoritesKey).edit(addFavorite(A));
    await settle(10);
    expect(onDevice(backend, kFavoritesKey)).toBe('broken');
    failCopy = false;
    await settle(10);
    expect(onDevice(backend, backupKeyOf(kFavoritesKey))).toBe('broken');
    expect(titlesOn(backend)).toEqual(['A']);
  });

  it('a value the storage cannot read back affects only its own key', async () => {
    // Like AsyncStorage on Android: a value over its 2 MB read window cannot be read.
    const big = encodeFavorites(
      Array.from(
        { length: 20_000 },
        (_, i) =>
          new Anime(
            `Title ${i}`,
            `http://s/category/title-${i}`,
            `http://s/posters/title-${i}.svg`,
          ),
      ),
    );
    expect(big.length).toBeGreaterThan(2 * 1024 * 1024);
    const backend = device({ favorites: big, _myWatched: '["e1"]' });
    const getItem = backend.getItem;
    backend.getItem = async (key) => {
      const text = await getItem(key);
      if (text !== null && text.length > 2 * 1024 * 1024)
        throw new Error('Row too big to fit into CursorWindow');
      return text;
    };
    const store = new Store(backend, { retryDelayMs: () => 60_000 });
    await expect(store.value(favoritesKey).ready()).rejects.toThrow();
    await expect(store.value(watchedKey).ready()).resolves.toEqual(['e1']);
    // A tap on the unreadable key is kept, never written over the stored value.
    store.value(favoritesKey).edit(addFavorite(A));
    await settle();
    expect(onDevice(backend, kFavoritesKey)).toBe(big);
  });
});

describe('moving from AsyncStorage', () => {
  const legacyOf = (data: Record<string, string>, unreadable: string[] = []) => ({
    getAllKeys: async () => Object.keys(data),
    getItem: async (key: string) => {
      if (unreadable.includes(key)) throw new Error('Row too big to fit into CursorWindow');
      return data[key] ?? null;
    },
  });

  it('copies every key of ours once and marks the move done', async () => {
    const legacy = legacyOf({
      'quorvane.favorites': '[]',
      'quorvane._myWatched': '["e1"]',
      'other.x': '1',
    });
    const target = memoryBackend();
    expect(await moveFromLegacy(target, legacy)).toEqual(new Set());
    expect([...target.data.keys()].sort()).toEqual(
      [kMigratedKey, 'quorvane._myWatched', 'quorvane.favorites'].sort(),
    );
    // A second start copies nothing, even what the old storage still holds.
    target.data.set('quorvane._myWatched', '["e1","e2"]');
    await moveFromLegacy(target, legacy);
    expect(target.data.get('quorvane._myWatched')).toBe('["e1","e2"]');
  });

  it('a key the old storage cannot read fails its reads instead of reading as absent', async () => {
    const legacy = legacyOf({ 'quorvane.favorites': '[big]', 'quorvane._myWatched': '["e1"]' }, [
      'quorvane.favorites',
    ]);
    const target = memoryBackend();
    const unmoved = await moveFromLegacy(target, legacy);
    expect(target.data.has(kMigratedKey)).toBe(false);
    const store = new Store(withUnmoved(target, legacy, unmoved), { retryDelayMs: () => 60_000 });
    await expect(store.value(watchedKey).ready()).resolves.toEqual(['e1']);
    await expect(store.value(favoritesKey).ready()).rejects.toThrow();
    store.value(favoritesKey).edit(addFavorite(A));
    await settle();
    expect(target.data.has('quorvane.favorites')).toBe(false);
  });
});

describe('a kill after any device write', () => {
  /** Replays the scenario, stopping the device after write number `kill`; gives the storage then. */
  async function runUntil(kill: number) {
    const backend = device({ favorites: 'not json', _myWatched: '["e1"]' });
    const landed = backend.setItem;
    let writes = 0;
    const acknowledged = new Set<string>();
    let removed = new Set<string>();
    const store = new Store({
      getAllKeys: backend.getAllKeys,
      getItem: backend.getItem,
      setItem: async (key, value) => {
        if (writes >= kill) return new Promise<void>(() => {});
        writes++;
        await landed(key, value);
        if (key === kStoragePrefix + kFavoritesKey) {
          for (const e of JSON.parse(value)) acknowledged.add(e.title);
        }
      },
    } satisfies StorageBackend);
    const favorites = store.value(favoritesKey);
    const watched = store.value(watchedKey);
    const steps: (() => void)[] = [
      () => favorites.edit(addFavorite(A)),
      () => watched.edit(markWatched('e2')),
      () => favorites.edit(addFavorite(B)),
      () => {
        favorites.edit(removeFavorite('A'));
        removed = new Set(['A']);
      },
      () => favorites.edit(addFavorite(S)),
      () => watched.edit(markWatched('e3')),
    ];
    for (const step of steps) {
      step();
      await settle();
    }
    return { backend, writes, acknowledged, removed };
  }

  it('loses no acknowledged entry and no unreadable text at any kill point', async () => {
    for (let kill = 0; ; kill++) {
      const { backend, writes, acknowledged, removed } = await runUntil(kill);
      // The next start, on what the device holds.
      const store = new Store(backend);
      const favorites = (await store.value(favoritesKey).ready()).map((a) => a.title);
      for (const title of acknowledged) {
        if (!removed.has(title))
          expect({ kill, favorites }).toEqual({ kill, favorites: expect.arrayContaining([title]) });
      }
      expect((await store.value(watchedKey).ready())[0]).toBe('e1');
      const texts = Object.values(await store.unreadableTexts(kFavoritesKey));
      expect(texts.includes('not json') || onDevice(backend, kFavoritesKey) === 'not json').toBe(
        true,
      );
      if (writes < kill) break;
    }
  });
});
