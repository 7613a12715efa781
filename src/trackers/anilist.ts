// AniList's GraphQL API (POST of {query, variables} to one endpoint, a Bearer token),
// for the few operations the app uses: the viewer, a search, one title with the
// user's entry, saving an entry, and the user's lists by status.
import { TrackerError } from './errors';
import { requestJson, type Transport } from './http';
import { otherTitles, Reader, type Obj } from './read';
import {
  isDayText,
  type Airing,
  kScoreFormats,
  type Account,
  type DayText,
  type EntryChange,
  type ListEntry,
  type ListStatus,
  type Media,
  type MediaWithEntry,
  type ScoreFormat,
  type TrackerClient,
} from './types';

export interface AniListConfig {
  graphqlUrl: string;
  transport: Transport;
  /** The access token, or null when signed out. */
  token(): Promise<string | null>;
}

/**
 * Typed over ListStatus, so a status added to that type does not compile until it has a name here.
 * save() and list() both send their statuses through this table.
 */
const kStatusToAniList: Record<ListStatus, string> = {
  watching: 'CURRENT',
  planning: 'PLANNING',
  completed: 'COMPLETED',
  paused: 'PAUSED',
  dropped: 'DROPPED',
};

/**
 * Not the exact reverse of the table above: CURRENT and REPEATING both read as 'watching', and
 * 'watching' is written back as CURRENT. Saving a status read from a REPEATING entry therefore
 * changes it on AniList, while a save that leaves the status out does not.
 */
const kStatusFromAniList: Record<string, ListStatus> = {
  CURRENT: 'watching',
  REPEATING: 'watching',
  PLANNING: 'planning',
  COMPLETED: 'completed',
  PAUSED: 'paused',
  DROPPED: 'dropped',
};

/**
 * The selection readAniListMedia depends on. GraphQL returns only what is asked for, so a field
 * newly read there has to be added here too, or it is missing from every answer.
 */
const kMedia = `id title { romaji english native } synonyms seasonYear startDate { year }
  episodes nextAiringEpisode { episode airingAt }`;
/**
 * The id here is the list entry's own, not the title's; readAniListEntry does not read it.
 */
const kEntry = `id status progress score startedAt { year month day } completedAt { year month day }`;

/**
 * The variables of `save` are declared without "!", so any of them may be left out of a request.
 * In `lists` the media hangs under its entry, while `search` and `media` hang the entry under its
 * media, which is why list() cannot share withEntry.
 */
export const kAniListQueries = {
  viewer: `query { Viewer { id name mediaListOptions { scoreFormat } } }`,
  search: `query ($search: String) { Page(page: 1, perPage: 10) {
    media(search: $search, type: ANIME) { ${kMedia} mediaListEntry { ${kEntry} } } } }`,
  media: `query ($id: Int) { Media(id: $id, type: ANIME) { ${kMedia} mediaListEntry { ${kEntry} } } }`,
  save: `mutation ($mediaId: Int, $progress: Int, $status: MediaListStatus, $score: Float,
    $startedAt: FuzzyDateInput, $completedAt: FuzzyDateInput) {
    SaveMediaListEntry(mediaId: $mediaId, progress: $progress, status: $status, score: $score,
      startedAt: $startedAt, completedAt: $completedAt) { ${kEntry} } }`,
  airing: `query ($ids: [Int]) { Page(page: 1, perPage: 50) {
    media(id_in: $ids, type: ANIME) { id nextAiringEpisode { episode airingAt } } } }`,
  lists: `query ($userId: Int, $statuses: [MediaListStatus]) {
    MediaListCollection(userId: $userId, type: ANIME, status_in: $statuses) {
      lists { entries { ${kEntry} media { ${kMedia} } } } } }`,
} as const;

const read = new Reader('anilist');

/**
 * Three outcomes: a missing or partial date is null, a full one becomes day text, and a full one
 * that isDayText turns down fails the whole answer. Year 2026, month 2, day 1 gives '2026-02-01';
 * the same with a null day gives null.
 */
function fuzzyDate(value: unknown, what: string): DayText | null {
  if (value === null || value === undefined) return null;
  const date = read.obj(value, what);
  const y = read.intOrNull(date.year, what);
  const m = read.intOrNull(date.month, what);
  const d = read.intOrNull(date.day, what);
  // A date known only in part is not a day the app can show or send back.
  if (y === null || m === null || d === null) return null;
  const text = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return isDayText(text) ? text : read.fail(what);
}

