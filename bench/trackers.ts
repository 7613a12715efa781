// `npm run bench:trackers`: the trackers' requests, in Node against the demo catalogue
// and the trackers' stand-ins on loopback (free ports).
//
// 1. Import: 200 Watching and Planning entries on the AniList stand-in (a third known
//    there first by another name than the catalogue's) matched to catalogue titles by
//    the catalogue's search: catalogue requests, tracker requests, matched, time.
//    Before and after in one run: each entry searched on its own, and with the searches
//    shared across entries (the app's way; a name asked once).
// 2. A burst of 50 watched marks over 5 linked titles, made in one go and made 20 ms
//    apart while the tracker answers 150 ms late: requests sent (goal: one per title),
//    with the queue sent once it has been still 1.5 s (the app's way) and at once.
//
// Medians over RUNS runs (env QUORVANE_BENCH_RUNS, default 3).
import { performance } from 'node:perf_hooks';

import { titleBySlug } from '../catalogue/data';
import { startCatalogue } from '../catalogue/server';
import { startTrackers } from '../catalogue/trackers';
import { demoMedia } from '../catalogue/trackers/media';
import { signInAniList, standInClients } from '../test/support/trackers';
import { fetchSearch } from '../src/catalogue/catalogue';
import { markWatched, watchedKey } from '../src/library/library';
import { memoryBackend } from '../src/library/memoryBackend';
import { Store } from '../src/library/Store';
import { signedInEdit, trackerAccountsKey } from '../src/trackers/accounts';
import { matchTrackerLists } from '../src/trackers/importLists';
import { linkEdit, trackerLinksKey } from '../src/trackers/links';
import { findInCatalogue } from '../src/trackers/matching';
import { trackerQueueKey } from '../src/trackers/queue';
import { kSettleMs, TrackerSync } from '../src/trackers/sync';
import { memoryVault } from '../src/trackers/tokens';
import { median, round } from './stats';

const kRuns = Number(process.env.QUORVANE_BENCH_RUNS ?? 3);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  const [catalogue, trackers] = await Promise.all([startCatalogue(), startTrackers()]);
  try {
    const vault = memoryVault();
    await vault.write('anilist', await signInAniList(trackers.anilist));
    const clients = standInClients(trackers, vault);

    // 200 entries on the demo account.
    const real = demoMedia().filter((m) => m.slug !== null);
    trackers.anilist.entries.clear();
    for (const m of real.slice(0, 200)) {
      trackers.anilist.entries.set(m.anilistId, {
        status: m.anilistId % 2 === 0 ? 'watching' : 'planning',
        progress: 0,
        score: 0,
        startedAt: null,
        completedAt: null,
      });
    }
    const swapped = real
      .slice(0, 200)
      .filter((m) => m.title !== titleBySlug(m.slug!)?.title).length;

    const searches = () =>
      catalogue.requests.filter((r) => r.path.startsWith('/search.html')).length;
    const search = (text: string) => fetchSearch(catalogue.siteUrl, text);
    const rows: string[] = [];
    for (const shared of [false, true]) {
      const times: number[] = [];
      let asked = 0;
      let trackerAsked = 0;
      let matched = 0;
      for (let run = 0; run < kRuns; run++) {
        catalogue.clearRequests();
        trackers.anilist.requests.length = 0;
        const started = performance.now();
        if (shared) {
          const found = await matchTrackerLists(clients.anilist, 4242, search);
          matched = found.filter((r) => r.anime !== null).length;
        } else {
          const entries = await clients.anilist.list(4242, ['watching', 'planning']);
          matched = 0;
          for (const e of entries) {
            if (
              (await findInCatalogue(e.media, (t) => search(t).then((f) => f ?? []), new Map())) !==
              null
            )
              matched++;
          }
        }
        times.push(performance.now() - started);
        asked = searches();
        trackerAsked = trackers.anilist.requests.length;
      }
      rows.push(
        `  ${shared ? 'after ' : 'before'} (${shared ? 'searches shared, 3 at once' : 'each entry alone, one at a time'}): ` +
          `${matched}/200 matched, ${asked} catalogue searches, ${trackerAsked} tracker request(s), ${round(median(times))} ms`,
      );
    }
    console.log(`Import of 200 entries (${swapped} known on the tracker first by another name):`);
    for (const r of rows) console.log(r);

    // The burst.
    const titles = real.filter((m) => m.episodes !== null && m.episodes >= 10).slice(0, 5);
    for (const [paced, settleMs] of [
      [false, 0],
      [false, kSettleMs],
      [true, 0],
      [true, kSettleMs],
    ] as const) {
      const counts: number[] = [];
      for (let run = 0; run < kRuns; run++) {
        for (const t of titles) trackers.anilist.entries.delete(t.anilistId);
        const store = new Store(memoryBackend());
        store
          .value(trackerAccountsKey)
          .edit(
            signedInEdit('anilist', { id: 4242, name: 'demo-viewer', scoreFormat: 'POINT_10' }),
          );
        for (const t of titles) {
          store.value(trackerLinksKey).edit(
            linkEdit(`${catalogue.siteUrl}/category/${t.slug}`, 'anilist', {
              id: t.anilistId,
              title: t.title,
              episodes: t.episodes,
              entry: null,
            }),
          );
        }
        await store.value(watchedKey).ready();
        await store.value(trackerLinksKey).ready();
        const sync = new TrackerSync({
          store,
          clientFor: (t) => clients[t],
          isOnline: () => true,
          settleMs,
        });
        sync.start();
        trackers.anilist.setFault(paced ? { kind: 'slow', ms: 150 } : { kind: 'none' });
        const watched = store.value(watchedKey);
        for (let i = 0; i < 50; i++) {
          const t = titles[i % titles.length];
          watched.edit(
            markWatched(
              `${catalogue.siteUrl}/${t.slug}-episode-${Math.floor(i / titles.length) + 1}`,
            ),
          );
          if (paced) await sleep(20);
        }
        for (let i = 0; i < 200 && (store.value(trackerQueueKey).value.length > 0 || i < 5); i++)
          await sleep(20);
        await sync.drain();
        sync.stop();
        trackers.anilist.setFault({ kind: 'none' });
        counts.push(sync.requests);
        const progress = titles.map((t) => trackers.anilist.entries.get(t.anilistId)?.progress);
        if (progress.some((p) => p !== 10))
          throw new Error(`the burst left progress ${JSON.stringify(progress)}`);
      }
      console.log(
        `A burst of 50 marks over ${titles.length} titles, ${paced ? '20 ms apart, the tracker 150 ms late' : 'in one go'}, ` +
          `${settleMs === 0 ? 'before (sent at once)' : `after (sent once still ${settleMs} ms)`}: ` +
          `${median(counts)} requests (goal: ${titles.length}, one per title); every title at progress 10`,
      );
    }
  } finally {
    await Promise.all([catalogue.close(), trackers.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
