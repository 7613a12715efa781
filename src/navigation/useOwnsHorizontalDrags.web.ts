import { useCallback, type Ref } from 'react';
import { kOwnsHorizontalDrags } from './ownsHorizontalDrags';

/** The page element behind a React Native for Web view or scroller. */
function elementOf(node: unknown): HTMLElement | null {
  const scroller = node as { getScrollableNode?: () => unknown } | null;
  const element = scroller?.getScrollableNode?.() ?? node;
  return element instanceof HTMLElement ? element : null;
}

/**
 * A ref for a sideways scroller inside a swipeable page: drags that start in it are
 * its own. The browser pans it sideways itself (and never passes the pan on to the
 * page or to its history at the ends), and the home pager leaves those drags alone.
 */
export function useOwnsHorizontalDrags<T>(): Ref<T> {
  return useCallback((node: T | null) => {
    const element = elementOf(node);
    if (element === null) return;
    element.setAttribute(kOwnsHorizontalDrags, '');
    element.style.touchAction = 'pan-x';
    element.style.overscrollBehaviorX = 'contain';
  }, []);
}
