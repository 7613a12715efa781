// The changes waiting for a tracker, under "trackerQueue": one item per tracker entry,
// kept across restarts until the tracker has taken it. A new change to an entry with
// an item waiting joins that item (the newest value of each member wins; progress only
// rises unless the user lowered it), so a burst of marks makes one request a title.
import { storeKey, type Codec, type Edit } from '../library/Store';
import type { Link, Links } from './links';
import {
  dayOf,
  isDayText,
  kListStatuses,
  kTrackers,
  type EntryChange,
  type TrackerId,
} from './types';

export const kTrackerQueueKey = 'trackerQueue';

export interface QueueItem {
  /** Changes with every change joined in, so a sender can tell what it sent is still all. */
  id: string;
  tracker: TrackerId;
  mediaId: number;
  titleUrl: string;
  change: EntryChange;
  /** The user asked for this progress even though it is lower than the tracker's. */
  lower: boolean;
}

export type Queue = readonly QueueItem[];

let counter = 0;
/** An item id that no other change in this or another context will take. */
export function newItemId(now = Date.now()): string {
  counter = (counter + 1) % 1_000_000;
  return `${now.toString(36)}.${counter.toString(36)}.${Math.floor(Math.random() * 1e9).toString(36)}`;
}

function readChange(value: unknown): EntryChange | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const c = value as Record<string, unknown>;
  const change: EntryChange = {};
  const count = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;
  const day = (d: unknown) => d === null || isDayText(d);
  for (const [key, v] of Object.entries(c)) {
    if (key === 'progress' && count(v)) change.progress = Math.floor(v as number);
    else if (key === 'score' && count(v)) change.score = v as number;
    else if (key === 'status' && kListStatuses.includes(v as never))
      change.status = v as EntryChange['status'];
    else if ((key === 'startedAt' || key === 'completedAt') && day(v))
      change[key] = v as string | null;
    else return null;
  }
  return change;
}

export function decodeQueue(value: unknown): { queue: QueueItem[]; complete: boolean } {
  if (!Array.isArray(value)) throw new Error('trackerQueue: not an array');
  let complete = true;
  const queue: QueueItem[] = [];
  for (const each of value) {
    const i = (typeof each === 'object' && each !== null ? each : {}) as Record<string, unknown>;
    const change = readChange(i.change);
    if (
      typeof i.id !== 'string' ||
      !kTrackers.includes(i.tracker as TrackerId) ||
      typeof i.mediaId !== 'number' ||
      !Number.isSafeInteger(i.mediaId) ||
      typeof i.titleUrl !== 'string' ||
      change === null
    ) {
      complete = false;
      continue;
    }
    queue.push({
      id: i.id,
      tracker: i.tracker as TrackerId,
      mediaId: i.mediaId,
      titleUrl: i.titleUrl,
      change,
      lower: i.lower === true,
    });
  }
  return { queue, complete };
}

const readText = (text: string) => {
  const { queue, complete } = decodeQueue(JSON.parse(text));
  return { value: queue as Queue, complete };
};

const queueCodec: Codec<Queue> = {
  empty: [],
  read: readText,
  decode: (text) => {
    const read = readText(text);
    if (!read.complete) throw new Error('trackerQueue: not every item could be read');
    return read.value;
  },
  encode: (queue) => JSON.stringify(queue),
};

export const trackerQueueKey = storeKey(kTrackerQueueKey, queueCodec);

/** Two changes of one entry as one: each member's newest value; progress the higher unless lowered. */
export function joinChanges(
  older: EntryChange,
  olderLower: boolean,
  newer: EntryChange,
  newerLower: boolean,
): { change: EntryChange; lower: boolean } {
  const change: EntryChange = { ...older, ...newer };
  if (older.progress !== undefined && newer.progress !== undefined && !newerLower) {
    change.progress = Math.max(older.progress, newer.progress);
  }
  return { change, lower: newerLower || (olderLower && older.progress !== undefined) };
}

/** Queues a change of an entry, joined into the item waiting for it if there is one. */
export function enqueueEdit(
  tracker: TrackerId,
  mediaId: number,
  titleUrl: string,
  change: EntryChange,
  lower = false,
  id = newItemId(),
): Edit<Queue> {
  return {
    apply(queue) {
      const at = queue.findIndex((i) => i.tracker === tracker && i.mediaId === mediaId);
      if (at === -1) return [...queue, { id, tracker, mediaId, titleUrl, change, lower }];
      const old = queue[at];
      const joined = joinChanges(old.change, old.lower, change, lower);
      if (
        JSON.stringify(joined.change) === JSON.stringify(old.change) &&
        joined.lower === old.lower
      ) {
        return queue;
      }
      const next = [...queue];
      next[at] = { ...old, id, titleUrl, ...joined };
      return next;
    },
  };
}

