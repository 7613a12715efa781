import { useMemo } from 'react';

// A web page does not over-scroll: at the end of a list a further wheel turn or finger
// drag changes nothing and so sends no scroll event. These stand in for the native
// elastic pull, so a list resting at its end (after a further page came back empty)
// can still ask for the next page.

interface WheelLike {
  deltaY?: number;
  nativeEvent?: { deltaY?: number };
}

/** Wheel turns downwards and touch drags on the list, reported as pulls. */
export function usePullPastEnd(onPull: () => void): object {
  return useMemo(
    () => ({
      onWheel: (event: WheelLike) => {
        const deltaY = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
        if (deltaY > 0) onPull();
      },
      onTouchMove: () => onPull(),
    }),
    [onPull],
  );
}
