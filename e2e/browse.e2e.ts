// Genre discovery and search in the web build, against the demo catalogue: what
// the app asks the site for, and what the two tabs look like.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { genres } from '../src/catalogue/genres';
import { openApp, pageOf, requestsTo, shot, sleep, suiteStack, waitForRequest } from './harness';
import { openTab as tapTab, touchDrag } from './steps';

const stack = suiteStack();

const viewport = { width: 400, height: 800 };

async function openTab(page: Page, label: string): Promise<void> {
  await tapTab(page, label);
  await sleep(700); // let the page slide in before anything is measured or shot
}

/**
 * A finger swipe across the tab body. A click anywhere moves the browser's focus, so
 * only a touch gesture changes tabs while the search field keeps the focus.
 */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // A sideways swipe on the page would otherwise be taken by the browser as "back".
  await page.evaluate(() => (document.documentElement.style.overscrollBehavior = 'none'));
  await touchDrag(page, { x: fromX, y }, { x: toX, y }, 12);
  await sleep(600); // the page animation
}

/** Titles of the cards now in the page, in order. */
function cardTitles(page: Page, within: string): Promise<string[]> {
  return page
    .locator(`[data-testid="${within}"] [data-testid="title-card"]`)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** The query value as the site must receive it: UTF-8, only A-Z a-z 0-9 - . _ ~ kept. */
function queryValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

test('Discover pages through the selected genre, from page 1 again after a choice', async () => {
  const { page, errors, close } = await openApp(stack, viewport);
  stack.catalogue.clearRequests();
  await openTab(page, 'Discover');
  await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/genre/action'));
  const list = page.locator('[data-testid="discover-page"]');
  await list.locator('[data-testid="title-card"]').first().waitFor();
  assert.deepEqual(
    requestsTo(stack.catalogue, '/genre/').map((r) => r.path),
    ['/genre/action?page=1'],
  );
  await shot(page, 'browse-discover-action');

  // (The list's node carries the view's own scrollTo(options), so set scrollTop.)
  // Page 2 of Action, so that the new genre cannot reuse the old counter.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await waitForRequest(stack.catalogue, (r) => r.path === '/genre/action?page=2');
  await list.evaluate((el) => (el.scrollTop = 0));

  stack.catalogue.clearRequests();
  await page.getByTestId('chip-Slice Of Life').click();
  await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/genre/slice-of-life'));
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="discover-page"] [data-testid="title-card"]').length >
      0,
  );
  // The selected chip is the one gold chip.
  assert.equal(await selectedChip(page), 'Slice Of Life');
  await shot(page, 'browse-discover-slice-of-life');

  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/genre/slice-of-life?page=2'));
  const paths = requestsTo(stack.catalogue, '/genre/').map((r) => [r.path, pageOf(r)]);
  assert.deepEqual(paths, [
    ['/genre/slice-of-life?page=1', 1],
    ['/genre/slice-of-life?page=2', 2],
  ]);
  assert.deepEqual(errors, []);
  await close();
});

test('every one of the 42 chips can be scrolled into view, in order', async () => {
  const { page, close } = await openApp(stack, viewport);
  await openTab(page, 'Discover');
  const row = page.getByTestId('genre-chips');
  await row.waitFor();
  const seen = await row.evaluate(async (el) => {
    const found: string[] = [];
    const width = el.getBoundingClientRect().width;
    for (let left = 0; ; left += width / 2) {
      el.scrollLeft = left;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      for (const chip of el.querySelectorAll('[data-testid^="chip-"]')) {
        const box = chip.getBoundingClientRect();
        const name = chip.getAttribute('aria-label') ?? '';
        if (box.left >= 0 && box.right <= window.innerWidth && !found.includes(name)) {
          found.push(name);
        }
      }
      if (el.scrollLeft + width >= el.scrollWidth - 1) return found;
    }
  });
  assert.deepEqual(seen, genres);
  await close();
});

