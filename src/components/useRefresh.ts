import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A pull to refresh's state: `refreshing` while the work it started is under way.
 * A second pull meanwhile starts nothing more; a screen gone meanwhile sets nothing.
 */
export function useRefresh(work: () => Promise<unknown> | void): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);
  const workRef = useRef(work);
  useEffect(() => {
    workRef.current = work;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    const done = () => {
      busy.current = false;
      if (alive.current) setRefreshing(false);
    };
    Promise.resolve()
      .then(() => workRef.current())
      .then(done, done);
  }, []);
  return { refreshing, onRefresh };
}
