// The app and a background task as two stores over one SQLite database file, each with
// its own connection, as on a phone where the task runs in a JavaScript context of its
// own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Anime } from '../catalogue/records/Anime';
import { countEdit, episodeCountsKey } from './viewing';
import { addFavorite, favoritesKey } from './library';
import { sqliteBackend } from './sqliteBackend';
import { kStoragePrefix, Store } from './Store';
import { nodeConnection } from '../../test/support/nodeSqlite';

const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));
let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'quorvane-sqlite-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function contexts() {
  const file = join(dir, 'quorvane-store.db');
  const [appDb, taskDb] = [nodeConnection(file), nodeConnection(file)];
  const options = { deferWrite: (run: () => void) => setTimeout(run, 0), retryDelayMs: () => 5 };
  const app = new Store(
    sqliteBackend(() => appDb),
    options,
  );
  const task = new Store(
    sqliteBackend(() => taskDb),
    options,
  );
  const stored = async (key: string) =>
    (await sqliteBackend(() => nodeConnection(file)).getItem(kStoragePrefix + key)) ?? '';
  return { app, task, appDb, taskDb, stored };
}
const urls = (store: Store) => [...store.value(episodeCountsKey).value.keys()].sort();

describe('the app and a background task on one database', () => {
  it('a task writing while the app holds its transaction waits, and both edits are stored', async () => {
    const { app, task, appDb, stored } = contexts();
    await Promise.all([app.value(episodeCountsKey).ready(), task.value(episodeCountsKey).ready()]);
    // The app's write stops inside its transaction, just before its INSERT.
    const resume = appDb.pauseAt(/^INSERT/);
    app.value(episodeCountsKey).edit(countEdit('http://s/category/a', 3, 1));
    await settle();
    task.value(episodeCountsKey).edit(countEdit('http://s/category/b', 5, 2));
    await settle();
    resume();
    await settle(100);
    expect(Object.keys(JSON.parse(await stored('episodeCounts'))).sort()).toEqual([
      'http://s/category/a',
      'http://s/category/b',
    ]);
  });

  it.each([
    ['the app first', ['app', 'task']],
    ['the task first', ['task', 'app']],
  ])('edits of one key, %s and the other at once, all land', async (_name, order) => {
    const { app, task, stored } = contexts();
    await Promise.all([app.value(episodeCountsKey).ready(), task.value(episodeCountsKey).ready()]);
    const by = { app, task } as Record<string, Store>;
    for (let i = 0; i < 6; i++) {
      by[order[i % 2]].value(episodeCountsKey).edit(countEdit(`http://s/category/t${i}`, i, i));
      if (i % 3 === 2) await settle(1);
    }
    await settle(150);
    expect(Object.keys(JSON.parse(await stored('episodeCounts'))).length).toBe(6);
  });

  it('the app shows what the task wrote when it comes back to the foreground', async () => {
    const { app, task } = contexts();
    const favorites = app.value(favoritesKey);
    await favorites.ready();
    app.value(episodeCountsKey);
    task.value(episodeCountsKey).edit(countEdit('http://s/category/a', 3, 1));
    favorites.edit(addFavorite(new Anime('A', 'http://s/category/a', null)));
    await settle(60);
    expect(urls(app)).toEqual([]);
    await app.refresh();
    expect(urls(app)).toEqual(['http://s/category/a']);
    expect(favorites.value.map((a) => a.title)).toEqual(['A']);
  });
});
