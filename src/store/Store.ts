// The one store of the app's own data. Each stored key is typed (a name and a codec)
// and has exactly one in-memory value for the whole app, which every screen that
// shows it subscribes to. Screens never hold a copy: a tap is an edit, applied to the
// one current value.
//
// Rules every key keeps, whatever its type:
// - Reads are per key, so one value the device cannot give back, or cannot decode,
//   affects only its own key.
// - A value that cannot be decoded is never overwritten unread: before the key is
//   first rewritten its text is copied to "<key>.unreadable" (or the next free
//   numbered slot), and the rewrite waits until that copy has landed.
// - Edits made while the key is loading, or after its load failed, are kept and
//   replayed on the stored value once a load succeeds, never written over it blind.
// - At most one write per key is under way; edits made meanwhile coalesce into the
//   next write, which carries the newest value. A failed write is tried again with
//   backoff until one lands; a write that never answers stalls only its own key.

/** The device storage under the store: SQLite or localStorage in the app, a Map in tests. */
export interface StorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export interface Codec<T> {
  /** The value of a key that was never written. */
  readonly empty: T;
  /** Throws when the text is not a value of this key; the text is then kept aside. */
  decode(text: string): T;
  /**
   * For a key whose reader takes what it can and says whether it took everything: a
   * value read with `complete` false is shown, and its text kept aside before the key
   * is first rewritten, exactly as for a text `decode` refuses. Used instead of
   * `decode` when present.
   */
  read?(text: string): { value: T; complete: boolean };
  encode(value: T): string;
}

export interface StoreKey<T> {
  readonly name: string;
  readonly codec: Codec<T>;
}

export function storeKey<T>(name: string, codec: Codec<T>): StoreKey<T> {
  return { name, codec };
}

/** One change the user made, applied to whatever the current value is when it lands. */
export interface Edit<T> {
  apply(value: T): T;
  /**
   * True when this edit takes back `earlier`, the edit made just before it. Two such
   * edits made before the stored value was known cancel out instead of being replayed
   * (add then remove must leave a title that was stored in place).
   */
  undoes?(earlier: Edit<T>): boolean;
}

export type KeyStatus = 'loading' | 'ready' | 'failed';

export interface Snapshot<T> {
  readonly value: T;
  readonly status: KeyStatus;
}

export interface StoreOptions {
  /** Delay before retry number `attempt` (1, 2, …) of a failed load or write. */
  retryDelayMs?: (attempt: number) => number;
  /**
   * Runs a write that edits asked for, later: by default at the end of the present
   * turn. The app waits until the tap's redraw is on its way (the web build until the
   * next frame has been painted), so encoding and storing a long list never holds it up.
   */
  deferWrite?: (run: () => void) => void;
}

/** Keys of the store are kept under this prefix on the device. */
export const kStoragePrefix = 'quorvane.';

/** 0.5 s, doubling, at most 30 s. */
export const defaultRetryDelayMs = (attempt: number) => Math.min(500 * 2 ** (attempt - 1), 30_000);

/** Where an unreadable value of `key` is kept; `n` counts further slots. */
export function backupKeyOf(key: string, n = 0): string {
  return n === 0 ? `${key}.unreadable` : `${key}.unreadable.${n}`;
}

export class Store {
  private readonly values = new Map<string, StoredValue<unknown>>();
  readonly retryDelayMs: (attempt: number) => number;
  readonly deferWrite: (run: () => void) => void;

  constructor(
    readonly backend: StorageBackend,
    options: StoreOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? defaultRetryDelayMs;
    this.deferWrite = options.deferWrite ?? ((run) => queueMicrotask(run));
  }

  /** The one value of `key`; the first call starts its load. */
  value<T>(key: StoreKey<T>): StoredValue<T> {
    let found = this.values.get(key.name);
    if (found === undefined) {
      found = new StoredValue<unknown>(this, key as StoreKey<unknown>);
      this.values.set(key.name, found);
      found.load();
    }
    return found as StoredValue<T>;
  }

  /**
   * Every unreadable text of `name` kept on the device, by the key it is kept under,
   * and one not yet copied aside under the key it will get.
   */
  async unreadableTexts(name: string): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const prefix = kStoragePrefix + backupKeyOf(name);
    const keys = (await this.backend.getAllKeys()).filter(
      (k) => k === prefix || k.startsWith(prefix + '.'),
    );
    for (const k of keys.sort()) {
      const text = await this.backend.getItem(k);
      if (text !== null) out[k.slice(kStoragePrefix.length)] = text;
    }
    const pending = this.values.get(name)?.unreadableText ?? null;
    if (pending !== null && !Object.values(out).includes(pending)) {
      out[await this.freeBackupKey(name, pending)] = pending;
    }
    return out;
  }

  /** Keeps `text` in a backup slot of `name`, unless one already holds it. */
  async keepAside(name: string, text: string): Promise<void> {
    const slot = await this.freeBackupKey(name, text);
    if ((await this.backend.getItem(kStoragePrefix + slot)) === text) return;
    await this.backend.setItem(kStoragePrefix + slot, text);
  }

  /** The first backup slot of `name` that is empty or already holds this very text. */
  async freeBackupKey(name: string, text: string): Promise<string> {
    for (let n = 0; ; n++) {
      const candidate = backupKeyOf(name, n);
      const held = await this.backend.getItem(kStoragePrefix + candidate);
      if (held === null || held === text) return candidate;
    }
  }
}

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

