// The web build as a browser user meets it: every screen has an address, a reload or
// a shared link rebuilds the screen, the browser's back walks the stack down to Home,
// swipes turn exactly one tab and never the browser's history, the keyboard and a
// wide window work.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { popularTitles } from '../catalogue/data';
import { openApp, requestsTo, shot, sleep, suiteStack, waitForRequest, appErrors } from './harness';
import {
  currentPath,
  firstHomeCard,
  openOnHome,
  openTab,
  selectedTab,
  touchDrag,
  waitForPath,
  waitForTab,
} from './steps';

/**
 * One stack serves all the tests below, its request log included, so a test that looks at requests
 * clears the log first.
 */
const stack = suiteStack();
const phone = { width: 400, height: 800 };

/**
 * In the order of the row, left to right: a swipe to the left goes one further down this list.
 */
const kTabs: readonly [string, string][] = [
  ['Favorites', '/favorites'],
  ['Home', '/'],
  ['New Season', '/new-season'],
  ['Movies', '/movies'],
  ['Discover', '/discover'],
  ['Search', '/search'],
];

// The first card on Home, and the title every address test below opens.
const title = popularTitles()[0];
const titlePath = `/category/${title.slug}`;
/**
 * `n` is the episode's number, counted from 1, not its place in the list.
 */
const episodePath = (n: number) => `/${title.slug}-episode-${n}`;

/** Loads an address as a fresh page would be: a new document, not an app navigation. */
async function load(page: Page, path: string): Promise<void> {
  await page.goto(stack.appUrl + path, { waitUntil: 'load' });
}

/** The browser's back button; resolves once the app has had time to follow it. */
async function back(page: Page): Promise<void> {
  // `commit` does not wait for a load, so callers confirm where they landed with `waitForPath` or
  // one of the checks below.
  await page.goBack({ waitUntil: 'commit' });
  await sleep(700); // the stack's closing slide
}

/**
 * Holds for `title` alone. The button shows that a title page is up, the exact heading that it is
 * this one.
 */
async function onTitlePage(page: Page): Promise<void> {
  await page.getByTestId('favorite-button').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    (name) => document.querySelector('[data-testid="details-title"]')?.textContent === name,
    title.title,
  );
}

/**
 * Waits for a server row as well as the heading, so the list has been filled and the caller can
 * click `server-row-0` at once.
 */
async function onServerList(page: Page, episode: number): Promise<void> {
  await page.getByTestId('server-row-0').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="episode-title"]')?.textContent === text,
    `Episode ${episode} · ${title.title}`,
  );
}

test('every tab has its address, when tapped and when loaded', async () => {
  const { page, errors, close } = await openOnHome(stack, phone);
  // First within the running app, where the address has to follow the tap; then each address as a
  // new document, where the tab has to follow the address.
  for (const [label, path] of kTabs) {
    await openTab(page, label);
    await waitForPath(page, path);
  }
  for (const [label, path] of kTabs) {
    await load(page, path);
    await waitForTab(page, label);
    assert.equal(await currentPath(page), path);
  }
  assert.deepEqual(errors, []);
  await close();
});

test('a title and an episode have the site’s own paths; a reload rebuilds each, the player’s shows its server list', async () => {
  const { page, errors, close } = await openOnHome(stack, phone);
  await (await firstHomeCard(page)).click();
  await waitForPath(page, titlePath);
  await onTitlePage(page);

  await page.getByTestId('episode-0').click(); // newest first
  // With 12 episodes, `episode-0` is number 12 and its address ends in `-episode-12`.
  await waitForPath(page, episodePath(title.episodeCount));
  await onServerList(page, title.episodeCount);
  await page.getByTestId('server-row-0').click();
  await page.getByTestId('player-frame').waitFor();
  assert.equal(await currentPath(page), episodePath(title.episodeCount), 'the player has none');

  // Emptied here so that the episode list request awaited at the end cannot be one from before the
  // reload.
  stack.catalogue.clearRequests();
  await page.reload();
  await onServerList(page, title.episodeCount);
  await back(page); // the player's own entry, whose screen the reload did not bring back
  // The entries are Home, the title, the episode and the player, the last two under one path. The
  // first back goes from the player's to the episode's, which looks the same; this one reaches the
  // title.
  await back(page);
  await waitForPath(page, titlePath);
  await onTitlePage(page);

  await page.reload();
  await onTitlePage(page);
  // `onTitlePage` says nothing of the episodes: they come by a request of their own, after the
  // heading may already be drawn.
  await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/ajax/load-list-episode'));
  await page.getByTestId('episode-0').waitFor();
  // The player was open: its ad pixel's lookup may have failed meanwhile.
  assert.deepEqual(appErrors(errors), []);
  await close();
});

