/*
 * Drives the pure list edits and `StoredList` against a preference store loaded from an in-memory
 * backend. A case seeds the device keys, makes taps through `change`, lets the queued saves run,
 * then compares the exact text left on the device with the text expected. The moment the store
 * becomes available is held by the test, so the same taps can land after the first read, before
 * it, or around a failed one. The last group seeds text that does not decode and follows it into
 * its backup slot before the key is rewritten.
 */
import { Anime } from '../Models/Anime';
import { kStoragePrefix, loadPreferences, memoryBackend, type Preferences } from './Preferences';
import {
  addFavorite,
  addWatched,
  backupKeyOf,
  favoritesCodec,
  isFavorite,
  kFavoritesKey,
  kWatchedKey,
  removeFavorite,
  StoredList,
  watchedCodec,
} from './library';

/**
 * The constructor takes title, url, picture, while the stored JSON has title, thumbnail, url. B
 * has no picture, so it covers the null thumbnail.
 */
const A = new Anime('A', 'http://s/category/a', '//img/a.jpg');
const B = new Anime('B', 'http://s/category/b', null);
const C = new Anime('C', 'http://s/category/c', '//img/c.jpg');

const onDevice = (backend: ReturnType<typeof memoryBackend>, key: string) =>
  backend.data.get(kStoragePrefix + key);

/** A store whose load the test lets finish when it wants, like a slow first read. */
function gatedStore(initial: Record<string, string>) {
  // Seeds are given by bare key and get the prefix here, so a seed under `favorites` lands where
  // the store looks for that key.
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(initial).map(([k, v]) => [kStoragePrefix + k, v])),
  );
  // The Promise executor runs synchronously, so `open` is assigned before the return; the `!` is
  // needed because the type checker cannot see that.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // One promise for the whole fixture: every list built on `store` gets the same loaded
  // preferences, and loading does not begin until `open` is called.
  const loaded = gate.then(() => loadPreferences(backend));
  return { backend, store: () => loaded, open };
}

