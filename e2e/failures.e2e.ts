// Failures in the web build, as a user meets them: the catalogue's requests refused,
// held, answered without a page or with garbage. Every screen says so with RETRY,
// never a spinner for good or a wrong "no episodes" / "nothing found", and RETRY
// asks again and goes on.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  faultRequests,
  openApp,
  pageOf,
  requestsTo,
  shot,
  sleep,
  suiteStack,
  waitForRequest,
  type Fault,
  type FaultSwitch,
} from './harness';
import { firstHomeCard, openOnHome, openTab, openTitleFromHome } from './steps';

const stack = suiteStack();

const viewport = { width: 400, height: 800 };

/** Opens the app with the site's requests for `path` (and its pages) meeting `fault`. */
async function openWithFault(path: string, fault: Fault) {
  let faults: FaultSwitch | null = null;
  const opened = await openApp(stack, {
    ...viewport,
    beforeOpen: async (page) => {
      faults = await faultRequests(page, onSite(path), fault);
    },
  });
  return { ...opened, faults: faults! };
}

/** Requests to the catalogue site whose path is `path` or starts with it. */
const onSite = (path: string) => (url: URL) =>
  url.port === String(stack.ports.site) && url.pathname.startsWith(path);

const retryIn = (page: Page, testID: string): Locator =>
  page.getByTestId(testID).getByRole('button', { name: 'RETRY' });

test('Home: a first page refused, then answered 503, shows its failure; RETRY loads it', async () => {
  const { page, faults, errors, close } = await openWithFault('/popular.html', 'refuse');
  const failure = page.getByTestId('listing-failure');
  await failure.waitFor({ timeout: 20_000 });
  assert.match(await failure.innerText(), /This list could not be loaded\./);
  assert.equal(await page.getByTestId('listing').getByTestId('loading').count(), 0);
  await shot(page, 'failure-home-first-page');

  faults.set({ status: 503 });
  await retryIn(page, 'listing-failure').click();
  await page.getByText('Nothing here').waitFor();
  await shot(page, 'failure-home-nothing-here');

  faults.set('pass');
  stack.catalogue.clearRequests();
  await retryIn(page, 'listing-failure').click();
  await firstHomeCard(page);
  assert.deepEqual(requestsTo(stack.catalogue, '/popular.html').map(pageOf), [1]);
  assert.equal(faults.hits, 3);
  // The browser logs each refused or failed answer; nothing else may be reported.
  assert.deepEqual(
    errors.filter((e) => !/net::ERR_CONNECTION_REFUSED|status of 503/.test(e)),
    [],
  );
  await close();
});

test('Home: a further page answered with garbage puts RETRY at the end; it asks that page again', async () => {
  const { page, faults, close } = await openWithFault('/popular.html', 'pass');
  await firstHomeCard(page);
  faults.set('garbage');
  stack.catalogue.clearRequests();
  const list = page.getByTestId('listing-list');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const row = page.getByTestId('retry-row');
  await row.waitFor();
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await sleep(300);
  await shot(page, 'failure-home-more');

  faults.set('pass');
  const cardsBefore = await page.getByTestId('title-card').count();
  await retryIn(page, 'retry-row').click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="title-card"]').length > n,
    cardsBefore,
  );
  // The garbage page never reached the catalogue; the retry asked for page 2 itself.
  assert.deepEqual(requestsTo(stack.catalogue, '/popular.html').map(pageOf), [2]);
  await close();
});

test('Discover: a genre whose first page fails shows its failure under the chips', async () => {
  const { page, faults, close } = await openWithFault('/genre/', 'refuse');
  await openTab(page, 'Discover');
  await page.getByTestId('discover-failure').waitFor();
  await sleep(600);
  await shot(page, 'failure-discover-first-page');
  faults.set('pass');
  await retryIn(page, 'discover-failure').click();
  await page.getByTestId('discover-page').getByTestId('title-card').first().waitFor();
  await close();
});

