/*
 * Runs the sender from a mark in the watched list, through the queue, to the save request and the
 * tracker's resulting progress. The trackers are started once and shared by the tests, as is their
 * request log, so requests are counted as a difference from an earlier count. A test builds a
 * store and sender, links a title, waits for the watched list to load, and then starts the sender
 * and marks episodes. Queue, link and account state is read back from the store, and the sent
 * progress from the tracker's own entries.
 */
import { startTrackers, type Trackers } from '../../catalogue/trackers';
import { demoMedia } from '../../catalogue/trackers/media';
import { sharedStorage } from '../../test/support/sharedStorage';
import { signInAniList, standInClients } from '../../test/support/trackers';
import { markWatched, mergeWatched, watchedKey } from '../library/library';
import { memoryBackend } from '../library/memoryBackend';
import { Store, type StorageBackend } from '../library/Store';
import { signedInEdit, trackerAccountsKey } from './accounts';
import { linkEdit, trackerLinksKey } from './links';
import { trackerQueueKey } from './queue';
import { TrackerSync } from './sync';
import { memoryVault } from './tokens';

let trackers: Trackers;
beforeAll(async () => {
  trackers = await startTrackers();
});
afterAll(() => trackers.close());

const site = 'http://127.0.0.1:8460';
/**
 * Titles need a slug because the addresses are built from it. The highest episode marked here is
 * 10, so with at least 12 episodes no mark reaches the last one and adds a completed status.
 */
const titles = demoMedia()
  .filter((m) => m.slug !== null && m.episodes !== null && m.episodes >= 12)
  .slice(0, 3);
const titleUrl = (i: number) => `${site}/category/${titles[i].slug}`;
/**
 * Same site and slug as titleUrl, so episodeOfUrl turns this address back into the key the link is
 * stored under.
 */
const episodeUrl = (i: number, n: number) => `${site}/${titles[i].slug}-episode-${n}`;
/**
 * Undefined means the tracker holds no entry, which tells "nothing was sent" apart from a progress
 * of 0.
 */
const progressOf = (i: number) => trackers.anilist.entries.get(titles[i].anilistId)?.progress;

/**
 * The sender is returned unstarted. The online object is read at each check, so a test can change
 * its field midway; a given store takes the place of one on the backend.
 */
async function setUp(
  backend: StorageBackend = memoryBackend(),
  online = { now: true },
  settleMs = 0,
  given?: Store,
) {
  const store = given ?? new Store(backend, { retryDelayMs: () => 5 });
  const vault = memoryVault();
  await vault.write('anilist', await signInAniList(trackers.anilist));
  const clients = standInClients(trackers, vault);
  const sync = new TrackerSync({
    store,
    clientFor: (t) => clients[t],
    isOnline: () => online.now,
    settleMs,
  });
  return { store, vault, sync, online };
}

/**
 * The linked entry starts at progress 0, so a mark of episode 1 or above is news to the tracker.
 * Its start date is set, so progressChange adds none. The link's save is awaited, so a second
 * store on the same storage can read it.
 */
async function link(store: Store, i: number) {
  store
    .value(trackerAccountsKey)
    .edit(signedInEdit('anilist', { id: 4242, name: 'demo-viewer', scoreFormat: 'POINT_10' }));
  const m = titles[i];
  await store.value(trackerLinksKey).editSaved(
    linkEdit(titleUrl(i), 'anilist', {
      id: m.anilistId,
      title: m.title,
      episodes: m.episodes,
      entry: {
        status: 'watching',
        progress: 0,
        score: 0,
        startedAt: '2026-01-01',
        completedAt: null,
      },
    }),
  );
}

/**
 * Pauses before each drain so that a fresh mark can become a queue item first. After 50 rounds it
 * returns without failing, so the assertions that follow must catch a queue that never emptied.
 */
const settle = async (sync: TrackerSync, store: Store) => {
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 10));
    await sync.drain();
    if (store.value(trackerQueueKey).value.length === 0) return;
  }
};

const saves = () => trackers.anilist.requests.filter((r) => r.operation === 'SaveMediaListEntry');

