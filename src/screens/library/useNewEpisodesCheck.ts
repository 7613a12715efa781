import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { afterFirstFrame } from '../../platform/afterFirstFrame';
import { siteBases } from '../../catalogue/siteBases';
import type { CheckRun } from '../../library/newEpisodesCheck';
import { runUpdatesCheck } from '../../library/updatesCheck';
import { notifyFinds } from '../../updates/announce';
import { notifier } from '../../updates/notifier';
import type { LibraryServices } from './services';

/** One stay of the screen in view, and the check it is running. */
interface Visit {
  live: boolean;
  run: CheckRun | null;
}

/**
 * While the screen is in view, asks the favorites that are due for their episode
 * lists and records the counts and the new episodes found. It starts only after the
 * screen's first frame, once the favorites, counts and updates are read, and stops
 * when the screen leaves view (a page pushed above it, or another tab): no further
 * request starts and answers still to come are dropped. Only favorites on the
 * catalogue site are asked for (see `checkableFavorites`). A key that cannot be read
 * means no check this time; the next visit tries again.
 *
 * Gives the refresh: a check of every favorite now, whatever its spacing, settling
 * when that check is over (nothing while the screen is out of view).
 */
export function useNewEpisodesCheck(services: LibraryServices): () => Promise<void> {
  const visit = useRef<Visit | null>(null);

  const check = useCallback(
    (now: Visit, force: boolean): Promise<void> => {
      if (!now.live) return Promise.resolve();
      now.run?.cancel();
      const site = siteBases().site;
      const run = runUpdatesCheck(services.store, services.newEpisodes, {
        siteBase: site,
        onFound: notifyFinds(services.store, services.notifier ?? notifier, site),
        force,
      });
      now.run = run;
      return run.done;
    },
    [services],
  );

  useFocusEffect(
    useCallback(() => {
      const now: Visit = { live: true, run: null };
      visit.current = now;
      const stopWaiting = afterFirstFrame(() => void check(now, false));
      return () => {
        now.live = false;
        stopWaiting();
        now.run?.cancel();
        if (visit.current === now) visit.current = null;
      };
    }, [check]),
  );

  return useCallback(() => {
    const now = visit.current;
    return now === null ? Promise.resolve() : check(now, true);
  }, [check]);
}
