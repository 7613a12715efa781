// The sync's own keys of the store: which folder (its address and user name; the
// password is in the device's secure store) and how the last sync went. Neither is
// part of the library: they never travel in a library file or to the folder.
import { storeKey, type Codec } from '../library/Store';
import type { SyncFailureKind } from './sync';

export interface FolderSetting {
  readonly url: string;
  readonly user: string;
}

export interface SyncStatus {
  /** When the sync ended, milliseconds since 1970. */
  readonly at: number;
  readonly ok: boolean;
  /** For a sync that landed: whether it wrote the folder's file. */
  readonly wrote?: boolean;
  readonly kind?: SyncFailureKind;
  readonly message?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const folderCodec: Codec<FolderSetting | null> = {
  empty: null,
  decode(text) {
    const v: unknown = JSON.parse(text);
    if (v === null) return null;
    if (!isObject(v) || typeof v.url !== 'string' || typeof v.user !== 'string') {
      throw new Error('syncFolder: not a folder');
    }
    return { url: v.url, user: v.user };
  },
  encode: (folder) =>
    JSON.stringify(folder === null ? null : { url: folder.url, user: folder.user }),
};

const statusCodec: Codec<SyncStatus | null> = {
  empty: null,
  decode(text) {
    const v: unknown = JSON.parse(text);
    if (v === null) return null;
    if (!isObject(v) || typeof v.at !== 'number' || typeof v.ok !== 'boolean') {
      throw new Error('syncStatus: not a status');
    }
    return {
      at: v.at,
      ok: v.ok,
      ...(typeof v.wrote === 'boolean' ? { wrote: v.wrote } : {}),
      ...(typeof v.kind === 'string' ? { kind: v.kind as SyncFailureKind } : {}),
      ...(typeof v.message === 'string' ? { message: v.message } : {}),
    };
  },
  encode: (status) => JSON.stringify(status),
};

export const syncFolderKey = storeKey('syncFolder', folderCodec);
export const syncStatusKey = storeKey('syncStatus', statusCodec);

/** The secure store's name for the folder's app password. */
export const kPasswordSecret = 'quorvane.syncPassword';
