import type { Accounts } from './accounts';
import type { TrackerId } from './types';

/** Signed in, and the tracker still takes the sign-in. */
export function isTrackerSignedIn(accounts: Accounts, tracker: TrackerId): boolean {
  const account = accounts[tracker];
  return account !== undefined && !account.signInAgain;
}