// A fault or an entry left by one test would change the next: the slow fault carries no count, and
// the "nothing sent yet" checks need the entry to be absent. The request log is kept.
beforeEach(() => {
  trackers.anilist.setFault({ kind: 'none' });
  for (const t of titles) trackers.anilist.entries.delete(t.anilistId);
});

it('a burst of marks over two titles, by every way of marking, makes one request a title', async () => {
  const { store, sync } = await setUp();
  await link(store, 0);
  await link(store, 1);
  await store.value(watchedKey).ready();
  sync.start();
  const before = saves().length;
  const watched = store.value(watchedKey);
  // Ten separate edits with no await between them, against one merged edit for the other title:
  // both ways must end as a single request.
  for (let n = 1; n <= 10; n++) watched.edit(markWatched(episodeUrl(0, n)));
  watched.edit(mergeWatched([1, 2, 3, 4, 5, 6].map((n) => episodeUrl(1, n))));
  await settle(sync, store);
  sync.stop();
  expect(saves().length - before).toBe(2);
  expect([progressOf(0), progressOf(1)]).toEqual([10, 6]);
  // What the tracker now has is known: the same marks again send nothing.
  expect(store.value(trackerLinksKey).value.get(titleUrl(0))?.anilist?.entry?.progress).toBe(10);
});

it('offline, the queue waits; back online it drains once', async () => {
  const { store, sync, online } = await setUp(memoryBackend(), { now: false });
  await link(store, 0);
  await store.value(watchedKey).ready();
  sync.start();
  store.value(watchedKey).edit(markWatched(episodeUrl(0, 3)));
  await new Promise((r) => setTimeout(r, 50));
  expect(store.value(trackerQueueKey).value).toHaveLength(1);
  const before = saves().length;
  // Nothing announces the change; the drains in settle find the device online. The further drain
  // after it must send nothing, or the count would be 2.
  online.now = true;
  await settle(sync, store);
  await sync.drain();
  sync.stop();
  expect(saves().length - before).toBe(1);
  expect(progressOf(0)).toBe(3);
});

it('a 401 keeps the queue and asks for a sign-in; after it, nothing is lost', async () => {
  const { store, sync, vault } = await setUp();
  await link(store, 0);
  await store.value(watchedKey).ready();
  sync.start();
  trackers.anilist.revokeTokens();
  store.value(watchedKey).edit(markWatched(episodeUrl(0, 4)));
  await new Promise((r) => setTimeout(r, 100));
  expect(store.value(trackerAccountsKey).value.anilist?.signInAgain).toBe(true);
  expect(store.value(trackerQueueKey).value).toHaveLength(1);
  // Marked while the sign-in is refused, this joins the waiting item: the maximum of 4 and 5 is
  // the 5 expected at the end.
  store.value(watchedKey).edit(markWatched(episodeUrl(0, 5)));
  // Signing in again: new tokens, the account as it is.
  await vault.write('anilist', await signInAniList(trackers.anilist));
  store
    .value(trackerAccountsKey)
    .edit(signedInEdit('anilist', { id: 4242, name: 'demo-viewer', scoreFormat: 'POINT_10' }));
  sync.resume('anilist');
  await settle(sync, store);
  sync.stop();
  expect(progressOf(0)).toBe(5);
});

// A count of 1 spends the fault on the first attempt, so the one after resume can succeed.
it.each([
  ['a 500', { kind: '500' as const, count: 1 }],
  ['an answer not as the API documents', { kind: 'garbage' as const, count: 1 }],
])('after %s the item stays and is sent later', async (_name, fault) => {
  const { store, sync } = await setUp();
  await link(store, 0);
  trackers.anilist.setFault(fault);
  store.value(trackerQueueKey);
  await store.value(watchedKey).ready();
  sync.start();
  store.value(watchedKey).edit(markWatched(episodeUrl(0, 2)));
  await new Promise((r) => setTimeout(r, 60));
  expect(progressOf(0)).toBeUndefined();
  expect(sync.state('anilist').lastError).not.toBeNull();
  expect(store.value(trackerQueueKey).value).toHaveLength(1);
  // The back-off is over.
  sync.resume('anilist');
  await settle(sync, store);
  sync.stop();
  expect(progressOf(0)).toBe(2);
});

