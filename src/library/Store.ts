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
// - What a write carried (its edits, the copy aside, the text it was built on) leaves
//   memory only once the backend has committed it: a transaction refused at its end
//   takes back every write in it, and the next write must carry them again.
// - Several contexts may share the device's storage (browser tabs; on phones, a
//   background task beside the app). A write reads the stored text and replays this
//   context's edits not yet stored on it, as one step that no other context's write
//   to the key can enter (the backend's `exclusive`): nothing is ever written from a
//   value older than what is stored. Another context's write reaches this context's
//   one value through `watch` or `refresh`, with the edits not yet written on top.

/** What a step of the store reads and writes the device through. */
export interface StorageAccess {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The device storage under the store: SQLite or localStorage in the app, a Map in tests. */
export interface StorageBackend extends StorageAccess {
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Runs `step` so that no other context sharing this storage writes the keys of
   * `name` (the key and its kept-aside slots) until it has settled: a lock held across
   * tabs, or one database transaction. `step` reads and writes through `access` only.
   * Absent where this store is the storage's only user.
   */
  exclusive?<R>(name: string, step: (access: StorageAccess) => Promise<R>): Promise<R>;
  /**
   * Tells of writes by other contexts: the stored key that changed, or null when any
   * may have. Gives the way to stop listening.
   */
  watch?(changed: (key: string | null) => void): () => void;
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
  /** The last step asked for, by key name: steps of one key run one after another. */
  private readonly steps = new Map<string, Promise<unknown>>();
  readonly retryDelayMs: (attempt: number) => number;
  readonly deferWrite: (run: () => void) => void;
  /** Stops listening to other contexts' writes. */
  readonly close: () => void;
  /** Keys whose last write failed because the device's storage is full. */
  private readonly full = new Set<string>();
  private readonly fullListeners = new Set<() => void>();

  constructor(
    readonly backend: StorageBackend,
    options: StoreOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? defaultRetryDelayMs;
    this.deferWrite = options.deferWrite ?? ((run) => queueMicrotask(run));
    this.close =
      backend.watch?.((key) => {
        if (key === null) void this.refresh();
        else if (key.startsWith(kStoragePrefix)) {
          void this.values.get(key.slice(kStoragePrefix.length))?.refresh();
        }
      }) ?? (() => undefined);
  }

  /**
   * True while some key's newest value could not be written because the device's
   * storage is full; its edits are kept in memory and written again until one lands.
   */
  readonly storageFull = (): boolean => this.full.size > 0;

  readonly subscribeStorageFull = (listener: () => void): (() => void) => {
    this.fullListeners.add(listener);
    return () => {
      this.fullListeners.delete(listener);
    };
  };

  /** Called after each write of `name`: `error` is null when it landed. */
  noteWrite(name: string, error: unknown): void {
    const before = this.full.size > 0;
    if (error !== null && isStorageFull(error)) this.full.add(name);
    else this.full.delete(name);
    if (before !== this.full.size > 0) for (const listener of [...this.fullListeners]) listener();
  }

  /**
   * Reads every key in use again and shows what other contexts wrote, the edits not
   * yet written on top. For a context that is told of others' writes only now and then
   * (the app back in the foreground, a background task that reports back).
   */
  async refresh(): Promise<void> {
    await Promise.all([...this.values.values()].map((value) => value.refresh()));
  }

