/*
 * Runs whole syncs between simulated devices and one WebDAV server, then checks what each store
 * and the folder's file hold. A device is an in-memory Store with its own clock offset and remote
 * cache, and it meets the others through the folder alone. The tests edit stores, move the common
 * time on, sync in a chosen order and at times have the server answer with a fault. The last group
 * calls checkFolder directly, with no store involved.
 */
import { davServerPerFile, kDavPassword, kDavUser } from '../../test/support/webdavServer';
import { Anime } from '../catalogue/records/Anime';
import {
  addFavorite,
  favoritesKey,
  markWatched,
  removeFavorite,
  unmarkWatched,
  watchedKey,
} from '../library/library';
import { writeLibraryFile } from '../library/libraryFile';
import { memoryBackend } from '../library/memoryBackend';
import { Store } from '../library/Store';
import { countEdit, episodeCountsKey } from '../library/viewing';
import { syncOnce, type SyncOptions } from './sync';
import { checkFolder, type Folder } from './webdav';

const { server } = davServerPerFile();
const kFile = 'quorvane-library.json';
const site = 'https://site.example';
const fav = (title: string) =>
  new Anime(title, `${site}/category/${title}`, `${site}/p/${title}.jpg`);
const ep = (n: number) => `${site}/a-episode-${n}`;
const folder = (over: Partial<Folder> = {}): Folder => ({
  url: server().folder,
  user: kDavUser,
  password: kDavPassword,
  ...over,
});

/**
 * The wall time common to all devices. It moves only through `later` and is not set back between
 * tests, which start from new stores and an emptied folder instead.
 */
let realNow = Date.UTC(2027, 0, 4, 12);
/** A device: its own store and clock (`offMs` from the real time) and its sync's cache. */
function device(offMs = 0) {
  const store = new Store(memoryBackend(), { retryDelayMs: () => 5 });
  // Outlives a single sync: after one that read the file and wrote nothing, the next can ask with
  // the ETag kept here and be told the file is unchanged.
  const cache = { remote: null };
  const options = (over: Partial<SyncOptions> = {}): SyncOptions => ({
    store,
    folder: folder(),
    fileName: kFile,
    now: () => realNow + offMs,
    cache,
    // Replaces the growing default wait. With the default six attempts there are at most five
    // pauses, 2 seconds in all, which outlasts the one second in which a freshly changed file may
    // carry a weak ETag.
    pause: () => new Promise((r) => setTimeout(r, 400)),
    dav: { timeoutMs: 2_000 },
    ...over,
  });
  return {
    store,
    sync: (over: Partial<SyncOptions> = {}) => syncOnce(options(over)),
    titles: () =>
      store
        .value(favoritesKey)
        .value.map((a) => a.title)
        .sort(),
    watched: () => [...store.value(watchedKey).value].sort(),
  };
}
/**
 * A change is stamped by the sync that finds it, not by the edit, so time has to move between the
 * syncs whose changes are to be told apart.
 */
const later = (ms = 60_000) => (realNow += ms);
const puts = () => server().log.filter((r) => r.method === 'PUT');

beforeEach(async () => {
  // Each test starts from an empty folder.
  await server().write(kFile, '');
  await fetch(server().folder + kFile, {
    method: 'DELETE',
    headers: { authorization: 'Basic ' + btoa(`${kDavUser}:${kDavPassword}`) },
  });
  // Emptied last, after the clean-up's own DELETE, so that a test finds only its own requests
  // here.
  server().log.length = 0;
});

