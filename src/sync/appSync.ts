// The app's one Syncer, on the app's one store, the platform's secure store and its
// view of the connection. A background run of the phones makes its own in its own
// JavaScript context, on the same database.
import { getStore, type Store } from '../library';
import { isOnline } from '../platform/online';
import { secrets } from './secret';
import { Syncer } from './Syncer';

const syncers = new WeakMap<Store, Syncer>();

/** The one Syncer of a store (screens' tests hand in a store of their own). */
export function syncerFor(store: Store): Syncer {
  let syncer = syncers.get(store);
  if (syncer === undefined) {
    syncer = new Syncer({ store, secrets, isOnline });
    syncers.set(store, syncer);
  }
  return syncer;
}

export function getSyncer(): Syncer {
  return syncerFor(getStore());
}

/** One sync from the background task, which must not end before its writes have landed. */
export async function syncInBackground(): Promise<void> {
  const syncer = getSyncer();
  await syncer.syncNow();
  await syncer.saved();
}