test('Title page: its requests refused show the failure; RETRY spins while held, then loads', async () => {
  const { page, errors, close } = await openOnHome(stack, viewport);
  const faults = await faultRequests(page, onSite('/category/'), 'refuse');
  await openTitleFromHome(page);
  const failure = page.getByTestId('title-failure');
  await failure.waitFor();
  assert.match(await failure.innerText(), /This title could not be loaded\./);
  assert.equal(await page.getByText('NO EPISODES YET').count(), 0);
  await sleep(500);
  await shot(page, 'failure-title');

  // The retry's requests held: the spinner, and still no "NO EPISODES YET".
  faults.set('hang');
  await retryIn(page, 'title-failure').click();
  await page.getByTestId('episodes-loading').waitFor();
  await sleep(500);
  assert.equal(await page.getByText('NO EPISODES YET').count(), 0);
  assert.equal(await failure.count(), 0);
  await shot(page, 'loading-title');

  faults.set('pass');
  await faults.release();
  await page.getByTestId('episode-0').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('episodes-heading').innerText(), 'Episodes');
  assert.notEqual(await page.getByTestId('info-summary').innerText(), '');
  assert.equal(faults.hits, 4); // the two refused, then the same two once more
  assert.deepEqual(
    errors.filter((e) => !/net::ERR_CONNECTION_REFUSED/.test(e)),
    [],
  );
  await close();
});

test('Search: under way it never says "No Anime Found"; a failure keeps the results', async () => {
  const { page, close } = await openApp(stack, viewport);
  await openTab(page, 'Search');
  await page.getByText('No Anime Found').waitFor();
  const search = await faultRequests(page, onSite('/search.html'), 'hang');

  await page.getByTestId('search-field').fill('tide');
  await page.getByTestId('search-loading').waitFor({ timeout: 5_000 });
  // Sampled every frame for a second while the search is held.
  const sawEmpty = await page.evaluate(async () => {
    const end = performance.now() + 1000;
    while (performance.now() < end) {
      if (document.body.innerText.includes('No Anime Found')) return true;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return false;
  });
  assert.equal(sawEmpty, false);
  await shot(page, 'loading-search');
  search.set('pass');
  await search.release();
  await page.getByTestId('search-results').getByTestId('title-card').first().waitFor();

  // A later search held: the spinner sits above the earlier results.
  search.set('hang');
  await page.getByTestId('search-field').fill('tide w');
  await page.getByTestId('search-loading').waitFor({ timeout: 5_000 });
  assert.ok((await page.getByTestId('search-results').getByTestId('title-card').count()) > 0);
  await shot(page, 'loading-search-over-results');

  search.set('refuse');
  await search.release();
  const failure = page.getByTestId('search-failure');
  await failure.waitFor({ timeout: 5_000 });
  assert.ok((await page.getByTestId('search-results').getByTestId('title-card').count()) > 0);
  await shot(page, 'failure-search-over-results');

  search.set('pass');
  stack.catalogue.clearRequests();
  await retryIn(page, 'search-failure').click();
  await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/search.html'));
  await failure.waitFor({ state: 'detached' });
  assert.deepEqual(
    requestsTo(stack.catalogue, '/search.html').map((r) => r.path),
    ['/search.html?keyword=tide%20w'],
  );

  // A failure with no earlier results has the area to itself.
  await close();
  const fresh = await openApp(stack, viewport);
  await openTab(fresh.page, 'Search');
  await faultRequests(fresh.page, onSite('/search.html'), { status: 500 });
  await fresh.page.getByTestId('search-field').fill('tide');
  await fresh.page.getByTestId('search-failure').waitFor({ timeout: 5_000 });
  assert.equal(await fresh.page.getByText('No Anime Found').count(), 0);
  await shot(fresh.page, 'failure-search-alone');
  await fresh.close();
});

test('Server list: a refused episode page shows its failure; RETRY lists the servers', async () => {
  const { page, close } = await openOnHome(stack, viewport);
  await openTitleFromHome(page);
  const episode = page.getByTestId('episode-0');
  await episode.waitFor({ timeout: 10_000 });
  const faults = await faultRequests(page, (url) => /-episode-\d+$/.test(url.pathname), 'refuse');
  await episode.click();
  await page.getByTestId('servers-failure').waitFor({ timeout: 10_000 });
  await sleep(500);
  await shot(page, 'failure-servers');

  faults.set('pass');
  await retryIn(page, 'servers-failure').click();
  await page.getByTestId('server-row-0').waitFor({ timeout: 10_000 });
  const shows = await page.evaluate(
    () => (globalThis as { __quorvaneAdShows?: number[] }).__quorvaneAdShows ?? [],
  );
  assert.deepEqual(Array.from(shows), [3]); // no second interstitial for the retry
  await close();
});