test('search finds a non-ASCII title and survives a tab switch while focused', async () => {
  const { page, errors, close } = await openApp(stack, viewport);
  await openTab(page, 'Search');
  await page.getByText('Type a title to search').waitFor();
  await shot(page, 'browse-search-empty');

  stack.catalogue.clearRequests();
  const field = page.getByTestId('search-field');
  await field.click();
  await page.keyboard.type('Kōri', { delay: 60 });
  await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/search.html'));
  await page.getByLabel('Kōri no Shiro').first().waitFor();
  // Letters typed quickly make one request, for the whole text.
  assert.deepEqual(
    requestsTo(stack.catalogue, '/search.html').map((r) => r.path),
    [`/search.html?keyword=${queryValue('Kōri')}`],
  );
  await shot(page, 'browse-search-results');

  // A cursor move alone searches the same text again.
  stack.catalogue.clearRequests();
  await page.keyboard.press('ArrowLeft');
  await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/search.html'));
  assert.deepEqual(
    requestsTo(stack.catalogue, '/search.html').map((r) => r.path),
    [`/search.html?keyword=${queryValue('Kōri')}`],
  );
  await page.keyboard.press('End');
  await sleep(600);

  // The field keeps the focus while another tab is shown: coming back finds it as left,
  // and a search still pending when the tab changed has run meanwhile.
  stack.catalogue.clearRequests();
  await page.keyboard.type(' n');
  await swipe(page, 60, 340, 700); // to "Discover", below the cards
  await page.getByTestId('chip-Action').waitFor();
  await waitForRequest(stack.catalogue, (r) => r.path === '/search.html?keyword=K%C5%8Dri%20n');
  await swipe(page, 340, 60, 700); // back to "Search"
  const field2 = page.getByTestId('search-field');
  assert.equal(await field2.inputValue(), 'Kōri n');
  assert.ok(await field2.evaluate((el) => el === document.activeElement));
  assert.ok((await cardTitles(page, 'search-results')).includes('Kōri no Shiro'));
  await shot(page, 'browse-search-kept');

  // Once the focus goes elsewhere while another tab shows, the screen is discarded:
  // coming back starts afresh with an empty field.
  await swipe(page, 60, 340, 700);
  await page.getByTestId('chip-Drama').click();
  await openTab(page, 'Search');
  assert.equal(await page.getByTestId('search-field').inputValue(), '');
  await page.getByText('Type a title to search').waitFor();
  assert.deepEqual(errors, []);
  await close();
});

test('a keyword of markup, quotes, %, &, #, emoji or 2,000 letters is sent encoded', async () => {
  const { page, close } = await openApp(stack, viewport);
  await openTab(page, 'Search');
  const field = page.getByTestId('search-field');
  const keywords = ['<b>"x" & \'y\'</b>', '100% #1 a&b=c?d', 'héllo 🐉 wörld', 'z'.repeat(2000)];
  for (const keyword of keywords) {
    stack.catalogue.clearRequests();
    await field.fill(keyword);
    const record = await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/search.html'));
    assert.equal(record.path, `/search.html?keyword=${queryValue(keyword)}`);
    const query = new URL(record.path, 'http://x').searchParams;
    assert.deepEqual([...query.keys()], ['keyword']);
    assert.equal(query.get('keyword'), keyword);
    await page.getByText('No Anime Found').waitFor();
  }
  // Still usable after all that: an ordinary search still finds titles.
  await field.fill('Kōri');
  await page.getByLabel('Kōri no Shiro').first().waitFor();
  await close();
});

const addressNow = (page: Page) => page.evaluate(() => location.pathname + location.search);

async function waitForAddress(page: Page, address: string): Promise<void> {
  await page.waitForFunction((a) => location.pathname + location.search === a, address, {
    timeout: 10_000,
  });
}

/** The one gold chip, or null when none is selected. */
async function selectedChip(page: Page): Promise<string | null> {
  const gold = await page
    .locator('[data-testid^="chip-"]')
    .evaluateAll((chips) =>
      chips
        .filter((c) => getComputedStyle(c).backgroundColor === 'rgb(255, 193, 25)')
        .map((c) => c.getAttribute('aria-label')),
    );
  assert.ok(gold.length <= 1, `one gold chip at most: ${gold.join(', ')}`);
  return gold[0] ?? null;
}

