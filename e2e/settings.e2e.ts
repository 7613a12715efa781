// Settings in the web build: the catalogue moves to a second demo catalogue on other
// ports without a new build. A refused address changes nothing; a saved one takes
// the listings, the favorites (50 of them, stored on the old host) and the title
// pages with it, and outlives a reload; the built-in addresses come back on request.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startCatalogue, type Catalogue } from '../catalogue/server';
import { fetchListing } from '../src/catalogue/catalogue';
import { portBaseFromEnv } from './build';
import { openApp, requestsTo, shot, sleep, suiteStack } from './harness';
import { firstHomeCard, openTab, storeAndRestart, waitForPath } from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 800 };

// The second catalogue sits 50 ports above the first: same pages, another host.
let moved: Catalogue;
// A site that answers a listing but sends no CORS header.
let closedToApps: http.Server;
let closedUrl: string;

before(async () => {
  const base = portBaseFromEnv() + 50;
  moved = await startCatalogue({
    host: '127.0.0.1',
    sitePort: base,
    ajaxPort: base + 1,
    playerPort: base + 2,
    playerHost: 'localhost',
  });
  closedToApps = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8' });
    res.end('<ul class="items"><li><a href="/category/x" title="X"><img src="x"></a></li></ul>');
  });
  await new Promise<void>((resolve) => closedToApps.listen(base + 3, '127.0.0.1', resolve));
  closedUrl = `http://127.0.0.1:${base + 3}`;
});
after(async () => {
  await moved?.close();
  await new Promise((resolve) => closedToApps?.close(resolve));
});

/** 50 favorites of the first catalogue, oldest first, as its listing names them. */
async function fiftyFavorites(): Promise<
  { title: string | null; thumbnail: string | null; url: string | null }[]
> {
  const out = [];
  for (let page = 1; out.length < 50; page++) {
    const titles = await fetchListing(stack.catalogue.siteUrl, '/popular.html', page);
    assert.ok(titles !== null && titles.length > 0, 'the demo listing ran out before 50 titles');
    out.push(...titles.map((a) => a.toJson()));
  }
  return out.slice(0, 50);
}

const onNewHost = (url: string | null) =>
  url !== null && url.startsWith(stack.catalogue.siteUrl + '/')
    ? moved.siteUrl + url.slice(stack.catalogue.siteUrl.length)
    : url;

/** What the old host was asked for, but the placeholder picture, which stays the build's. */
const askedOfOldHost = () =>
  stack.catalogue.requests.filter((r) => r.server !== 'player' && !r.path.startsWith('/150/'));

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`quorvane.${k}`), key);

async function waitUntil(done: () => boolean, what: string): Promise<void> {
  for (const started = Date.now(); !done(); await sleep(50)) {
    assert.ok(Date.now() - started < 10_000, `${what}: not within 10 s`);
  }
}

/** Waits for the key's stored value (writes follow a painted frame) to be `value`. */
async function storedAs(page: Page, key: string, value: unknown): Promise<void> {
  const want = JSON.stringify(value);
  try {
    await page.waitForFunction(
      ([k, w]) => localStorage.getItem(`quorvane.${k}`) === w,
      [key, want] as const,
      { timeout: 5000 },
    );
  } catch {
    assert.deepEqual(JSON.parse((await stored(page, key)) ?? 'null'), value);
  }
}

async function said(page: Page, pattern: RegExp): Promise<string> {
  const line = page.getByTestId('settings-said');
  await line.filter({ hasText: pattern }).waitFor({ timeout: 15_000 });
  return (await line.textContent()) ?? '';
}

async function fill(page: Page, site: string, ajax: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Catalogue address' }).fill(site);
  await page.getByRole('textbox', { name: 'AJAX address' }).fill(ajax);
}

