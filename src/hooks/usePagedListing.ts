import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Miss } from '../components/failureKind';
import type { Anime } from '../catalogue/records/Anime';
import type { StatusNote } from '../catalogue/catalogue';
import { endAfter, pageToAsk, type ListEnd } from './listEnd';
import { outcomeOf, type RequestOutcome } from './useRequest';

/**
 * One page of a listing: no page number asks for the first page. Resolves with the
 * titles (maybe none), with null when the site answered without a list (its status
 * noted in `note`), or rejects.
 */
export type FetchPage = (page?: number, note?: StatusNote) => Promise<readonly Anime[] | null>;

/**
 * - loading: the first page is under way (no list to show);
 * - showing: a list is shown and the next end-of-list check may load more;
 * - loadingMore: one further page is under way;
 * - failed: a page failed or came back without a list (see `failure`); paging waits
 *   for a retry of that page.
 */
export type ListingPhase = 'loading' | 'showing' | 'loadingMore' | 'failed';

/** A page that did not come: it failed, or the site answered it without a list. */
export interface ListingFailure {
  page: number;
  miss: Miss;
}

/** A listing's page: its titles, or what came instead (its status, or the error). */
export async function askPage(
  fetchPage: FetchPage,
  page: number | undefined,
): Promise<{ list: readonly Anime[]; savedAt: number | null } | { miss: Miss }> {
  const outcome = await outcomeOf((note) => fetchPage(page, note));
  return outcome.kind === 'value'
    ? { list: outcome.value, savedAt: outcome.savedAt ?? null }
    : { miss: missOf(outcome) };
}

