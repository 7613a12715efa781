// The two libraries bench:sync merges, made the same way in Node and in Hermes: each
// of 10,000 favorites, 50,000 watched marks, 200 history entries and 10,000 episode
// counts, one device's as the folder holds it and the other's after its own changes
// (a tenth of each part removed, as many added, a tenth of the counts newer).
import { Anime } from '../src/catalogue/records/Anime';
import { Episode } from '../src/catalogue/records/Episode';
import type { TitleCount } from '../src/library/episodeCounts';
import type { HistoryEntry } from '../src/library/history';
import { readLibraryFile, writeLibraryFile } from '../src/library/libraryFile';
import { HybridClock } from '../src/sync/clock';
import { kEmptyLedger, localEntries, stampLocal, type Ledger } from '../src/sync/ledger';
import { docOfFile, fileOfDoc, mergeDocs, type SyncDoc } from '../src/sync/syncDoc';

export const kSizes = { favorites: 10_000, watched: 50_000, history: 200, counts: 10_000 };
const site = 'https://catalogue.example';
const now = Date.UTC(2027, 0, 4);

const anime = (i: number) =>
  new Anime(`Title number ${i}`, `${site}/category/title-${i}`, `${site}/posters/title-${i}.jpg`);

export function library(offset: number) {
  const favorites = Array.from({ length: kSizes.favorites }, (_, i) => anime(i + offset));
  const watched = Array.from(
    { length: kSizes.watched },
    (_, i) => `${site}/title-${Math.floor((i + offset * 5) / 12)}-episode-${(i % 12) + 1}`,
  );
  const history: HistoryEntry[] = Array.from({ length: kSizes.history }, (_, i) => ({
    anime: anime(i + offset),
    episode: new Episode(' 3', `${site}/title-${i + offset}-episode-3`),
    time: now - (i + offset) * 60_000,
  }));
  const episodeCounts = new Map<string, TitleCount>(
    Array.from({ length: kSizes.counts }, (_, i) => [
      `${site}/category/title-${i + offset}`,
      { count: 12 + (i < offset ? 1 : 0), openedCount: 12, checkedAt: now },
    ]),
  );
  return { favorites, watched, history, episodeCounts, updates: [] };
}

/** A device's library as the sync sees it: every entry stamped as new on this device. */
function stamped(offset: number, at: number): { doc: SyncDoc; ledger: Ledger } {
  const clock = new HybridClock(0, () => at);
  const { doc, delta } = stampLocal(kEmptyLedger, localEntries(library(offset)), clock);
  return { doc, ledger: { clock: clock.latest, parts: delta } };
}

export function syncLibraries() {
  const folder = stamped(0, now);
  // The other device's tenth of changes: what the folder lacks, a day later.
  const device = stamped(kSizes.favorites / 10, now + 86_400_000);
  return { folder: folder.doc, device: device.doc, deviceLedger: device.ledger };
}

export interface SyncFigures {
  /** Milliseconds, medians. */
  merge: number;
  readFile: number;
  writeFile: number;
  stampUnchanged: number;
  fileBytes: number;
}

/** Times the steps of a sync's local work on the two libraries, `runs` times each. */
export function measureSync(runs: number, clock: () => number, median: (v: number[]) => number) {
  const { folder, device, deviceLedger } = syncLibraries();
  const time = (run: () => unknown) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = clock();
      run();
      times.push(clock() - start);
    }
    return median(times);
  };
  let merged = mergeDocs(device, folder, now + 86_400_000);
  const text = writeLibraryFile(fileOfDoc(merged));
  const entries = localEntries(library(kSizes.favorites / 10));
  const figures: SyncFigures = {
    merge: time(() => (merged = mergeDocs(device, folder, now + 86_400_000))),
    readFile: time(() => {
      const read = readLibraryFile(text);
      if (read.ok) docOfFile(read.library);
    }),
    writeFile: time(() => writeLibraryFile(fileOfDoc(merged))),
    // What every sync does first: find what changed here (nothing, this time).
    stampUnchanged: time(() => stampLocal(deviceLedger, entries, new HybridClock())),
    fileBytes: text.length,
  };
  return figures;
}