test('moving the catalogue to other ports keeps 50 favorites whole and openable, and a reload keeps the new address', async () => {
  const { page, errors, close } = await openApp(stack, viewport);
  try {
    const favorites = await fiftyFavorites();
    await storeAndRestart(page, {
      favorites,
      _myWatched: [favorites[0].url!.replace('/category/', '/') + '-episode-1'],
    });
    await firstHomeCard(page);

    await shot(page, 'settings-home-gear');
    // The gear in the home header, from the keyboard.
    const gear = page.getByRole('button', { name: 'Settings' });
    await gear.focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, '/settings');
    assert.equal(
      await page.getByRole('textbox', { name: 'Catalogue address' }).inputValue(),
      stack.catalogue.siteUrl,
    );
    assert.match((await page.getByTestId('settings-version').textContent()) ?? '', /^Version \d/);

    // Refused: each says why, and nothing is stored or asked.
    await fill(page, 'http://catalogue.example', moved.ajaxUrl);
    await page.getByRole('button', { name: 'CHECK AND SAVE' }).click();
    await said(page, /must start with https:\/\//);
    // A plain typo is told it is no web address, not a rule about host names.
    await fill(page, 'not a url', moved.ajaxUrl);
    await page.getByRole('button', { name: 'CHECK AND SAVE' }).click();
    await said(page, /^The catalogue address is not a web address: it must start with https:\/\//);
    await fill(page, closedUrl, moved.ajaxUrl);
    await page.getByRole('button', { name: 'CHECK AND SAVE' }).click();
    await said(page, /refused this app's origin \(CORS\)/);
    await fill(page, `${moved.siteUrl}/popular.html`, moved.ajaxUrl);
    await page.getByRole('button', { name: 'CHECK AND SAVE' }).click();
    await said(page, /must not have a path/);
    assert.equal(await stored(page, 'site'), null);
    await shot(page, 'settings-refused');

    // Saved from the keyboard: the field's Enter runs the check.
    await fill(page, moved.siteUrl, moved.ajaxUrl);
    moved.clearRequests();
    await page.getByRole('textbox', { name: 'AJAX address' }).press('Enter');
    await said(page, /^Saved\. The catalogue is now read from/);
    await shot(page, 'settings-saved');
    assert.deepEqual(JSON.parse((await stored(page, 'site'))!), {
      url_base: moved.siteUrl,
      ajax_base: moved.ajaxUrl,
      earlier: [stack.catalogue.siteUrl],
    });
    // Once by the check, and once by Home beneath, which starts afresh on the new site.
    await waitUntil(() => requestsTo(moved, '/popular.html').length >= 2, 'Home reloads');
    await storedAs(
      page,
      'favorites',
      favorites.map((f) => ({ ...f, url: onNewHost(f.url), thumbnail: onNewHost(f.thumbnail) })),
    );
    assert.equal(
      JSON.parse((await stored(page, '_myWatched'))!)[0].startsWith(moved.siteUrl),
      true,
    );

    // Browsing follows: Home's listing, then a favorite's page, come from the new host.
    stack.catalogue.clearRequests();
    await page.getByTestId('settings-back').click();
    await firstHomeCard(page);
    await openTab(page, 'Favorites');
    const last = page.getByTestId('favorite-49');
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await page
      .getByTestId('info-genre')
      .getByText(/^Genre: /)
      .waitFor({ timeout: 15_000 });
    const slug = new URL(favorites[49].url!).pathname;
    assert.ok(
      requestsTo(moved, slug).length > 0,
      `the favorite's page ${slug} came from the new host`,
    );
    assert.ok(requestsTo(moved, '/ajax/load-list-episode', 'ajax').length > 0);
    assert.deepEqual(askedOfOldHost(), [], 'nothing was asked of the old host');
    await shot(page, 'settings-moved-favorite');

    // A reload starts on the new address.
    moved.clearRequests();
    await page.reload({ waitUntil: 'load' });
    await page
      .getByTestId('info-genre')
      .getByText(/^Genre: /)
      .waitFor({ timeout: 15_000 });
    assert.ok(requestsTo(moved, slug).length > 0);
    assert.deepEqual(askedOfOldHost(), []);

    // And back to the build's addresses: the library follows again.
    await page.goto(new URL('/settings', stack.appUrl).href);
    await page.getByRole('button', { name: 'USE THE BUILT-IN ADDRESSES' }).click();
    await said(page, /built-in addresses are in use again/);
    assert.equal(
      await page.getByRole('textbox', { name: 'Catalogue address' }).inputValue(),
      stack.catalogue.siteUrl,
    );
    await storedAs(page, 'favorites', favorites);
    assert.deepEqual(
      errors.filter((e) => !/CORS|Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await close();
  }
});

test('another open tab follows a move at once', async () => {
  const {
    context,
    page: first,
    errors,
    close,
  } = await openApp(stack, {
    ...viewport,
    path: '/settings',
  });
  try {
    const second = await context.newPage();
    second.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    await second.goto(new URL('/', stack.appUrl).href, { waitUntil: 'load' });
    await firstHomeCard(second);

    await fill(first, moved.siteUrl, moved.ajaxUrl);
    moved.clearRequests();
    await first.getByRole('button', { name: 'CHECK AND SAVE' }).click();
    await said(first, /^Saved\./);

    // The other tab's Home starts afresh on the new site (the check, this tab's Home
    // and the other's ask for the listing), and its titles open there.
    await waitUntil(() => requestsTo(moved, '/popular.html').length >= 3, 'both tabs reload');
    stack.catalogue.clearRequests();
    const card = await firstHomeCard(second);
    await card.click();
    await second
      .getByTestId('info-genre')
      .getByText(/^Genre: /)
      .waitFor({ timeout: 15_000 });
    assert.ok(requestsTo(moved, '/category/').length > 0, 'the title came from the new host');
    assert.deepEqual(askedOfOldHost(), [], 'nothing was asked of the old host');
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await close();
  }
});
