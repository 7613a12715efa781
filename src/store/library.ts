// The user's library: favorite titles under "favorites" and opened episodes under
// "_myWatched", each one JSON text in the preference store. Pure rules first (codec
// and list edits), then `StoredList`, which keeps one screen's copy of a key and makes
// sure no save ever drops entries that are on the device but not in that copy.
import { Anime } from '../Models/Anime';
import type { Preferences } from './Preferences';

export const kFavoritesKey = 'favorites';
export const kWatchedKey = '_myWatched';

/** Where a value that could not be read is kept before the key is first rewritten. */
export function backupKeyOf(key: string, n = 0): string {
  return n === 0 ? `${key}.unreadable` : `${key}.unreadable.${n}`;
}

/** Compact JSON, each element with its members in the order title, thumbnail, url. */
export function encodeFavorites(list: readonly Anime[]): string {
  return JSON.stringify(list.map((anime) => anime.toJson()));
}

/**
 * The stored favorites; absent means empty. Throws when the text is not JSON, not an
 * array, or holds an element that is not an object or that `Anime.fromJson` refuses:
 * a list that silently skipped such elements would later be saved without them.
 */
export function decodeFavorites(text: string | null): Anime[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('favorites: not an array');
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new Error('favorites: element is not an object');
    }
    return Anime.fromJson(element);
  });
}

/** Watched episode URLs; other JSON values are kept as they are so a save keeps them. */
export function encodeWatched(list: readonly unknown[]): string {
  return JSON.stringify(list);
}

/** Absent reads as "[]". Throws when the text is not JSON or not an array. */
export function decodeWatched(text: string | null): unknown[] {
  const value: unknown = JSON.parse(text ?? '[]');
  if (!Array.isArray(value)) throw new Error('_myWatched: not an array');
  return value;
}

/** A title is a favorite when some entry has the same title; url and picture play no part. */
export function isFavorite(list: readonly Anime[], title: string | null): boolean {
  return list.some((entry) => entry.title === title);
}

/** Appends, unless the title is already a favorite (each title is stored once). */
export function addFavorite(list: readonly Anime[], anime: Anime): Anime[] {
  return isFavorite(list, anime.title) ? [...list] : [...list, anime];
}

/** Removes every entry with the title, keeping the order of the rest. */
export function removeFavorite(list: readonly Anime[], title: string | null): Anime[] {
  return list.filter((entry) => entry.title !== title);
}

/** Appends on every opening, also when the URL is there already. */
export function addWatched(list: readonly unknown[], url: string): unknown[] {
  return [...list, url];
}

/** The favorites as stored, for screens that only show them. Throws when unreadable. */
export async function readFavorites(store: () => Promise<Preferences>): Promise<Anime[]> {
  const prefs = await store();
  return decodeFavorites(prefs.getString(kFavoritesKey));
}

export interface ListCodec<T> {
  readonly key: string;
  decode(text: string | null): T[];
  encode(list: readonly T[]): string;
}

export const favoritesCodec: ListCodec<Anime> = {
  key: kFavoritesKey,
  decode: decodeFavorites,
  encode: encodeFavorites,
};

export const watchedCodec: ListCodec<unknown> = {
  key: kWatchedKey,
  decode: decodeWatched,
  encode: encodeWatched,
};

type Change<T> = (list: readonly T[]) => T[];

/**
 * One screen's copy of a stored list.
 *
 * Changes show at once. Until the copy has been grounded in what is stored (the first
 * read finished), changes are also remembered and saving waits: when the read lands,
 * the changes are replayed on the stored list and that result is saved. So a tap made
 * before the read cannot write a list that lacks the stored entries.
 *
 * A stored value that cannot be decoded is not lost either: before the key is first
 * rewritten, its text is copied to a backup key ("favorites.unreadable", or the next
 * free numbered one), and the list then starts from empty. The key is rewritten only
 * once that copy has reached the device.
 */
export class StoredList<T> {
  private items: readonly T[] = [];
  private grounded = false;
  private reading: Promise<void> | null = null;
  private pending: Change<T>[] = [];
  /** Text that could not be decoded and has not yet been copied aside. */
  private unreadable: string | null = null;
  /** The copy of that text on its way to the device: true once it is there. */
  private backup: Promise<boolean> | null = null;

  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly codec: ListCodec<T>,
    private readonly store: () => Promise<Preferences>,
  ) {}

  /** The list as shown; a new array after every change, so it can serve as a snapshot. */
  get list(): readonly T[] {
    return this.items;
  }

  /** Calls `listener` after every change of `list`, from a tap or a finished read. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private onChange(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether the list holds what is stored (plus the changes since). */
  get isRead(): boolean {
    return this.grounded;
  }

  /** Reads the stored list; a failed read leaves the list as it was. Never rejects. */
  read(): Promise<void> {
    if (this.reading === null) {
      this.reading = this.runRead().finally(() => {
        this.reading = null;
      });
    }
    return this.reading;
  }

  change(edit: Change<T>): void {
    this.items = edit(this.items);
    this.onChange();
    if (this.grounded) {
      void this.save();
    } else {
      this.pending.push(edit);
      // A read that failed to obtain the store is tried again by the next change.
      void this.read();
    }
  }

  /**
   * The store, or null when it cannot be had: the read or save then gives up quietly,
   * and the next change tries again.
   */
  private async storeOrNull(): Promise<Preferences | null> {
    try {
      return await this.store();
    } catch {
      return null;
    }
  }

  private async runRead(): Promise<void> {
    const prefs = await this.storeOrNull();
    if (prefs === null) return;
    if (this.grounded) return;
    const text = prefs.getString(this.codec.key);
    let stored: T[] | null = null;
    try {
      stored = this.codec.decode(text);
    } catch {
      stored = null;
    }
    if (stored === null) {
      // Nothing to show from it; keep the text until a save would replace it.
      if (this.pending.length === 0) return;
      this.unreadable = text;
      stored = [];
    }
    const changes = this.pending;
    this.pending = [];
    this.grounded = true;
    this.items = changes.reduce<readonly T[]>((list, edit) => edit(list), stored);
    this.onChange();
    if (changes.length > 0) await this.save();
  }

  private async save(): Promise<void> {
    const prefs = await this.storeOrNull();
    if (prefs === null) return;
    if (this.unreadable !== null && this.backup === null) {
      const text = this.unreadable;
      this.backup = prefs.setString(freeBackupKey(prefs, this.codec.key, text), text).then(
        () => {
          this.unreadable = null;
          return true;
        },
        () => {
          // Tried again by the next save; until the copy is on the device the
          // unreadable value stays where it is.
          this.backup = null;
          return false;
        },
      );
    }
    if (this.backup !== null && !(await this.backup)) return;
    // Encoded now, not at the tap: the last of several pending saves writes the newest list.
    void prefs.setString(this.codec.key, this.codec.encode(this.items)).catch(() => undefined);
  }
}

/** The first backup slot that is empty or already holds this very text. */
function freeBackupKey(prefs: Preferences, key: string, text: string): string {
  for (let n = 0; ; n++) {
    const candidate = backupKeyOf(key, n);
    const held = prefs.getString(candidate);
    if (held === null || held === text) return candidate;
  }
}
