// The check for new episodes of the favorites: asks each favorite's episode list, at
// most once per spacing per title and a few requests at a time, and reports each count
// it learns. It keeps no counts itself; the caller applies every report to the one
// stored "episodeCounts" and hands the current value back through `counts()`.
//
// One checker serves the whole app, so the bound on requests holds across checks: a
// check cancelled while its requests are still out leaves them occupying their slots
// until they settle (the catalogue client cannot abort a request), and a new check
// for the same title waits for that same request instead of asking again.
import type { Anime } from '../catalogue/records/Anime';
import { isCheckDue, type EpisodeCounts } from './episodeCounts';

/** Requests under way at once, over all checks. */
export const kCheckConcurrency = 3;

/**
 * What a check needs of an episode list: its length, for `onEpisodes` its elements,
 * and the AJAX list's id when the answer knows it (kept with the count).
 */
export type EpisodeList = { readonly length: number; readonly movieId?: string } & Partial<
  ArrayLike<unknown>
>;

export interface NewEpisodesDeps {
  /** The time now, milliseconds since 1970. */
  now(): number;
  /**
   * The title's episode list: a list, null for none (a status other than 200), or a
   * rejection. Its length is the count, `onEpisodes` gets the list itself, and the AJAX
   * list's id is kept when it gives one. With `movieId` (kept from an earlier count) the
   * title page need not be asked.
   */
  getEpisodes(anime: Anime, movieId?: string): Promise<EpisodeList | null>;
}

export interface CheckOptions {
  /** The counts as stored now; asked before each title, so reports made meanwhile count. */
  counts(): EpisodeCounts;
  /** A count learned at `time`; apply it with `recordCount`. Never called after cancel. */
  onCount(titleUrl: string, count: number, time: number, movieId?: string): void;
  /**
   * The list behind a count, just before `onCount` reports it (so `counts()` still
   * holds the count seen before). Never called after cancel.
   */
  onEpisodes?(anime: Anime, list: readonly unknown[], time: number): void;
  /** Asks every title now, due or not: the user asked for a refresh. */
  force?: boolean;
}

export interface CheckRun {
  /** Starts no further request; answers still to come change nothing. */
  cancel(): void;
  /** Settles when every due title has been answered, failed, or the run was cancelled. */
  readonly done: Promise<void>;
}

interface Run {
  readonly queue: Anime[];
  readonly options: CheckOptions;
  cancelled: boolean;
  /** Titles of this run asked for and not yet answered. */
  outstanding: number;
  finish(): void;
}

/** Where the check reads a title's episode list: its page for the id, then the list. */
export interface EpisodeListSource {
  getTitlePage(url: string): Promise<{ readonly movieId: string | Error } | null>;
  getEpisodeList(movieId: string): Promise<readonly unknown[] | null>;
}

/**
 * A favorite's episode list for the check: by the id kept with its count, the list
 * alone (one request); without one, or when the kept id no longer gives a list (the
 * site renumbered its titles), the title page first, whose id is then kept.
 */
export function countEpisodesBy(source: EpisodeListSource): NewEpisodesDeps['getEpisodes'] {
  return async (anime, movieId) => {
    if (movieId !== undefined) {
      const list = await source.getEpisodeList(movieId).catch(() => null);
      if (list !== null) return withId(list, movieId);
    }
    if (anime.url === null) return null;
    const page = await source.getTitlePage(anime.url);
    if (page === null) return null;
    if (typeof page.movieId !== 'string') throw page.movieId;
    const list = await source.getEpisodeList(page.movieId);
    return list === null ? null : withId(list, page.movieId);
  };
}

/** The list's elements with the id it was asked by. */
function withId(list: readonly unknown[], movieId: string): EpisodeList {
  return Object.assign(Array.from(list), { movieId });
}

export class NewEpisodesChecker {
  /** The answer of each title's request under way, null for a failure or none. */
  private readonly requests = new Map<string, Promise<EpisodeList | null>>();
  private readonly runs = new Set<Run>();
  /** Requests started and not yet settled, cancelled ones included. */
  private busy = 0;

  constructor(
    private readonly deps: NewEpisodesDeps,
    private readonly concurrency: number = kCheckConcurrency,
  ) {}

  /** Requests under way now (for tests and the benchmark). */
  get inFlight(): number {
    return this.busy;
  }

  /**
   * Checks the favorites that are due, in list order. A title without a page URL, and a
   * second favorite with the same URL, are skipped.
   */
  check(favorites: readonly Anime[], options: CheckOptions): CheckRun {
    const seen = new Set<string>();
    const queue = favorites.filter((anime) => {
      if (!anime.url || seen.has(anime.url)) return false;
      seen.add(anime.url);
      return true;
    });
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const run: Run = { queue, options, cancelled: false, outstanding: 0, finish };
    this.runs.add(run);
    this.pump(run);
    return {
      cancel: () => this.cancel(run),
      done,
    };
  }

  private cancel(run: Run): void {
    if (run.cancelled) return;
    run.cancelled = true;
    run.queue.length = 0;
    this.runs.delete(run);
    run.finish();
  }

  /** Starts the run's next titles while slots are free; finishes it once all are answered. */
  private pump(run: Run): void {
    while (!run.cancelled && run.queue.length > 0) {
      const anime = run.queue[0];
      const url = anime.url as string;
      const pending = this.requests.get(url);
      if (pending !== undefined) {
        // Out already (a cancelled check asked for it): wait for that answer, no new slot.
        run.queue.shift();
        this.follow(run, anime, pending);
        continue;
      }
      if (!run.options.force && !isCheckDue(run.options.counts(), url, this.deps.now())) {
        run.queue.shift();
        continue;
      }
      if (this.busy >= this.concurrency) return;
      run.queue.shift();
      this.follow(run, anime, this.start(anime, url, run.options.counts().get(url)?.movieId));
    }
    if (!run.cancelled && run.queue.length === 0 && run.outstanding === 0) {
      this.runs.delete(run);
      run.finish();
    }
  }

  private start(
    anime: Anime,
    url: string,
    movieId: string | undefined,
  ): Promise<EpisodeList | null> {
    this.busy++;
    const answer = (async () => {
      try {
        return await this.deps.getEpisodes(anime, movieId);
      } catch {
        // A failure changes nothing; the title stays due for the next check.
        return null;
      }
    })();
    this.requests.set(url, answer);
    void answer.then(() => {
      this.busy--;
      this.requests.delete(url);
      // A freed slot may be what any live run is waiting for.
      for (const run of [...this.runs]) this.pump(run);
    });
    return answer;
  }

  /** Reports the answer to the run unless it was cancelled meanwhile, then goes on. */
  private follow(run: Run, anime: Anime, answer: Promise<EpisodeList | null>): void {
    const url = anime.url as string;
    run.outstanding++;
    void answer.then((list) => {
      if (run.cancelled) return;
      run.outstanding--;
      try {
        if (list !== null) {
          const time = this.deps.now();
          const { onEpisodes } = run.options;
          if (onEpisodes) onEpisodes(anime, Array.from(list as ArrayLike<unknown>), time);
          run.options.onCount(url, list.length, time, list.movieId);
        }
      } finally {
        this.pump(run);
      }
    });
  }
}
