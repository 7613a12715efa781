import { useEffect } from 'react';
import { kSyncWebIntervalMs } from '../config';
import { afterFirstFrame } from '../platform/afterFirstFrame';
import { subscribeOnline } from '../platform/online';
import { getSyncer } from './appSync';
import { backupShelf } from './backupShelf';
import { backUpToday } from './backups';
import { onForeground, syncsOnTimer } from './onForeground';

/**
 * For as long as the app is open: the day's backup of the library once the first frame
 * is drawn and whenever the app comes back to the foreground; a sync then too, and
 * back online, a short while after each change of the library, and (in a web tab,
 * which no background task covers) every few minutes. Without a folder set, the syncs
 * do nothing.
 */
export function useSync(): void {
  useEffect(() => {
    const syncer = getSyncer();
    const sync = () => {
      void syncer.syncNow();
      // The day's backup, at the day's first start or return to the app.
      void backUpToday(syncer.store, backupShelf, Date.now()).catch(() => undefined);
    };
    const stops = [
      syncer.watchLibrary(),
      afterFirstFrame(sync),
      onForeground(sync),
      subscribeOnline((online) => {
        if (online) void syncer.syncNow();
      }),
    ];
    const timer = syncsOnTimer
      ? setInterval(() => void syncer.syncNow(), kSyncWebIntervalMs)
      : null;
    return () => {
      for (const stop of stops) stop();
      if (timer !== null) clearInterval(timer);
    };
  }, []);
}