test('a genre in the address opens Discover on it; a choice becomes the address and a reload keeps it', async () => {
  const { page, errors, close } = await openApp(stack, {
    ...viewport,
    path: '/discover/slice-of-life',
  });
  await page.getByTestId('chip-Slice Of Life').waitFor();
  await waitForRequest(stack.catalogue, (r) => r.path === '/genre/slice-of-life?page=1');
  await page.locator('[data-testid="discover-page"] [data-testid="title-card"]').first().waitFor();
  assert.equal(await selectedChip(page), 'Slice Of Life');

  await page.getByTestId('chip-Sci-Fi').click();
  await waitForAddress(page, '/discover/sci-fi');
  await page.reload();
  await page.getByTestId('chip-Sci-Fi').waitFor();
  await waitForRequest(stack.catalogue, (r) => r.path === '/genre/sci-fi?page=1');
  assert.equal(await selectedChip(page), 'Sci-Fi');

  // Coming back to the tab by tapping starts it afresh, on Action, and says so.
  await openTab(page, 'Home');
  await openTab(page, 'Discover');
  await waitForAddress(page, '/discover');
  assert.equal(await selectedChip(page), 'Action');

  // A genre the site does not have shows the list's failure, with every chip usable.
  await page.goto(stack.appUrl + '/discover/no-such-genre');
  await page.getByTestId('discover-failure').waitFor({ timeout: 15_000 });
  assert.equal(await selectedChip(page), null);
  await shot(page, 'browse-discover-unknown-genre');
  assert.match(
    (await page.getByTestId('discover-failure').textContent()) ?? '',
    /This genre is no longer on the site/,
  );
  await page.getByTestId('chip-Drama').click();
  await waitForAddress(page, '/discover/drama');
  // The browser logs the site's 404 for the unknown genre; nothing else may go wrong.
  assert.deepEqual(
    errors.filter((e) => !/status of 404/.test(e)),
    [],
  );
  await close();
});

test('search pages on to the end of its results, and its keyword survives a reload', async () => {
  const { page, errors, close } = await openApp(stack, { ...viewport, path: '/search?q=a' });
  const field = page.getByTestId('search-field');
  await page.locator('[data-testid="search-results"] [data-testid="title-card"]').first().waitFor();
  assert.equal(await field.inputValue(), 'a');
  // "a" finds 245 titles: four full pages of 60 and five more, then a page with none.
  const list = page.getByTestId('search-results');
  const end = list.getByTestId('end-row');
  for (let turn = 0; turn < 10 && !(await end.isVisible()); turn++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await sleep(400);
  }
  await end.waitFor();
  await shot(page, 'browse-search-end');
  const pages = requestsTo(stack.catalogue, '/search.html?keyword=a').map(pageOf);
  assert.deepEqual(pages, [1, 2, 3, 4, 5, 6]);
  assert.equal(await end.textContent(), 'That is everything here.');

  // A typed keyword becomes the address once searched; Enter does not wait for the delay.
  stack.catalogue.clearRequests();
  await field.fill('100% & ?');
  await field.press('Enter');
  await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/search.html'), 400);
  await waitForAddress(page, '/search?q=100%25%20%26%20%3F');
  await page.reload();
  await page.getByTestId('search-field').waitFor();
  assert.equal(await page.getByTestId('search-field').inputValue(), '100% & ?');
  await page.getByText('No Anime Found').waitFor();

  // The clear button empties the field, and the address with it.
  await page.getByRole('button', { name: 'Clear search' }).click();
  assert.equal(await page.getByTestId('search-field').inputValue(), '');
  await waitForAddress(page, '/search');
  assert.deepEqual(errors, []);
  assert.equal(await addressNow(page), '/search');
  await close();
});

test('the header’s refresh follows the selected tab and asks its first page again', async () => {
  const { page, errors, close } = await openApp(stack, viewport);
  const refresh = page.getByRole('button', { name: 'Refresh' });
  for (const tab of ['Favorites', 'Discover', 'Home', 'Search']) {
    await openTab(page, tab);
    await refresh.waitFor({ timeout: 5000 });
  }
  await openTab(page, 'Discover');
  await waitForRequest(stack.catalogue, (r) => r.path === '/genre/action?page=1');
  await page.locator('[data-testid="discover-page"] [data-testid="title-card"]').first().waitFor();
  stack.catalogue.clearRequests();
  await refresh.click();
  await waitForRequest(stack.catalogue, (r) => r.path === '/genre/action?page=1');
  await page.locator('[data-testid="discover-page"] [data-testid="title-card"]').first().waitFor();
  assert.deepEqual(errors, []);
  await close();
});