/** The item is gone once sent, unless a newer change joined it meanwhile. */
export function sentEdit(id: string): Edit<Queue> {
  return {
    apply: (queue) => (queue.some((i) => i.id === id) ? queue.filter((i) => i.id !== id) : queue),
  };
}

/** Unlinking drops what waits for that entry: it is no longer the user's to follow. */
export function dropEntryEdit(tracker: TrackerId, titleUrl: string): Edit<Queue> {
  return {
    apply: (queue) =>
      queue.some((i) => i.tracker === tracker && i.titleUrl === titleUrl)
        ? queue.filter((i) => !(i.tracker === tracker && i.titleUrl === titleUrl))
        : queue,
  };
}

/** The queue moved with the site, as the links are. */
export function moveQueue(queue: Queue, rehost: (url: string) => string): Queue {
  let changed = false;
  const next = queue.map((item) => {
    const to = rehost(item.titleUrl);
    if (to === item.titleUrl) return item;
    changed = true;
    return { ...item, titleUrl: to };
  });
  return changed ? next : queue;
}

/**
 * What is still worth sending of an item, given what the tracker last said: a
 * progress that does not raise the tracker's is left out (unless lowered on purpose),
 * and so is any member equal to what the tracker has. Null when nothing is left.
 */
export function changeToSend(item: QueueItem, link: Link | undefined): EntryChange | null {
  const known = link?.entry ?? null;
  const change: EntryChange = { ...item.change };
  if (change.progress !== undefined && known !== null) {
    if (item.lower ? change.progress === known.progress : change.progress <= known.progress) {
      delete change.progress;
    }
  }
  if (known !== null) {
    for (const key of ['status', 'score', 'startedAt', 'completedAt'] as const) {
      if (change[key] !== undefined && change[key] === known[key]) delete change[key];
    }
  }
  return Object.keys(change).length === 0 ? null : change;
}

/**
 * The change an episode marked watched asks of a linked entry: the progress, and the
 * status it brings (the last episode completes the title; the first starts it).
 */
export function progressChange(link: Link, episode: number, now: number): EntryChange {
  const known = link.entry;
  const change: EntryChange = { progress: episode };
  if (known !== null && episode <= known.progress) return change;
  if (link.episodes !== null && link.episodes > 0 && episode >= link.episodes) {
    change.status = 'completed';
    if (known?.completedAt == null) change.completedAt = dayOf(now);
  } else if (known === null || known.status === 'planning' || known.status === 'completed') {
    change.status = 'watching';
  }
  if (
    known?.startedAt == null &&
    (known === null || known.status === 'planning' || known.progress === 0)
  ) {
    change.startedAt = dayOf(now);
  }
  return change;
}

/**
 * The site's episode address, "<site>/<slug>-episode-<n>", as the title's address
 * "<site>/category/<slug>" and the episode's number; null for any other address.
 */
export function episodeOfUrl(url: string): { titleUrl: string; episode: number } | null {
  const match = /^(https?:\/\/[^/?#]+)\/([^/?#]+)-episode-(\d{1,5})(?:[.-]\d+)?$/.exec(url);
  if (match === null) return null;
  return { titleUrl: `${match[1]}/category/${match[2]}`, episode: Number(match[3]) };
}

/**
 * For episodes newly marked watched, one queue edit per linked entry: the highest
 * episode of each title. An episode of a half-number (a recap "12.5") counts as the
 * whole one before it, already watched or not.
 */
export function marksToQueue(added: Iterable<string>, links: Links, now: number): Edit<Queue>[] {
  const highest = new Map<string, number>();
  for (const url of added) {
    const found = episodeOfUrl(url);
    if (found === null || !links.has(found.titleUrl)) continue;
    highest.set(found.titleUrl, Math.max(highest.get(found.titleUrl) ?? 0, found.episode));
  }
  const edits: Edit<Queue>[] = [];
  for (const [titleUrl, episode] of highest) {
    const title = links.get(titleUrl) ?? {};
    for (const tracker of kTrackers) {
      const link = title[tracker];
      if (link === undefined || (link.entry !== null && episode <= link.entry.progress)) continue;
      edits.push(enqueueEdit(tracker, link.id, titleUrl, progressChange(link, episode, now)));
    }
  }
  return edits;
}
