// Which tracker entry each title is linked to, under "trackerLinks": one JSON object
// keyed by the title's page address, each value naming its AniList and MyAnimeList
// entry. It travels in the library file and moves with the site, as the other keys
// do; what the trackers last said of the entry rides along, so a change is sent only
// when it raises what the tracker has.
import { storeKey, type Codec, type Edit } from '../library/Store';
import {
  isDayText,
  kListStatuses,
  kTrackers,
  type Airing,
  type ListEntry,
  type Media,
  type TrackerId,
} from './types';

export const kTrackerLinksKey = 'trackerLinks';

export interface Link {
  id: number;
  title: string;
  episodes: number | null;
  /** The user's entry as the tracker last told it; null when there is none yet. */
  entry: ListEntry | null;
  /** The next episode's airing as AniList last told it. */
  airing?: Airing | null;
}

export type TitleLinks = Partial<Record<TrackerId, Link>>;
/** By title address. */
export type Links = ReadonlyMap<string, TitleLinks>;

export const kNoLinks: Links = new Map();

function readEntry(value: unknown): ListEntry | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const e = value as Record<string, unknown>;
  const day = (d: unknown) => d === null || isDayText(d);
  const count = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;
  if (
    !kListStatuses.includes(e.status as never) ||
    !count(e.progress) ||
    !count(e.score) ||
    !day(e.startedAt) ||
    !day(e.completedAt)
  ) {
    return undefined;
  }
  return {
    status: e.status as ListEntry['status'],
    progress: Math.floor(e.progress as number),
    score: e.score as number,
    startedAt: e.startedAt as string | null,
    completedAt: e.completedAt as string | null,
  };
}

export function readLink(value: unknown): Link | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const l = value as Record<string, unknown>;
  if (typeof l.id !== 'number' || !Number.isSafeInteger(l.id) || l.id <= 0) return null;
  if (typeof l.title !== 'string') return null;
  const episodes = l.episodes;
  if (
    episodes !== null &&
    (typeof episodes !== 'number' || !Number.isSafeInteger(episodes) || episodes < 0)
  ) {
    return null;
  }
  const entry = readEntry(l.entry ?? null);
  if (entry === undefined) return null;
  const a = l.airing as Record<string, unknown> | null | undefined;
  const airing =
    a != null && Number.isSafeInteger(a.episode) && Number.isSafeInteger(a.airingAt)
      ? { episode: a.episode as number, airingAt: a.airingAt as number }
      : null;
  return { id: l.id, title: l.title, episodes, entry, ...(airing === null ? {} : { airing }) };
}

/** Takes every link it can read; `complete` is false when one could not be. */
export function decodeLinks(value: unknown): { links: Links; complete: boolean } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('trackerLinks: not an object');
  }
  let complete = true;
  const links = new Map<string, TitleLinks>();
  for (const [url, each] of Object.entries(value as Record<string, unknown>)) {
    if (typeof each !== 'object' || each === null || Array.isArray(each)) {
      complete = false;
      continue;
    }
    const title: TitleLinks = {};
    for (const [tracker, link] of Object.entries(each as Record<string, unknown>)) {
      const read = kTrackers.includes(tracker as TrackerId) ? readLink(link) : null;
      if (read === null) complete = false;
      else title[tracker as TrackerId] = read;
    }
    if (Object.keys(title).length > 0) links.set(url, title);
  }
  return { links, complete };
}

export function linksToJson(links: Links): Record<string, TitleLinks> {
  return Object.fromEntries(links);
}

const readText = (text: string) => {
  const { links, complete } = decodeLinks(JSON.parse(text));
  return { value: links, complete };
};

const linksCodec: Codec<Links> = {
  empty: kNoLinks,
  read: readText,
  decode: (text) => {
    const read = readText(text);
    if (!read.complete) throw new Error('trackerLinks: not every link could be read');
    return read.value;
  },
  encode: (links) => JSON.stringify(linksToJson(links)),
};

export const trackerLinksKey = storeKey(kTrackerLinksKey, linksCodec);

function withTitle(
  links: Links,
  titleUrl: string,
  change: (title: TitleLinks) => TitleLinks,
): Links {
  const before = links.get(titleUrl) ?? {};
  const after = change(before);
  if (after === before) return links;
  const next = new Map(links);
  if (Object.keys(after).length === 0) next.delete(titleUrl);
  else next.set(titleUrl, after);
  return next;
}

export function linkFromMedia(media: Media, entry: ListEntry | null): Link {
  return {
    id: media.id,
    title: media.title,
    episodes: media.episodes,
    entry,
    ...(media.airing === null ? {} : { airing: media.airing }),
  };
}

export function linkEdit(titleUrl: string, tracker: TrackerId, link: Link): Edit<Links> {
  return { apply: (links) => withTitle(links, titleUrl, (t) => ({ ...t, [tracker]: link })) };
}

export function unlinkEdit(titleUrl: string, tracker: TrackerId): Edit<Links> {
  return {
    apply: (links) =>
      withTitle(links, titleUrl, (t) => {
        if (t[tracker] === undefined) return t;
        const next = { ...t };
        delete next[tracker];
        return next;
      }),
  };
}

/**
 * What the tracker said of the entry (after a save, or when the title page asked), on
 * the link to that same entry only: a link changed meanwhile is left as it is.
 */
export function knownEntryEdit(
  titleUrl: string,
  tracker: TrackerId,
  mediaId: number,
  entry: ListEntry | null,
  media?: Media,
): Edit<Links> {
  return {
    apply: (links) =>
      withTitle(links, titleUrl, (t) => {
        const link = t[tracker];
        if (link === undefined || link.id !== mediaId) return t;
        const episodes = media?.episodes ?? link.episodes;
        if (JSON.stringify(link.entry) === JSON.stringify(entry) && episodes === link.episodes)
          return t;
        return { ...t, [tracker]: { ...link, entry, episodes } };
      }),
  };
}

/** Links of an imported file join those here; a title linked here already keeps its own. */
export function mergeLinksEdit(imported: Links): Edit<Links> {
  return {
    apply(links) {
      let next: Map<string, TitleLinks> | null = null;
      for (const [url, title] of imported) {
        const have = links.get(url) ?? {};
        const merged = { ...title, ...have };
        if (Object.keys(merged).length === Object.keys(have).length) continue;
        next ??= new Map(links);
        next.set(url, merged);
      }
      return next ?? links;
    },
  };
}

/** The links moved with the site; a title linked on the new host already keeps those. */
export function moveLinks(links: Links, rehost: (url: string) => string): Links {
  let changed = false;
  const next = new Map<string, TitleLinks>();
  for (const [url, title] of links) {
    const to = rehost(url);
    if (to !== url) changed = true;
    if (to !== url && links.has(to)) continue;
    if (!next.has(to)) next.set(to, title);
  }
  return changed ? next : links;
}

/** AniList's airing times, on the AniList links of those titles; the rest as they are. */
export function airingEdit(byId: ReadonlyMap<number, Airing | null>): Edit<Links> {
  return {
    apply(links) {
      let next: Map<string, TitleLinks> | null = null;
      for (const [url, title] of links) {
        const link = title.anilist;
        if (link === undefined || !byId.has(link.id)) continue;
        const airing = byId.get(link.id) ?? null;
        if (JSON.stringify(airing) === JSON.stringify(link.airing ?? null)) continue;
        next ??= new Map(links);
        next.set(url, { ...title, anilist: { ...link, airing } });
      }
      return next ?? links;
    },
  };
}
