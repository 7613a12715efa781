// Two tabs of one browser profile share the library: a favorite added in either is
// stored with the other's, and a tab showing the Favorites grid redraws when the other
// tab adds one. Then two and three tabs making hundreds of edits at once, many times
// over, none lost.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, launchArgs } from './chromium';
import { openApp, shot, suiteStack } from './harness';
import {
  firstHomeCard,
  interleavedEdits,
  openStoreTabs,
  openTab,
  storedLibrary,
  waitForFavoriteTitles,
  waitForTab,
} from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 800 };
/** Opens Home's card number `n` and adds it to the favorites; gives its title. */
async function favoriteFromHome(page: Page, n: number): Promise<string> {
  await firstHomeCard(page);
  const card = page.locator('[data-testid="listing-list"] [data-testid="title-card"]').nth(n);
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  const button = page.locator('[data-testid="AnimeDetails"] [data-testid="favorite-button"]');
  await button.getByText('ADD TO FAVORITE').click();
  await button.getByText('REMOVE FAVORITE').waitFor();
  await page.getByTestId('details-back').click();
  await page.getByTestId('AnimeDetails').waitFor({ state: 'detached' });
  return title;
}

test("favorites added in two tabs are both kept, and the other tab's grid shows them at once", async () => {
  const {
    context,
    page: first,
    errors,
    close,
  } = await openApp(stack, {
    ...viewport,
    path: '/favorites',
  });
  await waitForTab(first, 'Favorites');
  await first.getByText('Your Favorite List is Empty').waitFor();

  const second = await context.newPage();
  second.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await second.goto(stack.appUrl + '/', { waitUntil: 'load' });
  const one = await favoriteFromHome(second, 0);

  // The first tab read its list before; it redraws from the other tab's write.
  await waitForFavoriteTitles(first, [one]);
  await shot(first, 'tabs-live-grid');

  // Its own edit goes on top of what the other tab stored, not over it.
  await openTab(first, 'Home');
  const two = await favoriteFromHome(first, 1);
  await openTab(second, 'Favorites');
  await waitForFavoriteTitles(second, [one, two]);

  for (const page of [first, second]) {
    await page.reload({ waitUntil: 'load' });
    await openTab(page, 'Favorites');
    await waitForFavoriteTitles(page, [one, two]);
  }
  const stored = await first.evaluate(() => localStorage.getItem('quorvane.favorites'));
  assert.deepEqual(
    JSON.parse(stored ?? '[]').map((e: { title: string }) => e.title),
    [one, two],
  );
  assert.deepEqual(
    errors.filter((e) => !/Failed to load resource: .*404/.test(e)),
    [],
  );
  await close();
});

test('a full storage shows one line on Favorites, and the favorite is stored once there is room', async () => {
  const { page, errors, close } = await openApp(stack, { ...viewport, path: '/' });
  // Fill the origin's quota with one key of someone else's, to the last character that fits.
  await page.evaluate(() => {
    let size = 1 << 23;
    let filler = '';
    while (size >= 1) {
      try {
        localStorage.setItem('filler', filler + 'x'.repeat(size));
        filler += 'x'.repeat(size);
      } catch {
        size >>= 1;
      }
    }
  });
  const title = await favoriteFromHome(page, 0);
  await openTab(page, 'Favorites');
  await waitForFavoriteTitles(page, [title]);
  await page.getByTestId('storage-full').waitFor();
  assert.equal(await page.getByTestId('storage-full').count(), 1);
  await waitForTab(page, 'Favorites');
  await page.waitForTimeout(600);
  await shot(page, 'tabs-storage-full');

  await page.evaluate(() => localStorage.removeItem('filler'));
  await page.getByTestId('storage-full').waitFor({ state: 'detached', timeout: 40_000 });
  const stored = await page.evaluate(() => localStorage.getItem('quorvane.favorites'));
  assert.deepEqual(
    JSON.parse(stored ?? '[]').map((e: { title: string }) => e.title),
    [title],
  );
  assert.deepEqual(
    errors.filter((e) => !/Failed to load resource: .*404/.test(e)),
    [],
  );
  await close();
});

let browser: Browser | null = null;
after(() => browser?.close());

