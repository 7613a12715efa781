// Two tabs of one browser profile share the library: a favorite added in either is
// stored with the other's, and a tab showing the Favorites grid redraws when the other
// tab adds one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openApp, shot, suiteStack } from './harness';
import { firstHomeCard, openTab, waitForFavoriteTitles, waitForTab } from './steps';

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
