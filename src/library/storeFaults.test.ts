// The phone store over a real SQLite database file (better-sqlite3 standing in for
// expo-sqlite's binding) while SQLite fails: a COMMIT it refuses once or every time,
// a database that may not grow, the write lock held by another connection, and a
// statement that never answers (made at the connection's seam, since a synchronous
// binding cannot hang). Bounds and pauses are scaled down from the app's (seconds) to
// tens of milliseconds; what matters is how long a fault lasts against them. Then
// every scenario again, the process killed after each statement in turn.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Anime } from '../catalogue/records/Anime';
import {
  addFavorite,
  favoritesKey,
  kFavoritesKey,
  markWatched,
  removeFavorite,
  watchedKey,
} from './library';
import { boolKey } from './scalarKeys';
import { kStorageSchema, sqliteBackend, type SqlConnection } from './sqliteBackend';
import { backupKeyOf, kStoragePrefix, Store } from './Store';
import {
  failCommits,
  holdLock,
  nodeConnection,
  type NodeConnection,
} from '../../test/support/nodeSqlite';

const kBounds = { statementMs: 60, lockWaitMs: 60 };
const settle = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));
const never = new Promise<never>(() => undefined);
const fav = (title: string) => new Anime(title, `http://s/category/${title}`, null);
const doNotOpenAgain = boolKey('rateMyApp_doNotOpenAgain');

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-faults-'));
  file = join(dir, 'quorvane-store.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** What the database file holds, as a new process would read it. */
function onDisk(key: string): string | null {
  const db = new Database(file);
  db.exec(kStorageSchema);
  const row = db.prepare('SELECT value FROM storage WHERE key = ?').get(kStoragePrefix + key) as
    { value: string } | undefined;
  db.close();
  return row?.value ?? null;
}
const titlesOnDisk = () => {
  try {
    return (JSON.parse(onDisk(kFavoritesKey) ?? '[]') as { title: string }[]).map((e) => e.title);
  } catch {
    return [];
  }
};

function seed(values: Record<string, string>) {
  const db = new Database(file);
  db.exec(kStorageSchema);
  for (const [key, value] of Object.entries(values)) {
    db.prepare('INSERT INTO storage (key, value) VALUES (?, ?)').run(kStoragePrefix + key, value);
  }
  db.close();
}

/**
 * The app's store on its own connections; `kill` stops every statement once that many
 * writes (INSERT, COMMIT) have answered, as the death of the process would.
 */
function phone(kill = Infinity, journal: 'delete' | 'wal' = 'delete') {
  const connections: NodeConnection[] = [];
  let answered = 0;
  const open = (): SqlConnection => {
    const connection = nodeConnection(file, { journal });
    connections.push(connection);
    const gate =
      <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        if (answered >= kill) return never;
        const result = await run(...args);
        if (/^(INSERT|COMMIT)/.test(String(args[0]))) answered++;
        return result;
      };
    return {
      all: gate((sql, params) => connection.all(sql, params)) as SqlConnection['all'],
      run: gate((sql: string, params?: readonly (string | number | null)[]) =>
        connection.run(sql, params),
      ),
      close: () => connection.close(),
    };
  };
  const store = new Store(sqliteBackend(open, kBounds), {
    retryDelayMs: () => 10,
    deferWrite: (run) => setTimeout(run, 0),
  });
  return {
    store,
    connections,
    answered: () => answered,
    /** The process dies: its connections close, and what they had begun rolls back. */
    kill: () => connections.forEach((c) => c.close()),
  };
}

async function until(check: () => boolean, ms = 5000) {
  for (const start = Date.now(); !check(); await settle(5)) {
    if (Date.now() - start > ms) throw new Error('not reached in time');
  }
}

interface Fault {
  /** Starts the fault on the app's first connection; gives the way to end it. */
  start(app: ReturnType<typeof phone>): () => void;
}