/** The older of two saved times; null (fetched now) counts as no time. */
export function olderSaved(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

function missOf(outcome: RequestOutcome<unknown>): Miss {
  return outcome.kind === 'failed' ? outcome.miss : { status: 500 };
}

export interface PagedListing {
  /** Null until a first page has arrived. */
  titles: readonly Anime[] | null;
  /** A random first-page title's thumbnail; null until one was picked. */
  backdrop: string | null;
  phase: ListingPhase;
  /** The page that did not come, while the phase is "failed"; null otherwise. */
  failure: ListingFailure | null;
  /** Where the list ended (a page came back without titles); null while it goes on. */
  end: ListEnd | null;
  /**
   * Offline, when the oldest page shown was kept from an earlier visit: when it was
   * fetched; null while every page shown came now.
   */
  savedAt: number | null;
  /**
   * Asks once more for the page that did not come (page 1 starts over as a fresh first
   * page); then paging goes on as before. Does nothing while no page has failed.
   */
  retry(): void;
  /**
   * The end-of-list check, for every change of scroll position (and of content or
   * viewport size): at or past the end and not already loading, it asks for the next page.
   */
  checkScroll(offset: number, contentLength: number, visibleLength: number): void;
  /**
   * A pull to refresh: page 1 again, and paging from there. The titles shown stay until
   * the new first page replaces them; answers to the earlier pages are dropped. Settles
   * once that first page has come (or did not).
   */
  reload(): Promise<void>;
}

export interface PagedListingOptions {
  /** Uniform in [0, 1); the backdrop pick. */
  random?: () => number;
  /** The clock of the end's recheck (ms). */
  now?: () => number;
}

// Read at each use, so a clock replaced after start-up (a test's) is the one asked.
const kNow = () => Date.now();

// Browsers report fractional scroll offsets on scaled displays, so an offset a hair
// short of the end counts as the end.
const kEndTolerance = 1;

interface ListingState {
  titles: readonly Anime[] | null;
  backdrop: string | null;
  phase: ListingPhase;
  failure: ListingFailure | null;
  end: ListEnd | null;
  savedAt: number | null;
  /** Further pages that came back with a list; each one releases the loading flag. */
  arrivals: number;
}

const kInitial: ListingState = {
  titles: null,
  backdrop: null,
  phase: 'loading',
  failure: null,
  end: null,
  savedAt: null,
  arrivals: 0,
};

/**
 * Endless paging of one listing: page 1 at set-up, then one further page at a time
 * whenever the scroll check finds the end. The guards live in refs, not state, so a
 * burst of scroll events inside one frame still sends a single request.
 */
export function usePagedListing(
  fetchPage: FetchPage,
  options: PagedListingOptions = {},
): PagedListing {
  const [state, setState] = useState<ListingState>(kInitial);

  const fetchRef = useRef(fetchPage);
  const randomRef = useRef(options.random ?? Math.random);
  const nowRef = useRef(options.now ?? kNow);
  useEffect(() => {
    fetchRef.current = fetchPage;
    randomRef.current = options.random ?? Math.random;
    nowRef.current = options.now ?? kNow;
  });

  // False once the screen is gone: its late answers are dropped.
  const alive = useRef(false);
  // The page the next further-page request asks for.
  const counter = useRef(2);
  // The loading flag: set synchronously when a further page starts, cleared only once
  // that page's list has arrived and been laid out. A failed page keeps it set, so no
  // scroll asks past the gap; only its retry's list releases it.
  const loading = useRef(false);
  // The page that did not come, read and cleared synchronously by a retry, so two
  // presses in one frame still repeat the request only once.
  const failed = useRef<ListingFailure | null>(null);
  // The end of the list, read synchronously by the scroll check.
  const end = useRef<ListEnd | null>(null);
  // Bumped by a reload: answers to requests of an earlier run are dropped.
  const run = useRef(0);
  const current = (mine: number) => alive.current && mine === run.current;

  const setEnd = useCallback((next: ListEnd | null) => {
    end.current = next;
    setState((s) => (s.end === next ? s : { ...s, end: next }));
  }, []);

  const fail = useCallback((failure: ListingFailure) => {
    if (!alive.current) return;
    failed.current = failure;
    setState((s) => ({ ...s, phase: 'failed', failure }));
  }, []);

  const loadFirst = useCallback(() => {
    const mine = run.current;
    return askPage(fetchRef.current, undefined).then((got) => {
      if (!current(mine)) return;
      if ('miss' in got) return fail({ page: 1, miss: got.miss });
      const list = got.list;
      // A first page with no titles is an end like any other.
      setEnd(endAfter(null, 1, list.length, nowRef.current()));
      const pick = list.length > 0 ? pickIndex(randomRef.current(), list.length) : -1;
      setState((s) => ({
        ...s,
        savedAt: got.savedAt,
        titles: list,
        backdrop: pick >= 0 ? (list[pick].thumbnail ?? null) : s.backdrop,
        phase: s.phase === 'loading' ? 'showing' : s.phase,
      }));
    });
  }, [fail, setEnd]);

  const loadPage = useCallback(
    (page: number) => {
      loading.current = true;
      setState((s) => ({ ...s, phase: 'loadingMore', failure: null }));
      const before = end.current;
      const mine = run.current;
      void askPage(fetchRef.current, page).then((got) => {
        if (!current(mine)) return;
        if ('miss' in got) return fail({ page, miss: got.miss });
        const list = got.list;
        const ended = endAfter(before, page, list.length, nowRef.current());
        end.current = ended;
        setState((s) => ({
          titles: s.titles !== null && list.length > 0 ? [...s.titles, ...list] : s.titles,
          backdrop: s.backdrop,
          phase: s.titles === null ? 'loading' : 'showing',
          failure: null,
          end: ended,
          savedAt: olderSaved(s.savedAt, got.savedAt),
          arrivals: s.arrivals + 1,
        }));
      });
    },
    [fail],
  );

  const loadMore = useCallback(() => {
    const page = counter.current;
    counter.current += 1;
    loadPage(page);
  }, [loadPage]);

  const retry = useCallback(() => {
    const failure = failed.current;
    if (!alive.current || failure === null) return;
    failed.current = null;
    if (failure.page === 1) {
      setState((s) => ({ ...s, phase: 'loading', failure: null }));
      void loadFirst();
    } else {
      // The counter has moved past this page already; it asks for the same number.
      loadPage(failure.page);
    }
  }, [loadFirst, loadPage]);

  const checkScroll = useCallback(
    (offset: number, contentLength: number, visibleLength: number) => {
      // A list with no visible area or no content (the loading row is always there) is
      // hidden or not laid out yet: it is at no end.
      if (!alive.current || loading.current || visibleLength <= 0 || contentLength <= 0) return;
      const maxExtent = Math.max(0, contentLength - visibleLength);
      if (offset + kEndTolerance < maxExtent) return;
      const page = pageToAsk(end.current, counter.current, nowRef.current());
      if (page === null) return;
      if (page === counter.current) loadMore();
      // The recheck of the page that ended the list; the counter is past it already.
      else loadPage(page);
    },
    [loadMore, loadPage],
  );

  // The flag is released only once the appended titles are laid out: a scroll event
  // handled in between would still measure the old, shorter content, find itself at
  // its end and ask for one page too many.
  useLayoutEffect(() => {
    if (state.arrivals > 0) loading.current = false;
  }, [state.arrivals]);

  const reload = useCallback(() => {
    if (!alive.current) return Promise.resolve();
    run.current += 1;
    counter.current = 2;
    loading.current = false;
    failed.current = null;
    end.current = null;
    setState((s) => ({
      ...s,
      phase: s.titles === null ? 'loading' : 'showing',
      failure: null,
      end: null,
    }));
    return loadFirst();
  }, [loadFirst]);

  useEffect(() => {
    alive.current = true;
    void loadFirst();
    return () => {
      alive.current = false;
    };
  }, [loadFirst]);

  const { titles, backdrop, phase, failure, savedAt } = state;
  return { titles, backdrop, phase, failure, end: state.end, savedAt, retry, checkScroll, reload };
}

function pickIndex(r: number, length: number): number {
  return Math.min(length - 1, Math.max(0, Math.floor(r * length)));
}
