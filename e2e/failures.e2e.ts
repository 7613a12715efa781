// Failures in the web build, as a user meets them: the catalogue's requests refused,
// held, answered without a page or with garbage, the device offline. Every screen says
// which kind of failure it met (unreachable, the site's trouble, gone, offline) with a
// way on, never a spinner for good or a wrong "no episodes" / "nothing found"; RETRY
// asks again and goes on, and the end of a list is an end.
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
import {
  firstHomeCard,
  openOnHome,
  openTab,
  openTitleFromHome,
  screensArrived,
  touchDrag,
} from './steps';

/**
 * The stack starts in the file's before hook, and until then the handle's getters throw. Read
 * `stack.ports` inside a test or a URL predicate, not while the module loads.
 */
const stack = suiteStack();

const viewport = { width: 400, height: 800 };

/** Opens the app with the site's requests for `path` (and its pages) meeting `fault`. */
async function openWithFault(path: string, fault: Fault) {
  // Filled in by beforeOpen below. openApp awaits that hook before it returns, which is why the
  // non-null assertion in the return holds.
  let faults: FaultSwitch | null = null;
  const opened = await openApp(stack, {
    ...viewport,
    // The route has to be in place before the page is opened. Added later, it could miss the first
    // request, and `hits` would then start one short.
    beforeOpen: async (page) => {
      faults = await faultRequests(page, onSite(path), fault);
    },
  });
  return { ...opened, faults: faults! };
}

/** Requests to the catalogue site whose path is `path` or starts with it. */
const onSite = (path: string) => (url: URL) =>
  url.port === String(stack.ports.site) && url.pathname.startsWith(path);

/**
 * Scoped to one container, so a press or a count concerns the failure under test. The locator is
 * looked up when used, so it may be built before the button exists.
 */
const retryIn = (page: Page, testID: string): Locator =>
  page.getByTestId(testID).getByRole('button', { name: 'RETRY' });

test('Home: a first page refused, then answered 503, shows its failure; RETRY loads it', async () => {
  const { page, faults, errors, close } = await openWithFault('/popular.html', 'refuse');
  const failure = page.getByTestId('listing-failure');
  await failure.waitFor({ timeout: 20_000 });
  assert.match(await failure.innerText(), /The site could not be reached\./);
  assert.equal(await page.getByTestId('listing').getByTestId('loading').count(), 0);
  await shot(page, 'failure-home-first-page');

  // Changes what later requests meet. The failure on screen stays as it is until RETRY sends a new
  // request.
  faults.set({ status: 503 });
  await retryIn(page, 'listing-failure').click();
  // The failure element was already there from the refused request, so the wait is for the new
  // wording rather than for the element.
  await page.getByText('The site had a problem.', { exact: false }).waitFor();
  await shot(page, 'failure-home-site-problem');

  faults.set('pass');
  // Cleared so the log starts with the retry. The refused and the 503 requests were settled in the
  // browser and did not reach the catalogue in any case.
  stack.catalogue.clearRequests();
  await retryIn(page, 'listing-failure').click();
  await firstHomeCard(page);
  assert.deepEqual(requestsTo(stack.catalogue, '/popular.html').map(pageOf), [1]);
  // One refused, one answered 503, one let through. A fourth hit would mean the app asked again
  // without a press, or asked for page 2 already.
  assert.equal(faults.hits, 3);
  // The browser logs each refused or failed answer; nothing else may be reported.
  assert.deepEqual(
    errors.filter((e) => !/net::ERR_CONNECTION_REFUSED|status of 503/.test(e)),
    [],
  );
  await close();
});

test('Home: a further page answered with garbage puts RETRY at the end; it asks that page again', async () => {
  // Installed as "pass", so page 1 loads normally and the switch is ready for the page after it.
  const { page, faults, close } = await openWithFault('/popular.html', 'pass');
  await firstHomeCard(page);
  faults.set('garbage');
  stack.catalogue.clearRequests();
  const list = page.getByTestId('listing-list');
  // Reaching the bottom makes the list ask for page 2, which now meets the garbage answer.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const row = page.getByTestId('retry-row');
  await row.waitFor();
  // The retry row adds height below the old end, so scroll again to have it in the screenshot.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await sleep(300);
  await shot(page, 'failure-home-more');

  faults.set('pass');
  // Counted before the press. A count taken after it could already include the new cards, and the
  // wait for more would then time out.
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
  // Looked for within the Discover page, because Home's cards carry the same test id.
  await page.getByTestId('discover-page').getByTestId('title-card').first().waitFor();
  await close();
});

