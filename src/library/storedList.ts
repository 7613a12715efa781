// The reader of a stored list whose readers take any value ("history", "updates"):
// never throws, leaves out what it cannot use entry by entry, and says whether it
// kept everything, so the store knows to set the text aside before a rewrite.

export interface DecodedList<E> {
  readonly entries: readonly E[];
  /** False when the stored value held anything `entries` leaves out. */
  readonly complete: boolean;
}

/**
 * `stored` is the stored text (such a list is never a JSON string, so any string is
 * text to parse), null or undefined for nothing stored, or an already-parsed JSON
 * value. `read` gives one usable entry or null; only the first entry of each `keyOf`
 * is kept (the list is newest first), and at most `limit` entries.
 */
export function decodeStoredList<E>(
  stored: unknown,
  read: (element: unknown) => { entry: E; complete: boolean } | null,
  keyOf: (entry: E) => string,
  limit: number,
): DecodedList<E> {
  if (stored === null || stored === undefined) return { entries: [], complete: true };
  let value: unknown = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return { entries: [], complete: false };
    }
  }
  if (!Array.isArray(value)) return { entries: [], complete: false };
  const entries: E[] = [];
  const keys = new Set<string>();
  let keptAll = true;
  for (const element of value as unknown[]) {
    const got = read(element);
    if (got === null || keys.has(keyOf(got.entry)) || entries.length >= limit) continue;
    keptAll &&= got.complete;
    keys.add(keyOf(got.entry));
    entries.push(got.entry);
  }
  return { entries, complete: keptAll && entries.length === value.length };
}