test("a tab that keeps a key's lock holds up only that key; the other tab's edit lands once it lets go", async () => {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
  const context = await browser.newContext();
  try {
    const [stuck, tab] = await openStoreTabs(context, stack.appUrl, 2, ['Stored']);
    // As a tab stopped in the debugger in the middle of its write would.
    await stuck.evaluate(() => {
      void navigator.locks.request(
        'quorvane:favorites',
        () =>
          new Promise<void>(
            (resolve) => ((window as unknown as { letGo: () => void }).letGo = resolve),
          ),
      );
    });
    await tab.evaluate(() => {
      const locks = navigator.locks as LockManager & { asked?: number };
      const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>;
      locks.asked = 0;
      (locks as { request: unknown }).request = (...args: unknown[]) => {
        if (args[0] === 'quorvane:favorites') locks.asked!++;
        return request(...args);
      };
    });
    await tab.evaluate(() =>
      Promise.race([
        window.quorvaneEdits(
          [
            { op: 'add', title: 'Added' },
            { op: 'watch', url: 'http://s/a-episode-1' },
          ],
          0,
          1,
        ),
        new Promise((resolve) => setTimeout(resolve, 500)),
      ]),
    );
    assert.deepEqual(await storedLibrary(tab), {
      favorites: ['Stored'],
      watched: ['http://s/a-episode-1'],
    });
    // Past the lock's bound the write fails and is tried again, the edit kept meanwhile.
    await tab.waitForTimeout(5_500);
    assert.deepEqual((await tab.evaluate(() => window.quorvaneShown())).unsaved, ['favorites']);
    const asked = await tab.evaluate(() => (navigator.locks as { asked?: number }).asked ?? 0);
    assert.ok(asked >= 2, `the lock was asked for ${asked} times`);
    await stuck.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
    await tab.waitForFunction(() => window.quorvaneShown().unsaved.length === 0);
    assert.deepEqual((await storedLibrary(tab)).favorites, ['Added', 'Stored']);
  } finally {
    await context.close();
  }
});

// Without its counts a tab writes as before there were any (exposed again to the race
// between tabs), but it must not stop writing.
test('a tab whose IndexedDB fails every transaction still stores every edit', async () => {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
  const context = await browser.newContext();
  try {
    const [page] = await openStoreTabs(context, stack.appUrl, 1, ['Stored'], () => {
      IDBDatabase.prototype.transaction = () => {
        throw new DOMException('backing store broken', 'UnknownError');
      };
    });
    const want = interleavedEdits(1, 60, ['Stored']);
    await page.evaluate(({ edits }) => window.quorvaneEdits(edits, 1, 1), { edits: want.plans[0] });
    assert.deepEqual(await storedLibrary(page), {
      favorites: want.favorites,
      watched: want.watched,
    });
  } finally {
    await context.close();
  }
});

for (const tabs of [2, 3]) {
  test(`${tabs} tabs making 200 interleaved edits each lose none, in any of 20 runs`, async () => {
    browser ??= await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
    const stored = Array.from({ length: 12 }, (_, i) => `Stored ${i}`);
    const lost: string[] = [];
    // Side by side, four runs at a time, each in a browser profile of its own.
    const runs = Array.from({ length: 20 }, (_, run) => run);
    for (let batch = 0; batch < runs.length; batch += 4) {
      await Promise.all(
        runs.slice(batch, batch + 4).map(async (run) => {
          const context = await browser!.newContext();
          try {
            const pages = await openStoreTabs(context, stack.appUrl, tabs, stored);
            const want = interleavedEdits(tabs, 200, stored);
            await Promise.all(
              pages.map((page, tab) =>
                page.evaluate(({ edits, seed }) => window.quorvaneEdits(edits, 3, seed), {
                  edits: want.plans[tab],
                  seed: run * 7 + tab + 1,
                }),
              ),
            );
            // A new tab reads what the device holds; every open tab comes to show it.
            const fresh = await context.newPage();
            await fresh.goto(`${stack.appUrl}/store-lab`);
            const got = await storedLibrary(fresh);
            if (
              JSON.stringify(got) !==
              JSON.stringify({ favorites: want.favorites, watched: want.watched })
            ) {
              const missing = want.favorites.filter((t) => !got.favorites.includes(t));
              const back = got.favorites.filter((t) => !want.favorites.includes(t));
              const unwatched = want.watched.filter((u) => !got.watched.includes(u));
              lost.push(
                `run ${run}: missing [${missing}], back [${back}], ${unwatched.length} marks lost`,
              );
              return;
            }
            for (const page of pages) {
              await page.waitForFunction(
                (expected) => {
                  const shown = window.quorvaneShown();
                  return (
                    JSON.stringify([shown.favorites.sort(), shown.watched.sort()]) === expected
                  );
                },
                JSON.stringify([want.favorites, want.watched]),
                { timeout: 5_000 },
              );
            }
          } finally {
            await context.close();
          }
        }),
      );
    }
    assert.deepEqual(lost, []);
  });
}
