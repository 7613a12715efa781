import { siteBases } from '../catalogue/siteBases';
import { stackPaths } from './linking';
import type { RowKey } from './rowKeys';

/**
 * A freshly opened address deeper than Home (a shared link, a typed address) gets one
 * history entry per screen of the stack it rebuilds, Home first, so the browser's back
 * walks down the stack instead of leaving the app at once. Runs before the navigator
 * first reads the address. An entry the app made itself (it carries the navigator's
 * id) is a reload: its earlier entries are in the history already.
 */
let primed = false;

export function primeBrowserHistory(): void {
  // Once per page load: the history it writes is the page's, not a render's.
  if (primed) return;
  primed = true;
  const state: unknown = window.history.state;
  if (typeof state === 'object' && state !== null && 'id' in state) return;
  const { pathname, search, hash } = window.location;
  const levels = stackPaths(pathname, siteBases().site);
  if (levels.length < 2) return;
  window.history.replaceState(null, '', levels[0]);
  levels.slice(1, -1).forEach((path) => window.history.pushState(null, '', path));
  // The address as it was opened stays the top entry.
  window.history.pushState(null, '', pathname + search + hash);
}

/**
 * Escape closes the top pushed screen. An open dialog closes itself on Escape (its
 * own key handler), so the screen under it stays. `close` says whether it did.
 */
export function listenForEscape(close: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (document.querySelector('[aria-modal="true"]') !== null) return;
    if (close()) event.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** Whether a key typed now goes into a text field (so it is the field's, not the app's). */
function typingInField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * "/" anywhere but in a text field or a dialog opens Search and puts the focus in its
 * field, as on the sites people know the key from. `open` shows the Search tab; its
 * field is drawn once the tab is there, so the focus waits for it (at most a second).
 */
export function listenForSearchKey(open: () => boolean): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== '/' || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey || typingInField(event.target)) return;
    if (document.querySelector('[aria-modal="true"]') !== null) return;
    if (!open()) return;
    event.preventDefault();
    clearInterval(timer);
    let tries = 0;
    timer = setInterval(() => {
      const field = document.querySelector<HTMLInputElement>('input[data-testid="search-field"]');
      if (field !== null || ++tries > 20) clearInterval(timer);
      field?.focus();
    }, 50);
  };
  document.addEventListener('keydown', onKey);
  return () => {
    clearInterval(timer);
    document.removeEventListener('keydown', onKey);
  };
}

/**
 * A sideways swipe past the edge of the page is the app's (a tab, a screen's edge
 * swipe), never the browser's going back or forward in history.
 */
export function keepSwipesInApp(): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.overscrollBehaviorX = 'none';
  }
}

const kRowKeys: Record<string, RowKey> = {
  ArrowLeft: 'previous',
  ArrowRight: 'next',
  Home: 'first',
  End: 'last',
};

/**
 * The left and right arrow keys, Home and End, while the focus is inside `row` (a
 * tab row): `move` is told which of them was pressed.
 */
export function listenForArrowKeys(row: unknown, move: (key: RowKey) => void): () => void {
  const scroller = row as { getScrollableNode?: () => unknown } | null;
  const element = scroller?.getScrollableNode?.() ?? row;
  if (!(element instanceof HTMLElement)) return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const key = kRowKeys[event.key];
    if (key === undefined) return;
    event.preventDefault();
    move(key);
  };
  element.addEventListener('keydown', onKey);
  return () => element.removeEventListener('keydown', onKey);
}
