// The device's view of its connection: one copy for the whole app, fed by the
// platform's own signal (`watchConnection`), read by every failure view.
import { watchConnection } from './watchConnection';

type Listener = (online: boolean) => void;

let online = true;
let watching: (() => void) | null = null;
const listeners = new Set<Listener>();

/** Whether the device believes it has a connection; true until the platform says otherwise. */
export function isOnline(): boolean {
  return online;
}

/** Sets the connection state and tells every listener of a change. */
export function setOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

/** Listens for changes; the platform is watched while anyone listens. */
export function subscribeOnline(listener: Listener): () => void {
  listeners.add(listener);
  watching ??= watchConnection(setOnline);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && watching !== null) {
      watching();
      watching = null;
    }
  };
}