/** Lets every queued promise callback and backend write run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('library rules on a real store', () => {
  type Step = ['add', Anime] | ['remove', string] | ['open', string];
  it.each<[string, Record<string, string>, Step[], string, string]>([
    [
      'add A, B, C then remove B keeps A and C in order',
      {},
      [
        ['add', A],
        ['add', B],
        ['add', C],
        ['remove', 'B'],
      ],
      kFavoritesKey,
      '[{"title":"A","thumbnail":"//img/a.jpg","url":"http://s/category/a"},' +
        '{"title":"C","thumbnail":"//img/c.jpg","url":"http://s/category/c"}]',
    ],
    [
      'removing a title removes every entry that has it',
      {
        favorites:
          '[{"title":"A","thumbnail":null,"url":"u1"},{"title":"B","thumbnail":null,"url":"u2"},' +
          '{"title":"A","thumbnail":null,"url":"u3"}]',
      },
      [['remove', 'A']],
      kFavoritesKey,
      '[{"title":"B","thumbnail":null,"url":"u2"}]',
    ],
    [
      'one title added is stored compactly, members in order, null for no picture',
      {},
      [['add', B]],
      kFavoritesKey,
      '[{"title":"B","thumbnail":null,"url":"http://s/category/b"}]',
    ],
    [
      'three openings store the URL three times',
      { _myWatched: '["http://s/x-episode-1"]' },
      [
        ['open', 'http://s/x-episode-2'],
        ['open', 'http://s/x-episode-2'],
        ['open', 'http://s/x-episode-2'],
      ],
      kWatchedKey,
      '["http://s/x-episode-1","http://s/x-episode-2","http://s/x-episode-2","http://s/x-episode-2"]',
    ],
    [
      'watched values that are not strings are kept as they were',
      { _myWatched: '[7,{"k":"v"},"http://s/x-episode-1"]' },
      [['open', 'http://s/x-episode-3']],
      kWatchedKey,
      '[7,{"k":"v"},"http://s/x-episode-1","http://s/x-episode-3"]',
    ],
  ])('%s', async (_name, initial, steps, key, expected) => {
    const { backend, store, open } = gatedStore(initial);
    open();
    const favorites = new StoredList(favoritesCodec, store);
    const watched = new StoredList(watchedCodec, store);
    // Both lists are grounded from here on, so each step below saves directly instead of being
    // remembered for replay.
    await Promise.all([favorites.read(), watched.read()]);
    for (const [kind, arg] of steps) {
      // Testing `kind` also narrows `arg`, to an Anime for an add and a string for the others.
      if (kind === 'add') favorites.change((l) => addFavorite(l, arg));
      else if (kind === 'remove') favorites.change((l) => removeFavorite(l, arg));
      else watched.change((l) => addWatched(l, arg));
    }
    // `change` hands back no promise for its save. The steps run in one go and each save encodes
    // only after awaiting the store, so in the first row all four saves write [A, C].
    await settle();
    expect(onDevice(backend, key)).toBe(expected);
  });

  it('recognises a favorite by title alone, case counting', async () => {
    const { store, open } = gatedStore({
      favorites: '[{"url":"http://elsewhere/category/a","title":"A","extra":1}]',
    });
    open();
    const favorites = new StoredList(favoritesCodec, store);
    await favorites.read();
    expect(isFavorite(favorites.list, 'A')).toBe(true);
    expect(isFavorite(favorites.list, 'a')).toBe(false);
    // The missing thumbnail reads as null and the unknown member `extra` is not carried over.
    expect(favorites.list[0]).toEqual(new Anime('A', 'http://elsewhere/category/a', null));
  });

  it('adds a title only once', () => {
    // The second object differs in url, so equality with [A] shows that the earlier entry stays
    // and is not replaced.
    expect(addFavorite(addFavorite([], A), new Anime('A', 'other', null))).toEqual([A]);
  });
});

describe('taps before the first read has finished', () => {
  const stored = '[{"title":"S","thumbnail":null,"url":"u"}]';

  it.each<[string, (list: StoredList<Anime>) => void, string]>([
    [
      'an add is saved on top of the stored list',
      (l) => l.change((x) => addFavorite(x, A)),
      '[{"title":"S","thumbnail":null,"url":"u"},' +
        '{"title":"A","thumbnail":"//img/a.jpg","url":"http://s/category/a"}]',
    ],
    [
      'add then remove leaves the stored list as it was',
      (l) => {
        // Replayed on the stored [S], this gives [S, A] and then [S]. That result is still saved,
        // so the expected text must match the encoder's compact form exactly.
        l.change((x) => addFavorite(x, A));
        l.change((x) => removeFavorite(x, 'A'));
      },
      stored,
    ],
    [
      'a remove of a stored title the screen had not seen yet still removes it',
      (l) => l.change((x) => removeFavorite(x, 'S')),
      '[]',
    ],
  ])('%s', async (_name, taps, expected) => {
    const { backend, store, open } = gatedStore({ favorites: stored });
    const list = new StoredList(favoritesCodec, store);
    // Waits at the gate; the read that each tap asks for joins this one instead of starting
    // another.
    void list.read();
    taps(list);
    await settle();
    // The taps already show on the list, but nothing may be written until the stored entries are
    // known.
    expect(onDevice(backend, kFavoritesKey)).toBe(stored);
    open();
    await settle();
    expect(onDevice(backend, kFavoritesKey)).toBe(expected);
  });

  it('an episode opened before the read keeps the earlier watched entries', async () => {
    const { backend, store, open } = gatedStore({ _myWatched: '["e1","e2"]' });
    const watched = new StoredList(watchedCodec, store);
    void watched.read();
    watched.change((l) => addWatched(l, 'e3'));
    // Only the tap is visible so far; saving this list now would lose e1 and e2.
    expect(watched.list).toEqual(['e3']);
    open();
    await settle();
    expect(watched.list).toEqual(['e1', 'e2', 'e3']);
    expect(onDevice(backend, kWatchedKey)).toBe('["e1","e2","e3"]');
  });

  it('a store that failed to load is asked again by the next tap before anything is saved', async () => {
    const backend = memoryBackend({ [kStoragePrefix + kWatchedKey]: '["e1"]' });
    let calls = 0;
    // The first call fails and later ones load from the same backend, so both the repeated read
    // and the save that follows it succeed.
    const store = (): Promise<Preferences> =>
      ++calls === 1 ? Promise.reject(new Error('disk')) : loadPreferences(backend);
    const watched = new StoredList(watchedCodec, store);
    // Resolves despite the failure, because a read that cannot get the store gives up quietly and
    // leaves the list ungrounded.
    await watched.read();
    expect(watched.isRead).toBe(false);
    watched.change((l) => addWatched(l, 'e2'));
    await settle();
    expect(onDevice(backend, kWatchedKey)).toBe('["e1","e2"]');
  });
});

describe('a stored value that cannot be read', () => {
  /** The list of one key, with one tap on it and what that key holds after the tap. */
  function listOf(key: string, store: () => Promise<Preferences>) {
    // `after` holds the tapped entry alone, since a list whose text cannot be decoded starts from
    // empty.
    if (key === kFavoritesKey) {
      const list = new StoredList(favoritesCodec, store);
      const tap = () => list.change((l) => addFavorite(l, B));
      return { list, tap, after: '[{"title":"B","thumbnail":null,"url":"http://s/category/b"}]' };
    }
    const list = new StoredList(watchedCodec, store);
    return { list, tap: () => list.change((l) => addWatched(l, 'e9')), after: '["e9"]' };
  }

  it.each([
    ['not JSON', kFavoritesKey, '[{"title":"S"'],
    ['not an array', kFavoritesKey, '{"title":"S"}'],
    ['an element that is not an object', kFavoritesKey, '[{"title":"S"},null]'],
    ['an element with a number for a title', kFavoritesKey, '[{"title":5,"url":"u"}]'],
    ['watched, not an array', kWatchedKey, '"e1"'],
  ])('%s: a read changes nothing, the first save sets the text aside', async (_n, key, text) => {
    const { backend, store, open } = gatedStore({ [key]: text });
    open();
    const { list, tap, after } = listOf(key, store);
    await list.read();
    await settle();
    expect(list.list).toEqual([]);
    // Reading alone makes no backup: with no change pending, the read returns early and leaves the
    // list ungrounded.
    expect([...backend.data.keys()]).toEqual([kStoragePrefix + key]);

    // The tap therefore starts a second read, which fails to decode again, now remembers the text,
    // and saves.
    tap();
    await settle();
    expect(onDevice(backend, backupKeyOf(key))).toBe(text);
    expect(onDevice(backend, key)).toBe(after);
  });

  it('does not overwrite an earlier backup of other text', async () => {
    const { backend, store, open } = gatedStore({
      favorites: 'broken again',
      [backupKeyOf(kFavoritesKey)]: 'broken once',
    });
    open();
    const list = new StoredList(favoritesCodec, store);
    list.change((l) => addFavorite(l, B));
    await settle();
    expect(onDevice(backend, backupKeyOf(kFavoritesKey))).toBe('broken once');
    // Slot 0 holds different text, so the search moves on to `favorites.unreadable.1`.
    expect(onDevice(backend, backupKeyOf(kFavoritesKey, 1))).toBe('broken again');
  });

  it('is left in place while its copy cannot be written, and set aside by a later save', async () => {
    const backend = memoryBackend({ [kStoragePrefix + kFavoritesKey]: 'broken' });
    const write = backend.setItem;
    let failBackup = true;
    // Only backup keys are refused. The list's own key would still accept a write, so finding it
    // unchanged below shows that the save held back.
    backend.setItem = (key, value) =>
      failBackup && key.includes('.unreadable')
        ? Promise.reject(new Error('disk full'))
        : write(key, value);
    const loaded = loadPreferences(backend);
    const list = new StoredList(favoritesCodec, () => loaded);
    list.change((l) => addFavorite(l, A));
    await settle();
    expect(onDevice(backend, kFavoritesKey)).toBe('broken');

    failBackup = false;
    // The list is grounded by now and this tap saves directly, trying the copy again first. A,
    // whose own save gave up, is written along with B.
    list.change((l) => addFavorite(l, B));
    await settle();
    expect(onDevice(backend, backupKeyOf(kFavoritesKey))).toBe('broken');
    expect(list.list.map((a) => a.title)).toEqual(['A', 'B']);
    expect(onDevice(backend, kFavoritesKey)).toBe(favoritesCodec.encode([A, B]));
  });
});
