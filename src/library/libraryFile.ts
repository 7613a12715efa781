// The library file: the whole library as one JSON document, so it can move to another
// phone. Pure reading and writing only; the store and the share sheet live elsewhere.
//
//   {"format":"quorvane-library","version":4,
//    "favorites":[{"title","thumbnail","url"},…],   stored order, oldest first
//    "watched":["http…",…],                          opening order
//    "history":[{"anime","episode","time"},…],       newest opening first
//    "episodeCounts":{"<title url>":{"count","openedCount","checkedAt"},…},
//    "updates":[{"anime","episode","found","seen"},…], newest find first
//    "trackerLinks":{"<title url>":{"anilist":{"id","title","episodes","entry"},"mal":…},…}
//    "unreadable":{"favorites.unreadable":"…",…},   texts the app could not read
//    "stamps":{"favorites":[…],"watched":[…],"history":[…],"updates":[…],
//              "episodeCounts":{"<title url>":…}},    when each entry last changed
//    "removed":{"favorites":{"<title>":…},…}}         entries taken out, and when
//
// Version 1 had no "history" and no "episodeCounts", version 2 no "updates", version
// 3 no "trackerLinks" (never the trackers' sign-ins: those stay on the device), no
// "stamps" and no "removed"; all still import, with what they lack empty. "stamps"
// and "removed" are optional in version 4 too (an export carries none): a file
// without them reads as entries changed at no known time, before any stamp. A stamp
// is a non-negative integer of the sync's clock; the arrays run beside the lists
// they stamp, one stamp an entry.
//
// A reader takes a document of its own version or older; a newer version is refused
// by name, so an older app never half-reads a newer file. A later version adds its
// members with a reader of its own in `kReaders`.
import { Anime } from '../catalogue/records/Anime';
import {
  decodeEpisodeCounts,
  episodeCountsToJson,
  kNoCounts,
  type EpisodeCounts,
} from './episodeCounts';
import { decodeHistory, historyToJson, type HistoryEntry } from './history';
import { decodeUpdates, updatesToJson, type UpdateEntry } from './updates';
import { unknownMembers } from './members';
import { decodeLinks, kNoLinks, linksToJson, type Links } from '../trackers/links';

export const kLibraryFormat = 'quorvane-library';
export const kLibraryVersion = 4;
/** Larger files are refused before they are read: no library of ours comes near it. */
export const kMaxLibraryFileBytes = 20 * 1024 * 1024;
export const kLibraryFileName = 'quorvane-library.json';

export interface LibraryFile {
  favorites: Anime[];
  watched: string[];
  /** Newest opening first, one entry a title. */
  history: HistoryEntry[];
  episodeCounts: EpisodeCounts;
  /** New episodes found, newest first, one entry an episode. */
  updates: UpdateEntry[];
  /** Titles linked to tracker entries, by title address. */
  trackerLinks: Links;
  /** Unreadable texts by the key they were kept under. */
  unreadable: Record<string, string>;
  /** When each entry last changed, and the entries taken out; absent before version 4. */
  changes?: LibraryChanges;
}

/** The parts of a library whose entries a sync merges one by one. */
export type LibraryPart = 'favorites' | 'watched' | 'history' | 'episodeCounts' | 'updates';

export const kLibraryParts: readonly LibraryPart[] = [
  'favorites',
  'watched',
  'history',
  'episodeCounts',
  'updates',
];

export interface LibraryChanges {
  /** One stamp per entry of each list, in the list's order; counts by title URL. */
  stamps: {
    favorites: number[];
    watched: number[];
    history: number[];
    updates: number[];
    episodeCounts: ReadonlyMap<string, number>;
  };
  /** By part, the entries taken out (by id: title, URL, title URL, episode URL) and when. */
  removed: Record<LibraryPart, ReadonlyMap<string, number>>;
}

export type ReadResult = { ok: true; library: LibraryFile } | { ok: false; message: string };