test('Title page: its requests refused show the failure; RETRY spins while held, then loads', async () => {
  const { page, errors, close } = await openOnHome(stack, viewport);
  // Installed once Home is up, so `hits` counts title page requests from zero.
  const faults = await faultRequests(page, onSite('/category/'), 'refuse');
  await openTitleFromHome(page);
  const failure = page.getByTestId('title-failure');
  await failure.waitFor();
  assert.match(await failure.innerText(), /The site could not be reached\./);
  assert.equal(await page.getByText('NO EPISODES YET').count(), 0);
  await sleep(500);
  await shot(page, 'failure-title');

  // The retry's requests held: the spinner, and still no "NO EPISODES YET".
  faults.set('hang');
  await retryIn(page, 'title-failure').click();
  await page.getByTestId('episodes-loading').waitFor();
  // Time for a wrong "NO EPISODES YET" to turn up while the answer is still outstanding; checking
  // at once could pass too early.
  await sleep(500);
  assert.equal(await page.getByText('NO EPISODES YET').count(), 0);
  assert.equal(await failure.count(), 0);
  await shot(page, 'loading-title');

  // Set before the release, because release() hands the held requests to the fault set at that
  // moment, and any later request must pass too.
  faults.set('pass');
  await faults.release();
  await page.getByTestId('episode-0').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('episodes-heading').innerText(), 'Episodes');
  assert.notEqual(await page.getByTestId('info-summary').innerText(), '');
  // Releasing a held request does not count it again: `hits` goes up when a request arrives, not
  // when it is settled.
  assert.equal(faults.hits, 2); // the page refused, then asked once more
  assert.deepEqual(
    errors.filter((e) => !/net::ERR_CONNECTION_REFUSED/.test(e)),
    [],
  );
  await close();
});

