// Playback in the web build: from "Home" to a title, an episode and a server; the
// demo player plays inside the app, its link away from the player goes nowhere, and
// back returns to the same server list without asking the site or the ad network
// again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as cheerio from 'cheerio';
import type { Page } from 'playwright-core';

import { openApp, shot, sleep, suiteStack, waitForRequest, type Stack, appErrors } from './harness';
import { currentPath, openPlayerFromHome, openTitleFromHome } from './steps';

const stack = suiteStack();

const viewport = { width: 400, height: 800 };

/** The kinds of every ad show request so far (the demo ad network keeps the tally). */
async function adShows(page: Page): Promise<number[]> {
  const shows = await page.evaluate(
    () => (globalThis as { __quorvaneAdShows?: number[] }).__quorvaneAdShows ?? [],
  );
  return Array.from(shows);
}

/** Requests to the catalogue site and its AJAX host, not the player's. */
function catalogueRequests(stack: Stack): string[] {
  return stack.catalogue.requests
    .filter((r) => r.server !== 'player')
    .map((r) => `${r.server} ${r.path}`);
}

/** Server names in page order, read from the episode page as the site serves it. */
async function serverNamesOf(episodePath: string): Promise<string[]> {
  const html = await (await fetch(stack.catalogue.siteUrl + episodePath)).text();
  const $ = cheerio.load(html);
  return $('.anime_muti_link')
    .first()
    .find('li a')
    .map((_i, a) => $(a).text().replaceAll('Choose this server', '').trim())
    .get();
}

/** The rows' server names, in order. */
async function rowTexts(page: Page): Promise<string[]> {
  const texts = await page
    .locator('[data-testid^="server-name-"]')
    .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  return Array.from(texts);
}

const player = (page: Page) =>
  page.frameLocator('[data-testid="player-frame"]').frameLocator('#player');

test('a server plays inside the app; the link away goes nowhere; back keeps the list; reopening asks again', async () => {
  const { page, context, errors, close } = await openApp(stack, viewport);

  await openTitleFromHome(page);
  const episodeButton = page.getByTestId('episode-0');
  await episodeButton.waitFor({ timeout: 10_000 });
  const episodeName = (await episodeButton.textContent()) ?? '';

  stack.catalogue.clearRequests();
  await episodeButton.click();
  const episodeRequest = await waitForRequest(stack.catalogue, (r) => /-episode-\d+$/.test(r.path));
  await page.getByTestId('server-row-0').waitFor({ timeout: 10_000 });

  // The bar names the title and the episode, with one space before the number.
  const title = page.getByTestId('episode-title');
  assert.match(episodeName, /^ \d+$/);
  assert.match((await title.textContent()) ?? '', new RegExp(`^Episode ${episodeName.trim()} · `));

  const names = await rowTexts(page);
  assert.deepEqual(names, await serverNamesOf(episodeRequest.path));
  assert.ok(names.length > 1);
  assert.equal(await page.getByTestId('server-divider').count(), names.length - 1);
  assert.deepEqual(await adShows(page), [3]);
  await sleep(500); // let the backdrop fade in
  await shot(page, 'playback-servers');

  stack.catalogue.clearRequests();
  await page.getByTestId('server-row-0').click();
  await page.getByTestId('player-back').waitFor();
  await player(page).locator('#episode-title').waitFor({ timeout: 10_000 });
  const playRequests = stack.catalogue.requests.filter((r) => r.server === 'player');
  assert.ok(
    playRequests.some((r) => r.path.startsWith('/play/')),
    JSON.stringify(playRequests),
  );
  assert.equal(await player(page).locator('#server-name').textContent(), names[0]);
  // A phone turns to landscape here; the browser window is turned by hand.
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await sleep(800); // a few frames of the animation
  await shot(page, 'playback-player');

  // The player's link leads outside "/play/": the browser refuses it, the player
  // comes back, the app stays on the player screen and nothing else opens.
  const appUrl = page.url();
  await player(page).locator('#away').click();
  await sleep(1000);
  await player(page).locator('#episode-title').waitFor({ timeout: 10_000 });
  assert.equal(await player(page).locator('#promo').count(), 0);
  assert.ok(!stack.catalogue.requests.some((r) => r.path.startsWith('/promo')));
  assert.equal(page.url(), appUrl);
  assert.equal(context.pages().length, 1);
  await page.getByTestId('WebViewPage').waitFor();

  stack.catalogue.clearRequests();
  await page.getByTestId('player-back').click();
  await page.getByTestId('WebViewPage').waitFor({ state: 'detached' });
  await page.setViewportSize(viewport);
  assert.deepEqual(await rowTexts(page), names);
  await sleep(300);
  assert.deepEqual(catalogueRequests(stack), []);
  assert.deepEqual(await adShows(page), [3]);

  // Opening the episode again is a new screen: a new request and a new interstitial.
  await page.getByTestId('episode-back').click();
  await page.getByTestId('EpisodePage').waitFor({ state: 'detached' });
  await episodeButton.click();
  await page.getByTestId('server-row-0').waitFor({ timeout: 10_000 });
  assert.deepEqual(
    catalogueRequests(stack).filter((r) => r.includes('-episode-')),
    [`site ${episodeRequest.path}`],
  );
  assert.deepEqual(await adShows(page), [3, 3]);

  // What the browser reports is expected: the player's ad pixel on a host that does not
  // resolve, and the policy refusing the link away.
  const refused = errors.filter((e) => e.includes('violates the following Content Security'));
  assert.equal(refused.length, 1, JSON.stringify(errors));
  assert.deepEqual(
    appErrors(errors).filter((e) => !refused.includes(e)),
    [],
  );
  await close();
});

