import type { StorageBackend } from './Store';

/** A backend that keeps everything in a Map, for tests, benchmarks and Node scripts. */
export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & {
  readonly data: Map<string, string>;
  /** The keys written, in the order the writes reached storage. */
  readonly writes: string[];
  /** The bytes (UTF-16 code units) of every write that reached storage. */
  readonly written: { count: number; units: number };
} {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const written = { count: 0, units: 0 };
  return {
    data,
    writes,
    written,
    getAllKeys: async () => [...data.keys()],
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push(key);
      written.count++;
      written.units += value.length;
      data.set(key, value);
    },
  };
}
