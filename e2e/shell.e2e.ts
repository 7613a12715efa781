// The app shell in a real browser against the demo catalogue: the home screen and
// its paging as the catalogue's request log sees them, the tab row, and the root
// decision before the gate date.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  openApp,
  pageOf,
  requestsTo,
  shot,
  sleep,
  waitForRequest,
  withStack,
  type Catalogue,
} from './harness';
import { firstHomeCard, openOnHome, touchDrag } from './steps';

// Every test runs on a stack of its own (withStack): the request logs these tests
// read must start with their own app, with no browser of an earlier test still asking.

const kBeforeGate = '2021-10-28T12:00:00';

const popularPages = (catalogue: Catalogue) => requestsTo(catalogue, '/popular.html').map(pageOf);

const cards = (page: Page) => page.getByTestId('title-card');

/**
 * Scrolls the listing to its very end and then jiggles it there for a few frames, as
 * a drag held against the end does: several end-of-list scroll changes in a row.
 */
async function scrollListToEnd(page: Page) {
  await page.getByTestId('listing-list').evaluate(async (list) => {
    const end = list.scrollHeight - list.clientHeight;
    for (let frame = 0; frame < 6; frame++) {
      list.scrollTop = frame % 2 === 0 ? end : end - 2;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    list.scrollTop = end;
  });
}

/** Polls until the listing holds more content than `height` (a page was appended). */
async function waitForGrowth(page: Page, height: number) {
  await page.waitForFunction(
    (h) => (document.querySelector('[data-testid="listing-list"]')?.scrollHeight ?? 0) > h,
    height,
    { timeout: 10_000 },
  );
}

const scrollHeight = (page: Page) =>
  page.getByTestId('listing-list').evaluate((list) => list.scrollHeight);

async function selected(page: Page, tab: string): Promise<boolean> {
  return (await page.getByTestId(`tab-${tab}`).getAttribute('aria-selected')) === 'true';
}

test('opens on Home with page 1 of the popular listing, then pages 2, 3, 4 by scrolling', () =>
  withStack(async (stack) => {
    const { page, errors } = await openOnHome(stack, { width: 400, height: 800 });

    assert.ok(await selected(page, 'Home'));
    assert.ok(!(await selected(page, 'Favorites')));
    assert.deepEqual(popularPages(stack.catalogue), [1]);
    // The listing is virtualized: about one screenful of cards, not the page's 60.
    const drawn = await cards(page).count();
    assert.ok(drawn < 20, `${drawn} cards drawn`);

    for (const next of [2, 3, 4]) {
      const height = await scrollHeight(page);
      await scrollListToEnd(page);
      await waitForRequest(
        stack.catalogue,
        (r) => r.path.startsWith('/popular.html') && pageOf(r) === next,
      );
      await waitForGrowth(page, height);
    }
    await sleep(500);
    assert.deepEqual(popularPages(stack.catalogue), [1, 2, 3, 4]);
    assert.deepEqual(errors, []);
  }));

test('an empty further page ends the list: a wheel turn at the end asks nothing until 30 s on', () =>
  withStack(async (stack) => {
    // Opened first where no listing is asked for (an unknown address now shows Home
    // beneath its message, whose page 1 could land after the count below starts).
    const { page, context } = await openApp(stack, { width: 400, height: 800, path: '/favorites' });
    // Page 2 as the site would send a page with no titles on it.
    await context.route(/\/popular\.html\?page=2$/, async (route) => {
      const answer = await route.fetch();
      const html = (await answer.text()).replace(/(<ul class="items">)[\s\S]*?(<\/ul>)/, '$1$2');
      await route.fulfill({ response: answer, body: html });
    });
    stack.catalogue.clearRequests();
    await page.goto(stack.appUrl + '/');
    await firstHomeCard(page);

    await page.getByTestId('listing-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await waitForRequest(stack.catalogue, (r) => r.path === '/popular.html?page=2');
    await page.getByTestId('end-row').waitFor();
    assert.deepEqual(popularPages(stack.catalogue), [1, 2]);

    // The list rests at its end and cannot scroll further: only the pull is left, and
    // at the end of the list it asks nothing.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 400);
    await sleep(500);
    assert.deepEqual(popularPages(stack.catalogue), [1, 2]);

    // Half a minute on, the pull asks the page that ended the list once more.
    await page.clock.install();
    await page.clock.fastForward(31_000);
    await page.mouse.wheel(0, 400);
    for (let i = 0; i < 100 && popularPages(stack.catalogue).length < 3; i++) await sleep(50);
    await sleep(300);
    assert.deepEqual(popularPages(stack.catalogue), [1, 2, 2]);
  }));

test('leaving Home for another tab and coming back loads page 1 again', () =>
  withStack(async (stack) => {
    const { page } = await openOnHome(stack, { width: 400, height: 800 });
    stack.catalogue.clearRequests();

    await page.getByTestId('tab-Favorites').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="listing-list"]'));
    assert.ok(await selected(page, 'Favorites'));
    await page.getByTestId('tab-Home').click();
    await cards(page).first().waitFor();
    assert.deepEqual(popularPages(stack.catalogue), [1]);
  }));

test('a title opened from the listing and closed again finds the list where it was', () =>
  withStack(async (stack) => {
    const { page } = await openOnHome(stack, { width: 400, height: 800 });
    const list = page.getByTestId('listing-list');
    await list.evaluate((l) => {
      l.scrollTop = 3000;
    });
    // The list draws the cards of its new window after the scroll event; wait for a
    // card under the point about to be tapped, not for a fixed time.
    const cardAt = (point: { x: number; y: number }) =>
      document
        .elementFromPoint(point.x, point.y)
        ?.closest('[data-testid="title-card"]')
        ?.getAttribute('aria-label');
    const point = { x: 250, y: 400 };
    await page.waitForFunction(cardAt, point, { timeout: 10_000 });
    const left = await list.evaluate((l) => l.scrollTop);
    assert.ok(left > 2000, `scrolled down (${left})`);
    const opened = await page.evaluate(cardAt, point);
    await page.mouse.click(point.x, point.y);
    await page.getByTestId('details-back').waitFor({ timeout: 10_000 });
    // The screen's bar is drawn before its request reaches the catalogue's log.
    const request = await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/category/'));
    assert.ok(opened && request, 'a title page was requested');

    await page.getByTestId('details-back').click();
    await page.getByTestId('details-back').waitFor({ state: 'detached' });
    await sleep(300);
    assert.equal(await list.evaluate((l) => l.scrollTop), left);
    assert.deepEqual(popularPages(stack.catalogue), [1], 'no reload and no further page');
  }));

test('a swipe on the body moves one tab; the neighbour listing loads its first page', () =>
  withStack(async (stack) => {
    const { page } = await openOnHome(stack, { width: 400, height: 800 });
    stack.catalogue.clearRequests();

    await touchDrag(page, { x: 360, y: 500 }, { x: 40, y: 505 });

    await waitForRequest(stack.catalogue, (r) => r.path.startsWith('/new-season.html'));
    assert.ok(await selected(page, 'New Season'));
    await sleep(300);
    assert.deepEqual(requestsTo(stack.catalogue, '/new-season.html').map(pageOf), [1]);
  }));

test('on a 360-wide screen the tab row scrolls sideways to reach Search', () =>
  withStack(async (stack) => {
    const { page } = await openOnHome(stack, { width: 360, height: 740 });
    const search = page.getByTestId('tab-Search');
    const start = await search.boundingBox();
    assert.ok(start && start.x >= 360, `Search starts off screen (x=${start?.x})`);

    const home = await page.getByTestId('tab-Home').boundingBox();
    assert.ok(home);
    // A sideways wheel turn, as a trackpad gives: the row is a plain scroller.
    await page.mouse.move(180, home.y + home.height / 2);
    await page.mouse.wheel(600, 0);
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="tab-Search"]')?.getBoundingClientRect();
      return box !== undefined && box.right <= 361;
    });
    await search.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tab-Search"]')?.getAttribute('aria-selected') ===
        'true',
    );
    await shot(page, 'home-360-search-tab');
  }));