export const kFileMessages = {
  notLibrary: 'This file is not a Quorvane library.',
  newer: 'This library was saved by a newer version of Quorvane. Update the app to import it.',
  damaged: 'This library file is damaged; nothing was imported.',
  notWeb: 'This library file holds an address that is not an http or https address.',
  tooLarge: 'This file is over 20 MB, too large to be a Quorvane library.',
} as const;

/** True for an absolute http or https address. */
export function isWebUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** UTF-8 length without building the bytes. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export function writeLibraryFile(library: LibraryFile): string {
  const { changes } = library;
  return JSON.stringify({
    format: kLibraryFormat,
    version: kLibraryVersion,
    favorites: library.favorites.map((anime) => anime.toJson()),
    watched: library.watched,
    history: historyToJson(library.history),
    episodeCounts: episodeCountsToJson(library.episodeCounts),
    updates: updatesToJson(library.updates),
    trackerLinks: linksToJson(library.trackerLinks),
    unreadable: library.unreadable,
    ...(changes === undefined
      ? {}
      : {
          stamps: {
            favorites: changes.stamps.favorites,
            watched: changes.stamps.watched,
            history: changes.stamps.history,
            updates: changes.stamps.updates,
            episodeCounts: Object.fromEntries(changes.stamps.episodeCounts),
          },
          removed: Object.fromEntries(
            kLibraryParts.map((part) => [part, Object.fromEntries(changes.removed[part])]),
          ),
        }),
  });
}

class Refusal extends Error {}

type Reader = (doc: Record<string, unknown>) => LibraryFile;

const kReaders: Record<number, Reader> = {
  1: readVersion1,
  2: readVersion2,
  3: readVersion3,
  4: readVersion4,
};

export function readLibraryFile(text: string): ReadResult {
  if (text.length > kMaxLibraryFileBytes || utf8Length(text) > kMaxLibraryFileBytes) {
    return { ok: false, message: kFileMessages.tooLarge };
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { ok: false, message: kFileMessages.notLibrary };
  }
  if (!isObject(doc) || doc.format !== kLibraryFormat) {
    return { ok: false, message: kFileMessages.notLibrary };
  }
  const version = doc.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return { ok: false, message: kFileMessages.damaged };
  }
  const reader = kReaders[version];
  if (reader === undefined) return { ok: false, message: kFileMessages.newer };
  try {
    return { ok: true, library: reader(doc) };
  } catch (error) {
    return {
      ok: false,
      message: error instanceof Refusal ? error.message : kFileMessages.damaged,
    };
  }
}

function readVersion1(doc: Record<string, unknown>): LibraryFile {
  const { favorites, watched, unreadable } = doc;
  if (!Array.isArray(favorites) || !Array.isArray(watched) || !isObject(unreadable)) {
    throw new Refusal(kFileMessages.damaged);
  }
  return {
    favorites: favorites.map(readFavorite),
    watched: watched.map((url) => webUrl(url)),
    history: [],
    episodeCounts: kNoCounts,
    updates: [],
    trackerLinks: kNoLinks,
    unreadable: Object.fromEntries(
      Object.entries(unreadable).map(([key, text]) => {
        if (typeof text !== 'string') throw new Refusal(kFileMessages.damaged);
        return [key, text];
      }),
    ),
  };
}

/**
 * Version 1 and the viewing history and episode counts. Each is read whole or the
 * file is refused: an entry a reader would skip would be lost without a word.
 */
function readVersion2(doc: Record<string, unknown>): LibraryFile {
  const library = readVersion1(doc);
  const history = decodeHistory(doc.history);
  const counts = decodeEpisodeCounts(doc.episodeCounts);
  if (!Array.isArray(doc.history) || !history.complete) throw new Refusal(kFileMessages.damaged);
  if (!isObject(doc.episodeCounts) || !counts.complete) throw new Refusal(kFileMessages.damaged);
  for (const { anime, episode } of history.entries) {
    webUrl(anime.url);
    webUrl(episode.url);
    if (anime.thumbnail !== null) webUrl(anime.thumbnail);
  }
  for (const url of counts.counts.keys()) webUrl(url);
  return { ...library, history: [...history.entries], episodeCounts: counts.counts };
}

