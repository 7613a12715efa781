// The library synced between two browser profiles through a real WebDAV folder
// (Debian's Apache with mod_dav on loopback, behind the test front that can fail on
// demand). Each device is set up in Settings → Sync as a user would, syncs with SYNC
// NOW, and changes its library as the app stores it. Nothing is lost in any case:
// a favorite added on one and removed on the other, watched marks on both, two syncs
// at once (a 412), one device offline for a while, a server answering 500, garbage,
// slowly or 401, a folder whose file is from a newer version, one device's clock six
// hours behind.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  kDavPassword,
  kDavUser,
  startDavServer,
  type DavServer,
} from '../test/support/webdavServer';
import { portBaseFromEnv } from './build';
import { openApp, shot, suiteStack, type OpenedApp } from './harness';
import { expectAccessible, storeAndRestart } from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 900 };
const kFile = 'quorvane-library.json';
let dav: DavServer;

before(async () => {
  dav = await startDavServer(portBaseFromEnv() + 60);
});
after(async () => {
  await dav?.close();
});

const site = () => stack.catalogue.siteUrl;
const fav = (slug: string) => ({
  title: `Title ${slug}`,
  thumbnail: null,
  url: `${site()}/category/${slug}`,
});
const ep = (slug: string, n: number) => `${site()}/${slug}-episode-${n}`;

async function removeFile(): Promise<void> {
  await fetch(dav.folder + kFile, {
    method: 'DELETE',
    headers: { authorization: 'Basic ' + btoa(`${kDavUser}:${kDavPassword}`) },
  });
}

/**
 * The page's clock runs `offMs` off the real one (it still moves). A script of text:
 * a function handed over would carry the test compiler's helpers, which the page lacks.
 */
function clockOff(offMs: number) {
  return (page: Page) =>
    page.addInitScript(`(() => {
      const Real = Date;
      const now = () => Real.now() + ${offMs};
      globalThis.Date = class extends Real {
        constructor(...args) {
          if (args.length === 0) super(now());
          else super(...args);
        }
        static now() {
          return now();
        }
      };
    })();`);
}

/** A device: its own browser profile, on Settings, set up to sync with the folder. */
async function device(offMs = 0): Promise<OpenedApp> {
  const app = await openApp(stack, {
    ...viewport,
    path: '/settings',
    beforeOpen: offMs === 0 ? undefined : clockOff(offMs),
  });
  const { page } = app;
  await page.getByTestId('sync-address').fill(dav.folder);
  await page.getByTestId('sync-user').fill(kDavUser);
  await page.getByTestId('sync-password').fill(kDavPassword);
  await page.getByRole('button', { name: 'CHECK AND SAVE the sync folder' }).click();
  await page
    .getByTestId('sync-said')
    .getByText('Saved.')
    .waitFor({ timeout: 15_000 })
    .catch(async (error) => {
      await shot(page, 'sync-setup-failed');
      const said = await page.getByTestId('sync-said').textContent();
      throw new Error(`${error}; Settings said: ${said}; ${app.errors.join(' | ')}`);
    });
  await waitForStatus(page, 0);
  return app;
}

interface Status {
  at: number;
  ok: boolean;
  kind?: string;
  message?: string;
}

function status(page: Page): Promise<Status | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quorvane.syncStatus') ?? 'null'));
}

/** Waits for a sync's outcome newer than `afterAt` (its time by the page's clock). */
async function waitForStatus(page: Page, afterAt: number): Promise<Status> {
  await page
    .waitForFunction(
      (at) => {
        const s = JSON.parse(localStorage.getItem('quorvane.syncStatus') ?? 'null');
        return s !== null && s.at > at;
      },
      afterAt,
      { timeout: 30_000, polling: 100 },
    )
    .catch(async (error) => {
      await shot(page, 'sync-no-outcome');
      const said = await page.getByTestId('sync-said').textContent();
      throw new Error(
        `${error}; Settings said: ${said}; status: ${JSON.stringify(await status(page))}`,
      );
    });
  return (await status(page))!;
}

/** Waits until no sync is under way on the device (SYNC NOW can be pressed). */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="sync-now"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/** SYNC NOW, and the outcome of that sync, once the device is done syncing. */
async function syncNow(page: Page): Promise<Status> {
  await idle(page);
  const before = (await status(page))?.at ?? 0;
  await page.getByRole('button', { name: 'SYNC NOW' }).click();
  await waitForStatus(page, before);
  await idle(page);
  return (await status(page))!;
}

interface Library {
  favorites: string[];
  watched: string[];
}

async function library(page: Page): Promise<Library> {
  const read = await page.evaluate(() => ({
    favorites: JSON.parse(localStorage.getItem('quorvane.favorites') ?? '[]'),
    watched: JSON.parse(localStorage.getItem('quorvane._myWatched') ?? '[]'),
  }));
  return {
    favorites: read.favorites.map((a: { title: string }) => a.title).sort(),
    watched: [...read.watched].sort(),
  };
}

