// One sync of this device's library with the folder's file:
//   1. stamp what changed here since the ledger last saw it;
//   2. read the folder's file and its ETag (a newer version's file, or one that cannot
//      be read, stops the sync here: it is never written over);
//   3. merge the two; when the merge is what the folder holds already, write nothing;
//   4. otherwise write the merge with If-Match on the ETag read (If-None-Match: * when
//      there was no file): a 412 means another device wrote meanwhile, so read, merge
//      and try again;
//   5. bring the merge into this device's keys, entry by entry, and the merged stamps
//      into the ledger.
// No device ever writes a library it did not merge with what it read, and every step
// before the write is safe to repeat: merging is idempotent.
import { favoritesKey, watchedKey } from '../library/library';
import {
  kFileMessages,
  readLibraryFile,
  utf8Length,
  writeLibraryFile,
} from '../library/libraryFile';
import type { Store } from '../library/Store';
import { episodeCountsKey, historyKey, updatesKey } from '../library/viewing';
import { mergeEdits } from './applyMerge';
import { HybridClock } from './clock';
import { ledgerKey, localEntries, recordMerge, recordStamps, stampLocal } from './ledger';
import {
  docOfFile,
  emptyDoc,
  fileOfDoc,
  latestStamp,
  mergeDocs,
  sameDoc,
  type SyncDoc,
} from './syncDoc';
import {
  DavError,
  readFolderFile,
  writeFolderFile,
  type DavFailureKind,
  type DavOptions,
  type Folder,
} from './webdav';

export type SyncFailureKind = DavFailureKind | 'offline' | 'newer' | 'damaged' | 'local' | 'busy';

export type SyncOutcome =
  | { ok: true; at: number; wrote: boolean; bytesSent: number }
  | { ok: false; at: number; kind: SyncFailureKind; message: string };

export const kSyncMessages = {
  newer:
    'The sync folder holds a library from a newer version of Quorvane. Update the app to sync; the file is kept as it is.',
  damaged:
    'The library file in the sync folder cannot be read, so it is left as it is. Remove it from the folder to start it afresh from this device.',
  local: 'The library could not be read from this device. Try again.',
  busy: 'Other devices kept writing the sync folder. Try again in a moment.',
  noEtag:
    'The sync folder’s server does not tell file versions apart (no ETag), so the app cannot write safely.',
} as const;

/** The folder's file as last read, so an unchanged file is not read again. */
export interface RemoteCache {
  etag: string;
  doc: SyncDoc;
}

export interface SyncOptions {
  store: Store;
  folder: Folder;
  fileName: string;
  /** The wall clock, milliseconds since 1970. */
  now?: () => number;
  dav?: DavOptions;
  /** Writes tried before the sync gives up to others writing at the same time. */
  attempts?: number;
  /** The wait before write number `attempt` (2, 3, …) after a 412. */
  pause?: (attempt: number) => Promise<void>;
  /** Kept between syncs by whoever runs them. */
  cache?: { remote: RemoteCache | null };
  /** Runs the edits that bring the merge in (a caller may tell them from the user's). */
  applying?: (apply: () => void) => void;
}

const defaultPause = (attempt: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, 250 * 2 ** (attempt - 2)));

export async function syncOnce(options: SyncOptions): Promise<SyncOutcome> {
  const now = options.now ?? Date.now;
  const fail = (kind: SyncFailureKind, message: string): SyncOutcome => ({
    ok: false,
    at: now(),
    kind,
    message,
  });
  const { store } = options;
  const keys = {
    favorites: store.value(favoritesKey),
    watched: store.value(watchedKey),
    history: store.value(historyKey),
    episodeCounts: store.value(episodeCountsKey),
    updates: store.value(updatesKey),
  };
  const ledger = store.value(ledgerKey);
  let library;
  try {
    const [favorites, watched, history, episodeCounts, updates] = await Promise.all([
      keys.favorites.ready(),
      keys.watched.ready(),
      keys.history.ready(),
      keys.episodeCounts.ready(),
      keys.updates.ready(),
      ledger.ready(),
    ]);
    library = { favorites, watched, history, episodeCounts, updates };
  } catch {
    return fail('local', kSyncMessages.local);
  }
  const clock = new HybridClock(0, now);
  const stamped = stampLocal(ledger.value, localEntries(library), clock);
  ledger.edit(recordStamps(stamped.delta, clock.latest));
  const local = stamped.doc;

  const cache = options.cache ?? { remote: null };
  const attempts = options.attempts ?? 6;
  let bytesSent = 0;
  let wrote = false;
  let merged: SyncDoc | null = null;
  try {
    for (let attempt = 1; merged === null; attempt++) {
      if (attempt > attempts) return fail('busy', kSyncMessages.busy);
      if (attempt > 1) await (options.pause ?? defaultPause)(attempt);
      const read = await readFolderFile(
        options.folder,
        options.fileName,
        cache.remote?.etag ?? null,
        options.dav,
      );
      let remote: SyncDoc | null;
      let etag: string | null;
      if (read.status === 'absent') {
        remote = null;
        etag = null;
        cache.remote = null;
      } else if (read.status === 'unchanged') {
        remote = cache.remote!.doc;
        etag = cache.remote!.etag;
      } else {
        const file = readLibraryFile(read.text);
        if (!file.ok) {
          cache.remote = null;
          return file.message === kFileMessages.newer
            ? fail('newer', kSyncMessages.newer)
            : fail('damaged', kSyncMessages.damaged);
        }
        if (read.etag === null) return fail('server', kSyncMessages.noEtag);
        remote = docOfFile(file.library);
        etag = read.etag;
        // A weak ETag (Apache's for a file changed within the last second) never
        // satisfies If-Match: read again in a moment rather than send a write that
        // must fail, and keep no such tag to ask with.
        if (etag.startsWith('W/')) {
          cache.remote = null;
          continue;
        }
        cache.remote = { etag, doc: remote };
      }
      clock.receive(remote === null ? 0 : latestStamp(remote));
      const result = mergeDocs(local, remote ?? emptyDoc(), now());
      if (remote !== null && sameDoc(result, remote)) {
        merged = result;
        break;
      }
      const text = writeLibraryFile(fileOfDoc(result));
      bytesSent += utf8Length(text);
      if (await writeFolderFile(options.folder, options.fileName, text, etag, options.dav)) {
        wrote = true;
        // The server's new ETag is not known from the answer: the next read is whole.
        cache.remote = null;
        merged = result;
      }
    }
  } catch (error) {
    if (error instanceof DavError) return fail(error.kind, error.message);
    throw error;
  }

  const edits = mergeEdits(local, merged);
  const done = merged;
  (options.applying ?? ((apply) => apply()))(() => {
    for (const name of Object.keys(keys) as (keyof typeof keys)[]) {
      const edit = edits[name];
      if (edit !== null) (keys[name] as { edit(e: typeof edit): void }).edit(edit);
    }
    ledger.edit(recordMerge(done, local, clock.latest));
  });
  return { ok: true, at: now(), wrote, bytesSent };
}
