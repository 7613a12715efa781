// The browser's Notification API. It shows notifications only while a tab of the app
// is open: with no service worker, a closed tab neither checks nor notifies.
import type { NoticePermission, Notifier } from './notifier.types';

const listeners = new Set<(path: string) => void>();

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function permissionOf(value: NotificationPermission): NoticePermission {
  return value === 'default' ? 'undetermined' : value;
}

export const notifier: Notifier = {
  permission: async () => {
    const n = api();
    return n === null ? 'unsupported' : permissionOf(n.permission);
  },
  request: async () => {
    const n = api();
    if (n === null) return 'unsupported';
    return permissionOf(await n.requestPermission());
  },
  show: async (notice) => {
    const n = api();
    if (n === null || n.permission !== 'granted') return;
    const shown = new n(notice.title, { body: notice.body, tag: notice.id });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const open of [...listeners]) open(notice.path);
    };
  },
  onOpen: (open) => {
    listeners.add(open);
    return () => {
      listeners.delete(open);
    };
  },
  refusedHelp:
    'Notifications are blocked for this site. Allow them in the browser’s site settings, then turn this on again.',
};