test('a shared episode address opens its server list; back walks to the title, then Home, in the app', async () => {
  // Opened straight at the episode, without a walk through Home and the title, yet back must find
  // both beneath it.
  const { page, errors, close } = await openApp(stack, { ...phone, path: episodePath(2) });
  await onServerList(page, 2);
  await sleep(500);
  await shot(page, 'addresses-episode-loaded');

  await back(page);
  await waitForPath(page, titlePath);
  await onTitlePage(page);
  await shot(page, 'addresses-title-beneath');
  assert.ok(page.url().startsWith(stack.appUrl));

  await back(page);
  await waitForPath(page, '/');
  await firstHomeCard(page);
  assert.ok(page.url().startsWith(stack.appUrl), `still in the app: ${page.url()}`);
  assert.deepEqual(errors, []);
  await close();
});

test('reloads on a tab, the search screen, a title and a server list stay where they were', async () => {
  const { page, errors, close } = await openApp(stack, phone);
  for (const [path, arrived] of [
    ['/discover', () => page.getByTestId('chip-Action').waitFor()],
    ['/search', () => page.getByTestId('search-field').waitFor()],
    [titlePath, () => onTitlePage(page)],
    [episodePath(3), () => onServerList(page, 3)],
  ] as const) {
    // The same sign of arrival is awaited after the load and after the reload, so the reload must
    // rebuild the screen and not just keep its address.
    await load(page, path);
    await arrived();
    await page.reload();
    await arrived();
    assert.equal(await currentPath(page), path);
  }
  assert.deepEqual(errors, []);
  await close();
});

test('a title address the site does not have says so, with a way back and no retry', async () => {
  // A dot in the path: still an address of the app, not a missing file.
  const { page, close } = await openApp(stack, { ...phone, path: '/category/no.such-title' });
  const failure = page.getByTestId('title-failure');
  await failure.waitFor({ timeout: 15_000 });
  assert.match((await failure.textContent()) ?? '', /This title is no longer on the site\./);
  // The site said 404: asking again cannot help.
  assert.equal(await failure.getByRole('button', { name: 'RETRY' }).count(), 0);
  // No screen was visited before this one, so the button has to lead to Home instead of to an
  // earlier page.
  await failure.getByRole('button', { name: 'GO BACK' }).click();
  await firstHomeCard(page);
  await waitForPath(page, '/');
  await close();
});

test('an address the app has no screen for says so at that address; the way on is Home', async () => {
  const { page, close } = await openApp(stack, { ...phone, path: '/no/such/place' });
  await page.getByTestId('not-found').waitFor({ timeout: 15_000 });
  // The address stays as typed: the app shows its message there and does not redirect.
  assert.equal(await currentPath(page), '/no/such/place');
  await shot(page, 'address-not-found');
  await page.getByRole('button', { name: 'GO TO HOME' }).click();
  await firstHomeCard(page);
  await waitForPath(page, '/');
  await close();
});

test('five swipes move one tab each, and the browser never goes back', async () => {
  const { page, close } = await openOnHome(stack, phone);
  // Compared at the end: neither the swipes nor the tap on Favorites may add an entry. Going back
  // does not shorten `history.length`, so the tab and the address are checked besides.
  const entries = await page.evaluate(() => history.length);
  // Start x, end x and the tab expected. 340 to 60 moves the finger left and turns to the next
  // tab: from Home to New Season.
  const swipes: [number, number, string][] = [
    [340, 60, 'New Season'],
    [340, 60, 'Movies'],
    [340, 60, 'Discover'],
    [60, 340, 'Movies'],
    [60, 340, 'New Season'],
  ];
  for (const [from, to, expected] of swipes) {
    // Below the chips on Discover, on the cards elsewhere; quick, as a thumb swipes.
    await touchDrag(page, { x: from, y: 600 }, { x: to, y: 604 }, 6);
    await waitForTab(page, expected, 3000);
    await sleep(250);
    // Looked at again after a pause: a swipe that ran on to a second tab would pass the wait above
    // and fail here.
    assert.equal(await selectedTab(page), expected);
  }
  // From the first tab towards the right there is nothing: not the browser's history either.
  await openTab(page, 'Favorites');
  // Starts 20 px from the left edge and moves right, the way to a previous tab, which Favorites
  // does not have.
  await touchDrag(page, { x: 20, y: 600 }, { x: 380, y: 604 }, 6);
  await sleep(600);
  assert.equal(await selectedTab(page), 'Favorites');
  assert.ok(page.url().startsWith(stack.appUrl), `still in the app: ${page.url()}`);
  assert.equal(await page.evaluate(() => history.length), entries);
  await close();
});

