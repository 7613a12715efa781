// One rule for what every screen says when a request did not bring its page: the
// kind of failure, its words and its ways on. Pure, so the web's offline handling,
// the tests and every screen read the same table.
import { isTransportError } from '../catalogue/httpTypes';

/**
 * - unreachable: no answer (refused, reset, timed out) while the device is online;
 * - siteError: the site answered, but with a 5xx or another status that is not final,
 *   or with a page that is not the kind asked for;
 * - gone: 404 or 410, final: asking again cannot help;
 * - offline: no answer while the device says it has no connection.
 */
export type FailureKind = 'unreachable' | 'siteError' | 'gone' | 'offline';

/**
 * What came instead of the page: the site's status (not 200), or an error; `notKept`
 * when the device was offline and nothing of the page was kept from an earlier visit.
 */
export type Miss =
  { readonly status: number } | { readonly error: unknown; readonly notKept?: boolean };

/**
 * The kind of a miss. `online` is the device's present view of its connection, so a
 * failure drawn while offline says so, and turns back into "could not be reached" (and
 * retries) once the connection returns. A status always wins: some answer came.
 */
export function failureKind(miss: Miss, online: boolean): FailureKind {
  if ('status' in miss) return miss.status === 404 || miss.status === 410 ? 'gone' : 'siteError';
  if (!isTransportError(miss.error)) return 'siteError';
  return online ? 'unreachable' : 'offline';
}

/** Whether a miss may mend itself when the connection returns. */
export function mendsOnline(miss: Miss): boolean {
  return 'error' in miss && isTransportError(miss.error);
}

/** What a failure view says, and which buttons it offers. */
export interface FailureFace {
  readonly kind: FailureKind;
  readonly message: string;
  /** RETRY asks once more; a gone page offers none, since the answer would be the same. */
  readonly retry: boolean;
  /** A final failure leads back instead (where the screen has somewhere to go back to). */
  readonly back: boolean;
  /** The screen asks again by itself when the connection returns. */
  readonly retriesOnline: boolean;
}

/**
 * The words for a kind. `what` names the thing the screen wanted, as in "This title";
 * only a final failure names it, since the others are about the connection or the site.
 */
export function failureFace(kind: FailureKind, what: string, notKept = false): FailureFace {
  switch (kind) {
    case 'unreachable':
      return face(kind, 'The site could not be reached.', true);
    case 'siteError':
      return face(kind, 'The site had a problem. Try again in a moment.', true);
    case 'gone':
      return {
        kind,
        message: `${what} is no longer on the site.`,
        retry: false,
        back: true,
        retriesOnline: false,
      };
    case 'offline':
      return {
        ...face(kind, notKept ? kOfflineNotKept : kOfflineLine, true),
        retriesOnline: true,
      };
  }
}

/** The offline line: a failure's, and the mark over a page kept from an earlier visit. */
export const kOfflineLine = 'You are offline. This loads again once you are back online.';
const kOfflineNotKept = 'You are offline. This was not opened here in the last 7 days.';

function face(kind: FailureKind, message: string, retry: boolean): FailureFace {
  return { kind, message, retry, back: false, retriesOnline: kind === 'unreachable' };
}
