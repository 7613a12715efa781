// A title with a thousand episodes in the web build: the range chips and "Go to
// episode" bring any episode on screen at once; the long-press menu marks episodes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { openApp, shot, sleep, suiteStack } from './harness';

const stack = suiteStack();
const phone = { width: 400, height: 800 };
const long = allTitles().reduce((a, b) => (b.episodeCount > a.episodeCount ? b : a));

/** Whether the cell is drawn and wholly inside the window, below the pinned bar. */
async function onScreen(page: Page, testID: string): Promise<boolean> {
  const cell = page.getByTestId(testID);
  if ((await cell.count()) === 0) return false;
  const box = await cell.boundingBox();
  return box !== null && box.y >= 56 && box.y + box.height <= phone.height;
}

test('range chips and "Go to episode" bring an episode of a thousand on screen', async () => {
  assert.equal(long.episodeCount, 1000);
  const { page, errors, close } = await openApp(stack, {
    ...phone,
    path: `/category/${long.slug}`,
  });
  const ranges = page.getByTestId('episode-ranges');
  await ranges.waitFor({ timeout: 20_000 });
  const labels = await ranges
    .locator('[role="button"]')
    .evaluateAll((chips) => chips.map((c) => c.textContent));
  assert.deepEqual(labels.slice(0, 2), ['901-1000', '801-900']);
  assert.equal(labels.at(-1), '1-100');
  await shot(page, 'episodes-ranges');

  // Newest first: episode 100, the first cell of "1-100", sits at position 900.
  await page.getByTestId('range-1-100').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="episode-900"]') !== null);
  assert.ok(await onScreen(page, 'episode-900'));
  assert.equal((await page.getByTestId('episode-900').textContent())?.trim(), '100');

  // Back up to the field (the intro scrolls out of view with the grid).
  await page.getByTestId('details-list').evaluate((el) => (el.scrollTop = 0));
  await sleep(200);
  await page.getByTestId('goto-field').fill('1');
  await page.getByTestId('goto-field').press('Enter');
  await page.waitForFunction(() => document.querySelector('[data-testid="episode-999"]') !== null);
  assert.ok(await onScreen(page, 'episode-999'));
  const ring = await page
    .getByTestId('episode-999')
    .evaluate((el) => getComputedStyle(el).borderTopColor);
  assert.equal(ring, 'rgb(255, 255, 255)');
  await shot(page, 'episodes-goto-1');

  await page.getByTestId('details-list').evaluate((el) => (el.scrollTop = 0));
  await sleep(200);
  await page.getByTestId('goto-field').fill('1001');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  assert.equal(
    await page.getByTestId('goto-problem').textContent(),
    'There is no episode 1001: this title has 1-1000.',
  );
  await shot(page, 'episodes-goto-out-of-range');
  assert.deepEqual(errors, []);
  await close();
});
