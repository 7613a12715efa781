// Every way a tracker request can fail, by what the app does about it: the queue
// decides on `kind` alone, and `message` is what the user is shown.
import { kTrackerNames, type TrackerId } from './types';

export type TrackerErrorKind =
  /** No answer: offline, refused, timed out. Tried again with back-off. */
  | 'unreachable'
  /** The token is expired or revoked: the user must sign in again. */
  | 'unauthorized'
  /** 429: wait `retryAfterMs`, then go on. */
  | 'rateLimited'
  /** 5xx: tried again with back-off. */
  | 'server'
  /** A 4xx other than 401 and 429: the service refused what was asked. */
  | 'refused'
  /** An answer that is not what the service documents: nothing is changed by it. */
  | 'invalid';

export class TrackerError extends Error {
  constructor(
    readonly tracker: TrackerId,
    readonly kind: TrackerErrorKind,
    message: string,
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
    this.name = 'TrackerError';
  }
}

export function invalidAnswer(tracker: TrackerId, what: string): TrackerError {
  return new TrackerError(
    tracker,
    'invalid',
    `${kTrackerNames[tracker]} gave an answer Quorvane cannot read (${what}); nothing was changed.`,
  );
}

/** The one line Settings and the title page show while a tracker needs a new sign-in. */
export function signInAgainText(tracker: TrackerId): string {
  return `Sign in to ${kTrackerNames[tracker]} again`;
}