describe('two devices through one folder', () => {
  it('a favorite added on one and removed on the other is gone on both; watched marks of both join', async () => {
    const a = device();
    const b = device();
    a.store.value(favoritesKey).edit(addFavorite(fav('x')));
    a.store.value(favoritesKey).edit(addFavorite(fav('y')));
    a.store.value(watchedKey).edit(markWatched(ep(1)));
    expect(await a.sync()).toMatchObject({ ok: true, wrote: true });
    b.store.value(watchedKey).edit(markWatched(ep(2)));
    expect(await b.sync()).toMatchObject({ ok: true, wrote: true });
    expect(b.titles()).toEqual(['x', 'y']);

    later();
    b.store.value(favoritesKey).edit(removeFavorite('x'));
    // B writes the removal; A's sync then finds a merge equal to the file, so it changes A's store
    // without a PUT.
    await b.sync();
    await a.sync();
    expect(a.titles()).toEqual(['y']);
    expect(a.watched()).toEqual([ep(1), ep(2)]);
    expect(b.watched()).toEqual([ep(1), ep(2)]);
    // A sync with nothing changed reads and writes nothing new.
    const before = puts().length;
    expect(await a.sync()).toMatchObject({ ok: true, wrote: false });
    expect(await b.sync()).toMatchObject({ ok: true, wrote: false });
    expect(puts().length).toBe(before);
  });

  it('one device away for a while: its changes and the others meet when it is back', async () => {
    const a = device();
    const b = device();
    a.store.value(favoritesKey).edit(addFavorite(fav('x')));
    await a.sync();
    await b.sync();
    // B is offline: its syncs find nobody, and its library keeps working.
    server().fault({ kind: 'status', status: 503 });
    later();
    b.store.value(favoritesKey).edit(addFavorite(fav('b')));
    b.store.value(watchedKey).edit(markWatched(ep(3)));
    // The sync stamps local changes before it reads the folder, so "b" and episode 3 are already
    // in B's ledger although this attempt fails.
    expect(await b.sync()).toMatchObject({ ok: false, kind: 'server' });
    server().fault({ kind: 'none' });
    later();
    a.store.value(favoritesKey).edit(removeFavorite('x'));
    await a.sync();
    later();
    // B still holds "x" with its old stamp and meets A's later removal, so "x" goes while B's own
    // additions are written out.
    expect(await b.sync()).toMatchObject({ ok: true, wrote: true });
    await a.sync();
    expect(a.titles()).toEqual(['b']);
    expect(b.titles()).toEqual(['b']);
    expect(a.watched()).toEqual([ep(3)]);
  });

  it('two syncs at once: one gets a 412, reads, merges and writes again; nothing is lost', async () => {
    const a = device();
    const b = device();
    // Both find the folder empty and write at once (If-None-Match: *): one gets a 412.
    a.store.value(favoritesKey).edit(addFavorite(fav('a')));
    b.store.value(favoritesKey).edit(addFavorite(fav('b')));
    b.store.value(episodeCountsKey).edit(countEdit(`${site}/category/b`, 4, 5));
    // A refused write is no failure: writeFolderFile gives false, and the loop pauses, reads the
    // winner's file, merges and writes with If-Match on its ETag. Both outcomes are therefore ok.
    const [ra, rb] = await Promise.all([a.sync(), b.sync()]);
    expect([ra.ok, rb.ok]).toEqual([true, true]);
    // Shows that the two writes really collided; syncs that happened to run one after the other
    // would satisfy the other checks too.
    expect(server().log.some((r) => r.method === 'PUT' && r.status === 412)).toBe(true);
    await a.sync();
    expect(a.titles()).toEqual(['a', 'b']);
    expect(b.titles()).toEqual(['a', 'b']);
    expect(a.store.value(episodeCountsKey).value.get(`${site}/category/b`)?.count).toBe(4);
  });

  it('a device whose clock is six hours behind: its later removal and re-add still win', async () => {
    const a = device();
    const b = device(-6 * 3600_000);
    a.store.value(favoritesKey).edit(addFavorite(fav('x')));
    await a.sync();
    // Needed before B's removal: here B's clock receives the stamp of "x", and the ledger keeps
    // it. By B's wall clock the removal comes 5 h 59 min before the addition, so without that
    // memory it would lose.
    await b.sync();
    later();
    b.store.value(favoritesKey).edit(removeFavorite('x'));
    await b.sync();
    await a.sync();
    expect(a.titles()).toEqual([]);
    later();
    a.store.value(watchedKey).edit(markWatched(ep(9)));
    await a.sync();
    await b.sync();
    later();
    b.store.value(watchedKey).edit(unmarkWatched([ep(9)]));
    b.store.value(favoritesKey).edit(addFavorite(fav('x')));
    await b.sync();
    await a.sync();
    expect(a.titles()).toEqual(['x']);
    expect(a.watched()).toEqual([]);
  });

  it('a change made while the sync is on its way is kept, and goes out with the next', async () => {
    const a = device();
    const b = device();
    a.store.value(favoritesKey).edit(addFavorite(fav('x')));
    await a.sync();
    later();
    b.store.value(favoritesKey).edit(removeFavorite('x'));
    await b.sync();
    // A's read is slow; meanwhile its user adds "x" again (after B's removal).
    server().fault({ kind: 'slow', ms: 300 }, ['GET']);
    later();
    const running = a.sync();
    // The sync took its copy of the library at the start, and the read lasts 300 ms. Edits made
    // after 100 ms are thus missing from that copy but in the store before the merge is applied.
    // Applying it entry by entry leaves them alone; putting back a whole list would lose "z".
    await new Promise((r) => setTimeout(r, 100));
    a.store.value(favoritesKey).edit(removeFavorite('x'));
    a.store.value(favoritesKey).edit(addFavorite(fav('z')));
    await running;
    server().fault({ kind: 'none' });
    expect(a.titles()).toEqual(['z']);
    later();
    // The ledger has not yet seen the edits made during the slow read, so this sync stamps them
    // and sends them out.
    await a.sync();
    await b.sync();
    expect(b.titles()).toEqual(['z']);
  });
});

