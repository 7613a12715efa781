// The store's storage on phones: one SQLite database, in the table layout of
// expo-sqlite's key-value store (so the values it wrote read as they are). More than
// one JavaScript context may open the database at once (the app, and a background
// task in a context of its own). A write step of the store runs in one transaction
// begun with BEGIN IMMEDIATE, which takes the database's write lock at once: the
// step's read, its replay of edits and its write see no other context's write between
// them, and the other context's step waits for this one to commit.
import type { StorageAccess, StorageBackend } from './Store';

type Param = string | number | null;

/** One connection to the database: the little of a SQLite binding the store needs. */
export interface SqlConnection {
  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]>;
  run(sql: string, params?: readonly Param[]): Promise<void>;
}

export const kStorageSchema =
  'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';
const kGet = 'SELECT value FROM storage WHERE key = ?;';
const kSet =
  'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;';
const kKeys = 'SELECT key FROM storage;';

/** The other context holds the lock: asked again after a pause, never failed for it. */
const isBusy = (error: unknown) =>
  /SQLITE_BUSY|SQLITE_LOCKED|database is locked/i.test(String((error as Error)?.message ?? error));

async function whenFree<R>(run: () => Promise<R>): Promise<R> {
  for (let pause = 2; ; pause = Math.min(pause * 2, 100)) {
    try {
      return await run();
    } catch (error) {
      if (!isBusy(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

export function sqliteBackend(connection: SqlConnection): StorageBackend {
  // One statement or transaction at a time on the connection, so a transaction never
  // takes in a statement that was not its own.
  let turn: Promise<unknown> = whenFree(() => connection.run(kStorageSchema));
  const inTurn = <R>(run: () => Promise<R>): Promise<R> => {
    const next = turn.then(run, run);
    turn = next.catch(() => undefined);
    return next;
  };
  const access: StorageAccess = {
    getItem: async (key) =>
      (await whenFree(() => connection.all<{ value: string | null }>(kGet, [key])))[0]?.value ??
      null,
    setItem: (key, value) => whenFree(() => connection.run(kSet, [key, value])),
  };
  return {
    getItem: (key) => inTurn(() => access.getItem(key)),
    setItem: (key, value) => inTurn(() => access.setItem(key, value)),
    getAllKeys: () =>
      inTurn(async () =>
        (await whenFree(() => connection.all<{ key: string }>(kKeys))).map((row) => row.key),
      ),
    exclusive: (_name, step) =>
      inTurn(async () => {
        await whenFree(() => connection.run('BEGIN IMMEDIATE;'));
        try {
          const result = await step(access);
          await whenFree(() => connection.run('COMMIT;'));
          return result;
        } catch (error) {
          await connection.run('ROLLBACK;').catch(() => undefined);
          throw error;
        }
      }),
  };
}
