// The trackers' client code as the phones run it: each service's answers (written here
// after their API documentation) through the clients, the queue's rules and the
// matching. The answers come from a table transport, the same in Node and Hermes, so
// a case shows what the client sends and reads, not the platform's HTTP.
import { aniListClient } from '../src/trackers/anilist';
import { TrackerError } from '../src/trackers/errors';
import type { Transport, TransportRequest } from '../src/trackers/http';
import { malClient } from '../src/trackers/mal';
import { normalizeTitle, rankMatches, findInCatalogue } from '../src/trackers/matching';
import { changeToSend, enqueueEdit, marksToQueue, type Queue } from '../src/trackers/queue';
import type { CoreCase } from './cases';

/**
 * A canned answer. Without a status it is served as 200, and without headers each lookup on it
 * gives null.
 */
interface Reply {
  status?: number;
  body: string;
  headers?: Record<string, string>;
}

/** Answers each request with the next reply and keeps what was sent. */
function table(replies: Reply[]): {
  transport: Transport;
  /**
   * The live array the transport pushes into, so a case reads it after the client's call has
   * settled.
   */
  sent: { url: string; request: TransportRequest }[];
} {
  const sent: { url: string; request: TransportRequest }[] = [];
  let i = 0;
  const transport: Transport = async (url, request) => {
    // Recorded before the reply is picked, so a request counts as sent whatever answer it gets.
    sent.push({ url, request });
    // The last reply repeats once the list runs out: with two replies, requests one, two and three
    // get indexes 0, 1 and 1. The list must hold at least one reply; an empty one gives index -1,
    // and reading headers of undefined rejects the call.
    const reply = replies[Math.min(i++, replies.length - 1)];
    // Names are lowercased here and again in get, so a reply's 'Retry-After' is found however the
    // client spells its case.
    const headers = Object.fromEntries(
      Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    return {
      status: reply.status ?? 200,
      headers: { get: (n) => headers[n.toLowerCase()] ?? null },
      text: async () => reply.body,
    };
  };
  return { transport, sent };
}

/**
 * Builds a search hit in the shape AniList answers with. The one year fills both seasonYear and
 * startDate, so the two never disagree, and with native null and no synonyms a title can come from
 * english or romaji alone.
 */
const media = (
  id: number,
  english: string | null,
  romaji: string,
  year: number,
  episodes: number | null,
) => ({
  id,
  title: { english, romaji, native: null },
  synonyms: [],
  seasonYear: year,
  startDate: { year },
  episodes,
  nextAiringEpisode: null,
  mediaListEntry: null,
});

/**
 * Each call makes a fresh table and client, so no reply position or sent request carries over from
 * one case to another. The table's sent list is passed on beside the client.
 */
const anilist = (replies: Reply[]) => {
  const t = table(replies);
  return {
    ...t,
    client: aniListClient({
      graphqlUrl: 'https://graphql.example/',
      transport: t.transport,
      token: async () => 'tok',
    }),
  };
};

/**
 * Turns a rejection into a plain value that can be compared. A TrackerError becomes its kind and
 * wait in milliseconds; a call that succeeds or throws anything else gives a string, so neither
 * can pass for an expected pair.
 */
const failure = async (run: () => Promise<unknown>) => {
  try {
    await run();
    return 'no failure';
  } catch (e) {
    return e instanceof TrackerError ? [e.kind, e.retryAfterMs] : `other: ${String(e)}`;
  }
};

// Midday of 1 January 1970, UTC: the same local day wherever the lane runs.
const kNoon = 12 * 3600 * 1000;

export const trackerCases: CoreCase[] = [
  {
    name: 'trackers: AniList search, ranked: the title before its sequel, year and count read',
    run: async () => {
      // The sequel comes first in the reply, so the expected order, 1 before 2, has to come from
      // the ranking. Entry 1 has no English title and must fall back to its romaji one.
      const { client, sent } = anilist([
        {
          body: JSON.stringify({
            data: {
              Page: {
                media: [
                  media(2, 'Kōri no Shiro Season 2', 'Kōri no Shiro 2', 2024, 27),
                  media(1, null, 'Kōri no Shiro', 2023, 24),
                ],
              },
            },
          }),
        },
      ]);
      const found = await client.search('Kōri no Shiro');
      // The title sought is spelt without the macron that the found titles carry, so the match
      // must hold across that difference.
      const ranked = rankMatches(
        { title: 'Kori no Shiro', year: 2023, episodes: 24 },
        found,
        (f) => f.media,
      );
      const body = JSON.parse(sent[0].request.body ?? '{}') as { variables: unknown };
      return [
        ranked.map((r) => [r.media.id, r.media.title, r.media.year, r.media.episodes]),
        body.variables,
        sent[0].request.headers.Authorization,
      ];
    },
    expected: {
      value: [
        [
          [1, 'Kōri no Shiro', 2023, 24],
          [2, 'Kōri no Shiro Season 2', 2024, 27],
        ],
        { search: 'Kōri no Shiro' },
        'Bearer tok',
      ],
    },
  },
  {
    name: 'trackers: AniList save sends only what changed, dates as fuzzy dates',
    run: async () => {
      const { client, sent } = anilist([
        {
          body: JSON.stringify({
            data: {
              SaveMediaListEntry: {
                id: 9,
                status: 'CURRENT',
                progress: 5,
                score: 7.5,
                startedAt: { year: 2026, month: 3, day: 5 },
                completedAt: { year: null, month: null, day: null },
              },
            },
          }),
        },
      ]);
      // The change names no score, and the expected variables have none either; the 7.5 in the
      // saved entry is read from the reply. The reply's completedAt, with all its parts null, must
      // come back as a plain null.
      const saved = await client.save(21, {
        progress: 5,
        status: 'watching',
        startedAt: '2026-03-05',
      });
      return [
        saved,
        (JSON.parse(sent[0].request.body ?? '{}') as { variables: unknown }).variables,
      ];
    },
    expected: {
      value: [
        { status: 'watching', progress: 5, score: 7.5, startedAt: '2026-03-05', completedAt: null },
        {
          mediaId: 21,
          progress: 5,
          status: 'CURRENT',
          startedAt: { year: 2026, month: 3, day: 5 },
        },
      ],
    },
  },
  {
    name: 'trackers: AniList failures by kind: invalid token, 429 with Retry-After, 500, garbage, a wrong shape',
    // The awaits run one after another, each with its own client. The first reply is a 400 that
    // must still count as unauthorized, and a Retry-After of 12 seconds becomes 12000 ms. The last
    // two are JSON cut short and an id given as a string; both are invalid.
    run: async () => [
      await failure(() =>
        anilist([
          {
            status: 400,
            body: '{"errors":[{"message":"Invalid token","status":400}],"data":null}',
          },
        ]).client.account(),
      ),
      await failure(() =>
        anilist([{ status: 429, body: '{}', headers: { 'Retry-After': '12' } }]).client.account(),
      ),
      await failure(() => anilist([{ status: 500, body: 'oops' }]).client.account()),
      await failure(() => anilist([{ body: '{"data": {"Viewer": ' }]).client.account()),
      await failure(() =>
        anilist([{ body: '{"data":{"Viewer":{"id":"7","name":"x"}}}' }]).client.account(),
      ),
    ],
    expected: {
      value: [
        ['unauthorized', null],
        ['rateLimited', 12000],
        ['server', null],
        ['invalid', null],
        ['invalid', null],
      ],
    },
  },
  {
    name: 'trackers: MyAnimeList update is a form PUT; a 401 is refreshed once and sent again',
    run: async () => {
      const t = table([
        { status: 401, body: '{"error":"invalid_token"}' },
        {
          body: '{"status":"watching","score":0,"num_episodes_watched":5,"is_rewatching":false,"updated_at":"2026-03-05T00:00:00+00:00"}',
        },
      ]);
      let refreshed = 0;
      const client = malClient({
        apiBase: 'https://api.example/v2',
        transport: t.transport,
        // Keeps giving 'old' even after the refresh, so the 'Bearer new' of the second request
        // must come from what refresh returned.
        token: async () => 'old',
        refresh: async () => {
          refreshed++;
          return 'new';
        },
      });
      const saved = await client.save(50, { progress: 5, status: 'watching' });
      // Both requests are compared whole: the resend must repeat the method, address and form
      // body, with just the token changed.
      return [
        saved,
        refreshed,
        t.sent.map((s) => [
          s.request.method,
          s.url,
          s.request.body,
          s.request.headers.Authorization,
        ]),
      ];
    },
    expected: {
      value: [
        { status: 'watching', progress: 5, score: 0, startedAt: null, completedAt: null },
        1,
        [
          [
            'PUT',
            'https://api.example/v2/anime/50/my_list_status',
            'status=watching&num_watched_episodes=5',
            'Bearer old',
          ],
          [
            'PUT',
            'https://api.example/v2/anime/50/my_list_status',
            'status=watching&num_watched_episodes=5',
            'Bearer new',
          ],
        ],
      ],
    },
  },
  {
    name: 'trackers: a burst of marks is one item per entry, the highest progress, sent only when it raises',
    run: () => {
      const site = 'http://127.0.0.1:8460';
      const link = {
        id: 7,
        title: 'T',
        episodes: 12,
        entry: {
          status: 'watching' as const,
          progress: 2,
          score: 0,
          startedAt: '2026-01-01',
          completedAt: null,
        },
      };
      // Keyed by the title's category page, while the marks are episode addresses, so marksToQueue
      // has to get from one to the other.
      const links = new Map([[`${site}/category/t`, { anilist: link }]]);
      // Fifty marks run through episodes 1 to 12 four times and end on 1 and 2. The last mark is
      // therefore not the highest, and a queue that kept the latest would hold 2 instead of 12.
      const marks = Array.from({ length: 50 }, (_, i) => `${site}/t-episode-${(i % 12) + 1}`);
      let queue: Queue = [];
      // Each edit is applied to the queue the previous one returned, so the marks merge step by
      // step.
      for (const url of marks)
        for (const edit of marksToQueue([url], links, kNoon)) queue = edit.apply(queue);
      // Takes progress down from 12 to 1, with the last argument true, and the item must carry
      // that as lower. The queue itself is read again below and must still hold 12, so apply may
      // not alter the array it is given.
      const lowered = enqueueEdit('anilist', 7, `${site}/category/t`, { progress: 1 }, true).apply(
        queue,
      );
      // Against the linked entry's progress of 2, the queued 12 is sent, with completed and the
      // day of kNoon since 12 is also the episode count. A change to 2 raises nothing and gives
      // null.
      return [
        queue.map((i) => [i.tracker, i.mediaId, i.change.progress, i.change.status ?? null]),
        changeToSend(queue[0], link),
        changeToSend({ ...queue[0], change: { progress: 2 } }, link),
        lowered.map((i) => [i.change.progress, i.lower]),
      ];
    },
    expected: {
      value: [
        [['anilist', 7, 12, 'completed']],
        { progress: 12, status: 'completed', completedAt: '1970-01-01' },
        null,
        [[1, true]],
      ],
    },
  },
  {
    name: 'trackers: names normalised alike; a catalogue search by the other title when the first finds nothing',
    run: async () => {
      const searched: string[] = [];
      const hit = await findInCatalogue(
        { title: 'The Glass Orchard', otherTitles: ['Garasu no Kajuen'] },
        async (text) => {
          // Keeps the order of the searches, which shows that the main title is tried before the
          // other one.
          searched.push(text);
          return text === 'Garasu no Kajuen'
            ? [{ title: 'Garasu no Kajuen', url: 'http://s/category/g' }]
            : [];
        },
      );
      // The first name loses its macron, capitals and punctuation, and its ampersand becomes
      // "and". In the second the middle dot turns into a space while the Japanese characters stay.
      return [
        normalizeTitle('Kōri no Shiro: The Movie! & Co.'),
        normalizeTitle('進撃の巨人・完結編'),
        hit,
        searched,
      ];
    },
    expected: {
      value: [
        'kori no shiro the movie and co',
        '進撃の巨人 完結編',
        { title: 'Garasu no Kajuen', url: 'http://s/category/g' },
        ['The Glass Orchard', 'Garasu no Kajuen'],
      ],
    },
  },
];
