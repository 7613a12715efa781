// bench:sync. Two libraries of 10,000 favorites, 50,000 watched marks, 200 history
// entries and 10,000 episode counts, a tenth of each different (bench/syncLibraries.ts):
//   1. the merge and the other steps of a sync's own work, in Node and in the Hermes VM
//      (hermes-engine-cli 0.12, bytecode from hermesc -O), medians of
//      QUORVANE_BENCH_RUNS (7) runs;
//   2. whole syncs of two stores through a real WebDAV folder (Apache's mod_dav on
//      loopback, at QUORVANE_PORT_BASE + 70): the bytes each sends, the time each takes,
//      and that a sync with nothing changed sends no write.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { bundleForHermes, runHermes } from '../phone/bundle';
import { kDavPassword, kDavUser, startDavServer } from '../test/support/webdavServer';
import { portBaseFromEnv } from '../e2e/build';
import { encodeEpisodeCounts } from '../src/library/episodeCounts';
import { encodeHistory } from '../src/library/history';
import { encodeFavorites } from '../src/library/library';
import { memoryBackend } from '../src/library/memoryBackend';
import { kStoragePrefix, Store } from '../src/library/Store';
import { syncOnce } from '../src/sync/sync';
import { median, round } from './stats';
import { kSizes, library, measureSync, type SyncFigures } from './syncLibraries';

const runs = Number(process.env.QUORVANE_BENCH_RUNS ?? 7);
const out = path.join(__dirname, 'out');

/**
 * Builds one device's store from library(offset), each part stored as text under its prefixed key.
 * The offset shifts which titles it holds: 0 gives titles 0 to 9,999, and 1,000 gives 1,000 to
 * 10,999, so the two share 9,000.
 */
function storeOf(offset: number): Store {
  const lib = library(offset);
  const at = (key: string) => kStoragePrefix + key;
  return new Store(
    memoryBackend({
      [at('favorites')]: encodeFavorites(lib.favorites),
      [at('_myWatched')]: JSON.stringify(lib.watched),
      [at('history')]: encodeHistory(lib.history),
      [at('episodeCounts')]: encodeEpisodeCounts(lib.episodeCounts),
    }),
  );
}

function table(node: SyncFigures, hermes: SyncFigures) {
  // The key picks the same step from both results, so a row compares like with like. fileBytes
  // stays out of the table because it is a size, not a time.
  const row = (step: string, key: keyof SyncFigures) => ({
    step,
    'Node (ms)': round(node[key]),
    'Hermes (ms)': round(hermes[key]),
  });
  console.table([
    row('merge of the two libraries', 'merge'),
    row("read the folder's file (parse, check, by id)", 'readFile'),
    row('write the merged file', 'writeFile'),
    row('find what changed here (nothing)', 'stampUnchanged'),
  ]);
}

async function main() {
  console.log(
    `bench:sync: ${kSizes.favorites} favorites, ${kSizes.watched} watched marks, ` +
      `${kSizes.history} history entries, ${kSizes.counts} counts a library; medians of ${runs} runs\n`,
  );
  const node = measureSync(runs, () => performance.now(), median);
  // __RUNS__ is only declared in the bundled script; the define puts the number in its place, so
  // both VMs take medians over the same count.
  const bundle = await bundleForHermes(path.join(__dirname, 'sync-measure.ts'), out, 'sync-bench', {
    define: { __RUNS__: String(runs) },
  });
  // The script's printed text is parsed whole, so anything else it printed would break this.
  const hermes = JSON.parse(runHermes(bundle.bytecode)) as SyncFigures;
  table(node, hermes);
  console.log(`the merged file: ${(node.fileBytes / 1e6).toFixed(2)} MB\n`);

  const dav = await startDavServer(portBaseFromEnv() + 70);
  try {
    const folder = { url: dav.folder, user: kDavUser, password: kDavPassword };
    // The cache is made once per device, outside the returned function, so a device's later syncs
    // get the same object as its first. The folder and file name are common to both devices, which
    // is how their changes meet.
    const device = (store: Store) => {
      const cache = { remote: null };
      return () => syncOnce({ store, folder, fileName: 'bench-library.json', cache });
    };
    const a = device(storeOf(0));
    const b = device(storeOf(kSizes.favorites / 10));
    const rows: Record<string, unknown>[] = [];
    const step = async (what: string, sync: () => ReturnType<typeof syncOnce>) => {
      // The server's log grows over all steps, so a step's writes are the PUTs after it less those
      // before. This holds only while steps run one at a time.
      const puts = dav.log.filter((r) => r.method === 'PUT').length;
      const start = performance.now();
      const outcome = await sync();
      if (!outcome.ok) throw new Error(`${what}: ${outcome.message}`);
      rows.push({
        sync: what,
        'ms (Node)': round(performance.now() - start),
        writes: dav.log.filter((r) => r.method === 'PUT').length - puts,
        'bytes sent': outcome.bytesSent,
      });
    };
    // The order matters: A fills the folder, B merges and adds its own tenth, and A takes that in.
    // Only then can the last two syncs find nothing to send.
    await step('A, to an empty folder', a);
    await step("B, its library merged with A's", b);
    await step("A, taking B's changes", a);
    await step('A again, nothing changed', a);
    await step('B again, nothing changed', b);
    console.table(rows);
    // Reads the last two rows by position, so the idle syncs must stay the final steps. The result
    // is printed and does not change the exit code.
    const idle = rows.slice(-2).every((r) => r.writes === 0 && r['bytes sent'] === 0);
    console.log(`a sync with nothing changed sends no write: ${idle ? 'met' : 'NOT met'}`);
  } finally {
    await dav.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