describe('a folder the sync must not write over', () => {
  it('a file from a newer version is kept as it is', async () => {
    const newer = JSON.stringify({ format: 'quorvane-library', version: 99, favorites: [] });
    await server().write(kFile, newer);
    const a = device();
    a.store.value(favoritesKey).edit(addFavorite(fav('x')));
    expect(await a.sync()).toMatchObject({ ok: false, kind: 'newer' });
    // Compares the whole text, so even a rewrite with the same content would be noticed.
    expect(await server().read(kFile)).toBe(newer);
    expect(a.titles()).toEqual(['x']);
  });

  it('an older file (an export put there by hand) is merged in and rewritten in the new version', async () => {
    await server().write(
      kFile,
      writeLibraryFile({
        favorites: [fav('old')],
        watched: [ep(1)],
        history: [],
        episodeCounts: new Map(),
        updates: [],
        trackerLinks: new Map(),
        unreadable: {},
      }).replace('"version":4', '"version":3'),
    );
    const a = device();
    a.store.value(favoritesKey).edit(addFavorite(fav('new')));
    // "new" is missing from the file, so the merge differs from it and is written. "old" is
    // unknown to this device, which is not the same as removed, so it is kept.
    expect(await a.sync()).toMatchObject({ ok: true, wrote: true });
    expect(a.titles()).toEqual(['new', 'old']);
    expect(JSON.parse((await server().read(kFile))!)).toMatchObject({ version: 4 });
  });

  // The slow row waits 3,000 ms against the device's limit of 2,000 ms, so the request is given up
  // and counts as unreachable.
  it.each<[string, Parameters<ReturnType<typeof server>['fault']>[0], string]>([
    ['a 500', { kind: 'status', status: 500 }, 'server'],
    ['garbage', { kind: 'garbage' }, 'damaged'],
    ['a 401', { kind: 'unauthorized' }, 'auth'],
    ['no answer in time', { kind: 'slow', ms: 3_000 }, 'unreachable'],
  ])(
    'a server that answers %s: a failure of its kind, the file untouched, then a sync that lands',
    async (_n, fault, kind) => {
      const a = device();
      a.store.value(favoritesKey).edit(addFavorite(fav('x')));
      // This write clears the cache, so the sync under the fault asks for the whole file and
      // garbage gets as far as readLibraryFile.
      await a.sync();
      const stored = await server().read(kFile);
      later();
      a.store.value(favoritesKey).edit(addFavorite(fav('y')));
      server().fault(fault);
      expect(await a.sync()).toMatchObject({ ok: false, kind });
      server().fault({ kind: 'none' });
      expect(await server().read(kFile)).toBe(stored);
      expect(await a.sync()).toMatchObject({ ok: true, wrote: true });
      // A device with an empty store shows what the folder holds, apart from anything A remembers.
      const b = device();
      await b.sync();
      expect(b.titles()).toEqual(['x', 'y']);
    },
  );
});

describe('CHECK AND SAVE', () => {
  // The third column is the expected failure kind, null where the check passes. The folders are
  // functions because the table is built while tests are collected, before any hook runs.
  it.each<[string, () => Partial<Folder>, string | null]>([
    ['a WebDAV folder this account may write', () => ({}), null],
    ['a wrong password', () => ({ password: 'wrong' }), 'auth'],
    ['a plain web folder', () => ({ url: `${server().base}/plain/` }), 'notWebdav'],
    [
      'a folder this account may only read',
      () => ({ url: `${server().base}/readonly/` }),
      'forbidden',
    ],
    ['a folder that is not there', () => ({ url: `${server().folder}nope/` }), 'notFound'],
    ['no server at all', () => ({ url: 'http://127.0.0.1:9/dav/' }), 'unreachable'],
  ])('%s', async (_n, over, kind) => {
    // Turns success into null and a rejection into its kind, so one comparison serves every row.
    const outcome = await checkFolder(folder(over()), { timeoutMs: 2_000 }).then(
      () => null,
      (e: { kind: string }) => e.kind,
    );
    expect(outcome).toBe(kind);
  });
});
