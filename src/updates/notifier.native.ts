// Local notifications on phones (expo-notifications). Nothing is pushed from a server:
// the app, or its background task, shows them when a check finds new episodes.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { appUrlOf } from './notice';
import type { NoticePermission, Notifier } from './notifier.types';

const kChannel = 'updates';

let handling = false;

/** A notification arriving while the app is open shows as a banner too. */
function handleWhileOpen(): void {
  if (handling) return;
  handling = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

let channel: Promise<unknown> | null = null;

/** Android 8+ shows nothing without a channel, and Android 13+ asks only once one exists. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(kChannel, {
    name: 'New episodes',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch(() => (channel = null));
  return channel;
}

function permissionOf(answer: Notifications.NotificationPermissionsStatus): NoticePermission {
  if (answer.granted) return 'granted';
  // iOS "provisional" lets notifications through quietly: enough for this.
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return answer.status === 'undetermined' || answer.canAskAgain ? 'undetermined' : 'denied';
}

/** The app address a tapped notification carries, if it carries one of ours. */
function pathOf(response: Notifications.NotificationResponse | null): string | null {
  const path: unknown = response?.notification.request.content.data?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : null;
}

export const notifier: Notifier = {
  permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  request: async () => {
    await ensureChannel();
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: false, allowSound: false },
    });
    // Asked and refused: the system will not ask again, only its settings can change it.
    const got = permissionOf(answer);
    return got === 'undetermined' ? 'denied' : got;
  },
  show: async (notice) => {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: notice.id,
      content: {
        title: notice.title,
        body: notice.body,
        data: { path: notice.path, url: appUrlOf(notice.path) },
      },
      trigger: Platform.OS === 'android' ? { channelId: kChannel } : null,
    });
  },
  onOpen: (open) => {
    handleWhileOpen();
    const seen = new Set<string>();
    const handle = (response: Notifications.NotificationResponse | null) => {
      const path = pathOf(response);
      // The launching tap is reported by both; it opens once.
      if (
        path === null ||
        seen.has(response!.notification.request.identifier + response!.notification.date)
      )
        return;
      seen.add(response!.notification.request.identifier + response!.notification.date);
      open(path);
      void Notifications.clearLastNotificationResponseAsync().catch(() => {});
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(handle);
    void Notifications.getLastNotificationResponseAsync().then(handle, () => {});
    return () => subscription.remove();
  },
  refusedHelp:
    'Notifications are turned off for Quorvane. Allow them in the system Settings, under Quorvane → Notifications, then turn this on again.',
};