test('screenshots of home at 400×800 and 1280×800', () =>
  withStack(async (stack) => {
    for (const [width, height] of [
      [400, 800],
      [1280, 800],
    ]) {
      const { page, errors, close } = await openOnHome(stack, { width, height });
      // Let the first posters and the backdrop fade in.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="title-card"] img')]
          .slice(0, 3)
          .every((img) => (img as HTMLImageElement).complete),
      );
      await sleep(800);
      await shot(page, `home-${width}x${height}`);
      assert.deepEqual(errors, []);
      await close();
    }
  }));

test('a title holding markup, and very long, shows as plain text wrapped inside its card', () =>
  withStack(async (stack) => {
    const raw = `<b>Bold</b> & <i>Sons</i> ${'of the Endless Northern Sea '.repeat(8)}`.trim();
    const escaped = raw.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const { page, context, errors } = await openApp(stack, {
      width: 400,
      height: 800,
      path: '/blank',
    });
    // The first listing page as the catalogue sends it, its first title swapped for ours.
    await context.route(/\/popular\.html/, async (route) => {
      const answer = await route.fetch();
      const html = await answer.text();
      const first = /<p class="name"><a [^>]*title="([^"]+)"/.exec(html)?.[1];
      assert.ok(first, 'the listing names its titles');
      await route.fulfill({ response: answer, body: html.split(first).join(escaped) });
    });
    await page.goto(stack.appUrl + '/');
    const card = cards(page).first();
    await card.waitFor({ timeout: 20_000 });

    assert.equal(await card.getAttribute('aria-label'), raw);
    assert.ok((await card.innerText()).startsWith('<b>Bold</b> & <i>Sons</i>'));
    assert.equal(await page.locator('[data-testid="title-card"] b').count(), 0);
    const box = await card.boundingBox();
    assert.ok(box);
    assert.equal(Math.round(box.height), Math.round(0.19 * 800));
    await shot(page, 'home-long-markup-title');
    assert.deepEqual(errors, []);
  }));

