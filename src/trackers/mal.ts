// MyAnimeList's API v2 (REST, a Bearer token) for the operations the app uses, and
// its OAuth 2 token endpoint (authorization code with PKCE, refresh tokens).
import { TrackerError } from './errors';
import { formBody, requestJson, type Transport } from './http';
import { otherTitles, Reader, type Obj } from './read';
import {
  isDayText,
  type Account,
  type DayText,
  type EntryChange,
  type ListEntry,
  type ListStatus,
  type Media,
  type MediaWithEntry,
  type TrackerClient,
} from './types';

/**
 * The two tokens are replaced together: readTokens requires a refresh token in each answer, so
 * whoever stores the result must store both.
 */
export interface MalTokens {
  accessToken: string;
  refreshToken: string;
  /** Date.now() after which the access token has run out. */
  expiresAt: number;
}

/**
 * The client holds no token between requests. It asks token() before each one, where null means
 * not signed in, and calls refresh() only after an answer of "unauthorized".
 */
export interface MalConfig {
  apiBase: string;
  transport: Transport;
  token(): Promise<string | null>;
  /** Trades the refresh token for new tokens; null when that is refused too. */
  refresh(): Promise<string | null>;
}

/**
 * This table and the next are each other's inverse and have to change together. A word missing
 * from the second makes readMalStatus fail on entries that carry it.
 */
const kStatusToMal: Record<ListStatus, string> = {
  watching: 'watching',
  planning: 'plan_to_watch',
  completed: 'completed',
  paused: 'on_hold',
  dropped: 'dropped',
};

const kStatusFromMal: Record<string, ListStatus> = {
  watching: 'watching',
  plan_to_watch: 'planning',
  completed: 'completed',
  on_hold: 'paused',
  dropped: 'dropped',
};

/**
 * What the readers below use beyond the id and the main title. Without my_list_status, search and
 * entry would report titles on the user's list as having no entry.
 */
export const kMalFields =
  'alternative_titles,start_season,num_episodes,my_list_status{status,score,num_episodes_watched,start_date,finish_date}';

const read = new Reader('mal');

/**
 * An absent, null or empty date means none. "2024-03-15" is returned as it is, "2024-03" gives
 * null, and other text that is not a day is an error.
 */
function day(value: unknown, what: string): DayText | null {
  if (value === null || value === undefined || value === '') return null;
  const text = read.str(value, what);
  // MyAnimeList keeps partly known dates ("2024-03", "2024"): not a day to show.
  if (/^\d{4}(?:-\d{2})?$/.test(text)) return null;
  return isDayText(text) ? text : read.fail(what);
}

export function readMalMedia(value: unknown): Media {
  const node = read.obj(value, 'anime');
  const title = read.str(node.title, 'title');
  const alt =
    node.alternative_titles == null ? {} : read.obj(node.alternative_titles, 'alternative titles');
  const synonyms =
    alt.synonyms == null
      ? []
      : read.array(alt.synonyms, 'synonyms').map((s) => read.str(s, 'synonym'));
  const season = node.start_season == null ? null : read.obj(node.start_season, 'start season');
  // Read ahead of the result so that 0 can become null. Left as 0, it would count in matchScore as
  // a disagreement with a known count of 12 and cost 0.1, where an unknown costs nothing.
  const episodes = read.intOrNull(node.num_episodes, 'episode count');
  return {
    id: read.int(node.id, 'anime id'),
    title,
    otherTitles: otherTitles(title, [
      read.strOrNull(alt.en, 'english title'),
      read.strOrNull(alt.ja, 'japanese title'),
      ...synonyms,
    ]),
    year: season === null ? null : read.intOrNull(season.year, 'start year'),
    // 0 is MyAnimeList's "not known yet".
    episodes: episodes === 0 ? null : episodes,
    airing: null,
  };
}

/**
 * Null means the title is not on the user's list, which is no error. A missing score is read as 0,
 * but an unknown status fails and is not passed over.
 */
export function readMalStatus(value: unknown): ListEntry | null {
  if (value === null || value === undefined) return null;
  const s = read.obj(value, 'list status');
  const status = kStatusFromMal[read.str(s.status, 'status')];
  if (status === undefined) read.fail('status');
  return {
    status,
    progress: read.int(s.num_episodes_watched, 'episodes watched'),
    score: read.int(s.score ?? 0, 'score'),
    startedAt: day(s.start_date, 'start date'),
    completedAt: day(s.finish_date, 'finish date'),
  };
}

/**
 * A list row carries its status beside the anime node, while search and single answers carry it
 * inside. The one beside it goes first, and with neither the entry is null.
 */
function withEntry(value: unknown, listStatus?: unknown): MediaWithEntry {
  const node = read.obj(value, 'anime');
  return { media: readMalMedia(node), entry: readMalStatus(listStatus ?? node.my_list_status) };
}

/**
 * Takes the message unless it is empty, then the error field, cut to 200 characters. A body of {
 * message: '', error: 'invalid_token' } gives "invalid_token"; one with no text in either gives
 * null.
 */
function refusal(body: unknown): string | null {
  const b = body as { message?: unknown; error?: unknown } | null;
  const said = typeof b?.message === 'string' && b.message !== '' ? b.message : b?.error;
  return typeof said === 'string' ? said.slice(0, 200) : null;
}

