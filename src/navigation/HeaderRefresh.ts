import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The home header's refresh button does what the selected tab's pull to refresh
 * does. The selected tab's screen hands its refresh up here; the header keeps one.
 */
export interface HeaderRefreshSlot {
  /** This refresh is the header's now. */
  take(refresh: () => void): void;
  /** This refresh leaves the header, unless another has taken it meanwhile. */
  release(refresh: () => void): void;
}

export const HeaderRefreshContext = createContext<HeaderRefreshSlot>({
  take: () => {},
  release: () => {},
});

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
