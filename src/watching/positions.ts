// Where the user stopped in each episode, as the player's page reported it, and the
// watching settings. Pure rules and the keys; the reports themselves come from
// playerScript.ts through the web view's message channel, and are untrusted: a page
// can post anything, so a report is read field by field and bounded.
//
// Stored form of "positions": {"<episode URL>":{"t":<s>,"d":<s>,"at":<ms>},…}, the
// most recent kPositionsLimit episodes.
import { boolKey } from '../library/scalarKeys';
import type { Edit } from '../library/Store';
import {
  putRecentEdit,
  readRecentMap,
  recentMapKey,
  type RecentMap,
  type RecentMapRules,
} from './recentMap';

export const kPositionsLimit = 500;

/** Closer than this to either end, a stopped place is not worth resuming from. */
export const kResumeMarginSeconds = 10;

/** The share of an episode played that marks it watched, where the setting asks for it. */
export const kWatchedShare = 0.85;

export interface Position {
  /** Seconds played. */
  readonly t: number;
  /** The video's length in seconds. */
  readonly d: number;
  /** When it was reported, ms since 1970. */
  readonly at: number;
}

export type Positions = RecentMap<Position>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const kPositionRules: RecentMapRules<Position> = {
  entryOf: (stored) => {
    if (typeof stored !== 'object' || stored === null) return null;
    const { t, d, at } = stored as Record<string, unknown>;
    return finite(t) && finite(d) && finite(at) ? { t, d, at } : null;
  },
  timeOf: (entry) => entry.at,
  limit: kPositionsLimit,
};

export const readPositions = (text: string) => readRecentMap(text, kPositionRules);

export const positionsKey = recentMapKey('positions', kPositionRules);
/**
 * True: an episode is marked watched once 85 % of it has played (phones, where the
 * player reports its place), not when it is opened. Unset or false: when opened.
 */
export const watchedWhenPlayedKey = boolKey('watchedWhenPlayed');
/** Whether the next episode starts by itself after a countdown (phones); off unless set. */
export const autoplayNextKey = boolKey('autoplayNext');

/** What the player's page reported: its video's time and length, and what happened. */
export interface Report {
  readonly t: number;
  readonly d: number;
  /** 'watched': the page saw the share that marks the episode watched go by, once. */
  readonly event: 'time' | 'pause' | 'ended' | 'watched';
}

// A day is longer than any episode; a report beyond it is not a real video's.
const kLongestSeconds = 24 * 60 * 60;

/**
 * A message from the player's web view as a report, or null for anything else (the
 * page's own messages, or a page pretending). Times are bounded; a live stream
 * (infinite length) has no place to resume and is refused.
 */
export function readReport(data: string): Report | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const m = parsed as Record<string, unknown>;
  if (m.quorvane !== 'position') return null;
  const { t, d, event } = m;
  if (!finite(t) || !finite(d) || d <= 0 || d > kLongestSeconds || t < 0) return null;
  if (event !== 'time' && event !== 'pause' && event !== 'ended' && event !== 'watched') {
    return null;
  }
  return { t: Math.min(t, d), d, event };
}

/** A report kept: the episode's place replaced, the oldest beyond the limit falling off. */
export function positionEdit(episodeUrl: string, report: Report, at: number): Edit<Positions> {
  // An ended episode starts over next time: its place is its end.
  const t = report.event === 'ended' ? report.d : report.t;
  return putRecentEdit(episodeUrl, { t, d: report.d, at }, kPositionRules);
}

/** START OVER: the episode's place forgotten. */
export function forgetPositionEdit(episodeUrl: string): Edit<Positions> {
  return {
    apply(value) {
      if (!(episodeUrl in value)) return value;
      return Object.fromEntries(Object.entries(value).filter(([url]) => url !== episodeUrl));
    },
  };
}

/** Where to seek on opening: the stored place, unless it is at either end. */
export function resumeAt(position: Position | undefined): number | null {
  if (position === undefined) return null;
  if (position.t < kResumeMarginSeconds) return null;
  if (position.d - position.t < kResumeMarginSeconds) return null;
  return position.t;
}

/** Whether a report has passed the share that marks the episode watched. */
export function reachesWatched(report: Report): boolean {
  return report.event === 'ended' || report.t >= report.d * kWatchedShare;
}

/** "12:40", or "1:02:03" past an hour. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hh = Math.floor(s / 3600);
  const mm = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return hh > 0 ? `${hh}:${String(mm).padStart(2, '0')}:${ss}` : `${mm}:${ss}`;
}
