import type { Anime } from '../../Models/Anime';
import { genrePath } from './genrePath';

/** The catalogue call the screen pages through; `API.getContent` in the app. */
export type GetContent = (path: string, options?: { page?: number }) => Promise<Anime[] | null>;

export interface DiscoverState {
  /** Always one of the genre names; decides the path of every request. */
  readonly genre: string;
  /** Absent until a first page has arrived; emptied (not removed) by a genre choice. */
  readonly titles: readonly Anime[] | null;
  readonly backdrop: string | null;
  /** The page number the next further-page request asks for. */
  readonly page: number;
  /** Set while a further page is under way; stays set for good once one fails. */
  readonly loading: boolean;
}

/**
 * Sub-pixel scroll positions (web at fractional device-pixel ratios) can stop
 * a hair short of the computed extent, so the end counts from one pixel before.
 */
const kEndTolerance = 1;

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
 * scroll position by itself. Once the first page has settled without a list
 * it is not coming: further pages are then kept like any other, so the counter
 * moves on instead of asking for one page number over and over.
 */
export class DiscoverModel {
  private _state: DiscoverState;
  private _generation = 0;
  /** The current genre's first page has answered (with a list or not) or failed. */
  private _firstPageSettled = false;
  /** The last scroll report, so that a repeated one counts as no change. */
  private _metrics: { offset: number; content: number; visible: number } | null = null;
  private _alive = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _fetch: GetContent,
    private readonly _random: () => number = Math.random,
    genre = 'Action',
  ) {
    this._state = { genre, titles: null, backdrop: null, page: 2, loading: false };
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
    this._set({
      genre,
      titles: this._state.titles === null ? null : [],
      page: 2,
    });
    this._getContent();
  }

  /**
   * A scroll report of the page. Only a change of position or size runs the scroll
   * check: the web repeats its last report once scrolling settles, and that repeat
   * must not count as a second arrival at the end.
   */
  scrolled(offset: number, contentLength: number, visibleLength: number): void {
    const last = this._metrics;
    if (
      last !== null &&
      last.offset === offset &&
      last.content === contentLength &&
      last.visible === visibleLength
    ) {
      return;
    }
    this._metrics = { offset, content: contentLength, visible: visibleLength };
    this._check(offset, contentLength, visibleLength);
  }

  /**
   * A pull past the end that the platform reports as no scroll change at all (a web
   * page does not over-scroll): the scroll check, at the last reported position.
   */
  pulled(): void {
    const last = this._metrics;
    if (last !== null) this._check(last.offset, last.content, last.visible);
  }

  /**
   * The page's content changed length without a scroll (titles appended): a pull
   * measured against the old length would find an end that is no longer there.
   */
  contentResized(contentLength: number): void {
    if (this._metrics !== null) this._metrics = { ...this._metrics, content: contentLength };
  }

  /** The scroll check: at or past the end and not loading, ask for the next page. */
  private _check(offset: number, contentLength: number, visibleLength: number): void {
    if (!this._alive || this._state.loading || visibleLength <= 0) return;
    if (!isAtEnd(offset, contentLength, visibleLength)) return;
    const page = this._state.page;
    this._loadMore(page);
    this._set({ page: page + 1 });
  }

  private _getContent(): void {
    const generation = ++this._generation;
    this._firstPageSettled = false;
    const settled = () => {
      if (this._current(generation)) this._firstPageSettled = true;
    };
    this._fetch(genrePath(this._state.genre)).then(
      (list) => {
        settled();
        if (!this._current(generation) || list === null) return;
        const backdrop =
          list.length > 0 ? pick(list, this._random).thumbnail : this._state.backdrop;
        this._set({ titles: list, backdrop });
      },
      // A failed first page leaves the titles part as it was.
      settled,
    );
  }

  private _loadMore(page: number): void {
    const generation = this._generation;
    this._set({ loading: true });
    this._fetch(genrePath(this._state.genre), { page }).then(
      (list) => {
        if (!this._alive) return;
        // No list: the flag stays set and paging stops, for every genre to come.
        if (list === null) return;
        // The request is over, so paging may go on even when its titles are dropped.
        const current = this._current(generation);
        const keep = current && this._firstPageSettled && this._state.titles;
        // A page that beat its own genre's first page is asked for again by the next
        // scroll check; otherwise its titles would never be shown. (Nothing else can
        // have moved the counter meanwhile: the loading flag held it.)
        const early = current && !this._firstPageSettled;
        this._set({
          loading: false,
          titles: keep ? [...keep, ...list] : this._state.titles,
          page: early ? page : this._state.page,
        });
      },
      () => {
        // A failed further page stops the paging for good, as no list does.
      },
    );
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
