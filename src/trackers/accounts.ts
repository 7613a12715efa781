// Who is signed in to each tracker, under "trackerAccounts": the user's id, name and
// scoring format, and whether the service has stopped taking the sign-in. Tokens are
// never here (they live in the platform's vault), and this key never goes into the
// library file: a sign-in belongs to the device.
import { storeKey, type Codec, type Edit } from '../library/Store';
import { kScoreFormats, kTrackers, type Account, type ScoreFormat, type TrackerId } from './types';

export const kTrackerAccountsKey = 'trackerAccounts';

export interface SignedIn extends Account {
  /** The tracker answered 401: changes wait until the user signs in again. */
  signInAgain: boolean;
}

export type Accounts = Readonly<Partial<Record<TrackerId, SignedIn>>>;

function decodeAccounts(text: string): Accounts {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('trackerAccounts: not an object');
  }
  const out: Partial<Record<TrackerId, SignedIn>> = {};
  for (const [tracker, each] of Object.entries(value as Record<string, unknown>)) {
    const a = each as Record<string, unknown> | null;
    if (
      !kTrackers.includes(tracker as TrackerId) ||
      a === null ||
      typeof a !== 'object' ||
      typeof a.id !== 'number' ||
      typeof a.name !== 'string' ||
      !kScoreFormats.includes(a.scoreFormat as ScoreFormat)
    ) {
      throw new Error('trackerAccounts: an account cannot be read');
    }
    out[tracker as TrackerId] = {
      id: a.id,
      name: a.name,
      scoreFormat: a.scoreFormat as ScoreFormat,
      signInAgain: a.signInAgain === true,
    };
  }
  return out;
}

const accountsCodec: Codec<Accounts> = {
  empty: {},
  decode: decodeAccounts,
  encode: (accounts) => JSON.stringify(accounts),
};

export const trackerAccountsKey = storeKey(kTrackerAccountsKey, accountsCodec);

export function signedInEdit(tracker: TrackerId, account: Account): Edit<Accounts> {
  return { apply: (accounts) => ({ ...accounts, [tracker]: { ...account, signInAgain: false } }) };
}

export function signedOutEdit(tracker: TrackerId): Edit<Accounts> {
  return {
    apply(accounts) {
      if (accounts[tracker] === undefined) return accounts;
      const next = { ...accounts };
      delete next[tracker];
      return next;
    },
  };
}

/** The tracker refused the sign-in: kept, with the line asking for a new one. */
export function signInAgainEdit(tracker: TrackerId): Edit<Accounts> {
  return {
    apply(accounts) {
      const account = accounts[tracker];
      if (account === undefined || account.signInAgain) return accounts;
      return { ...accounts, [tracker]: { ...account, signInAgain: true } };
    },
  };
}
