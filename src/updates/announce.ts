// From a check's finds to notifications: one per title, and only while the user has
// turned them on and the system allows them.
import type { Anime } from '../catalogue/records/Anime';
import { boolKey } from '../library/scalarKeys';
import type { Store } from '../library/Store';
import type { UpdateEntry } from '../library/updates';
import { noticeOf } from './notice';
import type { Notifier } from './notifier.types';

/** The Updates screen's switch: notifications of new episodes, off until turned on. */
export const notificationsKey = boolKey('updateNotifications');

/** A check's `onFound` that notifies, and a way to wait until its notifications are out. */
export interface FindNotifier {
  (anime: Anime, entries: readonly UpdateEntry[]): void;
  /** Settles once every notification asked for so far has been shown or given up. */
  settled(): Promise<void>;
}

/**
 * A check's `onFound` that notifies. The switch is read from the store each time (the
 * background task starts with nothing loaded), and a key that cannot be read, or a
 * permission taken back in the system settings, means no notification.
 */
export function notifyFinds(store: Store, notifier: Notifier, siteBase: string): FindNotifier {
  const pending = new Set<Promise<void>>();
  const onFound = (anime: Anime, entries: readonly UpdateEntry[]) => {
    const done = (async () => {
      if ((await store.value(notificationsKey).ready()) !== true) return;
      if ((await notifier.permission()) !== 'granted') return;
      await notifier.show(noticeOf(anime, entries, siteBase));
    })()
      .catch(() => {})
      .finally(() => pending.delete(done));
    pending.add(done);
  };
  return Object.assign(onFound, {
    settled: async () => {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  });
}

/**
 * Settles once every value given has reached the device, or after `limitMs`: the
 * background task must not end while its edits are still in memory.
 */
export async function whenSaved(
  values: readonly { readonly unsaved: boolean }[],
  limitMs: number,
  pollMs = 20,
): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (values.some((v) => v.unsaved)) {
    if (Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  return true;
}
