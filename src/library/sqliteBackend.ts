// The store's storage on phones: one SQLite database, in the table layout of
// expo-sqlite's key-value store (so the values it wrote read as they are). More than
// one JavaScript context may open the database at once (the app, and a background
// task in a context of its own). A write step of the store runs in one transaction
// begun with BEGIN IMMEDIATE, which takes the database's write lock at once: the
// step's read, its replay of edits and its write see no other context's write between
// them, and the other context's step waits for this one to commit.
//
// Nothing here waits without end, since every key's step shares the one connection:
// - a statement that has not answered within `statementMs` fails its step, and the
//   connection is given up (closed, which rolls back what it had begun) and a new one
//   opened for the next step, so one stuck call holds the other keys up for that long
//   at most;
// - a write lock another context holds is asked for again, with pauses in which the
//   connection serves other keys' reads, for `lockWaitMs` at most; then the step fails.
// A step that fails is tried again by the store after its back-off, its edits kept.
import type { StorageAccess, StorageBackend } from './Store';

type Param = string | number | null;

/** One connection to the database: the little of a SQLite binding the store needs. */
export interface SqlConnection {
  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]>;
  run(sql: string, params?: readonly Param[]): Promise<void>;
  /** Gives the connection up; a transaction it had begun rolls back. */
  close?(): Promise<void> | void;
}

export interface SqlBounds {
  /** The longest any one statement may take. */
  statementMs: number;
  /** The longest a step waits for the write lock (or for a read the lock holds up). */
  lockWaitMs: number;
}

/**
 * Far beyond what a statement of ours takes on a slow phone (a 2 MB value is written
 * in well under a second), short enough that a tap's dialog is not held for long.
 */
export const kSqlBounds: SqlBounds = { statementMs: 8_000, lockWaitMs: 5_000 };

export const kStorageSchema =
  'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';
const kGet = 'SELECT value FROM storage WHERE key = ?;';
const kSet =
  'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;';
const kKeys = 'SELECT key FROM storage;';

/** Another connection holds the lock the statement needs. */
const isBusy = (error: unknown) =>
  /SQLITE_BUSY|SQLITE_LOCKED|database is locked/i.test(String((error as Error)?.message ?? error));

/** A statement that did not answer in time; its connection has been given up. */
export class StatementTimeout extends Error {
  constructor(sql: string, ms: number) {
    super(`SQLite did not answer within ${ms} ms: ${sql.split(' ')[0]}`);
    this.name = 'StatementTimeout';
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The store's backend over connections that `open` makes: one at a time, a new one
 * after a connection was given up.
 */
export function sqliteBackend(
  open: () => SqlConnection | Promise<SqlConnection>,
  bounds: SqlBounds = kSqlBounds,
): StorageBackend {
  let live: Promise<SqlConnection> | null = null;
  let given: SqlConnection | null = null;

  const giveUp = (connection: SqlConnection) => {
    if (given !== connection) return;
    given = null;
    live = null;
    // Not awaited: the call that did not answer may hold the close up as well.
    void Promise.resolve()
      .then(() => connection.close?.())
      .catch(() => undefined);
  };

  /** Fails with StatementTimeout when `run` has not answered within the bound. */
  const bounded = async <R>(sql: string, run: () => Promise<R>): Promise<R> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new StatementTimeout(sql, bounds.statementMs)),
        bounds.statementMs,
      );
    });
    try {
      return await Promise.race([run(), late]);
    } finally {
      clearTimeout(timer);
    }
  };

  /** One statement, given up (and its connection with it) when it does not answer. */
  const statement = async <R>(
    connection: SqlConnection,
    sql: string,
    run: () => Promise<R>,
  ): Promise<R> => {
    try {
      return await bounded(sql, run);
    } catch (error) {
      if (error instanceof StatementTimeout) giveUp(connection);
      throw error;
    }
  };

  /** A statement asked again while the database is busy, for `lockWaitMs` at most. */
  const whenFree = async <R>(
    connection: SqlConnection,
    sql: string,
    run: () => Promise<R>,
  ): Promise<R> => {
    const started = Date.now();
    for (let pause = 2; ; pause = Math.min(pause * 2, 100)) {
      try {
        return await statement(connection, sql, run);
      } catch (error) {
        if (!isBusy(error) || Date.now() - started >= bounds.lockWaitMs) throw error;
        await sleep(pause);
      }
    }
  };

  const connect = (): Promise<SqlConnection> => {
    if (live === null) {
      const opening = (async () => {
        const made = Promise.resolve().then(open);
        const connection = await bounded('OPEN', () => made).catch((error: unknown) => {
          // An open that answers after its bound is closed again, unused.
          void made.then((late) => late.close?.()).catch(() => undefined);
          throw error;
        });
        given = connection;
        await whenFree(connection, kStorageSchema, () => connection.run(kStorageSchema));
        return connection;
      })();
      live = opening;
      opening.catch(() => {
        if (live === opening) live = null;
      });
    }
    return live;
  };

  // One statement or transaction at a time on the connection, so a transaction never
  // takes in a statement that was not its own.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <R>(run: () => Promise<R>): Promise<R> => {
    const next = turn.then(run, run);
    turn = next.catch(() => undefined);
    return next;
  };

  const accessOn = (connection: SqlConnection): StorageAccess => ({
    getItem: async (key) =>
      (
        await whenFree(connection, kGet, () =>
          connection.all<{ value: string | null }>(kGet, [key]),
        )
      )[0]?.value ?? null,
    setItem: (key, value) => whenFree(connection, kSet, () => connection.run(kSet, [key, value])),
  });

  /** The lock was taken by another context: asked again after a pause, out of turn. */
  const kBusy = Symbol('busy');

  return {
    getItem: (key) => inTurn(async () => accessOn(await connect()).getItem(key)),
    setItem: (key, value) => inTurn(async () => accessOn(await connect()).setItem(key, value)),
    getAllKeys: () =>
      inTurn(async () => {
        const connection = await connect();
        const rows = await whenFree(connection, kKeys, () =>
          connection.all<{ key: string }>(kKeys),
        );
        return rows.map((row) => row.key);
      }),
    async exclusive(_name, step) {
      const started = Date.now();
      for (let pause = 2; ; pause = Math.min(pause * 2, 100)) {
        const outcome = await inTurn(async () => {
          const connection = await connect();
          try {
            await statement(connection, 'BEGIN', () => connection.run('BEGIN IMMEDIATE;'));
          } catch (error) {
            if (isBusy(error) && Date.now() - started < bounds.lockWaitMs) return kBusy;
            throw error;
          }
          try {
            const result = await step(accessOn(connection));
            await whenFree(connection, 'COMMIT', () => connection.run('COMMIT;'));
            return { result };
          } catch (error) {
            // A connection that cannot say it rolled back may still hold the lock.
            if (given === connection) {
              await statement(connection, 'ROLLBACK', () => connection.run('ROLLBACK;')).catch(
                (failed: unknown) => {
                  // SQLite rolls back by itself after some failures (a full disk).
                  if (!/no transaction is active/i.test(String(failed))) giveUp(connection);
                },
              );
            }
            throw error;
          }
        });
        if (outcome !== kBusy) return outcome.result;
        await sleep(pause);
      }
    },
  };
}