test('Search: under way it never says "No Anime Found"; a failure keeps the results', async () => {
  const { page, close } = await openApp(stack, viewport);
  await openTab(page, 'Search');
  await page.getByText('Type a title to search').waitFor();
  // The search starts out held, which keeps the app in its "under way" state for as long as the
  // checks below need.
  const search = await faultRequests(page, onSite('/search.html'), 'hang');

  await page.getByTestId('search-field').fill('tide');
  await page.getByTestId('search-loading').waitFor({ timeout: 5_000 });
  // Sampled every frame for a second while the search is held.
  const sawEmpty = await page.evaluate(async () => {
    // The loop runs inside the page, so a message shown for a single frame is caught, which
    // polling from the test process could miss.
    const end = performance.now() + 1000;
    while (performance.now() < end) {
      if (document.body.innerText.includes('No Anime Found')) return true;
      // Yields until the next frame. Without it the loop would block the page's own thread and the
      // app could not draw anything to catch.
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

  // The held request itself is now refused, so the same search goes from spinner to failure
  // without another one being typed.
  search.set('refuse');
  await search.release();
  const failure = page.getByTestId('search-failure');
  await failure.waitFor({ timeout: 5_000 });
  assert.ok((await page.getByTestId('search-results').getByTestId('title-card').count()) > 0);
  await shot(page, 'failure-search-over-results');

  search.set('pass');
  // Drops the earlier "tide" search, which did reach the catalogue. The held and refused "tide w"
  // did not, so the log should end up with the retry alone.
  stack.catalogue.clearRequests();
  await retryIn(page, 'search-failure').click();
  await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/search.html'));
  await failure.waitFor({ state: 'detached' });
  // The exact path shows that the retry repeats the latest text, "tide w" with its space encoded
  // as %20, and does so once.
  assert.deepEqual(
    requestsTo(stack.catalogue, '/search.html').map((r) => r.path),
    ['/search.html?keyword=tide%20w'],
  );

  // A failure with no earlier results has the area to itself.
  await close();
  // A new browser has no earlier results to keep, so the failure must stand by itself here.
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
  // Installed after the title page has loaded. The pattern matches paths ending in "-episode-" and
  // a number, such as "/some-title-episode-12", and leaves "/category/some-title" alone.
  const faults = await faultRequests(page, (url) => /-episode-\d+$/.test(url.pathname), 'refuse');
  await episode.click();
  await page.getByTestId('servers-failure').waitFor({ timeout: 10_000 });
  await sleep(500);
  await shot(page, 'failure-servers');

  faults.set('pass');
  await retryIn(page, 'servers-failure').click();
  await page.getByTestId('server-row-0').waitFor({ timeout: 10_000 });
  // Reads the list the page keeps on its global object, or an empty one if it was never set. The
  // comparison below therefore fails on no show as well as on a second one.
  const shows = await page.evaluate(
    () => (globalThis as { __quorvaneAdShows?: number[] }).__quorvaneAdShows ?? [],
  );
  assert.deepEqual(Array.from(shows), [3]); // no second interstitial for the retry
  await close();
});

/** Requests to the AJAX episode list. */
const onAjax = (url: URL) => url.port === String(stack.ports.ajax);

// Registers one test per row: the status answered, the wording expected, and whether the failure
// is final. A final one offers no RETRY.
for (const [status, says, final] of [
  [503, /The site had a problem\./, false],
  [404, /This title is no longer on the site\./, true],
] as const) {
  test(`Title page: a page answered ${status} says so, never "NO EPISODES YET"`, async () => {
    const { page, close } = await openOnHome(stack, viewport);
    await faultRequests(page, onSite('/category/'), { status });
    await openTitleFromHome(page);
    const failure = page.getByTestId('title-failure');
    await failure.waitFor({ timeout: 10_000 });
    assert.match(await failure.innerText(), says);
    assert.equal(await page.getByText('NO EPISODES YET').count(), 0);
    // 503 expects one RETRY button, 404 expects none, since asking again for a title that is gone
    // leads nowhere.
    assert.equal(await retryIn(page, 'title-failure').count(), final ? 0 : 1);
    await shot(page, `failure-title-${status}`);
    if (final) {
      // Gone is final: the way on is back, to the list it came from.
      await failure.getByRole('button', { name: 'GO BACK' }).click();
      await firstHomeCard(page);
    }
    await close();
  });
}

test('Title page: an episode list answered 500 says so under the details', async () => {
  const { page, close } = await openOnHome(stack, viewport);
  // The AJAX port alone is faulted. The title's own page still comes from the site, so the details
  // fill in while the episode list fails.
  await faultRequests(page, onAjax, { status: 500 });
  await openTitleFromHome(page);
  const failure = page.getByTestId('title-failure');
  await failure.waitFor({ timeout: 10_000 });
  assert.match(await failure.innerText(), /The site had a problem\./);
  assert.notEqual(await page.getByTestId('info-summary').innerText(), '');
  assert.equal(await page.getByText('NO EPISODES YET').count(), 0);
  await close();
});

test('Home: the end of the list is an end, and asks at most once more', async () => {
  // Page numbers in the order the browser asked for them, including those answered here that the
  // catalogue does not log.
  const asked: number[] = [];
  const { page, close } = await openApp(stack, {
    ...viewport,
    beforeOpen: (p) =>
      // From page 3 on the listing has no titles: its end.
      p.route(
        (url) => url.port === String(stack.ports.site) && url.pathname === '/popular.html',
        async (route) => {
          // The first page may be asked for without a page parameter, which counts as 1.
          const n = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
          asked.push(n);
          if (n < 3) return route.continue();
          // A well-formed page with an empty list, unlike the "garbage" fault, so the app should
          // take it for the end and not a failure. The origin header is needed because the app
          // reads the site from another origin.
          await route.fulfill({
            status: 200,
            headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html' },
            body: '<html><body><ul class="items"></ul></body></html>',
          });
        },
      ),
  });
  await firstHomeCard(page);
  const list = page.getByTestId('listing-list');
  // Wheel events go to whatever is under the pointer, so the pointer has to rest on the list
  // first.
  await list.hover();
  for (let turn = 0; turn < 12; turn++) {
    await page.mouse.wheel(0, 4000);
    await sleep(250);
  }
  await page.getByTestId('end-row').waitFor({ timeout: 10_000 });
  // Five more pulls at the end, a second in all, must not ask for page 3 again.
  for (let turn = 0; turn < 5; turn++) {
    await page.mouse.wheel(0, 4000);
    await sleep(200);
  }
  assert.equal(await page.getByTestId('loading-row').count(), 0);
  assert.deepEqual(asked, [1, 2, 3]);
  await shot(page, 'listing-end');

  // Half a minute on, one more pull asks the last page once; it is empty still.
  await page.clock.install();
  await page.clock.fastForward(31_000);
  // Each turn leaves the end a little and comes back to it. Three turns may add just one request,
  // so the log becomes 1, 2, 3, 3.
  for (let turn = 0; turn < 3; turn++) {
    await page.mouse.wheel(0, -200);
    await page.mouse.wheel(0, 4000);
    await sleep(200);
  }
  await page.getByTestId('end-row').waitFor();
  assert.deepEqual(asked, [1, 2, 3, 3]);
  await close();
});

test('Discover: a first page shorter than the screen pages on, once', async () => {
  const asked: string[] = [];
  const { page, close } = await openApp(stack, {
    ...viewport,
    beforeOpen: (p) =>
      p.route(
        (url) => url.port === String(stack.ports.site) && url.pathname === '/genre/action',
        async (route) => {
          const n = new URL(route.request().url()).searchParams.get('page') ?? '1';
          asked.push(n);
          // Fetches the catalogue's real answer so that its body can be cut. The pattern keeps the
          // first item and drops the rest up to the closing tag: a list of A, B, C becomes A
          // alone.
          const response = await route.fetch();
          const body = await response.text();
          // Page 1 keeps only its first title: far shorter than the screen.
          const first = body.replace(
            /(<ul class="items">\s*<li>[\s\S]*?<\/li>)[\s\S]*?<\/ul>/,
            '$1</ul>',
          );
          // Passing the response keeps its status and headers, with only the body replaced. Pages
          // after the first go through unchanged.
          await route.fulfill({ response, body: n === '1' ? first : body });
        },
      ),
  });
  await openTab(page, 'Discover');
  const cards = page.getByTestId('discover-page').getByTestId('title-card');
  await cards.first().waitFor();
  const box = (await page.getByTestId('discover-page').boundingBox())!;
  // A finger moving up 200 pixels, which is a pull on a list too short to scroll.
  await touchDrag(page, { x: box.x + 200, y: box.y + 400 }, { x: box.x + 200, y: box.y + 200 });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="title-card"]').length > 1,
  );
  // Leaves time for a repeated request for page 2 to show up before the counts are checked.
  await sleep(500);
  // Only the first two requests are fixed; the list may go on to page 3. What must hold is that
  // page 2 was asked for once.
  assert.deepEqual(asked.slice(0, 2), ['1', '2']);
  assert.equal(asked.filter((n) => n === '2').length, 1);
  await close();
});

test('Offline: failures say so, and screens recover by themselves when it returns', async () => {
  const { page, context, close } = await openOnHome(stack, viewport);
  // Has to come before the connection is cut. A screen whose script is still missing shows its own
  // failure, as in the last test, instead of Discover's.
  await screensArrived(page);
  await context.setOffline(true);
  await openTab(page, 'Discover');
  const failure = page.getByTestId('discover-failure');
  await failure.waitFor({ timeout: 10_000 });
  assert.match(await failure.innerText(), /You are offline\./);
  await sleep(600); // the tab's slide into view
  await shot(page, 'failure-offline');

  await context.setOffline(false);
  // No press: the genre loads once the connection is back.
  await page.getByTestId('discover-page').getByTestId('title-card').first().waitFor();
  await close();
});

test('One request per page: a tap on a card, and a title opened by its address', async () => {
  const { page, close } = await openOnHome(stack, viewport);
  // Leaves out Home's own requests, so the counts below start with the tap.
  stack.catalogue.clearRequests();
  await openTitleFromHome(page);
  await page.getByTestId('episode-0').waitFor({ timeout: 10_000 });
  // A duplicate request could come just after the episodes are drawn; this gives it time to be
  // logged.
  await sleep(300);
  // Taken as numbers now, because the second opening clears the same log.
  const tapped = requestsTo(stack.catalogue, '/category/').length;
  const tappedList = requestsTo(stack.catalogue, '/ajax/', 'ajax').length;
  const address = new URL(page.url()).pathname;
  await close();

  const opened = await openApp(stack, {
    ...viewport,
    path: address,
    // Clears the log when the new page exists but has not been opened, so what the first browser
    // asked for is not counted.
    beforeOpen: async () => stack.catalogue.clearRequests(),
  });
  await opened.page.getByTestId('episode-0').waitFor({ timeout: 10_000 });
  await sleep(300);
  const byAddress = requestsTo(stack.catalogue, '/category/').length;
  console.log(`requests: tap ${tapped} page + ${tappedList} list; by address ${byAddress}`);
  // One title page and one episode list for the tap, and one title page when opened by address.
  // The app's own document comes from another server and is not in these counts.
  assert.deepEqual([tapped, tappedList, byAddress], [1, 1, 1]);
  await opened.close();
});

test('A screen whose script has not come says so (offline, or RETRY), and draws once it can', async () => {
  // The route handler reads this at each request, so setting it to false lets the next attempt
  // through without touching the route.
  let refuse = true;
  const { page, context, close } = await openOnHome(stack, {
    ...viewport,
    beforeOpen: (p) =>
      p.route(/\/allScreens-[^/]*\.js$/, (route) => (refuse ? route.abort() : route.continue())),
  });
  await context.setOffline(true);
  await openTab(page, 'Discover');
  const failure = page.getByTestId('screen-failure');
  await failure.waitFor();
  assert.match(await failure.innerText(), /You are offline\./);
  await sleep(600); // the tab's slide into view
  await shot(page, 'failure-screen-script-offline');

  // Back online, the script still refused: the failure says it could not be reached.
  await context.setOffline(false);
  // Nothing is pressed before this: the wording has to change by itself once the connection is
  // back and the script is still refused.
  await page.getByText(/could not be reached/).waitFor();
  await shot(page, 'failure-screen-script-unreachable');
  // Must come before the press, or the retry would be refused like the attempts before it.
  refuse = false;
  await failure.getByRole('button', { name: 'RETRY' }).click();
  await page.getByTestId('discover-page').getByTestId('title-card').first().waitFor();
  await close();
});
