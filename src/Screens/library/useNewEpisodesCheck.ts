import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { afterFirstFrame } from '../../afterFirstFrame';
import { url_base } from '../../config';
import type { CheckRun } from '../../store/newEpisodesCheck';
import { runUpdatesCheck } from '../../store/updatesCheck';
import { notifyFinds } from '../../updates/announce';
import { notifier } from '../../updates/notifier';
import type { LibraryServices } from './services';

/**
 * While the screen is in view, asks the favorites that are due for their episode
 * lists and records the counts and the new episodes found. It starts only after the
 * screen's first frame, once the favorites, counts and updates are read, and stops
 * when the screen leaves view (a page pushed above it, or another tab): no further
 * request starts and answers still to come are dropped. Only favorites on the
 * catalogue site are asked for (see `checkableFavorites`). A key that cannot be read
 * means no check this time; the next visit tries again.
 */
export function useNewEpisodesCheck(services: LibraryServices): void {
  useFocusEffect(
    useCallback(() => {
      let run: CheckRun | null = null;
      const stopWaiting = afterFirstFrame(() => {
        run = runUpdatesCheck(services.store, services.newEpisodes, {
          siteBase: url_base,
          onFound: notifyFinds(services.store, services.notifier ?? notifier, url_base),
        });
      });
      return () => {
        stopWaiting();
        run?.cancel();
      };
    }, [services]),
  );
}
