import { Anime } from '../catalogue/records/Anime';
import { encodeFavorites, favoritesKey, kFavoritesKey, kWatchedKey, watchedKey } from './library';
import {
  kFileMessages,
  kLibraryVersion,
  kMaxLibraryFileBytes,
  readLibraryFile,
  writeLibraryFile,
} from './libraryFile';
import { exportLibrary, importLibrary } from './libraryIO';
import { memoryBackend } from './memoryBackend';
import { backupKeyOf, kStoragePrefix, Store } from './Store';
import { withAddedAt } from './favoritesView';
import { kHistoryKey } from './history';
import { episodeCountsKey, historyKey } from './viewing';

const fav = (title: string) =>
  new Anime(title, `http://site/category/${title}`, `http://site/posters/${title}.svg`);
const device = (stored: Record<string, string> = {}) =>
  memoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [kStoragePrefix + k, v])),
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const file = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'quorvane-library',
    version: 1,
    favorites: [],
    watched: [],
    unreadable: {},
    ...over,
  });

const file2 = (over: Record<string, unknown> = {}) =>
  file({ version: 2, history: [], episodeCounts: {}, ...over });

const file4 = (over: Record<string, unknown> = {}) => file2({ version: 4, updates: [], ...over });
const kNoStamps = { favorites: [], watched: [], history: [], updates: [], episodeCounts: {} };

const found = (title: string, n: number, seen = false) => ({
  anime: fav(title).toJson(),
  episode: { name: ` ${n}`, url: `http://site/${title}-episode-${n}` },
  found: n,
  seen,
});

const opening = (title: string, n: number, time: number) => ({
  anime: fav(title).toJson(),
  episode: { name: ` ${n}`, url: `http://site/${title}-episode-${n}` },
  time,
});

describe('export, then import on another device', () => {
  it('gives the same library, unreadable texts and "addedAt" included', async () => {
    const from = device({
      // One entry from before "addedAt", one added since.
      favorites: encodeFavorites([fav('b'), withAddedAt(fav('a'), 1_700_000_000_000)]),
      _myWatched: '["http://site/a-episode-2","http://site/a-episode-1",5]',
      [backupKeyOf(kFavoritesKey)]: '[{"title":',
    });
    const text = await exportLibrary(new Store(from));

    const to = device();
    const store = new Store(to);
    const outcome = await importLibrary(store, text);
    expect(outcome).toEqual({ ok: true, message: 'Imported 2 favorites and 2 watched episodes.' });
    await settle();
    expect(to.data.get(kStoragePrefix + kFavoritesKey)).toBe(
      from.data.get(kStoragePrefix + kFavoritesKey),
    );
    expect(to.data.get(kStoragePrefix + kFavoritesKey)).toContain('"addedAt":1700000000000}');
    expect(JSON.parse(to.data.get(kStoragePrefix + kWatchedKey)!)).toEqual([
      'http://site/a-episode-2',
      'http://site/a-episode-1',
    ]);
    // What the app could not read travels too: the broken text and the stray watched value.
    expect(Object.values(await store.unreadableTexts(kFavoritesKey))).toEqual(['[{"title":']);
    expect(Object.values(await store.unreadableTexts(kWatchedKey))).toEqual(['[5]']);
  });

  it('merges: nothing is removed, titles and URLs already there are not added again', async () => {
    const to = device({
      favorites: encodeFavorites([fav('x'), new Anime('a', 'http://mirror/category/a', null)]),
      _myWatched: '["http://site/e1"]',
    });
    const store = new Store(to);
    const text = file({
      favorites: [fav('a').toJson(), fav('c').toJson(), fav('c').toJson(), fav('d').toJson()],
      watched: ['http://site/e2', 'http://site/e1', 'http://site/e3'],
    });
    const outcome = await importLibrary(store, text);
    expect(outcome.message).toBe('Imported 2 favorites and 2 watched episodes.');
    await settle();
    expect((await store.value(favoritesKey).ready()).map((a) => [a.title, a.url])).toEqual([
      ['x', 'http://site/category/x'],
      ['a', 'http://mirror/category/a'],
      ['c', 'http://site/category/c'],
      ['d', 'http://site/category/d'],
    ]);
    expect(await store.value(watchedKey).ready()).toEqual([
      'http://site/e1',
      'http://site/e2',
      'http://site/e3',
    ]);
  });
});

