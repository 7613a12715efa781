// Where the user was and what is new, in the web build: "Continue watching" on the
// Favorites tab opens the episode last opened with its title page beneath it, and a
// favorite whose episode count grew on the demo catalogue wears a "N NEW" badge
// until its title page is opened.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { openApp, requestsTo, shot, suiteStack } from './harness';
import { openTab, openTitleFromHome, storeAndRestart } from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 800 };

/** Presses and holds, as a finger would for a long press. */
async function longPress(page: Page, testID: string): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box !== null);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('continue watching opens the episode with its title beneath it, and back leads to the title', async () => {
  const { page, errors, close } = await openApp(stack, viewport);
  const title = await openTitleFromHome(page);
  await page.getByTestId('episode-1').click({ timeout: 10_000 });
  const episodeTitle = (await page.getByTestId('episode-title').textContent()) ?? '';
  // "Episode " and the episode's number, which the card's band shows as "EP <n>", then the title.
  const band = `EP ${episodeTitle.replace(/^Episode (\S+) · .*$/, '$1')}`;
  await page.getByTestId('server-row-0').waitFor();
  await page.getByTestId('episode-back').click();
  await page.getByTestId('EpisodePage').waitFor({ state: 'detached' });
  await page.getByTestId('details-back').click();
  await page.getByTestId('AnimeDetails').waitFor({ state: 'detached' });

  await openTab(page, 'Favorites');
  const card = page.getByTestId('continue-0');
  await card.waitFor();
  // Named by its two lines, as the browser reads them.
  await page.getByRole('button', { name: `${title} ${band}`, exact: true }).waitFor();
  // No favorites: the row sits above the empty message.
  await page.getByText('Your Favorite List is Empty').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'viewing-continue-row');

  const history = await page.evaluate(() => localStorage.getItem('quorvane.history'));
  const episodePath = new URL(JSON.parse(history ?? '[]')[0].episode.url).pathname;
  const asked = requestsTo(stack.catalogue, episodePath).length;
  await card.click();
  await page.getByTestId('server-row-0').waitFor();
  assert.equal(await page.getByTestId('episode-title').textContent(), episodeTitle);
  // The server list of that very episode was asked for, once more.
  assert.equal(requestsTo(stack.catalogue, episodePath).length, asked + 1);
  await shot(page, 'viewing-continue-opened');

  await page.getByTestId('episode-back').click();
  await page.getByTestId('EpisodePage').waitFor({ state: 'detached' });
  const details = page.getByTestId('AnimeDetails');
  await details.getByRole('heading', { name: title, exact: true }).waitFor();
  await details.getByTestId('episodes-heading').getByText('Episodes').waitFor();
  await page.getByTestId('details-back').click();
  await page.getByTestId('AnimeDetails').waitFor({ state: 'detached' });

  await longPress(page, 'continue-0');
  await page.getByTestId('continue-watching').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('quorvane.history')), '[]');
  assert.deepEqual(errors, []);
  await close();
});

test('a favorite whose episode count grew wears "N NEW" until its title page is opened', async () => {
  const t0 = new Date('2026-12-20T08:00:00Z');
  const { page, errors, close } = await openApp(stack, { ...viewport, now: t0 });
  const [x, y, z] = allTitles().filter((t) => t.episodeCount > 1 && t.episodeCount < 40);
  const favorite = (t: typeof x) => ({
    title: t.title,
    thumbnail: `${stack.catalogue.siteUrl}/posters/${t.slug}.svg`,
    url: `${stack.catalogue.siteUrl}/category/${t.slug}`,
  });
  // One title opened before, so the tab shows its row above the grid too.
  const openedBefore = {
    anime: favorite(z),
    episode: { name: ' 1', url: `${stack.catalogue.siteUrl}/${z.slug}-episode-1` },
    time: t0.getTime() - 60_000,
  };
  await storeAndRestart(page, { favorites: [x, y, z].map(favorite), history: [openedBefore] });
  const storedCounts = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('quorvane.episodeCounts') ?? '{}'));

  // The first visit counts the three: a baseline, no badge.
  await openTab(page, 'Favorites');
  await page.waitForFunction(
    () =>
      Object.keys(JSON.parse(localStorage.getItem('quorvane.episodeCounts') ?? '{}')).length === 3,
    null,
    { timeout: 15_000 },
  );
  assert.equal(await page.locator('[data-testid^="new-badge-"]').count(), 0);

  stack.catalogue.addEpisode(x.slug);
  stack.catalogue.addEpisode(x.slug);
  stack.catalogue.addEpisode(y.slug);

  // An hour later the counts are not asked again. From here the clock runs on from
  // the instant set (a clock held still would also hold the tab pager's slide).
  await page.clock.setSystemTime(new Date(t0.getTime() + 3_600_000));
  const asked = requestsTo(stack.catalogue, '/ajax/', 'ajax').length;
  await openTab(page, 'Home');
  await openTab(page, 'Favorites');
  await page.waitForTimeout(1500);
  assert.equal(requestsTo(stack.catalogue, '/ajax/', 'ajax').length, asked);
  assert.equal(await page.locator('[data-testid^="new-badge-"]').count(), 0);

  // Seven hours later they are, and the grown counts show.
  await page.clock.setSystemTime(new Date(t0.getTime() + 7 * 3_600_000));
  await openTab(page, 'Home');
  await openTab(page, 'Favorites');
  await page.getByTestId('new-badge-0').getByText('2 NEW').waitFor({ timeout: 15_000 });
  await page.getByTestId('new-badge-1').getByText('1 NEW').waitFor();
  assert.equal(await page.getByTestId('new-badge-2').count(), 0);
  assert.equal(
    await page.getByTestId('favorite-0').getAttribute('aria-label'),
    `${x.title}, 2 new episodes`,
  );
  assert.equal(requestsTo(stack.catalogue, '/ajax/', 'ajax').length, asked + 3);
  await page.waitForTimeout(500);
  await shot(page, 'viewing-favorites-badges');

  // Opening the title page clears its badge; the other stays.
  await page.getByTestId('favorite-0').click();
  await page.getByTestId('episodes-heading').getByText('Episodes').waitFor();
  await page.getByTestId('details-back').click();
  await page.getByTestId('AnimeDetails').waitFor({ state: 'detached' });
  await page.getByTestId('new-badge-1').getByText('1 NEW').waitFor();
  assert.equal(await page.getByTestId('new-badge-0').count(), 0);
  const counts = await storedCounts();
  assert.equal(counts[favorite(x).url].count, x.episodeCount + 2);
  assert.equal(counts[favorite(x).url].openedCount, x.episodeCount + 2);
  assert.equal(counts[favorite(y).url].openedCount, y.episodeCount);
  assert.deepEqual(errors, []);
  await close();
});
