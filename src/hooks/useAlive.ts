import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted: work still running when a screen closes (a
 * check, a sync, a restore) must not touch it afterwards.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