/** Version 2 and the new episodes found, read whole or refused as the history is. */
function readVersion3(doc: Record<string, unknown>): LibraryFile {
  const library = readVersion2(doc);
  const updates = decodeUpdates(doc.updates);
  if (!Array.isArray(doc.updates) || !updates.complete) throw new Refusal(kFileMessages.damaged);
  for (const { anime, episode } of updates.entries) {
    webUrl(anime.url);
    webUrl(episode.url);
    if (anime.thumbnail !== null) webUrl(anime.thumbnail);
  }
  return { ...library, updates: [...updates.entries] };
}

/**
 * Version 3, the tracker links and, when present, the sync's stamps and removals, read
 * whole or refused: a stamp list that does not run beside its list would pin stamps on
 * the wrong entries.
 */
function readVersion4(doc: Record<string, unknown>): LibraryFile {
  const library = { ...readVersion3(doc), trackerLinks: readTrackerLinks(doc.trackerLinks) };
  if (doc.stamps === undefined && doc.removed === undefined) return library;
  const { stamps, removed } = doc;
  if (!isObject(stamps) || !isObject(removed)) throw new Refusal(kFileMessages.damaged);
  const stampList = (name: 'favorites' | 'watched' | 'history' | 'updates') => {
    const list = stamps[name];
    if (!Array.isArray(list) || list.length !== library[name].length) {
      throw new Refusal(kFileMessages.damaged);
    }
    return list.map(stamp);
  };
  const stampMap = (value: unknown): Map<string, number> => {
    if (!isObject(value)) throw new Refusal(kFileMessages.damaged);
    return new Map(Object.entries(value).map(([id, s]) => [id, stamp(s)]));
  };
  const counts = stampMap(stamps.episodeCounts);
  if (counts.size !== library.episodeCounts.size) throw new Refusal(kFileMessages.damaged);
  for (const url of library.episodeCounts.keys()) {
    if (!counts.has(url)) throw new Refusal(kFileMessages.damaged);
  }
  return {
    ...library,
    changes: {
      stamps: {
        favorites: stampList('favorites'),
        watched: stampList('watched'),
        history: stampList('history'),
        updates: stampList('updates'),
        episodeCounts: counts,
      },
      removed: Object.fromEntries(
        kLibraryParts.map((part) => [part, stampMap(removed[part] ?? {})]),
      ) as Record<LibraryPart, Map<string, number>>,
    },
  };
}

function stamp(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Refusal(kFileMessages.damaged);
  }
  return value;
}

/** A file without links has none; links that are not all readable refuse the file. */
function readTrackerLinks(value: unknown): Links {
  if (value === undefined) return new Map();
  if (!isObject(value)) throw new Refusal(kFileMessages.damaged);
  const read = decodeLinks(value);
  if (!read.complete) throw new Refusal(kFileMessages.damaged);
  for (const url of read.links.keys()) webUrl(url);
  return read.links;
}

function readFavorite(element: unknown): Anime {
  if (!isObject(element)) throw new Refusal(kFileMessages.damaged);
  const title = element.title;
  if (typeof title !== 'string' && title !== null) throw new Refusal(kFileMessages.damaged);
  const member = (value: unknown) => (value === null || value === undefined ? null : webUrl(value));
  // Members a newer version wrote come along; one that cannot be kept refuses the file.
  const kept = unknownMembers(element, ['title', 'thumbnail', 'url']);
  if (!kept.complete) throw new Refusal(kFileMessages.damaged);
  return new Anime(title, member(element.url), member(element.thumbnail), kept.members);
}

function webUrl(value: unknown): string {
  if (typeof value !== 'string') throw new Refusal(kFileMessages.damaged);
  if (!isWebUrl(value)) throw new Refusal(kFileMessages.notWeb);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
