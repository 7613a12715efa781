// When the library syncs, and what Settings asks of it. One `Syncer` for an app (or a
// background run): at most one sync under way, and a sync asked for meanwhile runs
// once after it; a change of the library asks for one a short while later
// (debounced), so a burst of taps makes one. Each sync's outcome is kept under
// "syncStatus", so Settings shows the last one whichever context ran it. A failure
// changes nothing in the library, which keeps working offline.
import { kSyncDebounceMs, kSyncFileName } from '../config';
import { favoritesKey, watchedKey } from '../library/library';
import type { Store, StoredValue } from '../library/Store';
import { episodeCountsKey, historyKey, updatesKey } from '../library/viewing';
import { readFolderAddress } from './folderAddress';
import { ledgerKey } from './ledger';
import type { Secrets } from './secret.types';
import { syncOnce, type RemoteCache, type SyncOutcome } from './sync';
import { kPasswordSecret, syncFolderKey, syncStatusKey } from './syncKeys';
import { checkFolder, DavError, type DavOptions, type Folder } from './webdav';

export interface SyncerDeps {
  store: Store;
  secrets: Secrets;
  isOnline: () => boolean;
  now?: () => number;
  debounceMs?: number;
  fileName?: string;
  dav?: DavOptions;
  pause?: (attempt: number) => Promise<void>;
}

export type SaveOutcome = { ok: true } | { ok: false; message: string };

export const kOfflineMessage =
  'You are offline. The library syncs once you are back online; it keeps working meanwhile.';

export class Syncer {
  private running: Promise<SyncOutcome | null> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Edits of the sync's own are no change to sync. */
  private applying = false;
  private readonly cache: { remote: RemoteCache | null } = { remote: null };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SyncerDeps) {}

  /** The store whose library this syncs. */
  get store(): Store {
    return this.deps.store;
  }

  /** True while a sync is under way. */
  get busy(): boolean {
    return this.running !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The folder set in Settings with its password, or null when none is (or its password is gone). */
  async folder(): Promise<Folder | null> {
    const setting = await this.deps.store.value(syncFolderKey).ready();
    if (setting === null) return null;
    const password = await this.deps.secrets.get(kPasswordSecret);
    if (password === null) return null;
    return { url: setting.url, user: setting.user, password };
  }

  /**
   * Syncs now (or right after the sync under way). Null when no folder is set. Its
   * outcome is kept under "syncStatus".
   */
  syncNow(): Promise<SyncOutcome | null> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.running !== null) {
      this.again = true;
      return this.running.then(() => this.running ?? this.syncNow());
    }
    this.running = this.run().finally(() => {
      this.running = null;
      this.tell();
      if (this.again) {
        this.again = false;
        void this.syncNow();
      }
    });
    this.tell();
    return this.running;
  }

  private async run(): Promise<SyncOutcome | null> {
    let folder: Folder | null;
    try {
      folder = await this.folder();
    } catch {
      return null;
    }
    if (folder === null) return null;
    const { store } = this.deps;
    let outcome: SyncOutcome;
    try {
      outcome = await syncOnce({
        store,
        folder,
        fileName: this.deps.fileName ?? kSyncFileName,
        now: this.deps.now,
        dav: this.deps.dav,
        pause: this.deps.pause,
        cache: this.cache,
        applying: (apply) => {
          this.applying = true;
          try {
            apply();
          } finally {
            this.applying = false;
          }
        },
      });
    } catch {
      outcome = {
        ok: false,
        at: (this.deps.now ?? Date.now)(),
        kind: 'local',
        message: 'The sync stopped on a fault of the app. Try again.',
      };
    }
    if (!outcome.ok && outcome.kind === 'unreachable' && !this.deps.isOnline()) {
      outcome = { ...outcome, kind: 'offline', message: kOfflineMessage };
    }
    void store
      .value(syncStatusKey)
      .set(
        outcome.ok
          ? { at: outcome.at, ok: true, wrote: outcome.wrote }
          : { at: outcome.at, ok: false, kind: outcome.kind, message: outcome.message },
      )
      .catch(() => undefined);
    return outcome;
  }

  /** Asks for a sync a short while after the last of a burst of changes. */
  changed(): void {
    if (this.applying) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.syncNow();
    }, this.deps.debounceMs ?? kSyncDebounceMs);
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Calls `changed` on every change of a library key; gives the way to stop. */
  watchLibrary(): () => void {
    const { store } = this.deps;
    const values: StoredValue<unknown>[] = [
      store.value(favoritesKey),
      store.value(watchedKey),
      store.value(historyKey),
      store.value(episodeCountsKey),
      store.value(updatesKey),
    ] as StoredValue<unknown>[];
    // A key's first load is no change to sync; any later change of its value is (an
    // edit here, or another tab's write, which that tab syncs as well).
    const stops = values.map((value) => {
      let seen = value.snapshot();
      return value.subscribe(() => {
        const now = value.snapshot();
        if (seen.status === 'ready' && now.status === 'ready' && now.value !== seen.value) {
          this.changed();
        }
        seen = now;
      });
    });
    return () => {
      for (const stop of stops) stop();
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
    };
  }

  /**
   * CHECK AND SAVE: the address read by the folder rules, the folder checked (WebDAV,
   * the password, the right to write), and only then kept, the password in the secure
   * store; then a first sync. Nothing is stored when anything is wrong.
   */
  async saveFolder(address: string, user: string, password: string): Promise<SaveOutcome> {
    const read = readFolderAddress(address);
    if (!read.ok) return { ok: false, message: read.reason };
    if (user.trim() === '') return { ok: false, message: 'Enter the user name.' };
    if (password === '') return { ok: false, message: 'Enter the app password.' };
    const folder: Folder = { url: read.url, user: user.trim(), password };
    try {
      await checkFolder(folder, this.deps.dav);
    } catch (error) {
      if (error instanceof DavError) {
        const offline = error.kind === 'unreachable' && !this.deps.isOnline();
        return { ok: false, message: offline ? 'You are offline.' : error.message };
      }
      return { ok: false, message: 'The folder could not be checked. Try again.' };
    }
    try {
      await this.deps.secrets.set(kPasswordSecret, password);
      await this.deps.store.value(syncFolderKey).set({ url: folder.url, user: folder.user });
    } catch {
      return { ok: false, message: 'The folder could not be kept on this device. Try again.' };
    }
    this.cache.remote = null;
    void this.syncNow();
    return { ok: true };
  }

  /** Stops syncing with the folder: its setting and password are forgotten here. */
  async forgetFolder(): Promise<void> {
    await this.deps.secrets.remove(kPasswordSecret);
    await this.deps.store.value(syncFolderKey).set(null);
    await this.deps.store.value(syncStatusKey).set(null);
    this.cache.remote = null;
  }

  /**
   * Waits until every library key's edits have reached the device (a background run
   * must not end before), at most `ms`.
   */
  async saved(ms = 10_000): Promise<boolean> {
    const { store } = this.deps;
    const values = [
      favoritesKey,
      watchedKey,
      historyKey,
      episodeCountsKey,
      updatesKey,
      ledgerKey,
    ].map((key) => store.value(key as typeof favoritesKey));
    const deadline = Date.now() + ms;
    while (values.some((v) => v.unsaved)) {
      if (Date.now() > deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return true;
  }
}
