// What Settings → Sync says: its words, and the last sync's outcome with the way on
// by the kind of failure. Pure rules, beside the section that draws them.
import type { SyncFailureKind } from './sync';
import type { SyncStatus } from './syncKeys';

export const kSyncText = {
  heading: 'Sync',
  about:
    'Keep this library the same on your other devices through a WebDAV folder (Nextcloud, ownCloud, Synology and most storage hosts offer one). Use an app password, not your account password.',
  address: 'Folder address',
  user: 'User name',
  password: 'App password',
  check: 'CHECK AND SAVE',
  checking: 'CHECKING…',
  /** After the button's words, so it is told apart from the catalogue's. */
  checkName: 'the sync folder',
  now: 'SYNC NOW',
  stop: 'STOP SYNCING',
  saved: 'Saved. This device now syncs with the folder.',
  stopped: 'This device no longer syncs. The folder and its file are left as they are.',
  never: 'Not synced yet.',
  syncing: 'Syncing…',
  upToDate: (when: string) => `Last sync ${when}: up to date.`,
  failed: (when: string, message: string) => `Last sync ${when} failed. ${message}`,
} as const;

/** What to do next, by the kind of failure. */
const kWayOn: Partial<Record<SyncFailureKind, string>> = {
  auth: 'Enter the app password again above and CHECK AND SAVE.',
  forbidden: 'Give this account the right to write in the folder, or choose another folder.',
  notFound: 'Check the folder address above and CHECK AND SAVE.',
  notWebdav: 'Check the folder address above and CHECK AND SAVE.',
  unreachable: 'SYNC NOW tries again.',
  server: 'SYNC NOW tries again in a moment.',
  busy: 'SYNC NOW tries again.',
  local: 'SYNC NOW tries again.',
  noSpace: 'Make room in the folder, then SYNC NOW.',
};

export function syncStatusText(status: SyncStatus | null, busy: boolean): string {
  if (busy) return kSyncText.syncing;
  if (status === null) return kSyncText.never;
  const when = new Date(status.at).toLocaleString();
  if (status.ok) return kSyncText.upToDate(when);
  const wayOn = status.kind === undefined ? undefined : kWayOn[status.kind];
  return kSyncText.failed(when, [status.message ?? '', wayOn ?? ''].join(' ').trim());
}
