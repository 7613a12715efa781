// Which server an episode opens on. The server last chosen for a title opens directly
// the next time; failing that, the first server of the user's preferred order that the
// episode has. Servers are known by their names: an episode's page gives each server a
// new address, but the same name.
//
// Stored forms:
//   "lastServers": {"<title page URL>":{"server":"<name>","time":<ms>},…}, the most recent
//                  kLastServersLimit titles
//   "serverOrder": ["<name>",…], the user's order (only ever written by Settings)
//   "serversSeen": ["<name>",…], every server name met, in the order first met, so
//                  Settings can offer them (at most kServersSeenLimit)
import type { Server } from '../catalogue/records/Server';
import { storeKey, type Codec, type Edit } from '../library/Store';
import {
  putRecentEdit,
  readRecentMap,
  recentMapKey,
  type RecentMap,
  type RecentMapRules,
} from './recentMap';

export const kLastServersLimit = 200;
export const kServersSeenLimit = 50;

export interface LastServer {
  readonly server: string;
  readonly time: number;
}

export type LastServers = RecentMap<LastServer>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const kLastServerRules: RecentMapRules<LastServer> = {
  entryOf: (stored) =>
    isRecord(stored) &&
    typeof stored.server === 'string' &&
    typeof stored.time === 'number' &&
    Number.isFinite(stored.time)
      ? { server: stored.server, time: stored.time }
      : null,
  timeOf: (entry) => entry.time,
  limit: kLastServersLimit,
};

export const readLastServers = (text: string) => readRecentMap(text, kLastServerRules);

/** Throws on anything but an array of strings: the order is the user's and is kept whole. */
function decodeNames(text: string): readonly string[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((n) => typeof n === 'string')) {
    throw new Error('not an array of server names');
  }
  return parsed;
}

const namesCodec: Codec<readonly string[]> = {
  empty: [],
  decode: decodeNames,
  encode: (value) => JSON.stringify(value),
};

export const lastServersKey = recentMapKey('lastServers', kLastServerRules);
export const serverOrderKey = storeKey('serverOrder', namesCodec);
export const serversSeenKey = storeKey('serversSeen', namesCodec);

/** The server chosen for the title; the oldest titles fall off beyond the limit. */
export function chooseServerEdit(
  titleUrl: string,
  server: string,
  time: number,
): Edit<LastServers> {
  return putRecentEdit(titleUrl, { server, time }, kLastServerRules);
}

/** Names met on a server list, added once each at the end. */
export function seenServersEdit(names: readonly string[]): Edit<readonly string[]> {
  return {
    apply(seen) {
      const known = new Set(seen);
      const added = names.filter((n) => {
        if (n === '' || known.has(n)) return false;
        known.add(n);
        return true;
      });
      if (added.length === 0) return seen;
      return [...seen, ...added].slice(0, Math.max(kServersSeenLimit, seen.length));
    },
  };
}

/** The order Settings shows: the user's order, then the servers met that it lacks. */
export function orderShown(order: readonly string[], seen: readonly string[]): string[] {
  const shown = [...new Set(order)];
  for (const name of seen) if (!shown.includes(name)) shown.push(name);
  return shown;
}

/** The shown order with the server at `index` moved one place up (-1) or down (+1). */
export function moved(shown: readonly string[], index: number, by: -1 | 1): string[] {
  const to = index + by;
  if (index < 0 || index >= shown.length || to < 0 || to >= shown.length) return [...shown];
  const next = [...shown];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

export type ServerPick =
  { readonly server: Server; readonly why: 'last' | 'preferred' } | { readonly server: null };

/**
 * The server to open without showing the list: the one last chosen for the title, if
 * the episode has it; else the first of the preferred order it has; else none (the
 * list shows, as it always did). Servers without an address are never picked.
 */
export function pickServer(
  servers: readonly Server[],
  last: LastServer | undefined,
  order: readonly string[],
): ServerPick {
  const playable = servers.filter((s) => s.url !== null && s.name !== null);
  const named = (name: string) => playable.find((s) => s.name === name);
  const lastOne = last === undefined ? undefined : named(last.server);
  if (lastOne !== undefined) return { server: lastOne, why: 'last' };
  for (const name of order) {
    const found = named(name);
    if (found !== undefined) return { server: found, why: 'preferred' };
  }
  return { server: null };
}
