import { useEffect } from 'react';
import { afterFirstFrame } from '../platform/afterFirstFrame';
import { siteBases } from '../catalogue/siteBases';
import type { LibraryServices } from '../screens/library/services';
import type { CheckRun } from '../library/newEpisodesCheck';
import { runUpdatesCheck } from '../library/updatesCheck';
import { notifyFinds } from './announce';
import { registerBackgroundChecks } from './backgroundChecks';
import { notifier } from './notifier';

/** While the app is open, the favorites are checked this often (those that are due). */
export const kOpenCheckEveryMs = 30 * 60 * 1000;

/**
 * For as long as the app is open, on whatever screen: checks the favorites that are
 * due once the first frame is drawn and every 30 minutes after, with notifications
 * when the user turned them on; on phones also registers the background task, which
 * checks while the app is closed. `open` takes the address of a tapped notification.
 */
export function useUpdatesChecks(services: LibraryServices, open: (path: string) => void): void {
  useEffect(() => (services.notifier ?? notifier).onOpen(open), [services, open]);
  useEffect(() => {
    let run: CheckRun | null = null;
    const check = () => {
      run?.cancel();
      run = runUpdatesCheck(services.store, services.newEpisodes, {
        siteBase: siteBases().site,
        onFound: notifyFinds(services.store, services.notifier ?? notifier, siteBases().site),
      });
    };
    const stopWaiting = afterFirstFrame(() => {
      check();
      void registerBackgroundChecks();
    });
    const timer = setInterval(check, kOpenCheckEveryMs);
    return () => {
      stopWaiting();
      clearInterval(timer);
      run?.cancel();
    };
  }, [services]);
}