export function malClient(config: MalConfig): TrackerClient {
  // Sends one request with the current token and, if that is refused as unauthorized, once more
  // with a refreshed one.
  async function call(method: 'GET' | 'PUT', path: string, body?: string): Promise<unknown> {
    const send = (token: string) =>
      requestJson(
        'mal',
        config.transport,
        config.apiBase + path,
        {
          method,
          headers: {
            Authorization: `Bearer ${token}`,
            Accept: 'application/json',
            ...(body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
          },
          body,
        },
        { refusal },
      );
    const token = await config.token();
    if (token === null)
      throw new TrackerError('mal', 'unauthorized', 'Not signed in to MyAnimeList.');
    try {
      // The await is needed: a bare return of the promise would let its rejection pass by the
      // catch below.
      return await send(token);
    } catch (error) {
      // Other failures, such as a server that can't be reached, go straight to the caller without
      // using up the refresh token.
      if (!(error instanceof TrackerError) || error.kind !== 'unauthorized') throw error;
      // An access token lasts about a month; the refresh token gets a new one.
      const fresh = await config.refresh();
      // With no new token the first error is thrown, so the caller still sees "unauthorized". The
      // second send stands outside the try, so another refusal can't start a loop.
      if (fresh === null) throw error;
      return send(fresh);
    }
  }

  const fields = `fields=${encodeURIComponent(kMalFields)}`;

  return {
    tracker: 'mal',
    async account(): Promise<Account> {
      const user = read.obj(await call('GET', '/users/@me'), 'user');
      return {
        id: read.int(user.id, 'user id'),
        name: read.str(user.name, 'user name'),
        scoreFormat: 'POINT_10',
      };
    },
    async search(text) {
      const q = encodeURIComponent(text.slice(0, 64));
      const page = read.obj(await call('GET', `/anime?q=${q}&limit=10&${fields}`), 'search answer');
      return read
        .array(page.data, 'search results')
        .map((row) => withEntry(read.obj(row, 'search result').node));
    },
    async entry(mediaId) {
      return withEntry(await call('GET', `/anime/${mediaId}?${fields}`));
    },
    async save(mediaId, change: EntryChange) {
      // The form says num_watched_episodes where the answer says num_episodes_watched; the two
      // names are not interchangeable. A score is sent whole, so 7.6 goes out as 8.
      const form: Record<string, string | number | undefined> = {
        status: change.status === undefined ? undefined : kStatusToMal[change.status],
        num_watched_episodes: change.progress,
        score: change.score === undefined ? undefined : Math.round(change.score),
      };
      // An undefined date is kept out of the form, while null is sent as empty text, to clear the
      // date.
      if (change.startedAt !== undefined) form.start_date = change.startedAt ?? '';
      if (change.completedAt !== undefined) form.finish_date = change.completedAt ?? '';
      // The answer is the list status itself, with no anime around it, so it is read directly and
      // not through withEntry.
      const saved = readMalStatus(
        await call('PUT', `/anime/${mediaId}/my_list_status`, formBody(form)),
      );
      return saved ?? read.fail('no saved entry');
    },
    async list(_userId, statuses) {
      const out: MediaWithEntry[] = [];
      for (const status of statuses) {
        // Pages by offset on the configured host; the answer's "next" address is not followed.
        for (let offset = 0; ; offset += 100) {
          const page = read.obj(
            await call(
              'GET',
              `/users/@me/animelist?status=${kStatusToMal[status]}&limit=100&offset=${offset}&fields=list_status,${encodeURIComponent(kMalFields)}`,
            ),
            'list page',
          );
          const rows = read.array(page.data, 'list rows');
          for (const row of rows) {
            const r = read.obj(row, 'list row');
            out.push(withEntry(r.node, r.list_status));
          }
          const paging = page.paging == null ? {} : read.obj(page.paging, 'paging');
          // Checked after the rows are added, so the last page counts too. A list of 250 is read
          // at offsets 0, 100 and 200. An empty page ends the loop even if it names a next one,
          // and no offset above 10,100 is asked for.
          if (typeof (paging as Obj).next !== 'string' || rows.length === 0 || offset > 10_000)
            break;
        }
      }
      return out;
    },
  };
}

/**
 * The lifetime comes in seconds: 3600 puts the end 3,600,000 ms after now. By default now is taken
 * before the request is sent, so the time spent waiting makes the token end earlier, not later.
 */
function readTokens(body: unknown, now: number): MalTokens {
  const t = read.obj(body, 'token answer');
  if (typeof t.token_type !== 'string' || t.token_type.toLowerCase() !== 'bearer')
    read.fail('token type');
  return {
    accessToken: read.str(t.access_token, 'access token'),
    refreshToken: read.str(t.refresh_token, 'refresh token'),
    expiresAt: now + read.int(t.expires_in, 'token lifetime') * 1000,
  };
}

export interface MalOAuth {
  tokenUrl: string;
  clientId: string;
  transport: Transport;
}

/** One grant at the token endpoint, its answer read as tokens. */
async function tokenGrant(
  oauth: MalOAuth,
  fields: Record<string, string>,
  now: number,
): Promise<MalTokens> {
  const body = await requestJson('mal', oauth.transport, oauth.tokenUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: formBody({ ...fields, client_id: oauth.clientId }),
  });
  return readTokens(body, now);
}

/** The authorization code (and the PKCE verifier it was asked with) for tokens. */
export function exchangeMalCode(
  oauth: MalOAuth,
  grant: { code: string; codeVerifier: string; redirectUri: string },
  now = Date.now(),
): Promise<MalTokens> {
  // OAuth requires the redirect address to equal the one in the authorization request, and the
  // verifier to be the one that request's challenge was made from.
  return tokenGrant(
    oauth,
    {
      grant_type: 'authorization_code',
      code: grant.code,
      code_verifier: grant.codeVerifier,
      redirect_uri: grant.redirectUri,
    },
    now,
  );
}

export function refreshMalTokens(
  oauth: MalOAuth,
  refreshToken: string,
  now = Date.now(),
): Promise<MalTokens> {
  return tokenGrant(oauth, { grant_type: 'refresh_token', refresh_token: refreshToken }, now);
}
