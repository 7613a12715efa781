/*
 * Checks how tracker links are decoded, carried by the library file and moved to another site.
 * Edits go in through a store's keys and are read back through them, while the import test also
 * looks into the backend to see what was written. Valid links come from one helper and differ by
 * their ids.
 */
import { exportLibrary, importLibrary } from '../library/libraryIO';
import { memoryBackend } from '../library/memoryBackend';
import { movedSetting, siteKey } from '../library/site';
import { moveLibrary } from '../library/siteMove';
import { kStoragePrefix, Store } from '../library/Store';
import { decodeLinks, linkEdit, trackerLinksKey, type Link } from './links';
import { enqueueEdit, trackerQueueKey } from './queue';
import { signedInEdit, trackerAccountsKey } from './accounts';

const link = (id: number): Link => ({
  id,
  title: `T${id}`,
  episodes: 12,
  entry: { status: 'watching', progress: 3, score: 8, startedAt: '2026-01-02', completedAt: null },
});
const OLD = 'http://127.0.0.1:8460';
const NEW = 'https://catalogue.example';
/**
 * Lets 20 ms pass, so that a write still under way after an import can reach the backend's data
 * before the test reads it directly.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the links key', () => {
  it('reads what it can and says when a link could not be read', () => {
    // Two ways to be unreadable: an id that is text, and a tracker name that is not known. Title a
    // keeps its readable link, while b has none left and gets no key at all.
    const read = decodeLinks({
      [`${OLD}/category/a`]: { anilist: link(1), mal: { id: 'x' } },
      [`${OLD}/category/b`]: { kitsu: link(2) },
    });
    expect(read.complete).toBe(false);
    expect([...read.links]).toEqual([[`${OLD}/category/a`, { anilist: link(1) }]]);
  });

  it('travels in the library file, without the sign-ins, and joins what is here', async () => {
    const from = new Store(memoryBackend());
    from.value(trackerLinksKey).edit(linkEdit(`${OLD}/category/a`, 'anilist', link(1)));
    from.value(trackerLinksKey).edit(linkEdit(`${OLD}/category/b`, 'mal', link(2)));
    from
      .value(trackerAccountsKey)
      .edit(signedInEdit('anilist', { id: 1, name: 'me', scoreFormat: 'POINT_10' }));
    const text = await exportLibrary(from);
    // The quotes are part of the search, since a bare "me" could also turn up inside a longer
    // word.
    expect(text).not.toContain('"me"');

    const backend = memoryBackend();
    const to = new Store(backend);
    to.value(trackerLinksKey).edit(linkEdit(`${OLD}/category/a`, 'anilist', link(9)));
    expect((await importLibrary(to, text)).ok).toBe(true);
    await settle();
    const links = await to.value(trackerLinksKey).ready();
    // The title linked here keeps its own link; the other one comes in.
    expect(links.get(`${OLD}/category/a`)?.anilist?.id).toBe(9);
    expect(links.get(`${OLD}/category/b`)?.mal).toEqual(link(2));
    // The address is given as an array of one key, because a plain string would be split at its
    // dots.
    expect(JSON.parse(backend.data.get(kStoragePrefix + 'trackerLinks') ?? '{}')).toHaveProperty([
      `${OLD}/category/b`,
    ]);
  });

  it('a file whose link is not readable is refused whole', async () => {
    const text = await exportLibrary(new Store(memoryBackend()));
    const doc = JSON.parse(text);
    // An id must be above zero, so readLink gives null for -1. decodeLinks on its own would skip
    // such a link and report it; an import must not take the rest.
    doc.trackerLinks = { [`${OLD}/category/a`]: { anilist: { id: -1 } } };
    const to = new Store(memoryBackend());
    expect((await importLibrary(to, JSON.stringify(doc))).ok).toBe(false);
  });

  it('moves with the site, with the queue', async () => {
    const store = new Store(memoryBackend());
    store.value(trackerLinksKey).edit(linkEdit(`${OLD}/category/a`, 'anilist', link(1)));
    store
      .value(trackerQueueKey)
      .edit(enqueueEdit('anilist', 1, `${OLD}/category/a`, { progress: 4 }));
    const setting = movedSetting(await store.value(siteKey).ready(), { site: NEW, ajax: NEW });
    moveLibrary(store, setting);
    // Both values are read with no wait after the move, so it has to show in the store at once.
    expect([...store.value(trackerLinksKey).value.keys()]).toEqual([`${NEW}/category/a`]);
    expect(store.value(trackerQueueKey).value[0].titleUrl).toBe(`${NEW}/category/a`);
  });
});
