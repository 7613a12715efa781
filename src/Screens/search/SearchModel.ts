import type { Anime } from '../../Models/Anime';

/** The catalogue's keyword search; `API.getSearchQuery` in the app. */
export type SearchQuery = (keyword: string) => Promise<Anime[] | null>;

/** How long the field must stay still before its text is searched for. */
export const kSearchDelayMs = 500;

/**
 * The search screen's trigger and results, free of any view code.
 *
 * Every change of the field (text, cursor or selection) restarts one timer;
 * when it runs out the whole text is searched for as it stands. Several
 * searches can be under way after pauses in typing, and they may come back in
 * any order: only the latest search's answer may replace the results, so an
 * older keyword never overwrites a newer one.
 */
export class SearchModel {
  private _results: readonly Anime[] = [];
  private _text = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _latest = 0;
  private _alive = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _query: SearchQuery,
    private readonly _delayMs = kSearchDelayMs,
  ) {}

  get results(): readonly Anime[] {
    return this._results;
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
    this._query(keyword).then(
      (list) => {
        if (!this._alive || search !== this._latest) return;
        // No list (a status other than 200) empties the results, as an empty list does.
        this._results = list ?? [];
        for (const listener of this._listeners) listener();
      },
      () => {
        // A failed search leaves the previous results showing.
      },
    );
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
