import { useCallback, useEffect, useRef, useState } from 'react';
import type { Miss } from '../components/failureKind';
import type { StatusNote } from '../catalogue/catalogue';

/**
 * Where one catalogue request stands: under way (or not started yet, while it waits
 * for what it needs), answered with a value, or missed: the site answered with a
 * status other than 200, or the request failed (see failureKind).
 */
export type RequestOutcome<T> =
  | { kind: 'loading' }
  // savedAt: offline, the value is what was kept of the page when it was last fetched.
  | { kind: 'value'; value: T; savedAt?: number }
  | { kind: 'failed'; miss: Miss };

export interface Request<T> {
  outcome: RequestOutcome<T>;
  /** Asks once more, while the last attempt missed; otherwise nothing. */
  retry(): void;
  /**
   * A refresh: asks again whatever the last attempt brought. A value shown stays shown
   * until the new answer replaces it (a miss then shows as one).
   */
  reload(): void;
  /** The latest attempt has not answered yet. */
  pending: boolean;
}

/** A catalogue call: resolves with its value, or null with the status noted in `note`. */
export type Ask<T> = (note: StatusNote) => Promise<T | null>;

const kLoading: RequestOutcome<never> = { kind: 'loading' };

/** Runs one ask and says how it came out; never rejects. */
export async function outcomeOf<T>(ask: Ask<T>): Promise<RequestOutcome<T>> {
  const note: StatusNote = { status: null };
  try {
    const value = await ask(note);
    if (value !== null) {
      return note.savedAt === undefined
        ? { kind: 'value', value }
        : { kind: 'value', value, savedAt: note.savedAt };
    }
    // A null with no status noted: the site answered, just not with the page.
    return { kind: 'failed', miss: { status: note.status ?? 500 } };
  } catch (error) {
    return { kind: 'failed', miss: note.notKept ? { error, notKept: true } : { error } };
  }
}

interface Settled<T> {
  token: string;
  outcome: RequestOutcome<T>;
}

/**
 * One request a screen makes, and its retry. It is made once for each `key` (a
 * development double mount does not repeat it; a new key asks anew), and not at all
 * while `ask` is null (it waits for what it needs, such as an id from another
 * answer). Nothing retries by itself but a failure view once the connection returns;
 * an answer for a key no longer wanted, or after the screen has gone, is dropped.
 */
export function useRequest<T>(ask: Ask<T> | null, key = ''): Request<T> {
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  const askRef = useRef(ask);
  useEffect(() => {
    askRef.current = ask;
  });
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const enabled = ask !== null;
  const token = `${enabled ? 1 : 0}:${attempt}:${key}`;
  // The token whose request went out last; only its answer is shown.
  const started = useRef<string | null>(null);
  // Read and changed synchronously, so two presses of RETRY in one frame ask once.
  const missed = useRef(false);

  useEffect(() => {
    const run = askRef.current;
    if (run === null || started.current === token) return;
    started.current = token;
    missed.current = false;
    void outcomeOf(run).then((outcome) => {
      if (!alive.current || started.current !== token) return;
      missed.current = outcome.kind === 'failed';
      setSettled({ token, outcome });
    });
  }, [token]);

  const retry = useCallback(() => {
    if (!alive.current || !missed.current) return;
    missed.current = false;
    setAttempt((n) => n + 1);
  }, []);

  const reload = useCallback(() => {
    if (!alive.current) return;
    missed.current = false;
    setAttempt((n) => n + 1);
  }, []);

  const pending = settled === null || settled.token !== token;
  // While a refresh is out, what the same request last brought stays on screen.
  const sameRequest = settled !== null && sameKey(settled.token, token);
  const outcome =
    !pending || (sameRequest && settled.outcome.kind === 'value') ? settled!.outcome : kLoading;
  return { outcome, retry, reload, pending };
}

/** Two tokens of one request (enabled, same key), whatever the attempt. */
function sameKey(a: string, b: string): boolean {
  const [enabledA, , ...keyA] = a.split(':');
  const [enabledB, , ...keyB] = b.split(':');
  return enabledA === enabledB && keyA.join(':') === keyB.join(':');
}

/** When what an outcome shows was saved, for a value kept from an earlier visit; else null. */
export function savedAtOf(outcome: RequestOutcome<unknown>): number | null {
  return outcome.kind === 'value' ? (outcome.savedAt ?? null) : null;
}

/** The value of an outcome, or null while there is none. */
export function valueOf<T>(outcome: RequestOutcome<T>): T | null {
  return outcome.kind === 'value' ? outcome.value : null;
}