  /**
   * Runs `step` after every step asked for before on `name`, under the backend's
   * `exclusive` for the name. A step that never settles stalls only its own key.
   */
  serially<R>(name: string, step: (access: StorageAccess) => Promise<R>): Promise<R> {
    const run = () =>
      this.backend.exclusive !== undefined
        ? this.backend.exclusive(name, step)
        : step(this.backend);
    const next = (this.steps.get(name) ?? Promise.resolve()).then(run, run);
    const settled = next.catch(() => undefined);
    this.steps.set(name, settled);
    void settled.then(() => {
      if (this.steps.get(name) === settled) this.steps.delete(name);
    });
    return next;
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

  /**
   * Keeps `text` in a backup slot of `name`, unless one already holds it. Choosing the
   * slot and writing it is one step of the key's, so two texts never pick one slot.
   */
  keepAside(name: string, text: string): Promise<void> {
    return this.serially(name, (access) => keepAsideIn(access, name, text));
  }

  /** The first backup slot of `name` that is empty or already holds this very text. */
  freeBackupKey(name: string, text: string): Promise<string> {
    return freeBackupKeyIn(this.backend, name, text);
  }
}

/** localStorage's quota error in any browser, or SQLite's full database. */
export function isStorageFull(error: unknown): boolean {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (e === null || typeof e !== 'object') return false;
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    /quota|SQLITE_FULL|database or disk is full/i.test(String(e.message ?? ''))
  );
}

/** `Store.keepAside` within a step that already holds the key. */
export async function keepAsideIn(access: StorageAccess, name: string, text: string) {
  const slot = await freeBackupKeyIn(access, name, text);
  if ((await access.getItem(kStoragePrefix + slot)) === text) return;
  await access.setItem(kStoragePrefix + slot, text);
}

async function freeBackupKeyIn(access: StorageAccess, name: string, text: string) {
  for (let n = 0; ; n++) {
    const candidate = backupKeyOf(name, n);
    const held = await access.getItem(kStoragePrefix + candidate);
    if (held === null || held === text) return candidate;
  }
}

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

/** What a write step stored, taken into memory once the step has committed. */
interface Landed<T> {
  value: T;
  encoded: string;
  carried: readonly Edit<T>[];
  aside: string | null;
}

/** The one in-memory value of a stored key. Made by `Store.value`. */
export class StoredValue<T> {
  private current: Snapshot<T>;
  /**
   * Edits not yet on the device, in order: made before a load succeeded, or since the
   * last write that landed. Replayed on the stored value whenever it turns out to have
   * changed under this context.
   */
  private edits: Edit<T>[] = [];
  /** The stored value the edits apply to, and the stored text it was read from. */
  private base: T;
  private baseText: string | null = null;
  /** Counts changes of `base`, so a read that was overtaken is not shown. */
  private generation = 0;
  /** Another context wrote while this one was busy: read again once it is done. */
  private stale = false;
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
    this.base = key.codec.empty;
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

  private get storageKey(): string {
    return kStoragePrefix + this.key.name;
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
      text = await this.store.backend.getItem(this.storageKey);
    } catch {
      this.show(this.current.value, 'failed');
      this.loadTimer = later(this.store.retryDelayMs(++this.loadAttempts), () => {
        this.loadTimer = null;
        void this.load();
      });
      return;
    }
    this.rebase(text, 'ready');
    if (this.edits.length > 0) this.requestWrite();
  }

  /**
   * Takes `text` as the stored value and shows the edits not yet stored on top of it.
   * A text that cannot be decoded is kept aside before the next write; the value stays
   * the last one this context could read (empty at the first load), so a garbled write
   * elsewhere never makes this context write over its own list blind.
   */
  private rebase(text: string | null, status: KeyStatus): void {
    const { codec } = this.key;
    try {
      if (text === null) this.base = codec.empty;
      else if (codec.read !== undefined) {
        const read = codec.read(text);
        this.base = read.value;
        // A rewrite from what was taken in would lose the rest: that text goes aside first.
        if (!read.complete) this.unreadableText = text;
      } else this.base = codec.decode(text);
    } catch {
      this.unreadableText = text;
    }
    this.baseText = text;
    this.generation++;
    this.edits = collapse(this.edits);
    this.show(
      this.edits.reduce((value, edit) => edit.apply(value), this.base),
      status,
    );
  }

