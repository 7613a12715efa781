import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { afterFirstFrame } from '../../afterFirstFrame';
import { url_base } from '../../config';
import { favoritesKey } from '../../store/library';
import type { CheckRun } from '../../store/newEpisodesCheck';
import { checkableFavorites, countEdit, episodeCountsKey } from '../../store/viewing';
import type { LibraryServices } from './services';

/**
 * While the screen is in view, asks the favorites that are due for their episode
 * counts. It starts only after the screen's first frame, once the favorites and the
 * counts are read, and stops when the screen leaves view (a page pushed above it, or
 * another tab): no further request starts and answers still to come are dropped. Only
 * favorites on the catalogue site are asked for (see `checkableFavorites`). A
 * key that cannot be read means no check this time; the next visit tries again.
 */
export function useNewEpisodesCheck(services: LibraryServices): void {
  useFocusEffect(
    useCallback(() => {
      let live = true;
      let run: CheckRun | null = null;
      const stopWaiting = afterFirstFrame(() => {
        const favorites = services.store.value(favoritesKey);
        const counts = services.store.value(episodeCountsKey);
        Promise.all([favorites.ready(), counts.ready()]).then(
          ([list]) => {
            if (!live) return;
            run = services.newEpisodes.check(checkableFavorites(list, url_base), {
              counts: () => counts.value,
              onCount: (url, count, time, movieId) =>
                counts.edit(countEdit(url, count, time, movieId)),
            });
          },
          () => {},
        );
      });
      return () => {
        live = false;
        stopWaiting();
        run?.cancel();
      };
    }, [services]),
  );
}