const landscape = { width: 800, height: 400 };

test('each refused link puts the player back; the third within 10 s gives RETRY, which plays again', async () => {
  const { page, close } = await openApp(stack, landscape);
  await openPlayerFromHome(page);
  const title = player(page).locator('#episode-title');
  const failure = page.getByTestId('player-failure');
  await title.waitFor({ timeout: 10_000 });

  // Two quick refusals: each time the player comes back, never the browser's error page.
  for (let i = 0; i < 2; i++) {
    await player(page).locator('#away').click();
    await sleep(300);
    await title.waitFor({ timeout: 5_000 });
    assert.equal(await failure.count(), 0);
  }
  await player(page).locator('#away').click();
  await failure.waitFor({ timeout: 5_000 });
  assert.equal(await failure.textContent(), 'The player kept leaving its page.RETRY');
  await shot(page, 'player-refusals');
  await page.setViewportSize(viewport); // as a browser window left upright shows it
  await shot(page, 'player-refusals-upright');
  await page.setViewportSize(landscape);

  await page.getByRole('button', { name: 'RETRY' }).click();
  await failure.waitFor({ state: 'detached' });
  await title.waitFor({ timeout: 10_000 });
  assert.ok(!stack.catalogue.requests.some((r) => r.path.startsWith('/promo')));
  // Counting starts afresh: one more refusal only puts the player back.
  await player(page).locator('#away').click();
  await sleep(300);
  await title.waitFor({ timeout: 5_000 });
  assert.equal(await failure.count(), 0);
  await close();
});

