/** The keys that move along a row of tabs or chips: one along, or to either end. */
export type RowKey = 'previous' | 'next' | 'first' | 'last';

/** The item a key moves to in a row of `count`: one along, or the first or last; no wrap. */
export function tabAfterKey(index: number, count: number, key: RowKey): number {
  const to = { previous: index - 1, next: index + 1, first: 0, last: count - 1 }[key];
  return Math.min(count - 1, Math.max(0, to));
}
