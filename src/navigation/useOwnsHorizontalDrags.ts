import type { Ref } from 'react';

/**
 * Phones hand a sideways drag to the innermost sideways scroller by themselves: the
 * pager around it needs no telling, so the ref does nothing here.
 */
export function useOwnsHorizontalDrags<T>(): Ref<T> | undefined {
  return undefined;
}
