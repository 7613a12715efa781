// The trackers' side of the demo: every catalogue title as a tracker title (AniList
// ids from 10001, MyAnimeList ids from 50001), each under a tracker's own spelling
// (the catalogue's other name is the tracker's first title for some), plus decoys a
// matcher must rank below the real title: the same name a year later as a sequel with
// another episode count. And the demo account's lists.
import { allTitles, kCurrentYear, type DemoTitle } from '../data';

export interface DemoMedia {
  /** Of the catalogue title this stands for; null for a decoy. */
  slug: string | null;
  anilistId: number;
  malId: number;
  /** The first title a tracker shows. */
  title: string;
  /** Romaji, native and synonyms. */
  otherTitles: string[];
  year: number;
  episodes: number | null;
  /** Airing titles: the next episode's number and how long after the stand-in starts. */
  nextEpisode: { episode: number; inSeconds: number } | null;
}

export type DemoStatus = 'watching' | 'planning' | 'completed' | 'paused' | 'dropped';

export interface DemoEntry {
  status: DemoStatus;
  progress: number;
  score: number;
  startedAt: string | null;
  completedAt: string | null;
}

export const kDemoUser = { id: 4242, name: 'demo-viewer' } as const;

function mediaOf(title: DemoTitle): DemoMedia {
  const airing = title.status === 'Ongoing';
  // Every third title is known to the trackers by its other name first.
  const swapped = title.id % 3 === 0 && title.otherName !== '';
  return {
    slug: title.slug,
    anilistId: 10_000 + title.id,
    malId: 50_000 + title.id,
    title: swapped ? title.otherName : title.title,
    otherTitles: swapped ? [title.title] : title.otherName === '' ? [] : [title.otherName],
    year: title.released,
    episodes: airing ? null : title.episodeCount,
    // 2 d 4 h for the first airing title, then a few hours apart.
    nextEpisode: airing
      ? { episode: title.episodeCount + 1, inSeconds: 187_200 + (title.id % 24) * 3600 }
      : null,
  };
}

let cache: readonly DemoMedia[] | null = null;

export function demoMedia(): readonly DemoMedia[] {
  if (cache !== null) return cache;
  const real = allTitles().map(mediaOf);
  const decoys = allTitles()
    .filter((t) => t.id % 5 === 0)
    .map((t): DemoMedia => ({
      slug: null,
      anilistId: 30_000 + t.id,
      malId: 70_000 + t.id,
      title: `${t.title} Season 2`,
      otherTitles: [`${t.title} 2nd Season`],
      year: Math.min(t.released + 1, kCurrentYear),
      episodes: t.episodeCount + 3,
      nextEpisode: null,
    }));
  cache = Object.freeze([...real, ...decoys]);
  return cache;
}

/** The demo account's entries at start: a few watching and planned titles. */
export function demoEntries(tracker: 'anilist' | 'mal'): Map<number, DemoEntry> {
  const entries = new Map<number, DemoEntry>();
  const real = demoMedia().filter((m) => m.slug !== null);
  const pick = (i: number) => real[(i * 37) % real.length];
  for (let i = 1; i <= 4; i++) {
    const m = pick(i);
    entries.set(tracker === 'anilist' ? m.anilistId : m.malId, {
      status: 'watching',
      progress: 2,
      score: 0,
      startedAt: '2026-01-10',
      completedAt: null,
    });
  }
  for (let i = 5; i <= 7; i++) {
    const m = pick(i);
    entries.set(tracker === 'anilist' ? m.anilistId : m.malId, {
      status: 'planning',
      progress: 0,
      score: 0,
      startedAt: null,
      completedAt: null,
    });
  }
  return entries;
}

/** Names search matches: every title of the media, case and accents aside. */
export function searchMedia(text: string): DemoMedia[] {
  const fold = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const words = fold(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
  if (words.length === 0) return [];
  return demoMedia().filter((m) => {
    const names = fold([m.title, ...m.otherTitles].join(' '));
    return words.every((w) => names.includes(w));
  });
}
