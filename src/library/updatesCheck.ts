// One run of the new-episodes check over the stored favorites, recorded in the store:
// each count under "episodeCounts" and each episode found under "updates". The app in
// the foreground, the web build's timer and the phones' background task all run it.
// Plain rules over the store and the checker, so Node, Hermes and tests run it as is.
import type { Anime } from '../catalogue/records/Anime';
import { recordCount } from './episodeCounts';
import { favoritesKey } from './library';
import type { CheckRun, NewEpisodesChecker } from './newEpisodesCheck';
import type { Store } from './Store';
import { newEpisodesOf, type UpdateEntry } from './updates';
import {
  checkableFavorites,
  countEdit,
  episodeCountsKey,
  foundUpdatesEdit,
  updatesKey,
} from './viewing';

export interface UpdatesCheckOptions {
  /** The catalogue site's base: only favorites on it are asked for. */
  siteBase: string;
  /**
   * Episodes a title's answer added to "updates", newest first. Only for a title that
   * answered, never for its first count, and never for an episode already listed.
   */
  onFound?(anime: Anime, entries: readonly UpdateEntry[]): void;
  /**
   * Keep every answer until the run ends and record them in one edit per key, so the
   * run writes the device at most once per key (the background task: its run is short
   * and the device's writes are what it pays for). Otherwise each answer is recorded
   * as it comes, so badges and entries show at once.
   */
  batch?: boolean;
  /** Asks every favorite now, due or not: the user asked for a refresh. */
  force?: boolean;
}

/**
 * Checks the favorites that are due and records what it learns. The run is `cancel`able
 * (answers still to come then change nothing); `done` settles once it has ended. A key
 * that cannot be read means no check this time.
 */
export function runUpdatesCheck(
  store: Store,
  checker: NewEpisodesChecker,
  options: UpdatesCheckOptions,
): CheckRun {
  let run: CheckRun | null = null;
  let cancelled = false;
  const favorites = store.value(favoritesKey);
  const counts = store.value(episodeCountsKey);
  const updates = store.value(updatesKey);
  const done = Promise.all([favorites.ready(), counts.ready(), updates.ready()]).then(
    async ([list]) => {
      if (cancelled) return;
      // In a batch, answers gather here and reach the store together at the end.
      const answers: { url: string; count: number; time: number; movieId?: string }[] = [];
      const found: UpdateEntry[] = [];
      const batch = options.batch === true;
      run = checker.check(checkableFavorites(list, options.siteBase), {
        counts: () => counts.value,
        force: options.force,
        onEpisodes(anime, episodes, time) {
          const listed = new Set(updates.value.map((e) => e.episode.url));
          for (const e of found) listed.add(e.episode.url);
          const added = newEpisodesOf(counts.value.get(anime.url!), anime, episodes, time).filter(
            (e) => !listed.has(e.episode.url),
          );
          if (added.length === 0) return;
          if (batch) found.push(...added);
          else updates.edit(foundUpdatesEdit(added));
          options.onFound?.(anime, added);
        },
        onCount(url, count, time, movieId) {
          if (batch) answers.push({ url, count, time, movieId });
          else counts.edit(countEdit(url, count, time, movieId));
        },
      });
      await run.done;
      if (cancelled) return;
      // Applied to whatever the store holds by then, so an edit made meanwhile (a
      // title page opened, in this context or another) is kept.
      if (answers.length > 0) {
        counts.edit({
          apply: (now) =>
            answers.reduce((c, a) => recordCount(c, a.url, a.count, a.time, a.movieId), now),
        });
      }
      if (found.length > 0) updates.edit(foundUpdatesEdit(found));
    },
    () => {},
  );
  return {
    cancel() {
      cancelled = true;
      run?.cancel();
    },
    done,
  };
}
