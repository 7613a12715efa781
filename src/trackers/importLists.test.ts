/*
 * Runs the list import end to end, once per tracker, against catalogue and tracker servers started
 * for the run. Both trackers are signed in into one vault, the chosen client's lists are matched
 * through the catalogue's real search, and the resulting rows are then added to a store held in
 * memory. The later checks on favorites and links build on those rows, so a failed match shows up
 * first in the loop over them.
 */
import { startCatalogue, type Catalogue } from '../../catalogue/server';
import { startTrackers, type Trackers } from '../../catalogue/trackers';
import { demoMedia } from '../../catalogue/trackers/media';
import { signInAniList, signInMal, standInClients } from '../../test/support/trackers';
import { fetchSearch } from '../catalogue/catalogue';
import { favoritesKey } from '../library/library';
import { memoryBackend } from '../library/memoryBackend';
import { Store } from '../library/Store';
import { importRows, matchTrackerLists } from './importLists';
import { trackerLinksKey } from './links';
import { memoryVault } from './tokens';
import type { TrackerId } from './types';

let catalogue: Catalogue;
let trackers: Trackers;
beforeAll(async () => {
  [catalogue, trackers] = await Promise.all([startCatalogue(), startTrackers()]);
});
afterAll(() => Promise.all([catalogue.close(), trackers.close()]));

it.each<TrackerId>(['anilist', 'mal'])(
  '%s: the Watching and Planning lists are matched to their catalogue titles and added linked',
  async (tracker) => {
    const vault = memoryVault();
    await vault.write('anilist', await signInAniList(trackers.anilist));
    await vault.write('mal', await signInMal(trackers.mal));
    const clients = standInClients(trackers, vault);
    const rows = await matchTrackerLists(clients[tracker], 4242, (text) =>
      fetchSearch(catalogue.siteUrl, text),
    );
    const standIn = tracker === 'anilist' ? trackers.anilist : trackers.mal;
    expect(rows).toHaveLength(standIn.entries.size);
    for (const row of rows) {
      const m = demoMedia().find(
        (d) => (tracker === 'anilist' ? d.anilistId : d.malId) === row.entry.media.id,
      )!;
      expect(row.anime?.url).toBe(`${catalogue.siteUrl}/category/${m.slug}`);
    }

    const store = new Store(memoryBackend());
    // The result counts the rows that have a title and an address, so equality with rows.length
    // means that none was left out.
    expect(await importRows(store, tracker, rows)).toBe(rows.length);
    expect((await store.value(favoritesKey).ready()).length).toBe(rows.length);
    const links = await store.value(trackerLinksKey).ready();
    // Links are keyed by title address, so two entries matched to one title would leave fewer
    // links than rows. Sorting both sides compares the statuses without relying on order.
    expect([...links.values()].map((l) => l[tracker]?.entry?.status).sort()).toEqual(
      rows.map((r) => r.entry.entry?.status).sort(),
    );
  },
);