const faults: [string, Fault][] = [
  ['a COMMIT that fails once', { start: () => failCommits(file, 1) }],
  ['every COMMIT failing for a while', { start: () => failCommits(file, Infinity) }],
  [
    'a database that may not grow',
    {
      start(app) {
        app.connections[0].limitGrowth(0);
        return () => app.connections[0].limitGrowth(null);
      },
    },
  ],
  [
    'the write lock held by another connection many times the bound',
    { start: () => holdLock(file) },
  ],
  [
    'a statement that never answers',
    {
      start(app) {
        app.connections[0].hangAt(/^INSERT/);
        return () => undefined;
      },
    },
  ],
];

// Long titles, so a write needs new pages of the database.
const long = (title: string) => fav(title + ' '.padEnd(3000, 'x'));

describe('the phone store on SQLite that fails', () => {
  // expo-sqlite keeps SQLite's rollback journal; WAL mode, where a transaction's pages
  // reach the disk only at COMMIT, is held to the same.
  const journals = ['delete', 'wal'] as const;
  it.each(
    journals.flatMap((journal) => faults.map(([name, fault]) => [journal, name, fault] as const)),
  )(
    '%s journal, %s: the edits stay shown and unsaved, then all land',
    async (journal, _name, fault) => {
      const app = phone(Infinity, journal);
      const favorites = app.store.value(favoritesKey);
      await favorites.ready();
      const end = fault.start(app);
      favorites.edit(addFavorite(long('A')));
      await settle(30);
      favorites.edit(addFavorite(long('B')));
      await settle(150);
      // Whatever happened on the device, the taps are on screen.
      expect(favorites.value.map((a) => a.title?.[0])).toEqual(['A', 'B']);
      end();
      await until(() => !favorites.unsaved);
      expect(titlesOnDisk().map((t) => t[0])).toEqual(['A', 'B']);
      app.kill();
    },
  );

  it('a COMMIT that fails after the copy aside keeps the unreadable text for the next write', async () => {
    seed({ favorites: 'not json' });
    const app = phone();
    const favorites = app.store.value(favoritesKey);
    await favorites.ready();
    failCommits(file, 1);
    favorites.edit(addFavorite(fav('A')));
    await until(() => !favorites.unsaved);
    expect([onDisk(backupKeyOf(kFavoritesKey)), titlesOnDisk()]).toEqual(['not json', ['A']]);
  });

  it("an import's text and the key's own copy aside, at once and through a failed COMMIT, both stay", async () => {
    seed({ favorites: 'device text' });
    const app = phone();
    const favorites = app.store.value(favoritesKey);
    await favorites.ready();
    failCommits(file, 1);
    favorites.edit(addFavorite(fav('A')));
    const imported = app.store.keepAside(kFavoritesKey, 'imported text');
    // The import is told when its copy did not land, and asks again, as a user would.
    await imported.catch(() => app.store.keepAside(kFavoritesKey, 'imported text'));
    await until(() => !favorites.unsaved);
    expect(Object.values(await app.store.unreadableTexts(kFavoritesKey)).sort()).toEqual([
      'device text',
      'imported text',
    ]);
    expect(titlesOnDisk()).toEqual(['A']);
  });

  it('a full database is told as storage full while its edits wait, and not after', async () => {
    const app = phone();
    const favorites = app.store.value(favoritesKey);
    await favorites.ready();
    app.connections[0].limitGrowth(0);
    favorites.edit(addFavorite(long('A')));
    await until(() => app.store.storageFull());
    app.connections[0].limitGrowth(null);
    await until(() => !app.store.storageFull() && !favorites.unsaved);
    expect(titlesOnDisk().map((t) => t[0])).toEqual(['A']);
  });

  it('while another connection holds the lock, other keys are read, and a set settles within the bound', async () => {
    seed({ _myWatched: '["e1"]' });
    const app = phone();
    await app.store.value(favoritesKey).ready();
    const release = holdLock(file);
    const answer = app.store.value(doNotOpenAgain).set(true);
    // Told, not left waiting: the dialog closes, and the write is tried again.
    await expect(answer).rejects.toThrow(/locked|busy/i);
    // A read needs no write lock: the Favorites tab and the title page still load.
    await expect(app.store.value(watchedKey).ready()).resolves.toEqual(['e1']);
    release();
    await until(() => onDisk('rateMyApp_doNotOpenAgain') === 'true');
  });

  it('a statement that never answers holds the other keys up only for the bound; its connection is replaced', async () => {
    const app = phone();
    const [favorites, watched] = [app.store.value(favoritesKey), app.store.value(watchedKey)];
    await Promise.all([favorites.ready(), watched.ready()]);
    app.connections[0].hangAt(/^INSERT/);
    favorites.edit(addFavorite(fav('A')));
    watched.edit(markWatched('e1'));
    // The dialog's answer, made while the statement hangs, settles all the same.
    await expect(app.store.value(doNotOpenAgain).set(true)).resolves.toBeUndefined();
    await until(() => !favorites.unsaved && !watched.unsaved);
    expect([titlesOnDisk(), onDisk('_myWatched'), app.connections[0].closed]).toEqual([
      ['A'],
      '["e1"]',
      true,
    ]);
  });

  it('a database that does not open in time is opened again, and the edit made meanwhile lands', async () => {
    let opens = 0;
    const backend = sqliteBackend(() => (opens++ === 0 ? never : nodeConnection(file)), kBounds);
    const favorites = new Store(backend, { retryDelayMs: () => 10 }).value(favoritesKey);
    favorites.edit(addFavorite(fav('A')));
    await until(() => !favorites.unsaved);
    expect([opens, titlesOnDisk()]).toEqual([2, ['A']]);
  });
});