  /**
   * Reads the stored value again and shows it under the edits not yet written: another
   * context may have written it. A key that is not loaded yet is loaded instead.
   */
  async refresh(): Promise<void> {
    if (this.current.status !== 'ready') {
      await this.load();
      // The load may have failed; it is retried by itself.
      if (this.snapshot().status !== 'ready') return;
    }
    if (this.writing) {
      // The write under way reads the stored text itself; a read beside it may be older.
      this.stale = true;
      return;
    }
    const generation = this.generation;
    let text: string | null;
    try {
      text = await this.store.backend.getItem(this.storageKey);
    } catch {
      return;
    }
    if (this.writing || generation !== this.generation) {
      this.stale = true;
      return;
    }
    if (text !== this.baseText) this.rebase(text, 'ready');
  }

  /** Applies a change now; it reaches the device with the next write. */
  edit(edit: Edit<T>): void {
    if (this.current.status === 'ready') {
      const next = edit.apply(this.current.value);
      if (next === this.current.value) return;
      this.edits.push(edit);
      this.show(next, 'ready');
      this.requestWrite();
      return;
    }
    // Not known yet what is stored: show the edits on an empty value and keep them.
    this.edits.push(edit);
    const shown = collapse(this.edits).reduce((v, e) => e.apply(v), this.key.codec.empty);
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

  /**
   * Applies the edit, and settles once a write carrying it lands (rejects when that
   * write fails; it is retried all the same). For a step that must not end before its
   * change is on the device, where another context will read it.
   */
  editSaved(edit: Edit<T>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.edit(edit);
      if (this.current.status === 'ready' && !this.dirty && !this.writing) this.requestWrite();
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
    let failure: unknown = null;
    try {
      const landed = await this.store.serially(this.key.name, (access) => this.writeStep(access));
      // Settled means committed: only now may memory forget what the write carried.
      this.landed(landed);
    } catch (error) {
      failure = error ?? new Error('write failed');
    }
    this.writing = false;
    this.store.noteWrite(this.key.name, failure);
    for (const w of waiting) {
      if (failure === null) w.resolve();
      else w.reject(failure);
    }
    if (failure !== null) {
      // Not on the device: the edits it carried are still in `edits`, and the newest
      // value is written again after a pause, on what is stored by then.
      this.dirty = true;
      this.writeTimer = later(this.store.retryDelayMs(++this.writeAttempts), () => {
        this.writeTimer = null;
        void this.write();
      });
      return;
    }
    this.writeAttempts = 0;
    if (this.stale) {
      this.stale = false;
      void this.refresh();
    }
    if (this.dirty) this.requestWrite();
  }

  /**
   * Read, replay, write: one step that no other context's write to the key enters. It
   * changes nothing in memory but the base it read (a value another context stored
   * is stored whatever becomes of this step): what it wrote counts only once the
   * backend has committed it, since a transaction that fails at its end takes back
   * every write inside it, the copy aside included.
   */
  private async writeStep(access: StorageAccess): Promise<Landed<T>> {
    const text = await access.getItem(this.storageKey);
    // Another context wrote since this one last read: its value is the base now.
    if (text !== this.baseText) this.rebase(text, 'ready');
    const aside = this.unreadableText;
    if (aside !== null) await keepAsideIn(access, this.key.name, aside);
    // Encoded now, not at the tap: a write always carries the newest value.
    const value = this.current.value;
    const carried = this.edits.slice();
    const encoded = this.key.codec.encode(value);
    await access.setItem(this.storageKey, encoded);
    return { value, encoded, carried, aside };
  }

  private landed({ value, encoded, carried, aside }: Landed<T>): void {
    // Edits made while the text was on its way stay, applied on top of what landed.
    // They follow the carried ones, unless a rebase in between dropped pairs of them.
    if (carried.every((edit, i) => this.edits[i] === edit)) {
      this.edits = this.edits.slice(carried.length);
    } else {
      for (const edit of carried) {
        const at = this.edits.indexOf(edit);
        if (at >= 0) this.edits.splice(at, 1);
      }
    }
    this.base = value;
    this.baseText = encoded;
    this.generation++;
    // An equal text read again meanwhile is the same text: it is safe now.
    if (aside !== null && this.unreadableText === aside) this.unreadableText = null;
  }

  /** True while a change has not reached the device yet. */
  get unsaved(): boolean {
    return this.dirty || this.writing || this.edits.length > 0;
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
