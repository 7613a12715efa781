// The one key-value preference store of the app. Every key lives in memory after the
// first load; writes change memory at once and reach the device in the order they
// were started. Values are kept as text: integers as decimal digits, booleans as
// "true"/"false", so a stored value of the wrong type reads as absent.

/** The device storage behind the store (AsyncStorage in the app, a Map in tests). */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  /** Changes memory now; the promise settles once this write has reached the device. */
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Keys of the store are kept under this prefix on the device. */
export const kStoragePrefix = 'quorvane.';

export async function loadPreferences(backend: StorageBackend): Promise<Preferences> {
  const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(kStoragePrefix));
  const memory = new Map<string, string>();
  for (const [key, value] of await backend.multiGet(keys)) {
    if (value !== null) memory.set(key.slice(kStoragePrefix.length), value);
  }
  let queue: Promise<void> = Promise.resolve();

  const write = (key: string, value: string): Promise<void> => {
    memory.set(key, value);
    // Chained so that two writes of one key land in the order they were made; a
    // failed write is not reported and does not stop the ones after it.
    const done = queue.then(() => backend.setItem(kStoragePrefix + key, value));
    queue = done.catch(() => undefined);
    return done;
  };

  return {
    getString: (key) => memory.get(key) ?? null,
    getInt(key) {
      const text = memory.get(key);
      if (text === undefined || !/^-?\d{1,16}$/.test(text)) return null;
      // Sixteen digits can pass the exact range of a double; such a value is not ours.
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : null;
    },
    getBool(key) {
      const text = memory.get(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setString: (key, value) => write(key, value),
    setInt: (key, value) => write(key, String(Math.trunc(value))),
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
  };
}

/** A backend that keeps everything in a Map, for tests and Node scripts. */
export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & {
  readonly data: Map<string, string>;
  /** The keys written, in the order the writes reached storage. */
  readonly writes: string[];
} {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    data,
    writes,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    setItem: async (key, value) => {
      writes.push(key);
      data.set(key, value);
    },
  };
}
