// A stand-in for MyAnimeList on loopback, after its public API v2 documentation: the
// OAuth 2 authorization code grant with PKCE (/v1/oauth2/authorize, /v1/oauth2/token,
// refresh tokens; MyAnimeList takes the "plain" challenge method) and the API's
// endpoints the app uses under /v2: the user, anime search and details with
// my_list_status, the list status update (PUT, form-encoded) and the user's list.
import { createHash, randomBytes } from 'node:crypto';

import {
  demoEntries,
  type DemoEntry,
  demoMedia,
  kDemoUser,
  searchMedia,
  type DemoMedia,
  type DemoStatus,
} from './media';
import { authorizePage, json, page, redirect, startStandIn, type StandIn } from './standIn';

/**
 * The Record type forces an entry for each DemoStatus. The values must also stay distinct, because
 * the reverse map is built from them and a repeated value would lose a status.
 */
const kToMal: Record<DemoStatus, string> = {
  watching: 'watching',
  planning: 'plan_to_watch',
  completed: 'completed',
  paused: 'on_hold',
  dropped: 'dropped',
};
/**
 * Derived from kToMal so that the two directions cannot drift apart: 'plan_to_watch' leads back to
 * 'planning'. The update route relies on an unlisted name giving undefined.
 */
const kFromMal: Record<string, DemoStatus> = Object.fromEntries(
  Object.entries(kToMal).map(([k, v]) => [v, k as DemoStatus]),
);

export interface MalStandIn extends StandIn {
  /**
   * Keyed by the catalogue's malId. The routes use this same map, so a test can prepare a list
   * here or check what an update stored.
   */
  entries: Map<number, DemoEntry>;
  /** Access and refresh tokens handed out so far stop working. */
  revokeTokens(): void;
  /** Access tokens run out; refresh tokens still work. */
  expireAccessTokens(): void;
}