/**
 * Clearing a date is sent as an object with three null parts. Number drops the padding on the way
 * out, so '2026-02-01' becomes year 2026, month 2, day 1.
 */
function toFuzzyDate(day: DayText | null): Obj {
  if (day === null) return { year: null, month: null, day: null };
  const [year, month, date] = day.split('-').map(Number);
  return { year, month, day: date };
}

export function readAniListMedia(value: unknown): Media {
  const m = read.obj(value, 'media');
  const titles = read.obj(m.title, 'media title');
  const english = read.strOrNull(titles.english, 'english title');
  const romaji = read.strOrNull(titles.romaji, 'romaji title');
  const native = read.strOrNull(titles.native, 'native title');
  const synonyms = (
    m.synonyms === null || m.synonyms === undefined ? [] : read.array(m.synonyms, 'synonyms')
  ).map((s) => read.str(s, 'synonym'));
  // The English name wins, then romaji, then native. A title with none of the three fails the
  // answer, even when it has synonyms.
  const title = english ?? romaji ?? native ?? read.fail('a title without a name');
  const start =
    m.startDate === null || m.startDate === undefined ? null : read.obj(m.startDate, 'start date');
  const airing =
    m.nextAiringEpisode === null || m.nextAiringEpisode === undefined
      ? null
      : read.obj(m.nextAiringEpisode, 'next airing episode');
  // The year comes from the season when there is one and from the start date otherwise: a null
  // seasonYear with a start year of 2024 gives 2024. With neither it is null, which is allowed, as
  // is an unknown episode count; the id must be there.
  return {
    id: read.int(m.id, 'media id'),
    title,
    otherTitles: otherTitles(title, [romaji, english, native, ...synonyms]),
    year:
      read.intOrNull(m.seasonYear, 'season year') ??
      (start === null ? null : read.intOrNull(start.year, 'start year')),
    episodes: read.intOrNull(m.episodes, 'episode count'),
    airing:
      airing === null
        ? null
        : {
            episode: read.int(airing.episode, 'airing episode'),
            airingAt: read.int(airing.airingAt, 'airing time'),
          },
  };
}

/**
 * Null means the title is not on the user's list, which is an ordinary answer. For an entry that
 * does exist, an unknown status fails the answer instead of being guessed, and a missing score
 * counts as 0.
 */
export function readAniListEntry(value: unknown): ListEntry | null {
  if (value === null || value === undefined) return null;
  const e = read.obj(value, 'list entry');
  const status = kStatusFromAniList[read.str(e.status, 'list status')];
  if (status === undefined) read.fail('list status');
  return {
    status,
    progress: read.int(e.progress, 'progress'),
    score: read.num(e.score ?? 0, 'score'),
    startedAt: fuzzyDate(e.startedAt, 'start date'),
    completedAt: fuzzyDate(e.completedAt, 'finish date'),
  };
}

function withEntry(value: unknown): MediaWithEntry {
  const m = read.obj(value, 'media');
  return { media: readAniListMedia(m), entry: readAniListEntry(m.mediaListEntry) };
}