/** The device's user changes the library: stored as the app stores it, then the app again. */
async function change(page: Page, next: { favorites?: object[]; watched?: string[] }) {
  const values: Record<string, unknown> = {};
  if (next.favorites) values.favorites = next.favorites;
  if (next.watched) values._myWatched = next.watched;
  const before = (await status(page))?.at ?? 0;
  await storeAndRestart(page, values);
  // The app syncs as it starts: that sync is over before the test goes on.
  await waitForStatus(page, before);
  await idle(page);
}

async function converged(a: Page, b: Page): Promise<Library> {
  await syncNow(a);
  await syncNow(b);
  await syncNow(a);
  const [la, lb] = [await library(a), await library(b)];
  assert.deepEqual(la, lb);
  return la;
}

test('a favorite added on one device and removed on the other; watched marks on both', async () => {
  await removeFile();
  const a = await device();
  await change(a.page, { favorites: [fav('x'), fav('y')], watched: [ep('x', 1)] });
  assert.equal((await syncNow(a.page)).ok, true);

  const b = await device();
  assert.deepEqual((await library(b.page)).favorites, ['Title x', 'Title y']);
  await change(b.page, { favorites: [fav('y')], watched: [ep('x', 1), ep('y', 2)] });
  await syncNow(b.page);
  await change(a.page, { watched: [ep('x', 1), ep('x', 3)] });

  const both = await converged(a.page, b.page);
  assert.deepEqual(both, {
    favorites: ['Title y'],
    watched: [ep('x', 1), ep('x', 3), ep('y', 2)].sort(),
  });
  // Settings tells when the last sync was and that it went well.
  const said = await a.page.getByTestId('sync-status').textContent();
  assert.match(said ?? '', /^Last sync .*: up to date\.$/);
  await shot(a.page, 'sync-settings');
  await expectAccessible(a.page, 'Settings with Sync');
  // A sync with nothing changed writes nothing.
  const puts = dav.log.filter((r) => r.method === 'PUT').length;
  await syncNow(a.page);
  await syncNow(b.page);
  assert.equal(dav.log.filter((r) => r.method === 'PUT').length, puts);
  await a.close();
  await b.close();
});

test('two syncs at once: one write is refused (412), read and merged again; nothing lost', async () => {
  await removeFile();
  const a = await device();
  const b = await device();
  await change(a.page, { favorites: [fav('a1')] });
  await change(b.page, { favorites: [fav('b1')] });
  await removeFile();
  dav.log.length = 0;
  // Writes take a second to land, so both devices read the folder before either lands.
  dav.fault({ kind: 'slow', ms: 1_000 }, ['PUT']);
  const [sa, sb] = await Promise.all([syncNow(a.page), syncNow(b.page)]);
  dav.fault({ kind: 'none' });
  assert.deepEqual([sa.ok, sb.ok], [true, true]);
  assert.ok(
    dav.log.some((r) => r.method === 'PUT' && r.status === 412),
    `no 412 came: ${JSON.stringify(dav.log)}`,
  );
  assert.deepEqual((await converged(a.page, b.page)).favorites, ['Title a1', 'Title b1']);
  await a.close();
  await b.close();
});

test('a server that answers 500, garbage, slowly or 401: told by its kind, nothing lost', async () => {
  await removeFile();
  const a = await device();
  const b = await device();
  await change(a.page, { favorites: [fav('kept')] });
  await syncNow(a.page);
  const stored = await dav.read(kFile);
  const cases: [Parameters<DavServer['fault']>[0], RegExp][] = [
    [{ kind: 'status', status: 500 }, /server had a problem\. SYNC NOW tries again/],
    [{ kind: 'garbage' }, /cannot be read, so it is left as it is/],
    [{ kind: 'unauthorized' }, /not accepted\. Enter the app password again/],
  ];
  for (const [i, [fault, says]] of cases.entries()) {
    // The server fails from before the change: the sync at start fails too.
    dav.fault(fault);
    await change(a.page, {
      favorites: [fav('kept'), ...[0, 1, 2].slice(0, i + 1).map((n) => fav(`more${n}`))],
    });
    const outcome = await syncNow(a.page);
    assert.equal(outcome.ok, false);
    assert.match((await a.page.getByTestId('sync-status').textContent()) ?? '', says);
    if (i === 0) await shot(a.page, 'sync-failure');
    dav.fault({ kind: 'none' });
    assert.equal(await dav.read(kFile), stored);
  }
  // Slow, but within the time a request may take: "Syncing…" meanwhile, then it lands.
  dav.fault({ kind: 'slow', ms: 2_000 });
  await a.page.getByRole('button', { name: 'SYNC NOW' }).click();
  await a.page.getByTestId('sync-status').getByText('Syncing…').waitFor();
  await waitForStatus(a.page, Date.now() - 1_000);
  dav.fault({ kind: 'none' });
  assert.deepEqual((await converged(a.page, b.page)).favorites, [
    'Title kept',
    'Title more0',
    'Title more1',
    'Title more2',
  ]);
  await a.close();
  await b.close();
});

