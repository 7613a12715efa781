// Offline after a visit: the title pages, episode lists and listings seen open from
// what was kept, marked with when it was saved; what was never opened says so; a
// refresh offline says it cannot check now.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { openApp, shot, sleep, suiteStack } from './harness';
import { firstHomeCard, openTitleFromHome, workerActive } from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 800 };
const start = new Date('2026-03-02T09:00:00Z');
const kHour = 60 * 60 * 1000;
const kOfflineLine = 'You are offline. This loads again once you are back online.';

/** Waits until at least `count` pages are kept (they are written once the page is idle). */
async function pagesKept(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  const kept = () =>
    page.evaluate(() =>
      caches
        .open('quorvane-kept-v1')
        .then((cache) => cache.keys())
        .then((keys) => keys.length),
    );
  while ((await kept()) < count) {
    assert.ok(Date.now() < deadline, `${count} pages were never kept`);
    await sleep(100);
  }
}

/** The saved line of the screen `screen` names (the screens beneath show theirs too). */
async function savedLine(page: Page, screen: string): Promise<string> {
  const line = page.getByTestId(screen).getByTestId('saved-line').first();
  await line.waitFor({ timeout: 15_000 });
  return (await line.innerText()).replace(/\s+/g, ' ').trim();
}

describe('offline, after a visit', () => {
  test('what was seen opens from what was kept, marked when saved; what was not says so; refresh cannot check', async () => {
    const { page, context, close } = await openApp(stack, { ...viewport, now: start });
    try {
      // The visit: Home, a title with its episodes, a genre.
      const title = await openTitleFromHome(page);
      await page.locator('[data-testid="episode-0"]').waitFor({ timeout: 15_000 });
      const titlePath = new URL(page.url()).pathname;
      // Home's page 1, the title page and its episode list.
      await pagesKept(page, 3);
      await page.goto(stack.appUrl + '/discover/action', { waitUntil: 'load' });
      await page
        .locator('[data-testid="discover-page"] [data-testid="title-card"]')
        .first()
        .waitFor({ timeout: 15_000 });
      await workerActive(page);
      await pagesKept(page, 4);

      await page.clock.setFixedTime(new Date(start.getTime() + 2 * kHour + 5 * 60_000));
      await context.setOffline(true);

      await page.goto(stack.appUrl + titlePath, { waitUntil: 'load' });
      assert.equal(await savedLine(page, 'details-list'), `Saved 2 h ago ${kOfflineLine}`);
      assert.equal(await page.getByTestId('details-title').innerText(), title);
      await shot(page, 'offline-title');
      await page.getByTestId('episodes-heading').scrollIntoViewIfNeeded();
      await page.locator('[data-testid="episode-0"]').waitFor({ timeout: 15_000 });

      // A refresh cannot check now, and what is shown stays.
      await page.getByTestId('AnimeDetails').getByTestId('refresh-button').click();
      await page.getByText('You are offline, so this cannot be checked now.').waitFor();
      assert.equal(await page.locator('[data-testid="episode-0"]').count(), 1);

      await page.goto(stack.appUrl + '/', { waitUntil: 'load' });
      await firstHomeCard(page);
      assert.match(await savedLine(page, 'listing'), /^Saved 2 h ago /);
      await shot(page, 'offline-home');

      await page.goto(stack.appUrl + '/discover/action', { waitUntil: 'load' });
      await page
        .locator('[data-testid="discover-page"] [data-testid="title-card"]')
        .first()
        .waitFor({ timeout: 15_000 });
      assert.match(await savedLine(page, 'discover-page'), /^Saved 2 h ago /);

      // Never opened here: it says so.
      await page.goto(stack.appUrl + '/discover/romance', { waitUntil: 'load' });
      const failure = page.getByTestId('discover-failure');
      await failure.waitFor({ timeout: 15_000 });
      assert.match(
        await failure.innerText(),
        /You are offline\. This was not opened here in the last 7 days\./,
      );
      await shot(page, 'offline-never-seen');

      // Favorites' refresh cannot check for new episodes now either.
      await page.goto(stack.appUrl + '/favorites', { waitUntil: 'load' });
      await page.getByTestId('home-page').getByTestId('refresh-button').click();
      await page.getByText('You are offline, so this cannot be checked now.').waitFor();
      await shot(page, 'offline-favorites-refresh');

      // Back online, the kept page gives way to the site's own answer.
      await page.goto(stack.appUrl + titlePath, { waitUntil: 'load' });
      const titleSaved = page.getByTestId('details-list').getByTestId('saved-line');
      await titleSaved.waitFor({ timeout: 15_000 });
      await context.setOffline(false);
      await titleSaved.waitFor({ state: 'detached', timeout: 15_000 });
      await page.locator('[data-testid="episode-0"]').waitFor();
    } finally {
      await close();
    }
  });

  test('nothing kept more than 7 days ago is shown', async () => {
    const { page, context, close } = await openApp(stack, { ...viewport, now: start });
    try {
      await firstHomeCard(page);
      await workerActive(page);
      await pagesKept(page, 1);
      await page.clock.setFixedTime(new Date(start.getTime() + 7 * 24 * kHour + kHour));
      await context.setOffline(true);
      await page.goto(stack.appUrl + '/', { waitUntil: 'load' });
      const failure = page.getByTestId('listing-failure');
      await failure.waitFor({ timeout: 15_000 });
      assert.match(await failure.innerText(), /not opened here in the last 7 days/);
    } finally {
      await close();
    }
  });
});
