// Sends the queue. One sender runs at a time across every context sharing the storage
// (tabs; on phones the app and its background task): a drain runs under the store's
// exclusive step "trackerSend", reads the queue and links afresh, and leaves only when
// what it sent is off the queue on the device, so the next sender never sends it again.
//
// A tracker that fails is left alone until it may be tried again; the others go on:
// - no answer or 5xx: back-off (2 s doubling, at most 10 min), the item kept;
// - 429: the tracker's Retry-After, the item kept;
// - 401: the account is marked "sign in again", the queue kept until the user does;
// - an answer of another shape, or a refusal: the item kept, the message shown, back-off.
import { isTrackerSignedIn } from './signedIn';
import { signInAgainEdit, trackerAccountsKey } from './accounts';
import { TrackerError } from './errors';
import { knownEntryEdit, trackerLinksKey } from './links';
import { changeToSend, marksToQueue, sentEdit, trackerQueueKey } from './queue';
import { kTrackers, type TrackerClient, type TrackerId } from './types';
import { watchedKey, watchedSet } from '../library/library';
import type { Store } from '../library/Store';

export interface TrackerState {
  /** Date.now() before which nothing is sent to it. */
  retryAt: number;
  attempts: number;
  /** What the last failure said, until a request succeeds. */
  lastError: string | null;
}

export interface SyncOptions {
  store: Store;
  clientFor(tracker: TrackerId): TrackerClient;
  isOnline(): boolean;
  now?: () => number;
  /**
   * How long the queue must be still before it is sent: marks made one after another
   * (episodes tapped in a row) go as one request a title. Never longer than
   * `kLongestSettleMs` after the first change waiting.
   */
  settleMs?: number;
}

export const kSettleMs = 1500;
export const kLongestSettleMs = 10_000;

export const kSendLock = 'trackerSend';

const kFresh: TrackerState = { retryAt: 0, attempts: 0, lastError: null };

/** 2 s, doubling, at most 10 minutes. */
export const backoffMs = (attempt: number) => Math.min(2000 * 2 ** (attempt - 1), 600_000);

export class TrackerSync {
  private readonly states = new Map<TrackerId, TrackerState>();
  private readonly listeners = new Set<() => void>();
  private running = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the first change not yet sent was seen, while the queue settles. */
  private settlingSince: number | null = null;
  private stops: (() => void)[] = [];
  private readonly now: () => number;
  /** Requests sent, for the benchmark and the tests. */
  requests = 0;

  constructor(private readonly options: SyncOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The same object until the state changes, so a screen can subscribe to it. */
  state(tracker: TrackerId): TrackerState {
    return this.states.get(tracker) ?? kFresh;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setState(tracker: TrackerId, state: TrackerState): void {
    this.states.set(tracker, state);
    for (const l of [...this.listeners]) l();
  }

  /**
   * Follows the watched marks (every way of marking: an opening, the menu, a range,
   * another tab, an imported file) and the queue: each new mark of a linked title
   * joins the queue, and each change of the queue starts a drain.
   */
  start(): () => void {
    const { store } = this.options;
    const watched = store.value(watchedKey);
    const queue = store.value(trackerQueueKey);
    let before: ReadonlySet<string> | null = null;
    const onWatched = () => {
      const snap = watched.snapshot();
      if (snap.status !== 'ready') return;
      const now = watchedSet(snap.value);
      const earlier = before;
      before = now;
      if (earlier === null) return;
      const added = [...now].filter((url) => !earlier.has(url));
      if (added.length > 0) void this.enqueueMarks(added);
    };
    this.stops.push(
      watched.subscribe(onWatched),
      queue.subscribe(() => this.settle()),
    );
    onWatched();
    void watched.ready().then(onWatched, () => undefined);
    // What an earlier run left waits as a fresh change would.
    this.settle();
    return () => this.stop();
  }

  stop(): void {
    for (const s of this.stops.splice(0)) s();
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.timer = null;
    this.settleTimer = null;
  }

  /** The queue changed: a drain once it has been still a while. */
  private settle(): void {
    const wait = this.options.settleMs ?? kSettleMs;
    const now = this.now();
    this.settlingSince ??= now;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    const left = Math.max(0, Math.min(wait, this.settlingSince + kLongestSettleMs - now));
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.settlingSince = null;
      this.kick();
    }, left);
  }