export async function startMalStandIn(
  options: { host?: string; port?: number; clientId?: string } = {},
): Promise<MalStandIn> {
  const entries = demoEntries('mal');
  // Kept apart from the refresh tokens so that access can be made to run out while a refresh still
  // succeeds.
  const access = new Set<string>();
  const refresh = new Set<string>();
  // Codes approved but not yet exchanged, each with the values the token request has to match.
  const codes = new Map<
    string,
    { challenge: string; method: string; redirectUri: string; clientId: string }
  >();
  const byId = new Map(demoMedia().map((m) => [m.malId, m]));

  // Dates that are not set are left out instead of sent as null. updated_at is the moment of the
  // answer; the entry itself stores no such time.
  const listStatus = (e: DemoEntry) => ({
    status: kToMal[e.status],
    score: e.score,
    num_episodes_watched: e.progress,
    is_rewatching: false,
    updated_at: new Date().toISOString(),
    ...(e.startedAt === null ? {} : { start_date: e.startedAt }),
    ...(e.completedAt === null ? {} : { finish_date: e.completedAt }),
  });

  // The first of the other titles becomes the main one: title A with other titles B and C gives
  // title B, en A and synonyms [C]. An unknown episode count is sent as 0, and my_list_status is
  // absent for a title that is not on the list.
  const node = (m: DemoMedia, withStatus: boolean) => {
    const e = entries.get(m.malId);
    return {
      id: m.malId,
      title: m.otherTitles[0] ?? m.title,
      main_picture: null,
      alternative_titles: { synonyms: m.otherTitles.slice(1), en: m.title, ja: '' },
      start_season: { year: m.year, season: 'spring' },
      num_episodes: m.episodes ?? 0,
      ...(withStatus && e !== undefined ? { my_list_status: listStatus(e) } : {}),
    };
  };

  // Used by both grants, so a refresh also hands out a new refresh token. expires_in announces 31
  // days (31 × 86,400 = 2,678,400 seconds), but no clock enforces it: access tokens stay valid
  // until one of the two functions returned at the end clears them.
  const tokens = () => {
    const a = randomBytes(24).toString('base64url');
    const r = randomBytes(24).toString('base64url');
    access.add(a);
    refresh.add(r);
    return json(200, {
      token_type: 'Bearer',
      expires_in: 2_678_400,
      access_token: a,
      refresh_token: r,
    });
  };

  // The handler's list route reads `standIn.url`, which has a value only once this await is done,
  // so that read has to stay inside the answer and not move to setup code.
  const standIn = await startStandIn(
    'mal',
    (method, url, body, auth) => {
      const path = url.pathname;
      const q = url.searchParams;
      if (method === 'GET' && path === '/v1/oauth2/authorize') {
        return {
          api: false,
          operation: 'authorize',
          answer: () => {
            const redirectUri = q.get('redirect_uri') ?? '';
            // A missing challenge counts as length 0 and is refused, which makes PKCE compulsory
            // here. An S256 challenge, 32 bytes in base64url, is exactly 43 characters long and
            // just passes.
            if (
              q.get('response_type') !== 'code' ||
              (q.get('code_challenge') ?? '').length < 43 ||
              (options.clientId !== undefined && q.get('client_id') !== options.clientId)
            ) {
              return json(400, { error: 'invalid_request', message: 'invalid request' });
            }
            if (
              !/^(https?:\/\/127\.0\.0\.1(:\d+)?|https?:\/\/localhost(:\d+)?|quorvane:)\//.test(
                redirectUri,
              )
            ) {
              return json(400, { error: 'invalid_request', message: 'redirect_uri' });
            }
            const state = q.get('state');
            // In the code flow the outcome travels in the query, so refusal is reported there too,
            // with the state returned if one was sent.
            const deny = `${redirectUri}?error=access_denied${state === null ? '' : `&state=${encodeURIComponent(state)}`}`;
            return page(
              authorizePage(
                'MyAnimeList',
                kDemoUser.name,
                `/v1/oauth2/approve?${q.toString()}`,
                deny,
              ),
            );
          },
        };
      }
      if (method === 'GET' && path === '/v1/oauth2/approve') {
        return {
          api: false,
          operation: 'approve',
          answer: () => {
            const code = randomBytes(16).toString('hex');
            const redirectUri = q.get('redirect_uri') ?? '';
            // Ties the code to this request's challenge, redirect address and client. The method
            // falls back to 'plain' when the parameter is absent, so the verifier is then compared
            // unhashed.
            codes.set(code, {
              challenge: q.get('code_challenge') ?? '',
              method: q.get('code_challenge_method') ?? 'plain',
              redirectUri,
              clientId: q.get('client_id') ?? '',
            });
            const state = q.get('state');
            return redirect(
              `${redirectUri}?code=${code}${state === null ? '' : `&state=${encodeURIComponent(state)}`}`,
            );
          },
        };
      }
      if (method === 'POST' && path === '/v1/oauth2/token') {
        return {
          api: false,
          operation: 'token',
          answer: () => {
            const form = new URLSearchParams(body);
            if (form.get('grant_type') === 'authorization_code') {
              const grant = codes.get(form.get('code') ?? '');
              // Removed before any check, so a code works once at most: an exchange that fails on
              // a wrong verifier uses it up as well, and a second try finds no grant.
              codes.delete(form.get('code') ?? '');
              const verifier = form.get('code_verifier') ?? '';
              // For S256 the verifier is hashed and put in base64url to compare with the stored
              // challenge; otherwise it has to equal the challenge itself. With an unknown code
              // the plain branch is taken, and the undefined check below then refuses the request.
              const expected =
                grant?.method === 'S256'
                  ? createHash('sha256').update(verifier).digest('base64url')
                  : verifier;
              if (
                grant === undefined ||
                grant.challenge !== expected ||
                grant.redirectUri !== form.get('redirect_uri') ||
                grant.clientId !== form.get('client_id')
              ) {
                return json(400, {
                  error: 'invalid_grant',
                  message: 'The authorization code is invalid.',
                });
              }
              return tokens();
            }
            if (form.get('grant_type') === 'refresh_token') {
              const r = form.get('refresh_token') ?? '';
              // delete returns true only if the token was present, so this one call both checks it
              // and retires it. Using the same refresh token again gives invalid_grant.
              if (!refresh.delete(r))
                return json(400, {
                  error: 'invalid_grant',
                  message: 'The refresh token is invalid.',
                });
              return tokens();
            }
            return json(400, { error: 'unsupported_grant_type' });
          },
        };
      }
      // The routes above work without an access token, as the sign-in steps must. Those below have
      // to go through `api`, which does the token check.
      if (!path.startsWith('/v2/')) return null;
      // A missing header gives the empty string, which is never added to `access`, so it ends in
      // the same 401 as an unknown token.
      const token = auth?.startsWith('Bearer ') ? auth.slice(7) : '';
      // Wraps a route's answer so that it does not run without a valid access token; an update
      // refused with 401 therefore leaves `entries` untouched.
      const api = (operation: string, answer: () => ReturnType<typeof json>) => ({
        api: true,
        operation,
        answer: () => (access.has(token) ? answer() : json(401, { error: 'invalid_token' })),
      });
      if (method === 'GET' && path === '/v2/users/@me') {
        return api('user', () =>
          json(200, {
            id: kDemoUser.id,
            name: kDemoUser.name,
            joined_at: '2020-01-01T00:00:00+00:00',
          }),
        );
      }
      if (method === 'GET' && path === '/v2/anime') {
        return api('search', () => {
          const text = q.get('q') ?? '';
          if (text.length < 3) return json(400, { message: 'invalid q', error: 'bad_request' });
          // An absent, zero or unreadable limit becomes 10, and large ones stop at 100: 'abc'
          // gives 10 and '250' gives 100.
          const limit = Math.min(Number(q.get('limit') ?? '10') || 10, 100);
          return json(200, {
            data: searchMedia(text)
              .slice(0, limit)
              .map((m) => ({ node: node(m, true) })),
            paging: {},
          });
        });
      }
      // The pattern is anchored at both ends, so an address ending in /my_list_status falls
      // through to the next match.
      let match = /^\/v2\/anime\/(\d+)$/.exec(path);
      if (method === 'GET' && match !== null) {
        // Looked up early, but the 404 is decided inside the answer, so a caller without a token
        // sees 401 whether the id exists or not.
        const m = byId.get(Number(match[1]));
        return api('anime', () =>
          m === undefined
            ? json(404, { message: '', error: 'not_found' })
            : json(200, node(m, true)),
        );
      }
      match = /^\/v2\/anime\/(\d+)\/my_list_status$/.exec(path);
      if ((method === 'PUT' || method === 'PATCH') && match !== null) {
        const m = byId.get(Number(match[1]));
        return api('update', () => {
          if (m === undefined) return json(404, { message: '', error: 'not_found' });
          const form = new URLSearchParams(body);
          const was = entries.get(m.malId) ?? {
            status: 'watching',
            progress: 0,
            score: 0,
            startedAt: null,
            completedAt: null,
          };
          const status = form.get('status');
          const score = form.get('score');
          const watched = form.get('num_watched_episodes');
          // Checked before anything is stored, so an unknown status leaves the entry as it was.
          if (status !== null && kFromMal[status] === undefined)
            return json(400, { message: 'invalid status', error: 'bad_request' });
          // An absent field keeps the old date, an empty one clears it, and other text is stored
          // as sent.
          const date = (key: string, old: string | null) => {
            const v = form.get(key);
            return v === null ? old : v === '' ? null : v;
          };
          const next: DemoEntry = {
            status: status === null ? was.status : kFromMal[status],
            progress: watched === null ? was.progress : Number(watched),
            score: score === null ? was.score : Number(score),
            startedAt: date('start_date', was.startedAt),
            completedAt: date('finish_date', was.completedAt),
          };
          // Reached only after the checks above; for a title not yet on the list this adds the
          // entry, with 'watching' unless a status was sent.
          entries.set(m.malId, next);
          return json(200, listStatus(next));
        });
      }
      if (method === 'GET' && path === '/v2/users/@me/animelist') {
        return api('list', () => {
          const status = q.get('status');
          const limit = Math.min(Number(q.get('limit') ?? '100') || 100, 1000);
          const offset = Number(q.get('offset') ?? '0') || 0;
          // Filtering comes before slicing, so offset and limit count only rows that can be shown.
          // Entries without a catalogue title are dropped here too.
          const rows = [...entries]
            .filter(([, e]) => status === null || kToMal[e.status] === status)
            .map(([id, e]) => ({ m: byId.get(id), e }))
            .filter((r): r is { m: DemoMedia; e: DemoEntry } => r.m !== undefined);
          // With five rows, offset 2 and limit 2, this takes the third and fourth; as 4 is below
          // 5, a next page is announced. An offset past the end gives an empty list.
          const slice = rows.slice(offset, offset + limit);
          return json(200, {
            data: slice.map(({ m, e }) => ({ node: node(m, false), list_status: listStatus(e) })),
            paging:
              offset + limit < rows.length
                ? { next: `${standIn.url}${path}?offset=${offset + limit}` }
                : {},
          });
        });
      }
      return null;
    },
    options,
  );
  return {
    ...standIn,
    entries,
    revokeTokens: () => {
      access.clear();
      refresh.clear();
    },
    expireAccessTokens: () => access.clear(),
  };
}
