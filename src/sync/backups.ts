// The library's daily backups on the device: a library file a day (the day's first
// start or return to the app), the last 7 kept, each restored by merging it into the
// library, or by replacing the library with it. They stay on the device: a lost phone
// loses them, which is what the sync folder is for.
import { kBackupsKept } from '../config';
import { favoritesKey, watchedKey } from '../library/library';
import { readLibraryFile } from '../library/libraryFile';
import {
  exportLibrary,
  importLibrary,
  kLibraryMessages,
  kOtherKey,
  type Outcome,
} from '../library/libraryIO';
import type { Store } from '../library/Store';
import { episodeCountsKey, historyKey, updatesKey } from '../library/viewing';
import type { BackupShelf } from './backupShelf.types';

/** The keys whose kept-aside texts travel under their own names, as an import keeps them. */
const kLibraryKeys = [
  favoritesKey.name,
  watchedKey.name,
  historyKey.name,
  episodeCountsKey.name,
  updatesKey.name,
];

const kPattern = /^quorvane-library-(\d{4})-(\d{2})-(\d{2})\.json$/;

/** The backup's name for the local day of `ms`. */
export function backupNameFor(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `quorvane-library-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.json`;
}

export interface Backup {
  name: string;
  /** The local day it was made, as YYYY-MM-DD. */
  day: string;
}

/** The backups kept, newest first; other files on the shelf are none of ours. */
export async function listBackups(shelf: BackupShelf): Promise<Backup[]> {
  const found: Backup[] = [];
  for (const name of await shelf.names()) {
    const m = kPattern.exec(name);
    if (m !== null) found.push({ name, day: `${m[1]}-${m[2]}-${m[3]}` });
  }
  return found.sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}

const listeners = new Set<() => void>();

/** Tells of each backup made (Settings lists them again); gives the way to stop. */
export function onBackupMade(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Makes today's backup unless there is one, then keeps only the newest 7. False when
 * there was one already. A library this device cannot read makes none (an export
 * waits for every key, and throws when one cannot be read).
 */
export async function backUpToday(store: Store, shelf: BackupShelf, now: number): Promise<boolean> {
  const name = backupNameFor(now);
  const kept = await listBackups(shelf);
  if (kept.some((b) => b.name === name)) return false;
  await shelf.write(name, await exportLibrary(store));
  const all = await listBackups(shelf);
  for (const old of all.slice(kBackupsKept)) await shelf.remove(old.name);
  for (const listener of [...listeners]) listener();
  return true;
}

export const kRestoreMessages = {
  gone: 'This backup is no longer on the device.',
  replaced: 'The library is now as it was in this backup.',
} as const;

/**
 * RESTORE: `merge` adds what the backup holds, as an import does (nothing is removed);
 * `replace` makes each part of the library the backup's, after the user confirmed it.
 * Texts the backup kept aside are kept aside again either way.
 */
export async function restoreBackup(
  store: Store,
  shelf: BackupShelf,
  name: string,
  mode: 'merge' | 'replace',
): Promise<Outcome> {
  const text = await shelf.read(name);
  if (text === null) return { ok: false, message: kRestoreMessages.gone };
  if (mode === 'merge') return importLibrary(store, text);
  const read = readLibraryFile(text);
  if (!read.ok) return read;
  const { library } = read;
  try {
    for (const [key, aside] of Object.entries(library.unreadable)) {
      const name = key.split('.')[0];
      await store.keepAside(kLibraryKeys.includes(name) ? name : kOtherKey, aside);
    }
    await Promise.all([
      store.value(favoritesKey).set(library.favorites),
      store.value(watchedKey).set(library.watched),
      store.value(historyKey).set(library.history),
      store.value(episodeCountsKey).set(library.episodeCounts),
      store.value(updatesKey).set(library.updates),
    ]);
  } catch {
    return { ok: false, message: kLibraryMessages.unreadableStore };
  }
  return { ok: true, message: kRestoreMessages.replaced };
}
