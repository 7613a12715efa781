// A stand-in for AniList on loopback, after its public API documentation: the
// GraphQL endpoint (POST {query, variables} at "/", a Bearer token, errors as
// {"errors":[{"message","status"}],"data":null}) for the operations the app uses, and
// the OAuth implicit grant's authorize page (/api/v2/oauth/authorize?client_id=…&
// response_type=token), which sends the browser back to the redirect address with
// "#access_token=…&token_type=Bearer&expires_in=31536000".
import { randomBytes } from 'node:crypto';
import { buildSchema, graphql, type GraphQLSchema } from 'graphql';

import {
  demoEntries,
  demoMedia,
  kDemoUser,
  searchMedia,
  type DemoEntry,
  type DemoMedia,
  type DemoStatus,
} from './media';
import { authorizePage, json, page, redirect, startStandIn, type StandIn } from './standIn';

/**
 * Queries are validated against this schema before a resolver runs, so a field missing here fails
 * the whole request with status 400 even if the resolver objects carry it. Enum values reach the
 * resolvers as their names, which is why the status maps below are keyed by plain strings.
 */
const kSchema = `
enum MediaType { ANIME MANGA }
enum MediaListStatus { CURRENT PLANNING COMPLETED DROPPED PAUSED REPEATING }
enum ScoreFormat { POINT_100 POINT_10_DECIMAL POINT_10 POINT_5 POINT_3 }
type FuzzyDate { year: Int month: Int day: Int }
input FuzzyDateInput { year: Int month: Int day: Int }
type MediaTitle { romaji: String english: String native: String }
type AiringSchedule { id: Int episode: Int airingAt: Int timeUntilAiring: Int }
type MediaList { id: Int mediaId: Int status: MediaListStatus progress: Int score: Float
  startedAt: FuzzyDate completedAt: FuzzyDate media: Media }
type Media { id: Int idMal: Int title: MediaTitle synonyms: [String] seasonYear: Int startDate: FuzzyDate
  episodes: Int nextAiringEpisode: AiringSchedule mediaListEntry: MediaList }
type PageInfo { total: Int currentPage: Int hasNextPage: Boolean perPage: Int }
type Page { pageInfo: PageInfo media(search: String, type: MediaType, id_in: [Int]): [Media] }
type MediaListOptions { scoreFormat: ScoreFormat }
type User { id: Int name: String mediaListOptions: MediaListOptions }
type MediaListGroup { name: String status: MediaListStatus entries: [MediaList] }
type MediaListCollection { lists: [MediaListGroup] }
type Deleted { deleted: Boolean }
type Query {
  Viewer: User
  Page(page: Int, perPage: Int): Page
  Media(id: Int, type: MediaType, search: String): Media
  MediaListCollection(userId: Int, type: MediaType, status_in: [MediaListStatus]): MediaListCollection
}
type Mutation {
  SaveMediaListEntry(id: Int, mediaId: Int, status: MediaListStatus, score: Float, progress: Int,
    startedAt: FuzzyDateInput, completedAt: FuzzyDateInput): MediaList
  DeleteMediaListEntry(id: Int): Deleted
}`;

/**
 * Typed as a full Record, so a new DemoStatus does not compile until it has a name here. The
 * values also serve as the default status filter of MediaListCollection.
 */
const kToAniList: Record<DemoStatus, string> = {
  watching: 'CURRENT',
  planning: 'PLANNING',
  completed: 'COMPLETED',
  paused: 'PAUSED',
  dropped: 'DROPPED',
};
/**
 * Six names fold into five: REPEATING is stored as 'watching', so an entry saved as REPEATING
 * reads back as CURRENT.
 */
const kFromAniList: Record<string, DemoStatus> = {
  CURRENT: 'watching',
  REPEATING: 'watching',
  PLANNING: 'planning',
  COMPLETED: 'completed',
  PAUSED: 'paused',
  DROPPED: 'dropped',
};

/**
 * The parts are nullable one by one, but the demo entries hold whole days only; fromFuzzy
 * therefore treats a date with a part missing as no date.
 */
