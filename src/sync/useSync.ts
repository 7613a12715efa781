import { useEffect } from 'react';
import { kSyncWebIntervalMs } from '../config';
import { afterFirstFrame } from '../platform/afterFirstFrame';
import { subscribeOnline } from '../platform/online';
import { getSyncer } from './appSync';
import { onForeground, syncsOnTimer } from './onForeground';

/**
 * For as long as the app is open: a sync once the first frame is drawn, whenever the
 * app comes back to the foreground or back online, a short while after each change of
 * the library, and (in a web tab, which no background task covers) every few minutes.
 * Without a folder set, each of these does nothing.
 */
export function useSync(): void {
  useEffect(() => {
    const syncer = getSyncer();
    const sync = () => void syncer.syncNow();
    const stops = [
      syncer.watchLibrary(),
      afterFirstFrame(sync),
      onForeground(sync),
      subscribeOnline((online) => {
        if (online) sync();
      }),
    ];
    const timer = syncsOnTimer ? setInterval(sync, kSyncWebIntervalMs) : null;
    return () => {
      for (const stop of stops) stop();
      if (timer !== null) clearInterval(timer);
    };
  }, []);
}
