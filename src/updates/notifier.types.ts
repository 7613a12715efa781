import type { UpdateNotice } from './notice';

/** What the system answers about notifications: allowed, refused, not asked yet, or none. */
export type NoticePermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** The platform's notifications, behind one interface (see notifier.web.ts, notifier.native.ts). */
export interface Notifier {
  permission(): Promise<NoticePermission>;
  /** Asks the user, where the system still lets the app ask. */
  request(): Promise<NoticePermission>;
  show(notice: UpdateNotice): Promise<void>;
  /** Calls `open` with the address of each notification the user taps; returns the unsubscribe. */
  onOpen(open: (path: string) => void): () => void;
  /** What the user can do after a refusal, in the switch's line. */
  readonly refusedHelp: string;
}
