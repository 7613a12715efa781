import type { RowKey } from './rowKeys';

/** Phones have no browser history: a deep link's stack is rebuilt whole by the navigator. */
export function primeBrowserHistory(): void {}

/** Escape closes the top screen only where there is a keyboard with one: the web. */
export function listenForEscape(_close: () => boolean): () => void {
  return () => {};
}

/** Phones' swipes never reach a browser history. */
export function keepSwipesInApp(): void {}

/** Phones have no "/" key to open Search with. */
export function listenForSearchKey(_open: () => boolean): () => void {
  return () => {};
}

/** Arrow keys move between tabs only where there is a keyboard focus to have: the web. */
export function listenForArrowKeys(_row: unknown, _move: (key: RowKey) => void): () => void {
  return () => {};
}