test('before the gate date, a status document with "v8": false shows the error screen and its dialog', () =>
  withStack(async (stack) => {
    stack.catalogue.setStatus('{"v8": false}');
    const { page } = await openApp(stack, { width: 400, height: 800, now: kBeforeGate });
    await page.getByTestId('something-wrong').waitFor({ timeout: 20_000 });
    assert.equal(requestsTo(stack.catalogue, '/quorvane.json').length, 1);
    assert.equal(requestsTo(stack.catalogue, '/popular.html').length, 0);
    await page.getByText('Please make sure you are connected to the internet!').waitFor();

    const button = page.getByTestId('go-back');
    assert.equal((await button.innerText()).trim(), 'GO BACK');
    const box = await button.boundingBox();
    assert.ok(box);
    assert.equal(Math.round(box.x), 80);
    assert.equal(Math.round(box.x + box.width), 320);
    assert.equal(Math.round(800 - (box.y + box.height)), 120);

    const dialog = page.getByTestId('error-dialog');
    await button.click();
    await dialog.waitFor();
    await page.getByText('The file you are looking for is not here...').waitFor();
    await sleep(400); // the dialog fades in
    await shot(page, 'error-dialog-400x800');
    await page.getByText('Close me!').click();
    await dialog.waitFor({ state: 'detached' });

    // Again, and this time closed by a tap outside the dialog.
    await button.click();
    await dialog.waitFor();
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('something-wrong').waitFor();
  }));

test('before the gate date, an unreachable status host lets the app open on home', () =>
  withStack(
    async (stack) => {
      const { page } = await openOnHome(stack, { width: 400, height: 800, now: kBeforeGate });
      assert.ok(await selected(page, 'Home'));
      assert.equal(await page.getByTestId('something-wrong').count(), 0);
    },
    { statusUnreachable: true },
  ));

test('the app script that arrives after the start-up script is asked for again when it fails', () =>
  withStack(async (stack) => {
    // The web build sends the app's screens as a second script; the first two tries
    // of it fail here as a dropped connection would.
    const tries: string[] = [];
    const { page } = await openOnHome(stack, {
      width: 400,
      height: 800,
      beforeOpen: (p) =>
        p.route('**/_expo/static/js/web/MyApp-*.js', (route) => {
          tries.push(route.request().url());
          return tries.length <= 2 ? route.abort('connectionreset') : route.continue();
        }),
    });
    assert.equal(tries.length, 3, 'two failed tries, then the one that loads');
    assert.ok(await selected(page, 'Home'));
    assert.deepEqual(popularPages(stack.catalogue), [1]);
  }));