describe('a kill after any write, under each fault', () => {
  /** The scenario, killed after `kill` statements; gives what the store had acknowledged. */
  async function runUntil(fault: Fault, kill: number) {
    seed({ favorites: 'not json', _myWatched: '["e1"]' });
    const app = phone(kill);
    const favorites = app.store.value(favoritesKey);
    const watched = app.store.value(watchedKey);
    const acknowledged = new Set<string>();
    const removed = new Set<string>();
    let wanted: string[] = [];
    const note = () => {
      if (!favorites.unsaved) for (const t of wanted) acknowledged.add(t);
    };
    // A load that meets the kill fails (within the bound) and is tried again later.
    await Promise.race([Promise.all([favorites.ready(), watched.ready()]), settle(100)]).catch(
      () => undefined,
    );
    let end: () => void = () => undefined;
    if (app.connections.length > 0) end = fault.start(app);
    const steps: (() => void)[] = [
      () => favorites.edit(addFavorite(fav('A'))),
      () => watched.edit(markWatched('e2')),
      () => favorites.edit(addFavorite(fav('B'))),
      () => {
        end();
        favorites.edit(removeFavorite('A'));
        removed.add('A');
      },
      () => favorites.edit(addFavorite(fav('S'))),
    ];
    for (const step of steps) {
      step();
      wanted = favorites.value.map((a) => a.title ?? '');
      for (let i = 0; i < 4; i++) {
        await settle(5);
        note();
      }
    }
    await until(() => !favorites.unsaved || app.answered() >= kill, 1000).catch(() => undefined);
    note();
    const reachedEnd = app.answered() < kill;
    app.kill();
    end();
    return { acknowledged, removed, reachedEnd };
  }

  it.each(faults)('%s: nothing acknowledged and no unreadable text is lost', async (_n, fault) => {
    for (let kill = 0; kill < 200; kill++) {
      rmSync(file, { force: true });
      const { acknowledged, removed, reachedEnd } = await runUntil(fault, kill);
      // The next start, on what the file holds.
      const next = phone();
      const favorites = (await next.store.value(favoritesKey).ready()).map((a) => a.title);
      const kept = [...acknowledged].filter((t) => !removed.has(t));
      expect({ kill, favorites }).toEqual({ kill, favorites: expect.arrayContaining(kept) });
      const texts = Object.values(await next.store.unreadableTexts(kFavoritesKey));
      expect({
        kill,
        kept: texts.includes('not json') || onDisk(kFavoritesKey) === 'not json',
      }).toEqual({
        kill,
        kept: true,
      });
      expect((await next.store.value(watchedKey).ready())[0]).toBe('e1');
      next.kill();
      if (reachedEnd) return;
    }
    throw new Error('the scenario never ran to its end');
  });
});