describe('the viewing history and episode counts in the file', () => {
  it('travel and merge: what is here stays first, a part the device could not read goes too', async () => {
    const from = device({
      // The third entry is no entry: read without it, and kept aside whole.
      history: JSON.stringify([opening('a', 3, 30), opening('b', 1, 20), { anime: 1 }]),
      episodeCounts: JSON.stringify({
        'http://site/category/a': { count: 3, openedCount: 3, checkedAt: 5 },
        'http://site/category/b': { count: 9, openedCount: 7, checkedAt: 5 },
      }),
    });
    const text = await exportLibrary(new Store(from));
    expect(JSON.parse(text).version).toBe(kLibraryVersion);

    const to = device({
      history: JSON.stringify([opening('b', 4, 90)]),
      episodeCounts: JSON.stringify({
        'http://site/category/b': { count: 4, openedCount: 4, checkedAt: 90 },
      }),
    });
    const store = new Store(to);
    expect((await importLibrary(store, text)).ok).toBe(true);
    await settle();
    const history = await store.value(historyKey).ready();
    expect(history.map((e) => [e.anime.title, e.episode.name, e.time])).toEqual([
      ['b', ' 4', 90],
      ['a', ' 3', 30],
    ]);
    const counts = await store.value(episodeCountsKey).ready();
    expect([...counts]).toEqual([
      ['http://site/category/b', { count: 4, openedCount: 4, checkedAt: 90 }],
      ['http://site/category/a', { count: 3, openedCount: 3, checkedAt: 5 }],
    ]);
    expect(Object.values(await store.unreadableTexts(kHistoryKey))).toEqual([
      from.data.get(kStoragePrefix + kHistoryKey),
    ]);
  });

  it('the updates travel with unknown members, and merge by episode, this device winning', async () => {
    const from = device({
      updates: JSON.stringify([{ ...found('a', 3), later: true }, found('a', 2, true)]),
    });
    const text = await exportLibrary(new Store(from));
    const to = device({ updates: JSON.stringify([found('a', 2)]) });
    const store = new Store(to);
    expect((await importLibrary(store, text)).ok).toBe(true);
    await settle();
    expect(JSON.parse(to.data.get(kStoragePrefix + 'updates')!)).toEqual([
      found('a', 2),
      { ...found('a', 3), later: true },
    ]);
  });

  it('a version 1 file imports and leaves them as they were', async () => {
    const to = device({ history: JSON.stringify([opening('b', 4, 90)]) });
    const store = new Store(to);
    expect(await importLibrary(store, file({ favorites: [fav('a').toJson()] }))).toEqual({
      ok: true,
      message: 'Imported 1 favorite and 0 watched episodes.',
    });
    await settle();
    expect((await store.value(historyKey).ready()).map((e) => e.anime.title)).toEqual(['b']);
    expect(to.writes).toEqual([kStoragePrefix + kFavoritesKey]);
  });
});