test('a folder whose file is from a newer version is kept; the library keeps working', async () => {
  const newer = JSON.stringify({ format: 'quorvane-library', version: 99, favorites: [] });
  await dav.write(kFile, newer);
  const a = await openApp(stack, { ...viewport, path: '/settings' });
  await a.page.getByTestId('sync-address').fill(dav.folder);
  await a.page.getByTestId('sync-user').fill(kDavUser);
  await a.page.getByTestId('sync-password').fill(kDavPassword);
  await a.page.getByRole('button', { name: 'CHECK AND SAVE the sync folder' }).click();
  const outcome = await waitForStatus(a.page, 0);
  assert.equal(outcome.kind, 'newer');
  await change(a.page, { favorites: [fav('here')] });
  assert.equal((await syncNow(a.page)).kind, 'newer');
  assert.equal(await dav.read(kFile), newer);
  assert.deepEqual((await library(a.page)).favorites, ['Title here']);
  await a.close();
});

test('one device offline for a while, and one whose clock is six hours behind', async () => {
  await removeFile();
  const a = await device();
  const b = await device(-6 * 3600_000);
  const behind = Date.now() - (await b.page.evaluate(() => Date.now()));
  assert.ok(behind > 5.9 * 3600_000, `B's clock is ${behind} ms behind`);
  await change(a.page, { favorites: [fav('x'), fav('y')] });
  await syncNow(a.page);
  await syncNow(b.page);
  // B, six hours behind, removes "x" after A added it: the removal wins.
  await change(b.page, { favorites: [fav('y')] });
  await syncNow(b.page);
  await syncNow(a.page);
  assert.deepEqual((await library(a.page)).favorites, ['Title y']);

  // A loses its connection; its user marks episodes meanwhile; B changes too.
  const unreachable = `${dav.base}/**`;
  await a.page.route(unreachable, (route) => route.abort('internetdisconnected'));
  await change(a.page, { watched: [ep('y', 1), ep('y', 2)] });
  await a.context.setOffline(true);
  const offline = await syncNow(a.page);
  assert.equal(offline.kind, 'offline');
  assert.match((await a.page.getByTestId('sync-status').textContent()) ?? '', /You are offline/);
  await change(b.page, { favorites: [fav('y'), fav('z')] });
  await syncNow(b.page);
  // Back online: the app syncs by itself.
  const before = (await status(a.page))!.at;
  await a.page.unroute(unreachable);
  await a.context.setOffline(false);
  await waitForStatus(a.page, before);
  assert.deepEqual(await converged(a.page, b.page), {
    favorites: ['Title y', 'Title z'],
    watched: [ep('y', 1), ep('y', 2)],
  });
  await a.close();
  await b.close();
});

test("the day's backup is listed in Settings, and RESTORE replaces the library once confirmed", async () => {
  const a = await openApp(stack, { ...viewport, path: '/settings' });
  // Today's backup was made as the app started, of an empty library. The next day's
  // is made at that day's first start.
  await storeAndRestart(a.page, { favorites: [fav('first'), fav('second')] });
  await clockOff(86_400_000)(a.page);
  await a.page.reload({ waitUntil: 'load' });
  const tomorrow = await a.page.evaluate(() =>
    [
      new Date().getFullYear(),
      String(new Date().getMonth() + 1).padStart(2, '0'),
      String(new Date().getDate()).padStart(2, '0'),
    ].join('-'),
  );
  await a.page.getByTestId(`backup-${tomorrow}`).waitFor();
  await storeAndRestart(a.page, { favorites: [fav('second'), fav('third')] });
  const row = a.page.getByTestId(`backup-${tomorrow}`);
  await row.getByRole('button', { name: /^RESTORE the backup of / }).click();
  await row.getByRole('button', { name: 'REPLACE THE LIBRARY' }).click();
  await row.getByText('Replace the whole library with this backup?').waitFor();
  await row.scrollIntoViewIfNeeded();
  await shot(a.page, 'sync-backup-confirm');
  await expectAccessible(a.page, 'Settings, a backup about to replace the library');
  await row.getByRole('button', { name: 'YES, REPLACE IT' }).click();
  await a.page.getByTestId('backups-said').getByText('The library is now as it was').waitFor();
  assert.deepEqual((await library(a.page)).favorites, ['Title first', 'Title second']);
  await a.close();
});
