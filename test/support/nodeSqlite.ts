// A connection of the phone store's SQLite shape in Node: better-sqlite3 on a database
// file, without SQLite's own busy wait (which would block the one Node thread while
// another connection in it holds the lock), so a busy database is asked again later.
import Database from 'better-sqlite3';
import type { SqlConnection } from '../../src/library/sqliteBackend';

export function nodeConnection(file: string): SqlConnection & {
  /** Holds every statement that matches until the returned function is called. */
  pauseAt(pattern: RegExp): () => void;
  close(): void;
} {
  const db = new Database(file);
  db.pragma('busy_timeout = 0');
  let pause: { pattern: RegExp; until: Promise<void> } | null = null;
  const gate = async (sql: string) => {
    if (pause !== null && pause.pattern.test(sql)) await pause.until;
  };
  return {
    async all<Row>(sql: string, params: readonly (string | number | null)[] = []) {
      await gate(sql);
      return db.prepare(sql).all(...params) as Row[];
    },
    async run(sql, params = []) {
      await gate(sql);
      db.prepare(sql).run(...params);
    },
    pauseAt(pattern) {
      let open!: () => void;
      pause = { pattern, until: new Promise((resolve) => (open = resolve)) };
      return () => {
        pause = null;
        open();
      };
    },
    close: () => db.close(),
  };
}
