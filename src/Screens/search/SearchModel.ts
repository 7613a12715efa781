import type { Miss } from '../../components/failureKind';
import { outcomeOf } from '../../hooks/useRequest';
import type { Anime } from '../../Models/Anime';
import type { StatusNote } from '../../Services/catalogue';

/** The catalogue's keyword search; `API.getSearchQuery` in the app. */
export type SearchQuery = (keyword: string, note?: StatusNote) => Promise<Anime[] | null>;

/** How long the field must stay still before its text is searched for. */
export const kSearchDelayMs = 500;

/**
 * - idle: no search has been made yet;
 * - searching: the latest search is under way;
 * - done: the latest search came back with a list (maybe empty);
 * - failed: the latest search failed, or the site answered it without a list.
 */
export type SearchPhase = 'idle' | 'searching' | 'done' | 'failed';

export interface SearchState {
  /** The titles of the latest search that came back with a list; kept through later searches. */
  readonly results: readonly Anime[];
  readonly phase: SearchPhase;
  /** What came instead of the latest search's list, while the phase is "failed". */
  readonly miss: Miss | null;
}

/**
 * The search screen's trigger and results, free of any view code.
 *
 * Every change of the field (text, cursor or selection) restarts one timer;
 * when it runs out the whole text is searched for as it stands. Several
 * searches can be under way after pauses in typing, and they may come back in
 * any order: only the latest search's answer may replace the results, so an
 * older keyword never overwrites a newer one. A search that fails or comes back
 * without a list keeps the results shown and waits for a retry of its keyword.
 */
export class SearchModel {
  private _state: SearchState = { results: [], phase: 'idle', miss: null };
  private _text = '';
  /** The keyword of the latest search, which a retry repeats. */
  private _keyword = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _latest = 0;
  private _alive = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _query: SearchQuery,
    private readonly _delayMs = kSearchDelayMs,
  ) {}

  get state(): SearchState {
    return this._state;
  }

  get text(): string {
    return this._text;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The field changed: its text, or only where the cursor or selection is. */
  changed(text: string): void {
    if (!this._alive) return;
    this._text = text;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._alive) this.performSearch(this._text);
    }, this._delayMs);
  }

  /** Starts a search for the keyword exactly as given, and returns at once. */
  performSearch(keyword: string): void {
    const search = ++this._latest;
    this._keyword = keyword;
    this._set({ ...this._state, phase: 'searching', miss: null });
    void outcomeOf((note) => this._query(keyword, note)).then((outcome) => {
      if (!this._alive || search !== this._latest) return;
      // No list (a status other than 200) is no answer to the search: nothing was
      // found to be missing, so it is a failure like any other.
      if (outcome.kind === 'failed') {
        this._set({ ...this._state, phase: 'failed', miss: outcome.miss });
      } else if (outcome.kind === 'value') {
        this._set({ results: outcome.value, phase: 'done', miss: null });
      }
    });
  }

  /** A press on RETRY: the latest keyword's search once more, while it has failed. */
  retry(): void {
    if (this._alive && this._state.phase === 'failed') this.performSearch(this._keyword);
  }

  private _set(state: SearchState): void {
    this._state = state;
    for (const listener of this._listeners) listener();
  }

  /** The screen is set up (again, when a development double mount tore it down once). */
  start(): void {
    this._alive = true;
  }

  /** The screen is gone: no pending search runs and late answers are ignored. */
  dispose(): void {
    this._alive = false;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