/** The one in-memory value of a stored key. Made by `Store.value`. */
export class StoredValue<T> {
  private current: Snapshot<T>;
  /** Edits made before a load succeeded, in order, to replay on the stored value. */
  private pending: Edit<T>[] = [];
  /** Text at the key that could not be decoded and has not been copied aside yet. */
  unreadableText: string | null = null;
  private loading: Promise<void> | null = null;
  private loadAttempts = 0;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  private writing = false;
  private dirty = false;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private writeQueued = false;
  private writeAttempts = 0;
  /** Callers of `set` waiting for the next write to start (it carries their value). */
  private waiters: Waiter[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: Store,
    readonly key: StoreKey<T>,
  ) {
    this.current = { value: key.codec.empty, status: 'loading' };
  }

  /** A new object after every change, so it can serve as a `useSyncExternalStore` snapshot. */
  readonly snapshot = (): Snapshot<T> => this.current;

  get value(): T {
    return this.current.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private show(value: T, status: KeyStatus): void {
    if (value === this.current.value && status === this.current.status) return;
    this.current = { value, status };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts a load unless the value is loaded or loading; settles when that load ends. */
  load(): Promise<void> {
    if (this.current.status === 'ready') return Promise.resolve();
    if (this.loading === null) {
      if (this.loadTimer !== null) clearTimeout(this.loadTimer);
      this.loadTimer = null;
      // A key that failed stays shown as failed while it is tried again, so a screen
      // does not flicker between the failure and an empty list at every retry.
      this.loading = this.runLoad().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  /** The value once loaded; rejects when this load fails (it is retried later all the same). */
  async ready(): Promise<T> {
    await this.load();
    if (this.current.status !== 'ready') throw new Error(`${this.key.name}: could not be read`);
    return this.current.value;
  }

  private async runLoad(): Promise<void> {
    let text: string | null;
    try {
      text = await this.store.backend.getItem(kStoragePrefix + this.key.name);
    } catch {
      this.show(this.current.value, 'failed');
      this.loadTimer = later(this.store.retryDelayMs(++this.loadAttempts), () => {
        this.loadTimer = null;
        void this.load();
      });
      return;
    }
    let stored: T;
    const { codec } = this.key;
    try {
      if (text === null) stored = codec.empty;
      else if (codec.read !== undefined) {
        const read = codec.read(text);
        stored = read.value;
        // A rewrite from what was taken in would lose the rest: that text goes aside first.
        if (!read.complete) this.unreadableText = text;
      } else stored = codec.decode(text);
    } catch {
      this.unreadableText = text;
      stored = codec.empty;
    }
    const edits = collapse(this.pending);
    this.pending = [];
    this.show(
      edits.reduce((value, edit) => edit.apply(value), stored),
      'ready',
    );
    if (edits.length > 0) this.requestWrite();
  }

  /** Applies a change now; it reaches the device with the next write. */
  edit(edit: Edit<T>): void {
    if (this.current.status === 'ready') {
      const next = edit.apply(this.current.value);
      if (next === this.current.value) return;
      this.show(next, 'ready');
      this.requestWrite();
      return;
    }
    // Not known yet what is stored: show the edits on an empty value and keep them.
    this.pending.push(edit);
    const shown = collapse(this.pending).reduce((v, e) => e.apply(v), this.key.codec.empty);
    this.show(shown, this.current.status);
    // A load that failed is tried again at once by the next edit.
    void this.load();
  }

  /**
   * Replaces the value and writes it. Settles when the first write carrying it (or a
   * newer value) lands, or rejects when that write fails; it is retried all the same.
   */
  set(value: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.edit({ apply: () => value });
      // Written even when unchanged: the caller asked for this value on the device.
      if (this.current.status === 'ready' && !this.dirty) this.requestWrite();
    });
  }

  private requestWrite(): void {
    this.dirty = true;
    if (this.writing || this.writeTimer !== null || this.writeQueued) return;
    // Deferred, so edits made in one go (a burst of taps) make one write, and the tap's
    // redraw comes first.
    this.writeQueued = true;
    this.store.deferWrite(() => {
      this.writeQueued = false;
      void this.write();
    });
  }

  private async write(): Promise<void> {
    if (this.writing || !this.dirty) return;
    this.writing = true;
    this.dirty = false;
    const waiting = this.waiters;
    this.waiters = [];
    // Encoded now, not at the tap: a write always carries the newest value.
    const value = this.current.value;
    let failure: unknown = null;
    try {
      const aside = this.unreadableText;
      if (aside !== null) {
        await this.store.keepAside(this.key.name, aside);
        // An equal text read again meanwhile is the same text: it is safe now.
        if (this.unreadableText === aside) this.unreadableText = null;
      }
      await this.store.backend.setItem(
        kStoragePrefix + this.key.name,
        this.key.codec.encode(value),
      );
    } catch (error) {
      failure = error ?? new Error('write failed');
    }
    this.writing = false;
    for (const w of waiting) {
      if (failure === null) w.resolve();
      else w.reject(failure);
    }
    if (failure !== null) {
      // Not on the device: the newest value is written again after a pause.
      this.dirty = true;
      this.writeTimer = later(this.store.retryDelayMs(++this.writeAttempts), () => {
        this.writeTimer = null;
        void this.write();
      });
      return;
    }
    this.writeAttempts = 0;
    if (this.dirty) this.requestWrite();
  }

  /** True while a change has not reached the device yet. */
  get unsaved(): boolean {
    return this.dirty || this.writing || this.pending.length > 0;
  }
}

/** Drops each edit that takes back the one just before it, then the pairs that exposes. */
function collapse<T>(edits: readonly Edit<T>[]): Edit<T>[] {
  const kept: Edit<T>[] = [];
  for (const edit of edits) {
    const top = kept[kept.length - 1];
    if (top !== undefined && edit.undoes?.(top)) kept.pop();
    else kept.push(edit);
  }
  return kept;
}

/** A timer that never keeps a Node process (a test, a benchmark) alive. */
function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
