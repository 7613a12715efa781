/*
 * Runs a real Syncer against a test WebDAV server, with the library held in a real Store over
 * memory. Every test builds its own set of these through one helper, saves or plants a folder and
 * password, then triggers syncs by hand or by editing favorites. Results are read from the
 * outside: the server's request log and files, the raw backend data and the stored sync status.
 */
import { davServerPerFile, kDavPassword, kDavUser } from '../../test/support/webdavServer';
import { Anime } from '../catalogue/records/Anime';
import { addFavorite, favoritesKey } from '../library/library';
import { memoryBackend } from '../library/memoryBackend';
import { kStoragePrefix, Store } from '../library/Store';
import type { Secrets } from './secret.types';
import { kOfflineMessage, Syncer } from './Syncer';
import { kPasswordSecret, syncFolderKey, syncStatusKey } from './syncKeys';

const { server } = davServerPerFile();
const fav = (title: string) => new Anime(title, `https://site.example/category/${title}`, null);

/**
 * Each call gives a fresh backend, store and secret map, and a random file name, so tests using
 * the same server do not read each other's sync file.
 */
function setup(online = true) {
  const backend = memoryBackend();
  const store = new Store(backend);
  const held = new Map<string, string>();
  const secrets: Secrets = {
    get: async (n) => held.get(n) ?? null,
    set: async (n, v) => void held.set(n, v),
    remove: async (n) => void held.delete(n),
  };
  const syncer = new Syncer({
    store,
    secrets,
    isOnline: () => online,
    debounceMs: 30,
    fileName: `s-${Math.random().toString(36).slice(2)}.json`,
    dav: { timeoutMs: 1_000 },
    pause: () => new Promise((r) => setTimeout(r, 300)),
  });
  return { backend, store, held, syncer };
}
/**
 * Counts over the whole log, so a test compares it with a number taken earlier.
 */
const gets = () => server().log.filter((r) => r.method === 'GET').length;

describe('CHECK AND SAVE', () => {
  it.each([
    ['an address over plain http elsewhere', 'http://cloud.example/dav/', kDavPassword, 'https://'],
    ['a wrong password', '{folder}', 'wrong', 'not accepted'],
    ['a folder this account may only read', '{base}/readonly/', kDavPassword, 'may not write'],
  ])('refuses %s and keeps nothing', async (_n, address, password, says) => {
    const { syncer, backend, held } = setup();
    // The placeholders are filled in here because the table is built while tests are collected,
    // whereas the server is asked for only inside a running test.
    const text = address.replace('{folder}', server().folder).replace('{base}', server().base);
    const outcome = await syncer.saveFolder(text, kDavUser, password);
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && outcome.message).toContain(says);
    expect(backend.data.has(kStoragePrefix + syncFolderKey.name)).toBe(false);
    expect(held.size).toBe(0);
  });

  it('keeps the folder (the password in the secure store only) and syncs at once', async () => {
    const { syncer, backend, held, store } = setup();
    expect(await syncer.saveFolder(server().folder, kDavUser, kDavPassword)).toEqual({ ok: true });
    expect(JSON.parse(backend.data.get(kStoragePrefix + syncFolderKey.name)!)).toEqual({
      url: server().folder,
      user: kDavUser,
    });
    expect(held.get(kPasswordSecret)).toBe(kDavPassword);
    expect([...backend.data.values()].some((v) => v.includes(kDavPassword))).toBe(false);
    await syncer.syncNow();
    expect(store.value(syncStatusKey).value).toMatchObject({ ok: true });
  });
});

describe('when it syncs', () => {
  it('a burst of changes makes one sync, a short while after the last', async () => {
    const { syncer, store } = setup();
    await syncer.saveFolder(server().folder, kDavUser, kDavPassword);
    await syncer.syncNow();
    const stop = syncer.watchLibrary();
    // Taken after the first sync has ended, so its requests are not counted as the burst's.
    const before = gets();
    for (const t of ['a', 'b', 'c']) store.value(favoritesKey).edit(addFavorite(fav(t)));
    // 20 ms is inside the 30 ms debounce, so nothing may have been fetched yet; the further 60 ms
    // takes the total to about 80 ms, well past it.
    await new Promise((r) => setTimeout(r, 20));
    expect(gets()).toBe(before);
    await new Promise((r) => setTimeout(r, 60));
    while (syncer.busy) await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(gets()).toBeGreaterThan(before);
    const file = JSON.parse((await server().read(syncer['deps'].fileName!))!);
    expect(file.favorites.map((a: { title: string }) => a.title)).toEqual(['a', 'b', 'c']);
  });

  it('a sync asked for while one is under way runs once after it', async () => {
    const { syncer, backend } = setup();
    await syncer.saveFolder(server().folder, kDavUser, kDavPassword);
    await syncer.syncNow();
    // The store defers its writes, so the first sync's status gets time to land before the count
    // is taken.
    await new Promise((r) => setTimeout(r, 20));
    const statuses = () => backend.writes.filter((k) => k === kStoragePrefix + syncStatusKey.name);
    const before = statuses().length;
    server().log.length = 0;
    // All three start in the same turn: the first runs, and the other two share one follow-up,
    // hence two status writes, not three.
    await Promise.all([syncer.syncNow(), syncer.syncNow(), syncer.syncNow()]);
    while (syncer.busy) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 20));
    // The first, and one after it for the two asked meanwhile; neither had anything to write.
    expect(statuses().length - before).toBe(2);
    expect(new Set(server().log.map((r) => r.method))).not.toContain('PUT');
  });

  it('no answer while offline is told as offline, and the library is left as it was', async () => {
    const { syncer, store } = setup(false);
    // Planted directly because saveFolder tries the folder out first; awaiting set means the write
    // has landed.
    await store.value(syncFolderKey).set({ url: 'http://127.0.0.1:9/dav/', user: kDavUser });
    await syncer['deps'].secrets.set(kPasswordSecret, kDavPassword);
    store.value(favoritesKey).edit(addFavorite(fav('kept')));
    expect(await syncer.syncNow()).toMatchObject({ ok: false, kind: 'offline' });
    expect(store.value(syncStatusKey).value).toMatchObject({
      kind: 'offline',
      message: kOfflineMessage,
    });
    expect(store.value(favoritesKey).value.map((a) => a.title)).toEqual(['kept']);
  });
});