test('a player page that does not load within 15 s shows RETRY; back still works', async () => {
  const { page, close } = await openApp(stack, landscape);
  // The player host takes the request and never answers, until let go.
  const held: { abort: () => Promise<void> }[] = [];
  const hang = (url: URL) => url.pathname.startsWith('/play/');
  await page.route(hang, (route) => void held.push(route));
  await openPlayerFromHome(page);
  const failure = page.getByTestId('player-failure');
  await sleep(12_000);
  assert.equal(await failure.count(), 0, 'not before its time');
  await failure.waitFor({ timeout: 6_000 });
  assert.equal(await failure.textContent(), 'The player did not load.RETRY');
  await shot(page, 'player-load-failure');

  await page.unroute(hang);
  await Promise.all(held.map((route) => route.abort().catch(() => {})));
  await page.getByRole('button', { name: 'RETRY' }).click();
  await failure.waitFor({ state: 'detached' });
  await player(page).locator('#episode-title').waitFor({ timeout: 10_000 });

  // And over a failure the back button still closes the player.
  await page.route(hang, (route) => void held.push(route));
  await page.getByTestId('player-back').click();
  await page.getByTestId('WebViewPage').waitFor({ state: 'detached' });
  await page.getByTestId('server-row-0').click();
  await failure.waitFor({ timeout: 20_000 });
  await page.getByTestId('player-back').click();
  await page.getByTestId('WebViewPage').waitFor({ state: 'detached' });
  await page.getByTestId('server-row-0').waitFor();
  await page.unroute(hang);
  await Promise.all(held.map((route) => route.abort().catch(() => {})));
  await close();
});

test('a player host that refuses the connection shows its failure within 5 s, not an error page', async () => {
  const { page, close } = await openApp(stack, landscape);
  const down = (url: URL) => url.pathname.startsWith('/play/');
  await page.route(down, (route) => route.abort('connectionrefused'));
  await openPlayerFromHome(page);
  const failure = page.getByTestId('player-failure');
  await failure.waitFor({ timeout: 5_000 });
  // Said as the player's host's, not the catalogue's, with the way on that may work.
  assert.match(
    (await failure.textContent()) ?? '',
    new RegExp(
      `The player at localhost:${stack.ports.player} could not be reached\\. Try again, or go back and choose another server\\.`,
    ),
  );
  // The frame was never given the address: no browser error page behind the message.
  assert.equal(await page.getByTestId('player-frame').count(), 0);
  await shot(page, 'player-unreachable');

  await page.unroute(down);
  await page.getByRole('button', { name: 'RETRY' }).click();
  await player(page).locator('#episode-title').waitFor({ timeout: 10_000 });
  await close();
});

test('the spinner shows over the player until its page has loaded', async () => {
  const { page, close } = await openApp(stack, landscape);
  const slow = (url: URL) => url.pathname.startsWith('/play/');
  await page.route(slow, async (route) => {
    await sleep(1500);
    await route.continue().catch(() => {});
  });
  await openPlayerFromHome(page);
  await page.getByTestId('player-loading').waitFor({ timeout: 3_000 });
  await player(page).locator('#episode-title').waitFor({ timeout: 15_000 });
  await page.getByTestId('player-loading').waitFor({ state: 'detached', timeout: 3_000 });
  await close();
});

test("a refused link adds nothing to the browser's history: back leads straight to the servers", async () => {
  const { page, close } = await openApp(stack, landscape);
  await openPlayerFromHome(page);
  await player(page).locator('#episode-title').waitFor({ timeout: 10_000 });
  const playerPath = await currentPath(page);
  const before = await page.evaluate(() => history.length);
  await player(page).locator('#away').click();
  await sleep(800);
  await player(page).locator('#episode-title').waitFor({ timeout: 5_000 });
  assert.equal(await page.evaluate(() => history.length), before);

  // Back, step by step: the server list, then the title page, each with its own address.
  await page.goBack();
  await page.getByTestId('WebViewPage').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('server-row-0').waitFor();
  // The player has no address of its own: it shows under its episode's.
  assert.equal(await currentPath(page), playerPath);
  assert.match(playerPath, /-episode-\d+$/);
  await page.goBack();
  await page.getByTestId('EpisodePage').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('episode-0').waitFor();
  assert.match(await currentPath(page), /^\/category\//);

  // In-app back keeps the address in step too.
  await page.getByTestId('episode-0').click();
  await page.getByTestId('server-row-0').waitFor({ timeout: 10_000 });
  await page.getByTestId('episode-back').click();
  await page.getByTestId('EpisodePage').waitFor({ state: 'detached' });
  await sleep(300);
  assert.match(await currentPath(page), /^\/category\//);
  await close();
});