type FuzzyDate = { year: number | null; month: number | null; day: number | null };

/**
 * Splits a stored day into numbers, dropping leading zeros: '2024-04-07' gives year 2024, month 4,
 * day 7. A null day becomes an object with three null parts, not null itself.
 */
const toFuzzy = (day: string | null): FuzzyDate => {
  if (day === null) return { year: null, month: null, day: null };
  const [year, month, d] = day.split('-').map(Number);
  return { year, month, day: d };
};
/**
 * Tells "not sent" from "cleared". An undefined date keeps `was`, while a date with a null or
 * absent part gives null. Otherwise the parts are padded back into the stored form, so 2024, 4, 7
 * becomes '2024-04-07' and survives a round trip through toFuzzy.
 */
const fromFuzzy = (date: FuzzyDate | undefined, was: string | null): string | null => {
  if (date === undefined) return was;
  if (date.year == null || date.month == null || date.day == null) return null;
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
};

/**
 * `entries` is the very map the resolvers read and write, so a change made by a test shows in the
 * next query, and a saved entry shows in the map.
 */
export interface AniListStandIn extends StandIn {
  /** The demo account's entries by media id: what the tests read and set. */
  entries: Map<number, DemoEntry>;
  /** Every token handed out so far stops working (as when the user revokes the app). */
  revokeTokens(): void;
  /** The user's scoring format. */
  setScoreFormat(format: string): void;
}