  /** Queues the progress newly marked episodes ask of linked titles. */
  async enqueueMarks(added: readonly string[]): Promise<void> {
    const { store } = this.options;
    const links = await store.value(trackerLinksKey).ready();
    const queue = store.value(trackerQueueKey);
    for (const edit of marksToQueue(added, links, this.now())) queue.edit(edit);
  }

  /** Starts a drain soon (now, or after the one under way). */
  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    void this.drain();
  }

  /** A tracker's wait is over (the user signed in again, or asked to retry). */
  resume(tracker: TrackerId): void {
    this.setState(tracker, { retryAt: 0, attempts: 0, lastError: null });
    this.kick();
  }

  async drain(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    if (!this.options.isOnline()) return;
    this.running = true;
    try {
      await this.options.store.serially(kSendLock, () => this.sendAll());
    } catch {
      // A step that failed (the storage) is tried again by the next kick or timer.
    } finally {
      this.running = false;
      this.schedule();
      if (this.again) {
        this.again = false;
        void this.drain();
      }
    }
  }

  private async sendAll(): Promise<void> {
    const { store } = this.options;
    const queue = store.value(trackerQueueKey);
    const links = store.value(trackerLinksKey);
    const accounts = store.value(trackerAccountsKey);
    await Promise.all([queue.ready(), links.ready(), accounts.ready()]);
    // Another context may have sent and written since this one last read.
    await Promise.all([queue.refresh(), links.refresh(), accounts.refresh()]);
    const blocked = new Set<TrackerId>();
    for (const item of queue.value) {
      const tracker = item.tracker;
      if (blocked.has(tracker)) continue;
      if (!isTrackerSignedIn(accounts.value, tracker) || this.state(tracker).retryAt > this.now()) {
        blocked.add(tracker);
        continue;
      }
      if (!this.options.isOnline()) return;
      const link = links.value.get(item.titleUrl)?.[tracker];
      const change =
        link === undefined || link.id !== item.mediaId ? null : changeToSend(item, link);
      if (change === null) {
        await queue.editSaved(sentEdit(item.id));
        continue;
      }
      try {
        this.requests++;
        const entry = await this.options.clientFor(tracker).save(item.mediaId, change);
        links.edit(knownEntryEdit(item.titleUrl, tracker, item.mediaId, entry));
        await Promise.all([
          queue.editSaved(sentEdit(item.id)),
          links.editSaved({ apply: (v) => v }),
        ]);
        if (this.state(tracker).lastError !== null || this.state(tracker).attempts > 0) {
          this.setState(tracker, { retryAt: 0, attempts: 0, lastError: null });
        }
      } catch (error) {
        blocked.add(tracker);
        this.failed(tracker, error);
      }
    }
  }

  private failed(tracker: TrackerId, error: unknown): void {
    const { store } = this.options;
    const e =
      error instanceof TrackerError
        ? error
        : new TrackerError(
            tracker,
            'invalid',
            error instanceof Error ? error.message : String(error),
          );
    const state = this.state(tracker);
    if (e.kind === 'unauthorized') {
      store.value(trackerAccountsKey).edit(signInAgainEdit(tracker));
      this.setState(tracker, { ...state, lastError: e.message });
    } else if (e.kind === 'rateLimited') {
      this.setState(tracker, {
        ...state,
        retryAt: this.now() + (e.retryAfterMs ?? 60_000),
        lastError: e.message,
      });
    } else {
      const attempts = state.attempts + 1;
      this.setState(tracker, {
        retryAt: this.now() + backoffMs(attempts),
        attempts,
        lastError: e.message,
      });
    }
  }

  /** The next drain at the earliest time a waiting tracker may be tried again. */
  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stops.length === 0) return;
    const waits = kTrackers.map((t) => this.state(t).retryAt).filter((at) => at > this.now());
    if (waits.length === 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.kick();
      },
      Math.min(...waits) - this.now() + 10,
    );
  }
}