test('a flick along the genre chips scrolls them and keeps the tab', async () => {
  const { page, close } = await openApp(stack, { ...phone, path: '/discover' });
  const chips = page.getByTestId('genre-chips');
  await page.getByTestId('chip-Action').waitFor();
  const box = await chips.boundingBox();
  assert.ok(box);
  // The middle of the row, measured once the chips are drawn, so that the drags start on them and
  // not on the cards.
  const y = box.y + box.height / 2;
  stack.catalogue.clearRequests();
  // Three drags of 360 px make 1080 px of finger travel; the 500 asked for below is less than half
  // of that.
  for (let i = 0; i < 3; i++) await touchDrag(page, { x: 380, y }, { x: 20, y: y + 2 }, 4);
  await sleep(600);
  assert.equal(await selectedTab(page), 'Discover');
  assert.equal(await currentPath(page), '/discover');
  assert.ok((await chips.evaluate((el) => el.scrollLeft)) > 500, 'the row scrolled');
  // The log was cleared just before the drags, so this covers them alone: none may lead to a
  // request for `/search.html`.
  assert.deepEqual(requestsTo(stack.catalogue, '/search.html'), []);
  await close();
});

test('keyboard: the back arrow first, Escape closes the screen, arrow keys move along the tabs', async () => {
  const { page, close } = await openOnHome(stack, { width: 1280, height: 800 });
  await page.getByRole('tab', { name: 'Home' }).focus();
  await page.keyboard.press('ArrowRight');
  await waitForTab(page, 'New Season');
  // The focus has to move with the selection, or the next arrow key would start from the wrong
  // tab.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'New Season',
  );
  await page.keyboard.press('ArrowLeft');
  await waitForTab(page, 'Home');

  await (await firstHomeCard(page)).click();
  await onTitlePage(page);
  // The first Tab after the page opens must land on the back arrow, before any other control.
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'details-back',
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('details-back').waitFor({ state: 'detached' });
  await waitForPath(page, '/');
  await close();
});

test('at 1280 wide Home uses the width, its buttons at their size; a title page keeps a column of at most 600, centred', async () => {
  const { page, close } = await openOnHome(stack, { width: 1280, height: 800 });
  await sleep(600);
  // 1280 / 3 is about 427, within the 380 to 430 accepted below. Two cards a row would be near 640
  // and four near 320, both outside.
  const card = await (await firstHomeCard(page)).boundingBox();
  const tab = await page.getByRole('tab', { name: 'Home' }).boundingBox();
  assert.ok(card && tab);
  assert.ok(tab.width <= 120, `a tab ${tab.width} wide`);
  // Three cards a row, each at about a phone's card width.
  assert.ok(card.width >= 380 && card.width <= 430, `card ${card.width} wide`);
  await shot(page, 'addresses-1280-home');
  await (await firstHomeCard(page)).click();
  await onTitlePage(page);
  const cell = await page.getByTestId('episode-0').boundingBox();
  assert.ok(cell && cell.width <= 150, `episode cell ${cell?.width} wide`);
  const list = await page.getByTestId('details-list').boundingBox();
  assert.ok(list && list.width <= 600, `title page ${list?.width} wide`);
  // 640 is half the window. A column 600 wide centred there starts at x = 340, and 340 + 300 =
  // 640; 2 px are left for rounding.
  assert.ok(Math.abs(list.x + list.width / 2 - 640) <= 2, `title page centred (x=${list.x})`);
  await sleep(400);
  await shot(page, 'addresses-1280-title');
  await close();
});
