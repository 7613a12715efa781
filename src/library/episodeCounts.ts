// What the app knows of its favorites' episode counts, under "episodeCounts", and the
// rule of the "N NEW" badge. Pure rules only.
//
// Stored form, one compact JSON object keyed by the title page's URL:
//   {"<title url>":{"count":14,"openedCount":12,"checkedAt":1766000000000}, …}
// count        the episode count last seen, by a check or on the title page
// openedCount  the count when the user last opened the title page (or, for a title
//              never opened since it was first counted, that first count: a title
//              is not "new" only because the app has just started counting it)
// checkedAt    when the count was last seen, milliseconds since 1970
// movieId      (optional) the id the title page gave for its AJAX episode list, so a
//              check asks the list alone instead of the page and then the list
// The badge shows count − openedCount when that is above 0.

import { kNoMembers, unknownMembers, withMembers, type Members } from './members';

export const kEpisodeCountsKey = 'episodeCounts';

/** A title is asked again only once this much time has passed since its count was seen. */
export const kCheckSpacingMs = 6 * 60 * 60 * 1000;

export interface TitleCount {
  readonly count: number;
  readonly openedCount: number;
  readonly checkedAt: number;
  readonly movieId?: string;
  /** Stored members this version does not know, written back after those above. */
  readonly extra?: Members;
}

const kCountMembers = ['count', 'openedCount', 'checkedAt', 'movieId'];

/** By title URL. A Map, so no stored key ("__proto__" among them) can reach a prototype. */
export type EpisodeCounts = ReadonlyMap<string, TitleCount>;

export interface DecodedEpisodeCounts {
  readonly counts: EpisodeCounts;
  /** False when the stored value held anything `counts` leaves out; see `decodeHistory`. */
  readonly complete: boolean;
}

export const kNoCounts: EpisodeCounts = new Map();

export function encodeEpisodeCounts(counts: EpisodeCounts): string {
  return JSON.stringify(episodeCountsToJson(counts));
}

/** The stored form as a JSON value. Own members only, "__proto__" included. */
export function episodeCountsToJson(counts: EpisodeCounts): Record<string, TitleCount> {
  return Object.fromEntries(
    [...counts].map(([url, c]) => [
      url,
      withMembers(
        {
          count: c.count,
          openedCount: c.openedCount,
          checkedAt: c.checkedAt,
          ...(c.movieId === undefined ? {} : { movieId: c.movieId }),
        },
        c.extra,
      ),
    ]),
  );
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * Reads whatever is stored and never throws: the stored text, null or undefined for
 * nothing, or an already-parsed JSON value (a string is always taken as text). Members
 * that are not a title's counts are left out one by one.
 */
export function decodeEpisodeCounts(stored: unknown): DecodedEpisodeCounts {
  if (stored === null || stored === undefined) return { counts: kNoCounts, complete: true };
  let value: unknown = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return { counts: kNoCounts, complete: false };
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { counts: kNoCounts, complete: false };
  }
  const counts = new Map<string, TitleCount>();
  const members = Object.entries(value as Record<string, unknown>);
  let keptAll = true;
  for (const [url, entry] of members) {
    if (url === '' || typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { count, openedCount, checkedAt, movieId } = entry as Record<string, unknown>;
    if (!isCount(count) || !isCount(openedCount)) continue;
    if (typeof checkedAt !== 'number' || !Number.isFinite(checkedAt)) continue;
    const kept = unknownMembers(entry as Record<string, unknown>, kCountMembers);
    keptAll &&= kept.complete;
    // An id that is not a string is dropped, not the count: the next check asks the page.
    const read: TitleCount =
      typeof movieId === 'string' && movieId !== ''
        ? { count, openedCount, checkedAt, movieId }
        : { count, openedCount, checkedAt };
    counts.set(url, kept.members === kNoMembers ? read : { ...read, extra: kept.members });
  }
  return { counts, complete: keptAll && counts.size === members.length };
}

/** How many episodes are new to the user: above 0 only when the count grew since. */
export function newEpisodeCount(counts: EpisodeCounts, titleUrl: string | null): number {
  const entry = titleUrl === null ? undefined : counts.get(titleUrl);
  return entry === undefined ? 0 : Math.max(0, entry.count - entry.openedCount);
}

/** The badge's text, or null when there is nothing to show. */
export function newBadgeText(newCount: number): string | null {
  return newCount > 0 ? `${newCount} NEW` : null;
}

/** Whether a check should ask for the title now: never counted, spaced out, or the clock went back. */
export function isCheckDue(counts: EpisodeCounts, titleUrl: string, now: number): boolean {
  const entry = counts.get(titleUrl);
  if (entry === undefined) return true;
  return now - entry.checkedAt >= kCheckSpacingMs || now < entry.checkedAt;
}

/**
 * A count seen by a check at `time`. The first count of a title is its baseline (no
 * badge); later ones keep the count at the last opening, so growth shows as new.
 */
export function recordCount(
  counts: EpisodeCounts,
  titleUrl: string,
  count: number,
  time: number,
  movieId?: string,
): EpisodeCounts {
  if (!isCount(count)) return counts;
  const entry = counts.get(titleUrl);
  return withEntry(counts, titleUrl, {
    ...entry,
    count,
    openedCount: entry === undefined ? count : entry.openedCount,
    checkedAt: time,
    ...idOf(movieId ?? entry?.movieId),
  });
}

const idOf = (movieId: string | undefined) => (movieId === undefined ? {} : { movieId });

/**
 * The user opened the title page: whatever was new is seen. With `seen`, the page's
 * own episode list, that count is recorded too (and counts as a check at its time).
 * A title the app has never counted and `seen` does not give stays uncounted.
 */
export function openTitle(
  counts: EpisodeCounts,
  titleUrl: string,
  seen?: { count: number; time: number; movieId?: string },
): EpisodeCounts {
  if (seen !== undefined && isCount(seen.count)) {
    return withEntry(counts, titleUrl, {
      ...counts.get(titleUrl),
      count: seen.count,
      openedCount: seen.count,
      checkedAt: seen.time,
      ...idOf(seen.movieId ?? counts.get(titleUrl)?.movieId),
    });
  }
  const entry = counts.get(titleUrl);
  if (entry === undefined || entry.openedCount === entry.count) return counts;
  return withEntry(counts, titleUrl, { ...entry, openedCount: entry.count });
}

function withEntry(counts: EpisodeCounts, titleUrl: string, entry: TitleCount): EpisodeCounts {
  const next = new Map(counts);
  next.set(titleUrl, entry);
  return next;
}

/** Imported counts joined to these: a title counted here keeps its own, others are added. */
export function mergeEpisodeCounts(here: EpisodeCounts, imported: EpisodeCounts): EpisodeCounts {
  const next = new Map(here);
  for (const [url, entry] of imported) if (!next.has(url)) next.set(url, entry);
  return next.size === here.size ? here : next;
}
