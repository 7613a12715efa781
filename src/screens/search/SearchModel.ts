import type { Miss } from '../../components/failureKind';
import { endAfter, pageToAsk, type ListEnd } from '../../hooks/listEnd';
import type { ListingFailure } from '../../hooks/usePagedListing';
import { outcomeOf } from '../../hooks/useRequest';
import type { Anime } from '../../catalogue/records/Anime';
import type { StatusNote } from '../../catalogue/catalogue';
import { isAtEnd, isRepeatedReport, type ScrollReport } from '../discover/DiscoverModel';

/** The catalogue's keyword search; `API.getSearchQuery` in the app. No page is page 1. */
export type SearchQuery = (
  keyword: string,
  options?: { page?: number; note?: StatusNote },
) => Promise<Anime[] | null>;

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
  /** A further page of the latest search is under way. */
  readonly loadingMore: boolean;
  /** The further page that did not come; it waits for its RETRY. */
  readonly moreFailure: ListingFailure | null;
  /** Where the latest search's results ended, as a listing's do; null while they go on. */
  readonly end: ListEnd | null;
}

const kIdle: SearchState = {
  results: [],
  phase: 'idle',
  miss: null,
  loadingMore: false,
  moreFailure: null,
  end: null,
};

/**
 * The search screen's trigger, results and paging, free of any view code.
 *
 * Every change of the field (text, cursor or selection) restarts one timer;
 * when it runs out the whole text is searched for as it stands (Enter does so at
 * once). Several searches can be under way after pauses in typing, and they may
 * come back in any order: only the latest search's answers, first page and further
 * pages alike, may change the results, so an older keyword never overwrites or
 * extends a newer one. A search that fails or comes back without a list keeps the
 * results shown and waits for a retry of its keyword.
 *
 * Paging: once the latest search's first page is shown, reaching the end of the list
 * asks for its next page, one at a time, and ends as the listings end (see listEnd);
 * a new keyword starts again at page 1.
 */
export class SearchModel {
  private _state: SearchState = kIdle;
  private _text = '';
  /** The keyword of the latest search, which a retry and further pages repeat. */
  private _keyword = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _latest = 0;
  /** The page number the next further-page request asks for. */
  private _page = 2;
  /** The last scroll report, so that a repeated one counts as no change. */
  private _metrics: ScrollReport | null = null;
  private _alive = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _query: SearchQuery,
    private readonly _delayMs = kSearchDelayMs,
    private readonly _now: () => number = Date.now,
  ) {}

  get state(): SearchState {
    return this._state;
  }

  get text(): string {
    return this._text;
  }

  /** The keyword of the latest search made. */
  get keyword(): string {
    return this._keyword;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The field changed: its text, or only where the cursor or selection is. */
  changed(text: string): void {
    if (!this._alive) return;
    this._text = text;
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._alive) this.performSearch(this._text);
    }, this._delayMs);
  }

  /** Enter: the field's text is searched for now, and the pending delay is dropped. */
  submit(): void {
    if (!this._alive) return;
    this._cancelTimer();
    this.performSearch(this._text);
  }

  /**
   * The field's ×: back to the state before any search, asking nothing. A search still
   * under way is dropped with its late answers; the results go, as their keyword has.
   */
  clear(): void {
    if (!this._alive) return;
    this._cancelTimer();
    this._latest++;
    this._text = '';
    this._keyword = '';
    this._metrics = null;
    this._set(kIdle);
  }

  /** A keyword the screen opened with (its address): the field holds it, searched at once. */
  restore(keyword: string): void {
    if (!this._alive) return;
    this._text = keyword;
    this.submit();
  }

  /**
   * Starts a search for the keyword exactly as given, and returns at once. A field
   * emptied by hand searches nothing: it is the state before any search again.
   */
  performSearch(keyword: string): void {
    if (keyword.trim() === '') {
      this.clear();
      return;
    }
    const search = ++this._latest;
    this._keyword = keyword;
    this._page = 2;
    this._metrics = null;
    // No further page of the earlier results while the new keyword's first page is out.
    this._set({ phase: 'searching', miss: null, loadingMore: false, moreFailure: null });
    void outcomeOf((note) => this._query(keyword, { note })).then((outcome) => {
      if (!this._current(search)) return;
      // No list (a status other than 200) is no answer to the search: nothing was
      // found to be missing, so it is a failure like any other.
      if (outcome.kind === 'failed') {
        this._set({ phase: 'failed', miss: outcome.miss });
      } else if (outcome.kind === 'value') {
        const list = outcome.value;
        this._set({
          results: list,
          phase: 'done',
          miss: null,
          end: endAfter(null, 1, list.length, this._now()),
        });
      }
    });
  }

  /** A press on RETRY: the latest keyword's search once more, while it has failed. */
  retry(): void {
    if (this._alive && this._state.phase === 'failed') this.performSearch(this._keyword);
  }

  /** A press on the retry row's RETRY: the further page that did not come, once more. */
  retryMore(failure: ListingFailure): void {
    if (!this._alive || failure !== this._state.moreFailure) return;
    this._loadMore(failure.page);
  }

  /** A scroll report of the results; only a change of position or size is looked at. */
  scrolled(offset: number, contentLength: number, visibleLength: number): void {
    if (isRepeatedReport(this._metrics, offset, contentLength, visibleLength)) return;
    this._metrics = { offset, content: contentLength, visible: visibleLength };
    this._check();
  }

  /** A pull past the end that the platform reports as no scroll change (the web). */
  pulled(): void {
    if (this._metrics !== null) this._check();
  }

  /** Titles were appended: a pull measured against the old length would find a false end. */
  contentResized(contentLength: number): void {
    if (this._metrics !== null) this._metrics = { ...this._metrics, content: contentLength };
  }

  /** The end-of-list check: at the end, with nothing under way, the next page goes out. */
  private _check(): void {
    const m = this._metrics;
    const s = this._state;
    if (!this._alive || m === null || m.visible <= 0 || s.phase !== 'done') return;
    if (s.loadingMore || s.moreFailure !== null || s.results.length === 0) return;
    if (!isAtEnd(m.offset, m.content, m.visible)) return;
    const page = pageToAsk(s.end, this._page, this._now());
    if (page !== null) this._loadMore(page);
  }

  private _loadMore(page: number): void {
    const search = this._latest;
    const endBefore = this._state.end;
    this._set({ loadingMore: true, moreFailure: null });
    void outcomeOf((note) => this._query(this._keyword, { page, note })).then((outcome) => {
      if (!this._current(search)) return;
      if (outcome.kind === 'failed') {
        this._set({ loadingMore: false, moreFailure: { page, miss: outcome.miss } });
        return;
      }
      if (outcome.kind !== 'value') return;
      const list = outcome.value;
      const end = endAfter(endBefore, page, list.length, this._now());
      if (end === null) this._page = page + 1;
      this._set({
        results: list.length > 0 ? [...this._state.results, ...list] : this._state.results,
        loadingMore: false,
        end,
      });
    });
  }

  private _current(search: number): boolean {
    return this._alive && search === this._latest;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _set(change: Partial<SearchState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }

  /** The screen is set up (again, when a development double mount tore it down once). */
  start(): void {
    this._alive = true;
  }

  /** The screen is gone: no pending search runs and late answers are ignored. */
  dispose(): void {
    this._alive = false;
    this._cancelTimer();
  }
}
