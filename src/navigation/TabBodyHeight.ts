import { createContext, useContext } from 'react';

/**
 * The most a home tab's body can show: the window's height less the bars above it.
 * The tab row may grow taller than its minimum (large text), never shorter, so this
 * is an upper bound. Null outside the home screen.
 */
export const TabBodyHeightContext = createContext<number | null>(null);

export function useTabBodyHeight(): number | null {
  return useContext(TabBodyHeightContext);
}
