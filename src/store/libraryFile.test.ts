/*
 * Checks the round trip of a library between two in-memory devices and the refusal of texts that
 * are not a valid library. Each case fills a backend with raw stored strings, opens a Store on it,
 * and passes text through exportLibrary, importLibrary or readLibraryFile. Results are read back
 * both from the backend's raw data and through the store. Because writes may land after the import
 * has resolved, the cases wait on settle before they look at the backend.
 */
import { Anime } from '../Models/Anime';
import { encodeFavorites, favoritesKey, kFavoritesKey, kWatchedKey, watchedKey } from './library';
import { kFileMessages, kMaxLibraryFileBytes, readLibraryFile } from './libraryFile';
import { exportLibrary, importLibrary } from './libraryIO';
import { memoryBackend } from './memoryBackend';
import { backupKeyOf, kStoragePrefix, Store } from './Store';

const fav = (title: string) =>
  new Anime(title, `http://site/category/${title}`, `http://site/posters/${title}.svg`);
/**
 * Takes bare keys and adds the storage prefix, so "favorites" here is stored under kStoragePrefix
 * + "favorites", where the Store looks for it.
 */
const device = (stored: Record<string, string> = {}) =>
  memoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [kStoragePrefix + k, v])),
  );
/**
 * One timer turn: promise callbacks already queued run before the timer fires, which lets pending
 * writes reach the memory backend.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A valid, empty library. The overrides are spread last, so file({ version: 2 }) differs from a
 * good file in that one field.
 */
const file = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'quorvane-library',
    version: 1,
    favorites: [],
    watched: [],
    unreadable: {},
    ...over,
  });

describe('export, then import on another device', () => {
  it('gives the same library, unreadable texts included', async () => {
    const from = device({
      favorites: encodeFavorites([fav('b'), fav('a')]),
      _myWatched: '["http://site/a-episode-2","http://site/a-episode-1",5]',
      [backupKeyOf(kFavoritesKey)]: '[{"title":',
    });
    const text = await exportLibrary(new Store(from));

    const to = device();
    const store = new Store(to);
    const outcome = await importLibrary(store, text);
    // Three watched values were stored, but the 5 is not text and does not count, hence 2
    // episodes.
    expect(outcome).toEqual({ ok: true, message: 'Imported 2 favorites and 2 watched episodes.' });
    await settle();
    expect(to.data.get(kStoragePrefix + kFavoritesKey)).toBe(
      from.data.get(kStoragePrefix + kFavoritesKey),
    );
    // Compared as parsed lists, not raw text as for favorites: the source still holds the stray 5,
    // the target must not.
    expect(JSON.parse(to.data.get(kStoragePrefix + kWatchedKey)!)).toEqual([
      'http://site/a-episode-2',
      'http://site/a-episode-1',
    ]);
    // What the app could not read travels too: the broken text and the stray watched value.
    expect(Object.values(await store.unreadableTexts(kFavoritesKey))).toEqual(['[{"title":']);
    expect(Object.values(await store.unreadableTexts(kWatchedKey))).toEqual(['[5]']);
  });

  it('merges: nothing is removed, titles and URLs already there are not added again', async () => {
    // Here "a" has a mirror's address, so only its title can match the "a" in the file.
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
    // Of four favorites in the file, "a" is already there and "c" comes twice, which leaves c and
    // d. Of three watched marks, e1 is known, which leaves e2 and e3.
    expect(outcome.message).toBe('Imported 2 favorites and 2 watched episodes.');
    await settle();
    // Existing entries keep their order and address, so "a" stays on the mirror; new ones follow
    // in the file's order.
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

describe('a file that is not a library is refused and changes nothing', () => {
  // A valid record to spoil one field at a time, so the refusal can only come from that field.
  const good = fav('a').toJson();
  it.each<[string, string, string]>([
    ['not JSON', '{"format":', kFileMessages.notLibrary],
    ['JSON but not an object', '[1,2]', kFileMessages.notLibrary],
    ['another format', file({ format: 'other-app' }), kFileMessages.notLibrary],
    ['a newer version', file({ version: 2 }), kFileMessages.newer],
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
    // The reader alone must refuse the text; the import below must pass on the same message.
    expect(readLibraryFile(text)).toEqual({ ok: false, message });
    // The device already holds "s", so a refused file that replaced or emptied the list would
    // show.
    const backend = device({ favorites: encodeFavorites([fav('s')]) });
    const store = new Store(backend);
    expect(await importLibrary(store, text)).toEqual({ ok: false, message });
    // Without this wait a late write would be missed and the empty list of writes would prove
    // nothing.
    await settle();
    expect(backend.writes).toEqual([]);
    expect((await store.value(favoritesKey).ready()).map((a) => a.title)).toEqual(['s']);
  });
});
