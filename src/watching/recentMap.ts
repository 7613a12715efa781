// A stored JSON object of entries by address (a title's page, an episode's), each with
// its moment, keeping the most recent few: the remembered servers and the places in
// episodes. Read entry by entry: one of another shape costs only itself (and the value
// is then not complete, so the store keeps the stored text aside before rewriting it).
import { storeKey, type Codec, type Edit, type StoreKey } from '../library/Store';

export type RecentMap<E> = Readonly<Record<string, E>>;

export interface RecentMapRules<E> {
  /** The entry a stored member makes, or null when it is not one. */
  readonly entryOf: (stored: unknown) => E | null;
  /** The entry's moment (ms): the oldest go first beyond `limit`. */
  readonly timeOf: (entry: E) => number;
  readonly limit: number;
}

export function readRecentMap<E>(
  text: string,
  rules: RecentMapRules<E>,
): { value: RecentMap<E>; complete: boolean } {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('not a JSON object');
  }
  // No prototype: an address is only ever a member, "__proto__" included.
  const value: Record<string, E> = Object.create(null);
  let complete = true;
  for (const [address, stored] of Object.entries(parsed)) {
    const entry = rules.entryOf(stored);
    if (entry === null) complete = false;
    else value[address] = entry;
  }
  return { value, complete };
}

export function recentMapKey<E>(name: string, rules: RecentMapRules<E>): StoreKey<RecentMap<E>> {
  const codec: Codec<RecentMap<E>> = {
    empty: {},
    read: (text) => readRecentMap(text, rules),
    decode: (text) => readRecentMap(text, rules).value,
    encode: (value) => JSON.stringify(value),
  };
  return storeKey(name, codec);
}

/** The address's entry replaced (it becomes the newest), the oldest beyond the limit gone. */
export function putRecentEdit<E>(
  address: string,
  entry: E,
  rules: RecentMapRules<E>,
): Edit<RecentMap<E>> {
  return {
    apply(value) {
      const rest = Object.entries(value)
        .filter(([other]) => other !== address)
        .sort((a, b) => rules.timeOf(b[1]) - rules.timeOf(a[1]))
        .slice(0, rules.limit - 1);
      return Object.fromEntries([[address, entry], ...rest]);
    },
  };
}