export async function startAniListStandIn(
  options: { host?: string; port?: number; clientId?: string } = {},
): Promise<AniListStandIn> {
  const schema: GraphQLSchema = buildSchema(kSchema);
  const entries = demoEntries('anilist');
  const tokens = new Set<string>();
  // Fixed once at start, so that each airing time stays put between requests while the countdown
  // to it shrinks.
  const started = Math.floor(Date.now() / 1000);
  let scoreFormat = 'POINT_10';
  const byId = new Map(demoMedia().map((m) => [m.anilistId, m]));

  // Gives null for a title that is not on the list. The entry id is worked out from the media id
  // (media 21 has entry 210), so it stays the same across saves. `withMedia` must stay false when
  // media() is the caller: the two functions build their objects eagerly and would otherwise call
  // each other without end.
  const listEntry = (m: DemoMedia, withMedia: boolean): Record<string, unknown> | null => {
    const e = entries.get(m.anilistId);
    if (e === undefined) return null;
    return {
      id: m.anilistId * 10,
      mediaId: m.anilistId,
      status: kToAniList[e.status],
      progress: e.progress,
      score: e.score,
      startedAt: toFuzzy(e.startedAt),
      completedAt: toFuzzy(e.completedAt),
      media: withMedia ? media(m, false) : null,
    };
  };

  // The other half of the pair with listEntry: an entry embeds its media with `signedIn` false, so
  // the nesting stops after one level. With nextEpisode.inSeconds at 3600, a query ten minutes
  // after the start gets the same airingAt but a timeUntilAiring of 3000.
  function media(m: DemoMedia, signedIn: boolean): Record<string, unknown> {
    return {
      id: m.anilistId,
      idMal: m.malId,
      title: { english: m.title, romaji: m.otherTitles[0] ?? m.title, native: null },
      synonyms: m.otherTitles.slice(1),
      seasonYear: m.year,
      startDate: { year: m.year, month: 4, day: 1 },
      episodes: m.episodes,
      nextAiringEpisode:
        m.nextEpisode === null
          ? null
          : {
              id: m.anilistId,
              episode: m.nextEpisode.episode,
              airingAt: started + m.nextEpisode.inSeconds,
              timeUntilAiring: started + m.nextEpisode.inSeconds - Math.floor(Date.now() / 1000),
            },
      mediaListEntry: signedIn ? listEntry(m, false) : null,
    };
  }

  // Built anew for each request, since `signedIn` belongs to the request. graphql calls a function
  // found on the root value, or on an object a resolver returns, with the field's arguments as its
  // first parameter.
  const root = (signedIn: boolean) => {
    // The answer code below compares this message exactly to choose status 401, so the text must
    // change in both places or in neither.
    const needUser = () => {
      if (!signedIn) throw new Error('Unauthorized.');
    };
    return {
      Viewer: () => {
        needUser();
        return { ...kDemoUser, mediaListOptions: { scoreFormat } };
      },
      // There is a single page, so hasNextPage stays false. `media` is itself a function because
      // its arguments sit on the nested field, while perPage comes from the enclosing one; the
      // closure joins the two. With id_in the results follow the order of the ids asked for, and
      // unknown ids drop out. At most 50 items come back, even for a perPage of 200.
      Page: ({ perPage }: { perPage?: number }) => ({
        pageInfo: { currentPage: 1, hasNextPage: false, perPage: perPage ?? 50 },
        media: ({ search, id_in }: { search?: string; id_in?: number[] }) =>
          (id_in !== undefined
            ? id_in.map((id) => byId.get(id)).filter((m): m is DemoMedia => m !== undefined)
            : searchMedia(search ?? '')
          )
            .slice(0, Math.min(perPage ?? 50, 50))
            .map((m) => media(m, signedIn)),
      }),
      Media: ({ id }: { id?: number }) => {
        // A missing id and an unknown one end alike, in the message that is turned into status 404
        // below.
        const m = id === undefined ? undefined : byId.get(id);
        if (m === undefined) throw new Error('Not Found.');
        return media(m, signedIn);
      },
      MediaListCollection: ({ userId, status_in }: { userId?: number; status_in?: string[] }) => {
        needUser();
        if (userId !== kDemoUser.id) throw new Error('Private User');
        // Without status_in all five statuses are wanted. Since this is a set of demo statuses,
        // asking for both CURRENT and REPEATING yields 'watching' once, and no entry is listed
        // twice.
        const wanted = new Set(
          (status_in ?? Object.values(kToAniList)).map((s) => kFromAniList[s]),
        );
        // Groups appear in the order in which their first entry is met, and a status without
        // entries gets no group at all. Entries whose id is not in the demo catalogue are skipped.
        const groups = new Map<DemoStatus, Record<string, unknown>[]>();
        for (const [id, e] of entries) {
          if (!wanted.has(e.status)) continue;
          const m = byId.get(id);
          if (m === undefined) continue;
          groups.set(e.status, [...(groups.get(e.status) ?? []), listEntry(m, true) ?? {}]);
        }
        return {
          lists: [...groups].map(([status, list]) => ({
            name: status,
            status: kToAniList[status],
            entries: list,
          })),
        };
      },
      SaveMediaListEntry: (args: {
        mediaId?: number;
        status?: string;
        score?: number;
        progress?: number;
        startedAt?: FuzzyDate;
        completedAt?: FuzzyDate;
      }) => {
        needUser();
        const m = args.mediaId === undefined ? undefined : byId.get(args.mediaId);
        if (m === undefined) throw new Error('validation: mediaId');
        // Starting values for a title not yet on the list: saving only a progress of 3 creates a
        // 'watching' entry with score 0 and no dates.
        const was = entries.get(m.anilistId) ?? {
          status: 'watching' as DemoStatus,
          progress: 0,
          score: 0,
          startedAt: null,
          completedAt: null,
        };
        // Stores a fresh object instead of changing the old one, so an entry a test read earlier
        // keeps its old values. Fields left out of the mutation fall back to `was`; a progress or
        // score of 0 is a real value and is kept, because ?? only replaces null and undefined.
        entries.set(m.anilistId, {
          status: args.status === undefined ? was.status : kFromAniList[args.status],
          progress: args.progress ?? was.progress,
          score: args.score ?? was.score,
          startedAt: fromFuzzy(args.startedAt, was.startedAt),
          completedAt: fromFuzzy(args.completedAt, was.completedAt),
        });
        return listEntry(m, false);
      },
    };
  };

  const standIn = await startStandIn(
    'anilist',
    (method, url, body, auth) => {
      if (method === 'GET' && url.pathname === '/api/v2/oauth/authorize') {
        return {
          api: false,
          operation: 'authorize',
          answer: () => {
            const q = url.searchParams;
            const redirectUri = q.get('redirect_uri') ?? '';
            // The client id is compared only if the caller configured one.
            if (
              q.get('response_type') !== 'token' ||
              (options.clientId !== undefined && q.get('client_id') !== options.clientId)
            ) {
              return json(400, { error: 'invalid_request' });
            }
            if (
              !/^(https?:\/\/127\.0\.0\.1(:\d+)?|https?:\/\/localhost(:\d+)?|quorvane:)\//.test(
                redirectUri,
              )
            ) {
              return json(400, { error: 'invalid_redirect_uri' });
            }
            // The whole query string is passed on, because the approve step reads redirect_uri and
            // state from its own address and nothing is remembered between the two requests.
            const approve = `/api/v2/oauth/approve?${q.toString()}`;
            return page(
              authorizePage(
                'AniList',
                kDemoUser.name,
                approve,
                redirectUri + '#error=access_denied',
              ),
            );
          },
        };
      }
      if (method === 'GET' && url.pathname === '/api/v2/oauth/approve') {
        return {
          api: false,
          operation: 'approve',
          answer: () => {
            const q = url.searchParams;
            const token = randomBytes(24).toString('base64url');
            tokens.add(token);
            const state = q.get('state');
            // searchParams has already decoded the state, so it is encoded again here; otherwise
            // an & inside it would split the fragment. It is left out entirely when the request
            // had none.
            const fragment = `access_token=${token}&token_type=Bearer&expires_in=31536000${state === null ? '' : `&state=${encodeURIComponent(state)}`}`;
            return redirect(`${q.get('redirect_uri') ?? ''}#${fragment}`);
          },
        };
      }
      if (method === 'POST' && (url.pathname === '/' || url.pathname === '/graphql')) {
        let doc: { query?: unknown; variables?: unknown };
        try {
          doc = JSON.parse(body) as typeof doc;
        } catch {
          // A body that is not JSON is treated as one without a query, so it gets the same 400
          // answer as an empty query.
          doc = {};
        }
        const query = typeof doc.query === 'string' ? doc.query : '';
        // Takes the first name after an opening brace as the operation: 'query ($id: Int) {
        // Media(id: $id) { id } }' gives 'Media'.
        const field = /\{\s*([A-Za-z]+)/.exec(query)?.[1] ?? 'unknown';
        return {
          api: true,
          operation: field,
          answer: async () => {
            // Three cases: no Bearer header means a signed-out visitor, who may still search; a
            // known token means signed in; an unknown or revoked token is refused outright instead
            // of being treated as signed out.
            const token = auth?.startsWith('Bearer ') ? auth.slice(7) : null;
            if (token !== null && !tokens.has(token)) {
              return json(400, { errors: [{ message: 'Invalid token', status: 400 }], data: null });
            }
            if (query === '')
              return json(400, {
                errors: [{ message: 'Must provide query string.', status: 400 }],
                data: null,
              });
            const result = await graphql({
              schema,
              source: query,
              rootValue: root(token !== null),
              variableValues: (doc.variables ?? {}) as Record<string, unknown>,
            });
            // graphql reports syntax, validation and resolver errors in its result. One error is
            // enough to drop the data, and the first message sets the status for the whole list:
            // 'Private User', for example, matches neither special text and gives 400.
            if (result.errors !== undefined && result.errors.length > 0) {
              const message = result.errors[0].message;
              const status =
                message === 'Unauthorized.' ? 401 : message === 'Not Found.' ? 404 : 400;
              return json(status, {
                errors: result.errors.map((e) => ({ message: e.message, status })),
                data: null,
              });
            }
            return json(200, { data: result.data });
          },
        };
      }
      return null;
    },
    options,
  );
  return {
    ...standIn,
    entries,
    revokeTokens: () => tokens.clear(),
    // Viewer reads the variable on each query, so the change shows at once. The format has to be
    // one of the schema's ScoreFormat names, or the field cannot be serialized.
    setScoreFormat: (format) => {
      scoreFormat = format;
    },
  };
}
