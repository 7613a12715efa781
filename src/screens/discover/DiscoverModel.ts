import { endAfter, pageToAsk, type ListEnd } from '../../hooks/listEnd';
import { askPage, olderSaved, type ListingFailure } from '../../hooks/usePagedListing';
import type { Anime } from '../../catalogue/records/Anime';
import type { StatusNote } from '../../catalogue/catalogue';
import { genrePath, isRequestableGenre } from './genrePath';

/** The catalogue call the screen pages through; `API.getContent` in the app. */
export type GetContent = (
  path: string,
  options?: { page?: number; note?: StatusNote },
) => Promise<Anime[] | null>;

export interface DiscoverState {
  /**
   * One of the genre names, or a genre an address named that is not among them (its
   * slug); decides the path of every request.
   */
  readonly genre: string;
  /** Absent until a first page has arrived; emptied (not removed) by a genre choice. */
  readonly titles: readonly Anime[] | null;
  readonly backdrop: string | null;
  /** The page number the next further-page request asks for. */
  readonly page: number;
  /** Set while a further page is under way, and while one that failed awaits its retry. */
  readonly loading: boolean;
  /** The selected genre's page that did not come, shown with RETRY; null otherwise. */
  readonly failure: ListingFailure | null;
  /** Where the selected genre's list ended; null while it goes on. */
  readonly end: ListEnd | null;
  /** Offline: when the oldest page shown was fetched, kept from an earlier visit; else null. */
  readonly savedAt: number | null;
}

/**
 * Sub-pixel scroll positions (web at fractional device-pixel ratios) can stop
 * a hair short of the computed extent, so the end counts from one pixel before.
 */
const kEndTolerance = 1;

/** Where a list last said it was scrolled to. */
export interface ScrollReport {
  offset: number;
  content: number;
  visible: number;
}

/**
 * The same position and sizes as the last report: the web repeats its last report once
 * scrolling settles, and that repeat must not count as a second arrival at the end.
 */
export function isRepeatedReport(
  last: ScrollReport | null,
  offset: number,
  content: number,
  visible: number,
): boolean {
  return (
    last !== null && last.offset === offset && last.content === content && last.visible === visible
  );
}

/** True when the offset is at or past the end of the scrollable range. */
export function isAtEnd(offset: number, contentLength: number, visibleLength: number): boolean {
  const maxExtent = Math.max(0, contentLength - visibleLength);
  return offset >= maxExtent - kEndTolerance;
}

/**
 * The genre discovery screen's state and paging, free of any view code.
 *
 * Every request is tagged with the generation of the genre choice it was made
 * for, so that the list always belongs to the selected genre: an answer from
 * an earlier choice is dropped, and so is a further page that comes back
 * before its own genre's first page (it would otherwise be wiped or
 * misplaced when that first page lands); that page's number is then asked
 * for again. The scroll check can fire that early because the chip row keeps
 * the page scrollable, and a genre choice that shortens the page moves the
 * scroll position by itself.
 *
 * A page that fails or comes back without a list is shown as a failure with RETRY
 * and asks for nothing by itself: while it shows, the scroll check pages no further
 * (a first page that did not come has no end to reach; a further one would leave a
 * gap). RETRY asks for that same page once; a genre choice drops the failure.
 */
