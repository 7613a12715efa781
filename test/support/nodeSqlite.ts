// A connection of the phone store's SQLite shape in Node: better-sqlite3 on a database
// file, without SQLite's own busy wait (which would block the one Node thread while
// another connection in it holds the lock), so a busy database is asked again later.
//
// Faults, as real as SQLite lets them be:
// - `failCommits`: SQLite itself refuses the COMMIT. A trigger on the store's table
//   adds a row that breaks a deferred foreign key whenever the test's function says
//   so, and SQLite checks deferred keys at COMMIT, which fails and leaves the
//   transaction open, as a COMMIT that meets a full disk or an I/O error does.
// - `limitGrowth`: the database may not grow (`max_page_count`): every write that needs
//   a new page fails with SQLITE_FULL, "database or disk is full".
// - `holdLock`: another connection takes the write lock and keeps it.
// - `hangAt`, `stopAfter`: SQLite never hangs in a synchronous binding, so a statement
//   that never answers (a stuck native call) and a process killed mid-step are made
//   here, at the seam: the statement's promise never settles.
import Database from 'better-sqlite3';
import { kStorageSchema, type SqlConnection } from '../../src/library/sqliteBackend';

type Param = string | number | null;

export interface NodeConnection extends SqlConnection {
  /** Holds every statement that matches until the returned function is called. */
  pauseAt(pattern: RegExp): () => void;
  /** Every later statement that matches never answers. */
  hangAt(pattern: RegExp): void;
  /** After `count` more statements, none answers again: the process was killed there. */
  stopAfter(count: number): void;
  /** Statements that answered (a kill point counts them). */
  readonly answered: number;
  readonly closed: boolean;
  /**
   * From now on the database may grow by `pages` pages at most (0: not at all) on this
   * connection, until `null` lifts the limit (SQLite keeps the limit per connection).
   */
  limitGrowth(pages: number | null): void;
  close(): void;
}

const never = new Promise<never>(() => undefined);

export function nodeConnection(
  file: string,
  options: { journal?: 'delete' | 'wal' } = {},
): NodeConnection {
  const db = new Database(file);
  db.pragma('busy_timeout = 0');
  db.pragma('foreign_keys = ON');
  if (options.journal === 'wal') db.pragma('journal_mode = WAL');
  // The trigger of `failCommits` calls it on every connection that writes the table.
  db.function('quorvane_fault', { deterministic: false }, () => (commitFault(file) ? 1 : 0));
  let pause: { pattern: RegExp; until: Promise<void> } | null = null;
  let hang: RegExp | null = null;
  let left = Infinity;
  let answered = 0;
  let closed = false;
  const gate = async (sql: string) => {
    if (pause !== null && pause.pattern.test(sql)) await pause.until;
    if ((hang !== null && hang.test(sql)) || left <= 0 || closed) await never;
    left--;
  };
  return {
    async all<Row>(sql: string, params: readonly Param[] = []) {
      await gate(sql);
      const rows = db.prepare(sql).all(...params) as Row[];
      answered++;
      return rows;
    },
    async run(sql, params = []) {
      await gate(sql);
      db.prepare(sql).run(...params);
      answered++;
    },
    pauseAt(pattern) {
      let open!: () => void;
      pause = { pattern, until: new Promise((resolve) => (open = resolve)) };
      return () => {
        pause = null;
        open();
      };
    },
    hangAt(pattern) {
      hang = pattern;
    },
    stopAfter(count) {
      left = count;
    },
    get answered() {
      return answered;
    },
    get closed() {
      return closed;
    },
    limitGrowth(pages) {
      if (closed) return;
      const count = db.pragma('page_count', { simple: true }) as number;
      db.pragma(`max_page_count = ${pages === null ? 1 << 30 : count + pages}`);
    },
    // Closing rolls back a transaction left open, as the death of the process does.
    close() {
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}

const commitFaults = new Map<string, { left: number }>();
function commitFault(file: string): boolean {
  const fault = commitFaults.get(file);
  if (fault === undefined || fault.left <= 0) return false;
  fault.left--;
  return true;
}

/**
 * The next `count` transactions that write the store's table fail at COMMIT
 * (Infinity: all of them, until the returned function is called).
 */
export function failCommits(file: string, count: number): () => void {
  const db = new Database(file);
  db.exec(kStorageSchema);
  db.exec(`
    CREATE TABLE IF NOT EXISTS fault_parent (id INTEGER PRIMARY KEY);
    CREATE TABLE IF NOT EXISTS fault_child (
      parent INTEGER REFERENCES fault_parent (id) DEFERRABLE INITIALLY DEFERRED
    );`);
  for (const event of ['INSERT', 'UPDATE']) {
    db.exec(`
      CREATE TRIGGER IF NOT EXISTS fault_on_${event.toLowerCase()} AFTER ${event} ON storage
      WHEN quorvane_fault() BEGIN INSERT INTO fault_child VALUES (1); END;`);
  }
  db.close();
  // One fault a transaction: the trigger may fire more than once in it.
  const fault = { left: count };
  commitFaults.set(file, fault);
  return () => {
    fault.left = 0;
  };
}

/** Another connection takes the database's write lock and keeps it until released. */
export function holdLock(file: string): () => void {
  const db = new Database(file);
  db.exec(kStorageSchema);
  db.exec('BEGIN IMMEDIATE;');
  return () => {
    if (!db.open) return;
    db.exec('ROLLBACK;');
    db.close();
  };
}
