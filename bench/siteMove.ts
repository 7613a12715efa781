// `npx tsx bench/siteMove.ts`: moving a large library to a new catalogue host, in
// Node on the store over memory. 10,000 favorites, 50,000 watched marks, 200 history
// entries and 10,000 episode counts on the old host: the time the four move edits take
// to apply (what the tap on "CHECK AND SAVE" waits for before its redraw), and the
// time until every key's write has landed. Addresses as the app writes them (the
// base's own text: the fast case) and spelled otherwise (upper-case scheme and host,
// as an imported file may hold them: each is parsed), and a library on another host,
// which must stay as it is and cost little.
//
// Medians over RUNS runs (env QUORVANE_BENCH_RUNS, default 5).
import { performance } from 'node:perf_hooks';

import { encodeEpisodeCounts } from '../src/library/episodeCounts';
import { encodeHistory } from '../src/library/history';
import { encodeFavorites, favoritesKey, watchedKey } from '../src/library/library';
import { memoryBackend } from '../src/library/memoryBackend';
import { kStoragePrefix, Store } from '../src/library/Store';
import { movedSetting } from '../src/library/site';
import { moveLibrary } from '../src/library/siteMove';
import { episodeCountsKey, historyKey } from '../src/library/viewing';
import { Anime } from '../src/catalogue/records/Anime';
import { Episode } from '../src/catalogue/records/Episode';
import { kBuiltInBases } from '../src/catalogue/siteBases';
import { median, round } from './stats';

const kRuns = Number(process.env.QUORVANE_BENCH_RUNS ?? 5);
const OLD = kBuiltInBases.site;
const NEW = 'https://moved.example';

function library(origin: string) {
  const anime = (i: number) =>
    new Anime(`Title ${i}`, `${origin}/category/title-${i}`, `${origin}/posters/title-${i}.svg`);
  return {
    favorites: encodeFavorites(Array.from({ length: 10_000 }, (_, i) => anime(i))),
    _myWatched: JSON.stringify(
      Array.from({ length: 50_000 }, (_, i) => `${origin}/title-${i % 10_000}-episode-${i}`),
    ),
    history: encodeHistory(
      Array.from({ length: 200 }, (_, i) => ({
        anime: anime(i),
        episode: new Episode(' 1', `${origin}/title-${i}-episode-1`),
        time: 1_766_000_000_000 - i,
      })),
    ),
    episodeCounts: encodeEpisodeCounts(
      new Map(
        Array.from({ length: 10_000 }, (_, i) => [
          `${origin}/category/title-${i}`,
          { count: 12, openedCount: 12, checkedAt: 0 },
        ]),
      ),
    ),
  };
}

async function once(origin: string, moves = true): Promise<{ applyMs: number; landedMs: number }> {
  const stored = library(origin);
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [kStoragePrefix + k, v])),
  );
  const store = new Store(backend);
  await Promise.all([
    store.value(favoritesKey).ready(),
    store.value(watchedKey).ready(),
    store.value(historyKey).ready(),
    store.value(episodeCountsKey).ready(),
  ]);
  const writes = backend.writes.length;
  const started = performance.now();
  moveLibrary(store, movedSetting(null, { site: NEW, ajax: NEW }));
  const applyMs = performance.now() - started;
  // Nothing moves, nothing is written.
  const expected = moves ? writes + 4 : writes;
  while (backend.writes.length < expected) await new Promise((r) => setImmediate(r));
  const landedMs = performance.now() - started;
  const favorites = store.value(favoritesKey).value;
  if (favorites.every((a) => a.url!.startsWith(NEW + '/')) !== moves)
    throw new Error('moved wrong');
  return { applyMs, landedMs };
}

async function measure(label: string, origin: string, moves = true) {
  await once(origin, moves); // warm-up
  const runs = [];
  for (let i = 0; i < kRuns; i++) runs.push(await once(origin, moves));
  console.log(
    `${label}: apply ${round(median(runs.map((r) => r.applyMs)))} ms, ` +
      `all four keys written ${round(median(runs.map((r) => r.landedMs)))} ms (median of ${kRuns})`,
  );
}

async function main() {
  await measure('addresses as the app writes them', OLD);
  await measure('addresses spelled otherwise', OLD.replace('http://', 'HTTP://'));
  await measure('addresses on another host (nothing moves)', 'https://elsewhere.example', false);
}

void main();