export class DiscoverModel {
  private _state: DiscoverState;
  private _generation = 0;
  /** The current genre's first page has arrived with a list. */
  private _firstPageArrived = false;
  /** The last scroll report, so that a repeated one counts as no change. */
  private _metrics: ScrollReport | null = null;
  /** The page's content and visible lengths as last laid out, before any scroll report. */
  private _content = 0;
  private _visible = 0;
  private _alive = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _fetch: GetContent,
    private readonly _random: () => number = Math.random,
    genre = 'Action',
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._state = {
      genre,
      titles: null,
      backdrop: null,
      page: 2,
      loading: false,
      failure: null,
      end: null,
      savedAt: null,
    };
  }

  get state(): DiscoverState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Set-up: asks for the selected genre's first page. */
  start(): void {
    this._alive = true;
    this._getContent();
  }

  /** The screen is gone: answers still on their way change nothing. */
  dispose(): void {
    this._alive = false;
  }

  /** A tap on a chip, the selected one included (which reloads it). */
  choose(genre: string): void {
    // The emptied list lays the page out anew; its first report is a change.
    this._metrics = null;
    // A further page that failed holds the loading flag for its retry; with the
    // failure dropped nothing is under way any more.
    const held = this._state.failure !== null && this._state.failure.page > 1;
    this._set({
      genre,
      titles: this._state.titles === null ? null : [],
      page: 2,
      failure: null,
      end: null,
      savedAt: null,
      loading: held ? false : this._state.loading,
    });
    this._getContent();
  }

  /**
   * A press on RETRY under `failure`, the failure that was drawn: it asks for that
   * page once more. A failure that is no longer the selected genre's current one (a
   * genre was chosen since, or the retry already went out) does nothing.
   */
  retry(failure: ListingFailure): void {
    if (!this._alive || failure !== this._state.failure) return;
    if (failure.page === 1) {
      this._set({ failure: null });
      this._getContent();
    } else {
      this._loadMore(failure.page);
    }
  }

  /**
   * A scroll report of the page. Only a change of position or size runs the scroll
   * check: the web repeats its last report once scrolling settles, and that repeat
   * must not count as a second arrival at the end.
   */
  scrolled(offset: number, contentLength: number, visibleLength: number): void {
    if (isRepeatedReport(this._metrics, offset, contentLength, visibleLength)) return;
    this._metrics = { offset, content: contentLength, visible: visibleLength };
    this._content = contentLength;
    this._visible = visibleLength;
    this._check(offset, contentLength, visibleLength);
  }

  /**
   * A pull past the end that the platform reports as no scroll change at all (a web
   * page does not over-scroll): the scroll check, at the last reported position.
   */
  pulled(): void {
    const last = this._metrics;
    // A page shorter than the screen may never have scrolled: it is at offset 0.
    this._check(last?.offset ?? 0, this._content, this._visible);
  }

  /**
   * The page's content changed length without a scroll (titles appended, or a first
   * page too short to scroll): the check runs at the new length, as a scroll would,
   * so a page shorter than the screen asks for the next one where nothing can scroll.
   */
  contentResized(contentLength: number): void {
    this._content = contentLength;
    if (this._metrics !== null) this._metrics = { ...this._metrics, content: contentLength };
    this._check(this._metrics?.offset ?? 0, contentLength, this._visible);
  }

  /** The page's visible length, from its layout, for a page that has not scrolled yet. */
  laidOut(visibleLength: number): void {
    this._visible = visibleLength;
    if (this._metrics !== null) this._metrics = { ...this._metrics, visible: visibleLength };
    this._check(this._metrics?.offset ?? 0, this._content, visibleLength);
  }

  /**
   * The scroll check: at or past the end and not loading, ask for the next page (past
   * the list's end, only its one recheck). Not before the genre's first page is in: its
   * further pages could not be placed yet.
   */
  private _check(offset: number, contentLength: number, visibleLength: number): void {
    if (!this._alive || this._state.loading || this._state.failure || !this._firstPageArrived) {
      return;
    }
    if (visibleLength <= 0 || contentLength <= 0) return;
    if (!isAtEnd(offset, contentLength, visibleLength)) return;
    const next = this._state.page;
    const page = pageToAsk(this._state.end, next, this._now());
    if (page === null) return;
    this._loadMore(page);
    if (page === next) this._set({ page: next + 1 });
  }

  private _getContent(): void {
    const generation = ++this._generation;
    this._firstPageArrived = false;
    const path = genrePath(this._state.genre);
    // A genre from a hand-edited address that names no listing of the site: nothing
    // to ask for, so it shows as a list the site does not have.
    const ask = isRequestableGenre(this._state.genre)
      ? (_page: number | undefined, note?: StatusNote) => this._fetch(path, { note })
      : (_page: number | undefined, note?: StatusNote) => {
          if (note) note.status = 404;
          return Promise.resolve(null);
        };
    void askPage(ask, undefined).then((got) => {
      if (!this._current(generation)) return;
      if ('miss' in got) return this._set({ failure: { page: 1, miss: got.miss } });
      const list = got.list;
      this._firstPageArrived = true;
      const backdrop = list.length > 0 ? pick(list, this._random).thumbnail : this._state.backdrop;
      this._set({
        titles: list,
        backdrop,
        end: endAfter(null, 1, list.length, this._now()),
        savedAt: got.savedAt,
      });
      // No check here: the page is not laid out for these titles yet. Its size report
      // (contentResized) runs the check against the new length.
    });
  }

  private _loadMore(page: number): void {
    const generation = this._generation;
    const before = this._state.end;
    this._set({ loading: true, failure: null });
    const path = genrePath(this._state.genre);
    void askPage((p, note) => this._fetch(path, { page: p, note }), page).then((got) => {
      if (!this._alive) return;
      const current = this._current(generation);
      // A page that beat its own genre's first page is asked for again by the next
      // scroll check once that first page is in; otherwise its titles would never be
      // shown. (Nothing else can have moved the counter meanwhile: the loading flag
      // held it.)
      if (current && !this._firstPageArrived) {
        this._set({ loading: false, page });
        return;
      }
      // An earlier genre's page, whatever came of it: that request is over, so paging
      // may go on for the genre now selected.
      if (!current) {
        this._set({ loading: false });
        return;
      }
      // The flag stays set until the retry's list releases it.
      if ('miss' in got) return this._set({ failure: { page, miss: got.miss } });
      const list = got.list;
      const titles = this._state.titles;
      this._set({
        loading: false,
        titles: titles && list.length > 0 ? [...titles, ...list] : titles,
        end: endAfter(before, page, list.length, this._now()),
        savedAt: olderSaved(this._state.savedAt, got.savedAt),
      });
    });
  }

  private _current(generation: number): boolean {
    return this._alive && generation === this._generation;
  }

  private _set(change: Partial<DiscoverState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }
}

function pick(list: readonly Anime[], random: () => number): Anime {
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  return list[index];
}
