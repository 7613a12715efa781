/** One kept page: its records as text, and when they were fetched. */
export interface KeptEntry {
  text: string;
  savedAt: number;
}

/** Where kept pages live: the browser's Cache Storage on the web, memory elsewhere. */
export interface KeptStore {
  read(key: string): Promise<KeptEntry | null>;
  write(key: string, entry: KeptEntry): Promise<void>;
  /** Deletes what is stale and the oldest beyond the bound (keptRules.ts). */
  prune(now: number): Promise<void>;
}
