// Readers for the services' answers. Each takes an `unknown` and gives the app's
// record or throws `invalidAnswer`: an answer of another shape never reaches the
// store, so nothing is changed by it.
import { invalidAnswer } from './errors';
import type { TrackerId } from './types';

export type Obj = Record<string, unknown>;

export class Reader {
  constructor(readonly tracker: TrackerId) {}

  fail(what: string): never {
    throw invalidAnswer(this.tracker, what);
  }

  obj(value: unknown, what: string): Obj {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) this.fail(what);
    return value as Obj;
  }

  array(value: unknown, what: string): unknown[] {
    if (!Array.isArray(value)) this.fail(what);
    return value;
  }

  int(value: unknown, what: string): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) this.fail(what);
    return value;
  }

  intOrNull(value: unknown, what: string): number | null {
    return value === null || value === undefined ? null : this.int(value, what);
  }

  num(value: unknown, what: string): number {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) this.fail(what);
    return value;
  }

  str(value: unknown, what: string): string {
    if (typeof value !== 'string') this.fail(what);
    return value;
  }

  strOrNull(value: unknown, what: string): string | null {
    return value === null || value === undefined ? null : this.str(value, what);
  }
}

/** Distinct non-empty titles, in order, without `first`. */
export function otherTitles(first: string, titles: readonly (string | null)[]): string[] {
  const seen = new Set([first]);
  const out: string[] = [];
  for (const t of titles) {
    if (t === null || t.trim() === '' || seen.has(t)) continue;
    seen.add(t);
    out.push(t);
  }
  return out;
}
