// The records the trackers' clients hand the app: one shape for AniList and
// MyAnimeList, so the queue, the matching and the screens never ask which one answered.

export type TrackerId = 'anilist' | 'mal';

export const kTrackers: readonly TrackerId[] = ['anilist', 'mal'];

export const kTrackerNames: Record<TrackerId, string> = {
  anilist: 'AniList',
  mal: 'MyAnimeList',
};

/** A list entry's status, in the app's words; each client maps it to its service's. */
export type ListStatus = 'watching' | 'planning' | 'completed' | 'paused' | 'dropped';

export const kListStatuses: readonly ListStatus[] = [
  'watching',
  'planning',
  'completed',
  'paused',
  'dropped',
];

/** How the user scores on AniList; MyAnimeList always scores 0 to 10 in whole points. */
export type ScoreFormat = 'POINT_100' | 'POINT_10_DECIMAL' | 'POINT_10' | 'POINT_5' | 'POINT_3';

export const kScoreFormats: readonly ScoreFormat[] = [
  'POINT_100',
  'POINT_10_DECIMAL',
  'POINT_10',
  'POINT_5',
  'POINT_3',
];

/** The signed-in user. */
export interface Account {
  id: number;
  name: string;
  scoreFormat: ScoreFormat;
}

/** The next episode's airing, as AniList gives it (seconds since 1970). */
export interface Airing {
  episode: number;
  airingAt: number;
}

/** One title on the tracker. */
export interface Media {
  id: number;
  /** The title the service shows first (AniList: English, else romaji). */
  title: string;
  /** Every other title it is known by: native, romaji, synonyms. */
  otherTitles: string[];
  year: number | null;
  /** Null while the service does not know the count (an airing title). */
  episodes: number | null;
  airing: Airing | null;
}

/** A date as the services keep it: "YYYY-MM-DD". */
export type DayText = string;

/** The user's entry for a title. */
export interface ListEntry {
  status: ListStatus;
  progress: number;
  /** In the user's scoring format; 0 is no score. */
  score: number;
  startedAt: DayText | null;
  completedAt: DayText | null;
}

/** What one request changes on an entry; members left out stay as they are. */
export interface EntryChange {
  progress?: number;
  status?: ListStatus;
  score?: number;
  startedAt?: DayText | null;
  completedAt?: DayText | null;
}

/** A title with the user's entry, if any: a search result, a list's row. */
export interface MediaWithEntry {
  media: Media;
  entry: ListEntry | null;
}

/** What the app asks of either tracker. */
export interface TrackerClient {
  readonly tracker: TrackerId;
  account(): Promise<Account>;
  search(text: string): Promise<MediaWithEntry[]>;
  entry(mediaId: number): Promise<MediaWithEntry>;
  save(mediaId: number, change: EntryChange): Promise<ListEntry>;
  /** The user's entries of these statuses, every page. */
  list(userId: number, statuses: readonly ListStatus[]): Promise<MediaWithEntry[]>;
}

/** "YYYY-MM-DD" of a real day. */
export function isDayText(text: unknown): text is DayText {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The local day of `time` as "YYYY-MM-DD". */
export function dayOf(time: number): DayText {
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The highest score and its step in a format, for the score field's checks. */
export function scoreRange(format: ScoreFormat): { max: number; step: number } {
  switch (format) {
    case 'POINT_100':
      return { max: 100, step: 1 };
    case 'POINT_10_DECIMAL':
      return { max: 10, step: 0.1 };
    case 'POINT_10':
      return { max: 10, step: 1 };
    case 'POINT_5':
      return { max: 5, step: 1 };
    case 'POINT_3':
      return { max: 3, step: 1 };
  }
}

/** A score the user typed, read in their format: null when it is not one. */
export function readScore(text: string, format: ScoreFormat): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}(?:\.\d)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  const { max, step } = scoreRange(format);
  if (value > max) return null;
  if (step === 1 && !Number.isInteger(value)) return null;
  return value;
}
