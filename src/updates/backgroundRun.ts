// One run of the phones' background task, with what it uses handed in, so tests and
// the benchmark run it with a stand-in catalogue and clock.
import type { Anime } from '../catalogue/records/Anime';
import { NewEpisodesChecker, type EpisodeList } from '../library/newEpisodesCheck';
import type { Store } from '../library/Store';
import { runUpdatesCheck } from '../library/updatesCheck';
import { episodeCountsKey, updatesKey } from '../library/viewing';
import { notifyFinds, whenSaved } from './announce';
import type { Notifier } from './notifier.types';

export interface BackgroundRunDeps {
  store: Store;
  notifier: Notifier;
  siteBase: string;
  now(): number;
  getEpisodes(anime: Anime, movieId?: string): Promise<EpisodeList | null>;
}

/** How long a run waits for its writes to land; the system gives a task about 30 s in all. */
export const kSaveLimitMs = 10_000;

/**
 * Checks the favorites that are due, at most 3 requests at once and each title at most
 * once per 6 hours, records what it learns in one edit per key, notifies, and settles
 * once the notifications are out and the edits are on the device. True when everything was saved.
 */
export async function runBackgroundCheck(deps: BackgroundRunDeps): Promise<boolean> {
  const checker = new NewEpisodesChecker({ now: deps.now, getEpisodes: deps.getEpisodes });
  const notify = notifyFinds(deps.store, deps.notifier, deps.siteBase);
  await runUpdatesCheck(deps.store, checker, {
    siteBase: deps.siteBase,
    batch: true,
    onFound: notify,
  }).done;
  // The system may end the bundle once the task settles: notifications first.
  await notify.settled();
  return whenSaved(
    [deps.store.value(episodeCountsKey), deps.store.value(updatesKey)],
    kSaveLimitMs,
  );
}