it('a 429 waits out its Retry-After', async () => {
  let clock = 1_000_000;
  const { store, vault } = await setUp();
  // setUp takes no clock, so this test builds its own sender on the same store and vault and
  // leaves setUp's unstarted.
  const own = new TrackerSync({
    store,
    clientFor: (t) => standInClients(trackers, vault)[t],
    isOnline: () => true,
    settleMs: 0,
    now: () => clock,
  });
  await link(store, 0);
  trackers.anilist.setFault({ kind: '429', count: 1, retryAfterSeconds: 30 });
  store.value(trackerQueueKey);
  await store.value(watchedKey).ready();
  own.start();
  store.value(watchedKey).edit(markWatched(episodeUrl(0, 7)));
  await new Promise((r) => setTimeout(r, 60));
  // 30 seconds from 1,000,000 gives 1,030,000. The clock then moves to 1,029,000, where a drain
  // must send nothing, and to 1,030,001, just past the limit.
  expect(own.state('anilist').retryAt).toBe(1_000_000 + 30_000);
  clock += 29_000;
  await own.drain();
  expect(progressOf(0)).toBeUndefined();
  clock += 1_001;
  await settle(own, store);
  own.stop();
  expect(progressOf(0)).toBe(7);
});

it('two tabs marking at once send one progress, the highest', async () => {
  const storage = sharedStorage();
  const a = await setUp(storage.open());
  const b = await setUp(storage.open());
  await link(a.store, 2);
  // The link was saved through the first store, so the second has to read the storage again to
  // know of it.
  await b.store.refresh();
  await Promise.all([a.store.value(watchedKey).ready(), b.store.value(watchedKey).ready()]);
  await Promise.all([
    a.store.value(trackerLinksKey).ready(),
    b.store.value(trackerLinksKey).ready(),
  ]);
  a.sync.start();
  b.sync.start();
  const before = saves().length;
  a.store.value(watchedKey).edit(markWatched(episodeUrl(2, 4)));
  b.store.value(watchedKey).edit(markWatched(episodeUrl(2, 9)));
  await settle(a.sync, a.store);
  await settle(b.sync, b.store);
  await new Promise((r) => setTimeout(r, 100));
  await a.sync.drain();
  await b.sync.drain();
  a.sync.stop();
  b.sync.stop();
  expect(progressOf(2)).toBe(9);
  // Either tab may send its own mark before it learns of the other's, so two requests are allowed;
  // the tracker must still end at 9.
  expect(saves().length - before).toBeLessThanOrEqual(2);
  expect(
    saves()
      .slice(before)
      .map((r) => JSON.parse(r.body).variables.progress),
  ).not.toContain(undefined);
});

it('marks made one after another, while the tracker is slow, go once the queue is still: one request', async () => {
  const { store } = await setUp(memoryBackend(), { now: true }, 200);
  await link(store, 1);
  await store.value(watchedKey).ready();
  // A second sender on the first one's store; the earlier sender is never started, so it cannot
  // add requests.
  const { sync } = await setUp(memoryBackend(), { now: true }, 200, store);
  sync.start();
  trackers.anilist.setFault({ kind: 'slow', ms: 100 });
  const before = saves().length;
  // Marks start about 30 ms apart, the eighth near 210 ms. A 200 ms wait counted from the first
  // mark would end before it and split the burst, so the wait has to follow the latest change.
  for (let n = 1; n <= 8; n++) {
    store.value(watchedKey).edit(markWatched(episodeUrl(1, n)));
    await new Promise((r) => setTimeout(r, 30));
  }
  // Lets the quiet period pass before settle begins to drain by hand.
  await new Promise((r) => setTimeout(r, 200));
  await settle(sync, store);
  sync.stop();
  expect(progressOf(1)).toBe(8);
  expect(saves().length - before).toBe(1);
});