describe('a file that is not a library is refused and changes nothing', () => {
  const good = fav('a').toJson();
  it.each<[string, string, string]>([
    ['not JSON', '{"format":', kFileMessages.notLibrary],
    ['JSON but not an object', '[1,2]', kFileMessages.notLibrary],
    ['another format', file({ format: 'other-app' }), kFileMessages.notLibrary],
    ['a newer version', file({ version: kLibraryVersion + 1 }), kFileMessages.newer],
    [
      'stamps that do not run beside their list',
      file4({ favorites: [good], stamps: { ...kNoStamps, favorites: [] }, removed: {} }),
      kFileMessages.damaged,
    ],
    [
      'a stamp that is not a whole number',
      file4({ watched: ['http://site/a-episode-1'], stamps: { ...kNoStamps, watched: [1.5] } }),
      kFileMessages.damaged,
    ],
    ['stamps without the removals', file4({ stamps: kNoStamps }), kFileMessages.damaged],
    [
      'a removal stamped with text',
      file4({ stamps: kNoStamps, removed: { favorites: { a: 'yesterday' } } }),
      kFileMessages.damaged,
    ],
    [
      'a count without its stamp',
      file4({
        episodeCounts: { 'http://site/category/a': { count: 1, openedCount: 1, checkedAt: 1 } },
        stamps: kNoStamps,
        removed: {},
      }),
      kFileMessages.damaged,
    ],
    ['version 3 without its updates', file2({ version: 3 }), kFileMessages.damaged],
    [
      'an update whose episode is not http(s)',
      file2({ version: 3, updates: [{ ...found('a', 2), episode: { name: ' 2', url: 'x:y' } }] }),
      kFileMessages.notWeb,
    ],
    [
      'version 2 without its history',
      file({ version: 2, episodeCounts: {} }),
      kFileMessages.damaged,
    ],
    [
      'a history entry of the wrong shape',
      file2({ history: [{ anime: good, episode: { name: ' 1' }, time: 1 }] }),
      kFileMessages.damaged,
    ],
    [
      'a history episode that is not http(s)',
      file2({ history: [{ anime: good, episode: { name: ' 1', url: 'intent://x' }, time: 1 }] }),
      kFileMessages.notWeb,
    ],
    [
      'episode counts under an address that is not http(s)',
      file2({ episodeCounts: { 'file:///x': { count: 1, openedCount: 1, checkedAt: 1 } } }),
      kFileMessages.notWeb,
    ],
    ['a version that is text', file({ version: '1' }), kFileMessages.damaged],
    ['favorites that are not a list', file({ favorites: { a: good } }), kFileMessages.damaged],
    [
      'a favorite whose title is a number',
      file({ favorites: [{ ...good, title: 7 }] }),
      kFileMessages.damaged,
    ],
    ['a watched mark that is not text', file({ watched: [42] }), kFileMessages.damaged],
    [
      'an unreadable text that is not text',
      file({ unreadable: { 'favorites.unreadable': 1 } }),
      kFileMessages.damaged,
    ],
    [
      'a favorite page that is a script',
      file({ favorites: [{ ...good, url: 'javascript:alert(1)' }] }),
      kFileMessages.notWeb,
    ],
    [
      'a picture on a file URL',
      file({ favorites: [{ ...good, thumbnail: 'file:///etc/passwd' }] }),
      kFileMessages.notWeb,
    ],
    ['a watched mark that is not http(s)', file({ watched: ['intent://x'] }), kFileMessages.notWeb],
    [
      'over 20 MB',
      file({ unreadable: { 'favorites.unreadable': 'x'.repeat(kMaxLibraryFileBytes) } }),
      kFileMessages.tooLarge,
    ],
  ])('%s', async (_n, text, message) => {
    expect(readLibraryFile(text)).toEqual({ ok: false, message });
    const backend = device({ favorites: encodeFavorites([fav('s')]) });
    const store = new Store(backend);
    expect(await importLibrary(store, text)).toEqual({ ok: false, message });
    await settle();
    expect(backend.writes).toEqual([]);
    expect((await store.value(favoritesKey).ready()).map((a) => a.title)).toEqual(['s']);
  });
});

describe('version 4', () => {
  it('reads its stamps and removals back as written, and a file without them as none', () => {
    const library = {
      favorites: [fav('a'), fav('b')],
      watched: ['http://site/a-episode-1'],
      history: [],
      episodeCounts: new Map([
        ['http://site/category/a', { count: 2, openedCount: 1, checkedAt: 3 }],
      ]),
      updates: [],
      trackerLinks: new Map(),
      unreadable: {},
      changes: {
        stamps: {
          favorites: [5, 9],
          watched: [7],
          history: [],
          updates: [],
          episodeCounts: new Map([['http://site/category/a', 11]]),
        },
        removed: {
          favorites: new Map([['__proto__', 3]]),
          watched: new Map(),
          history: new Map(),
          episodeCounts: new Map(),
          updates: new Map([['http://site/c-episode-4', 8]]),
        },
      },
    };
    const read = readLibraryFile(writeLibraryFile(library));
    expect(read.ok && read.library.changes).toEqual(library.changes);
    const plain = readLibraryFile(writeLibraryFile({ ...library, changes: undefined }));
    expect(plain.ok && plain.library.changes).toBeUndefined();
  });
});
