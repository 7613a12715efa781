import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * The home header's refresh button does what the selected tab's pull to refresh
 * does. The selected tab's screen hands its refresh up here; the header keeps one.
 */
export interface HeaderRefreshSlot {
  /** This refresh is the header's now. */
  take(refresh: () => void): void;
  /** This refresh leaves the header, unless another has taken it meanwhile. */
  release(refresh: () => void): void;
  /** Runs the refresh the header holds, if any. */
  run(): void;
  /** Whether the header holds a refresh; for `useSyncExternalStore`. */
  held(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * A slot of its own, outside React state: only what reads it (the header's button)
 * draws again when a tab takes or lets go of it. As state of the home screen, the
 * first tab's take would draw the whole screen, its tab view and the first tab's
 * body again, right as the first listing page is on its way.
 */
export function createHeaderRefreshSlot(): HeaderRefreshSlot {
  let current: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const set = (next: (() => void) | null) => {
    const changed = (current === null) !== (next === null);
    current = next;
    if (changed) listeners.forEach((listener) => listener());
  };
  return {
    take: (refresh) => set(refresh),
    release: (refresh) => {
      if (current === refresh) set(null);
    },
    run: () => current?.(),
    held: () => current !== null,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const HeaderRefreshContext = createContext<HeaderRefreshSlot>(createHeaderRefreshSlot());

/** Whether the slot holds a refresh now; draws again only when that changes. */
export function useHeldRefresh(slot: HeaderRefreshSlot): boolean {
  return useSyncExternalStore(slot.subscribe, slot.held, slot.held);
}

/** Whether this tab is the selected one (the tab navigator's own selection). */
export const TabSelectedContext = createContext(false);

/** Hands `refresh` to the home header while this screen's tab is selected. */
export function useHeaderRefresh(refresh: () => void): void {
  const slot = useContext(HeaderRefreshContext);
  const selected = useContext(TabSelectedContext);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    if (!selected) return;
    // Tabs change over in separate commits: the tab left may let go after the tab
    // chosen has taken the header, so it lets go of its own refresh only.
    const mine = () => latest.current();
    slot.take(mine);
    return () => slot.release(mine);
  }, [selected, slot]);
}
