import { useSyncExternalStore } from 'react';
import { isOnline, subscribeOnline } from './online';

const subscribe = (change: () => void) => subscribeOnline(change);

/** The device's connection as a value a screen redraws on. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