/** AniList's own message of a refusal: the first error's. */
function refusal(body: unknown): string | null {
  // The body may be any JSON, null included, because requestJson also passes in the bodies of
  // failed requests. The optional chaining makes odd shapes come out as null rather than throw in
  // the middle of error handling.
  const errors = (body as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const message = (errors[0] as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message.slice(0, 200) : null;
}

/** AniList's client: the operations both trackers have, and the airing times only it knows. */
export interface AniListClient extends TrackerClient {
  /** The next episode's airing of each title (at most 50), by id; null when none is set. */
  airing(ids: readonly number[]): Promise<Map<number, Airing | null>>;
}

export function aniListClient(config: AniListConfig): AniListClient {
  // The one path to the service for all operations. The token is asked for on each call, so a new
  // sign-in takes effect without rebuilding the client. Without a token nothing is sent, and the
  // caller gets the same 'unauthorized' kind as for a 401.
  async function call(query: string, variables: Obj = {}): Promise<Obj> {
    const token = await config.token();
    if (token === null)
      throw new TrackerError('anilist', 'unauthorized', 'Not signed in to AniList.');
    const body = await requestJson(
      'anilist',
      config.transport,
      config.graphqlUrl,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: JSON.stringify({ query, variables }),
      },
      {
        refusal,
        // AniList answers an expired or revoked token with 400 "Invalid token".
        unauthorizedToo: (status, answer) => status === 400 && refusal(answer) === 'Invalid token',
      },
    );
    const doc = read.obj(body, 'the answer');
    // GraphQL can report errors inside a 2xx answer, which requestJson lets through. They are
    // looked for before `data` is read, so an answer carrying both a message and partial data is
    // refused as a whole.
    const said = refusal(doc);
    if (said !== null)
      throw new TrackerError('anilist', 'refused', `AniList refused the request: ${said}`);
    return read.obj(doc.data, 'data');
  }

  return {
    tracker: 'anilist',
    async account(): Promise<Account> {
      const viewer = read.obj((await call(kAniListQueries.viewer)).Viewer, 'viewer');
      const options =
        viewer.mediaListOptions == null ? {} : read.obj(viewer.mediaListOptions, 'list options');
      // An account without list options or a format is taken as POINT_10; a format that is present
      // but not in kScoreFormats fails the answer.
      const format = (options as Obj).scoreFormat ?? 'POINT_10';
      if (!kScoreFormats.includes(format as ScoreFormat)) read.fail('score format');
      return {
        id: read.int(viewer.id, 'user id'),
        name: read.str(viewer.name, 'user name'),
        scoreFormat: format as ScoreFormat,
      };
    },
    async search(text) {
      const page = read.obj((await call(kAniListQueries.search, { search: text })).Page, 'page');
      return read.array(page.media, 'media list').map(withEntry);
    },
    async entry(mediaId) {
      return withEntry((await call(kAniListQueries.media, { id: mediaId })).Media);
    },
    // Undefined and null differ here: an undefined field is left out of the variables, so the
    // mutation does not touch it, while a null date is sent to clear it. A change of { progress: 3
    // } sends only mediaId and progress. The checks also keep undefined away from toFuzzyDate,
    // which would throw on it.
    async save(mediaId, change: EntryChange) {
      const variables: Obj = { mediaId };
      if (change.progress !== undefined) variables.progress = change.progress;
      if (change.status !== undefined) variables.status = kStatusToAniList[change.status];
      if (change.score !== undefined) variables.score = change.score;
      if (change.startedAt !== undefined) variables.startedAt = toFuzzyDate(change.startedAt);
      if (change.completedAt !== undefined) variables.completedAt = toFuzzyDate(change.completedAt);
      const saved = readAniListEntry(
        (await call(kAniListQueries.save, variables)).SaveMediaListEntry,
      );
      // readAniListEntry accepts null as "not on the list", but after a save an entry has to come
      // back.
      return saved ?? read.fail('no saved entry');
    },
    async airing(ids) {
      const out = new Map<number, Airing | null>();
      if (ids.length === 0) return out;
      // Ids past the 50th are dropped without an error, so a longer list has to be split by the
      // caller. The 50 matches perPage in the query; change the two together.
      const page = read.obj(
        (await call(kAniListQueries.airing, { ids: ids.slice(0, 50) })).Page,
        'page',
      );
      for (const each of read.array(page.media, 'media list')) {
        const m = read.obj(each, 'media');
        const next =
          m.nextAiringEpisode == null ? null : read.obj(m.nextAiringEpisode, 'next airing episode');
        // A title the answer leaves out has no key in the map, unlike one with no airing set,
        // which maps to null. airingAt stays in seconds, as airingText expects.
        out.set(
          read.int(m.id, 'media id'),
          next === null
            ? null
            : {
                episode: read.int(next.episode, 'airing episode'),
                airingAt: read.int(next.airingAt, 'airing time'),
              },
        );
      }
      return out;
    },
    async list(userId, statuses) {
      const collection = read.obj(
        (
          await call(kAniListQueries.lists, {
            userId,
            statuses: statuses.map((s) => kStatusToAniList[s]),
          })
        ).MediaListCollection,
        'list collection',
      );
      // AniList groups the entries into lists; they are flattened in the order received, without
      // merging, so an entry found in two lists comes out twice.
      const out: MediaWithEntry[] = [];
      for (const list of read.array(collection.lists, 'lists')) {
        for (const row of read.array(read.obj(list, 'list').entries, 'entries')) {
          const r = read.obj(row, 'entry');
          // The row is itself the entry, with its media inside, so both readers work from the same
          // row.
          out.push({ media: readAniListMedia(r.media), entry: readAniListEntry(r) });
        }
      }
      return out;
    },
  };
}
