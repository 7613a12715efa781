import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The home header's refresh button does what the selected tab's pull to refresh
 * does. The selected tab's screen hands its refresh up here; the header keeps one.
 */
export const HeaderRefreshContext = createContext<(refresh: (() => void) | null) => void>(() => {});

/** Whether this tab is the selected one (the tab navigator's own selection). */
export const TabSelectedContext = createContext(false);

/** Hands `refresh` to the home header while this screen's tab is selected. */
export function useHeaderRefresh(refresh: () => void): void {
  const register = useContext(HeaderRefreshContext);
  const selected = useContext(TabSelectedContext);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    if (!selected) return;
    const mine = () => latest.current();
    register(mine);
    return () => register(null);
  }, [selected, register]);
}
