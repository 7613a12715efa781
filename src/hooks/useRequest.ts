import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Where one catalogue request stands: under way, answered with a value, answered
 * without one (the site's status was not 200), or failed.
 */
export type RequestOutcome<T> =
  | { kind: 'loading' }
  | { kind: 'value'; value: T }
  | { kind: 'none' }
  | { kind: 'failed'; error: unknown };

export interface Request<T> {
  outcome: RequestOutcome<T>;
  /** Asks once more, while the last attempt came back without a value; otherwise nothing. */
  retry(): void;
}

const kLoading: RequestOutcome<never> = { kind: 'loading' };

/**
 * One request a screen makes at set-up, and its retry. It is made once per screen
 * (a development double mount does not repeat it); nothing retries by itself; an
 * answer that arrives after the screen has gone is dropped.
 */
export function useRequest<T>(run: () => Promise<T | null>): Request<T> {
  const [outcome, setOutcome] = useState<RequestOutcome<T>>(kLoading);
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  });
  const alive = useRef(false);
  const started = useRef(false);
  // Read and changed synchronously, so two presses of RETRY in one frame ask once.
  const settled = useRef(false);

  const attempt = useCallback(() => {
    settled.current = false;
    const settle = (next: RequestOutcome<T>) => {
      if (!alive.current) return;
      settled.current = next.kind !== 'value';
      setOutcome(next);
    };
    let answer: Promise<T | null>;
    try {
      answer = runRef.current();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => settle(value === null ? { kind: 'none' } : { kind: 'value', value }),
      (error: unknown) => settle({ kind: 'failed', error }),
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      attempt();
    }
    return () => {
      alive.current = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    if (!alive.current || !settled.current) return;
    setOutcome(kLoading);
    attempt();
  }, [attempt]);

  return { outcome, retry };
}
