import { useEffect, type RefObject } from 'react';

/**
 * On a window wider than the column, a wheel turned over the dark margins scrolls
 * what the column shows at that height, as if the pointer were over the column: the
 * nearest scrollable element under the column's middle at the pointer's height.
 * A wheel over the column itself is the browser's as usual.
 */
export function useMarginWheel(ground: RefObject<unknown>, column: RefObject<unknown>): void {
  useEffect(() => {
    const outer = ground.current;
    const inner = column.current;
    if (!(outer instanceof HTMLElement) || !(inner instanceof HTMLElement)) return;
    const onWheel = (event: WheelEvent) => {
      if (event.defaultPrevented || inner.contains(event.target as Node)) return;
      const box = inner.getBoundingClientRect();
      const under = document.elementFromPoint(box.left + box.width / 2, event.clientY);
      const scroller = scrollableFrom(under, inner);
      if (scroller === null) return;
      // Lines and pages as the browser would count them for this element.
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? scroller.clientHeight : 1;
      scroller.scrollBy({ top: event.deltaY * unit, left: 0 });
      event.preventDefault();
    };
    // Not passive: the page itself must not scroll as well.
    outer.addEventListener('wheel', onWheel, { passive: false });
    return () => outer.removeEventListener('wheel', onWheel);
  }, [ground, column]);
}

function scrollableFrom(start: Element | null, stop: HTMLElement): HTMLElement | null {
  for (let node = start; node !== null && stop.contains(node); node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return null;
}
