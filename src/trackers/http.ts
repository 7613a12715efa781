// One request to a tracker, through whatever fetch the platform has (the browser's,
// React Native's, Node's; the phone lane hands in its own), turned into JSON or a
// TrackerError of the kind the queue acts on.
import { TrackerError } from './errors';
import { kTrackerNames, type TrackerId } from './types';

/** The part of a fetch answer the clients read. */
export interface TransportAnswer {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
}

export type Transport = (url: string, request: TransportRequest) => Promise<TransportAnswer>;

/** A request with no answer after this long counts as unanswered. */
export const kTrackerTimeoutMs = 15_000;

/** The platform's fetch, cut off after `timeoutMs`. */
export function fetchTransport(timeoutMs = kTrackerTimeoutMs): Transport {
  return (url, request) =>
    new Promise<TransportAnswer>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs);
      fetch(url, { method: request.method, headers: request.headers, body: request.body }).then(
        (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
}

/** Retry-After in milliseconds: seconds, or an HTTP date; a minute when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number {
  const kDefault = 60_000;
  if (header === null) return kDefault;
  const text = header.trim();
  if (/^\d{1,6}$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? kDefault : Math.max(0, date - now);
}

/**
 * Sends the request and reads the answer as JSON. Statuses the queue treats alike
 * become one kind: 401 unauthorized, 429 rate-limited, 5xx server, other non-2xx
 * refused (with `refusal` reading the service's own message). A 2xx that is not JSON is
 * invalid. `unauthorizedToo` lets a service that answers an expired token otherwise
 * (AniList: 400 "Invalid token") say so.
 */
export async function requestJson(
  tracker: TrackerId,
  transport: Transport,
  url: string,
  request: TransportRequest,
  options: {
    refusal?: (body: unknown) => string | null;
    unauthorizedToo?: (status: number, body: unknown) => boolean;
  } = {},
): Promise<unknown> {
  const name = kTrackerNames[tracker];
  let answer: TransportAnswer;
  let text: string;
  try {
    answer = await transport(url, request);
    text = await answer.text();
  } catch (error) {
    throw new TrackerError(
      tracker,
      'unreachable',
      `${name} could not be reached (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
  let body: unknown = undefined;
  let parsed = false;
  try {
    body = text === '' ? null : JSON.parse(text);
    parsed = true;
  } catch {
    // Read below by status.
  }
  const status = answer.status;
  if (status === 401 || (parsed && options.unauthorizedToo?.(status, body) === true)) {
    throw new TrackerError(tracker, 'unauthorized', `${name} no longer accepts this sign-in.`);
  }
  if (status === 429) {
    const wait = retryAfterMs(answer.headers.get('retry-after'), Date.now());
    throw new TrackerError(tracker, 'rateLimited', `${name} asks to slow down.`, wait);
  }
  if (status >= 500) {
    throw new TrackerError(tracker, 'server', `${name} is having trouble (HTTP ${status}).`);
  }
  if (status < 200 || status > 299) {
    const said = parsed ? (options.refusal?.(body) ?? null) : null;
    throw new TrackerError(
      tracker,
      'refused',
      `${name} refused the request (HTTP ${status}${said === null ? '' : `: ${said}`}).`,
    );
  }
  if (!parsed) {
    throw new TrackerError(
      tracker,
      'invalid',
      `${name} gave an answer Quorvane cannot read (not JSON); nothing was changed.`,
    );
  }
  return body;
}

/** application/x-www-form-urlencoded, as OAuth token endpoints and MyAnimeList's writes take it. */
export function formBody(fields: Record<string, string | number | undefined>): string {
  return Object.entries(fields)
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}
