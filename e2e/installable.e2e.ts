// The web build as an installable app: what each kind of file may be kept for, the
// manifest and icons, the service worker (offline start, the "new version" line),
// and text that never falls back to a serif on any screen a visit opens on.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { writeServiceWorker } from '../scripts/installable';
import { openApp, shot, sleep, suiteStack, faultRequests, type OpenedApp } from './harness';
import { precompress, startStatic } from './static';
import { firstHomeCard, openTitleFromHome, workerActive } from './steps';

/**
 * One stack serves the whole file. The updates tests spread it and replace just appUrl, so their
 * pages come from another server while the rest of the stack stays the same.
 */
const stack = suiteStack();
const viewport = { width: 400, height: 800 };
/**
 * 31536000 seconds is 60 × 60 × 24 × 365, one year. The header is compared as a whole string, so a
 * change in spacing or in the order of the directives fails the caching test too.
 */
const kForever = 'public, max-age=31536000, immutable';

/**
 * Called from inside the tests and helpers, not while the module loads, so an unset variable fails
 * the test that needed it, with this message.
 */
function distDir(): string {
  const dir = process.env.QUORVANE_E2E_DIST;
  assert.ok(dir, 'run through npm run test:e2e, which builds the app');
  return dir;
}

/**
 * The default is worked out at each call. nextBuild passes its own directory to read the copy in
 * place of the tested build.
 */
function indexHtml(dir = distDir()): string {
  return readFileSync(path.join(dir, 'index.html'), 'utf8');
}

/** The page's own files, as index.html names them. */
function linked(html: string, pattern: RegExp): string {
  // The pattern needs one capture group, since match[1] is what callers get: `<script src="/a.js"`
  // gives `/a.js`.
  const match = pattern.exec(html);
  assert.ok(match, `index.html names no ${pattern}`);
  return match[1];
}

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  background_color: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/**
 * The address comes from index.html on disk and the body from the running server, so this also
 * needs the two to be of the same build. The href is joined to appUrl as it stands and so must
 * begin with a slash.
 */
async function manifestOf(appUrl: string): Promise<Manifest> {
  const href = linked(indexHtml(), /<link rel="manifest" href="([^"]+)"/);
  return (await (await fetch(appUrl + href)).json()) as Manifest;
}

describe('caching', () => {
  test('hashed files are kept for good; the page, the worker and unhashed files are asked afresh', async () => {
    const html = indexHtml();
    const manifest = await manifestOf(stack.appUrl);
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/favorites', 'no-cache'],
      ['/category/some-title', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      [linked(html, /<script src="([^"]+)"/), kForever],
      [linked(html, /<link rel="manifest" href="([^"]+)"/), kForever],
      [manifest.icons[0].src, kForever],
    ];
    // The font's name is read out of the worker's own list, where paths have no leading slash:
    // `assets/x.ttf` there is requested as `/assets/x.ttf` below.
    const font = /url:"(assets\/[^"]+\.ttf)"/.exec(
      readFileSync(path.join(distDir(), 'sw.js'), 'utf8'),
    );
    assert.ok(font, 'the worker keeps the fonts');
    cases.push(['/' + font[1], kForever]);
    for (const [urlPath, expected] of cases) {
      // Each path must answer 200 as well as carry the right header, so an error page with a
      // fitting cache-control does not pass. The path is the message, to tell which case failed.
      const answer = await fetch(stack.appUrl + urlPath, { headers: { Accept: 'text/html' } });
      assert.equal(answer.status, 200, urlPath);
      assert.equal(answer.headers.get('cache-control'), expected, urlPath);
    }
  });
});

describe('installing', () => {
  test('the manifest names the app, its dark colours and its icons, and Chromium finds it installable', async () => {
    const manifest = await manifestOf(stack.appUrl);
    assert.equal(manifest.name, 'Quorvane');
    assert.equal(manifest.short_name, 'Quorvane');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.background_color, '#121212');
    assert.equal(manifest.theme_color, '#121212');
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const answer = await fetch(stack.appUrl + icon.src);
        assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
        // The size is taken from the decoded image, not from what the manifest says: an icon
        // listed as 192x192 has to be a PNG of 192 by 192 pixels.
        const png = PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
        assert.equal(`${png.width}x${png.height}`, icon.sizes, icon.src);
        return `${icon.sizes} ${icon.purpose}`;
      }),
    );
    // Sorted, so the order in the manifest is free, but the set is exact: an icon more or less, or
    // another purpose, fails.
    assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);

    const { page } = await openApp(stack, { ...viewport });
    await firstHomeCard(page);
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#121212');
    const cdp = await page.context().newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    assert.deepEqual(errors, []);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's context is a private one, where Chromium never offers to install.
    const refusals = installability.installabilityErrors.filter(
      (e) => e.errorId !== 'in-incognito',
    );
    assert.deepEqual(refusals, []);
  });
});

describe('offline', () => {
  test('after one visit the app opens offline: Favorites from the store with its kept poster, the listing from what was kept', async () => {
    const { page, context } = await openApp(stack, {
      ...viewport,
      // Whether a card was on the page when the worker was registered.
      beforeOpen: (page) =>
        page.addInitScript(() => {
          // Bound to its container, because the browser's method throws when called without it as
          // `this`. The original is kept before being replaced, so the wrapper can still register
          // the worker.
          const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
          navigator.serviceWorker.register = (...args) => {
            (window as unknown as { cardAtRegister: boolean }).cardAtRegister =
              document.querySelector('[data-testid="title-card"]') !== null;
            return register(...args);
          };
        }),
    });
    const card = await firstHomeCard(page);
    // A poster the first visit showed, which the browser keeps as the site lets it.
    const poster = card.locator('img').first();
    // `complete` is also true of an image that failed to load, so naturalWidth is checked for real
    // pixels. Going offline before the poster has arrived would leave nothing to show later.
    await page.waitForFunction(
      (img) =>
        img !== null &&
        (img as HTMLImageElement).complete &&
        (img as HTMLImageElement).naturalWidth > 0,
      await poster.elementHandle(),
    );
    const thumbnail = await poster.getAttribute('src');
    // The function runs in the browser and can't see this file's variables, so both values are
    // passed in. The favorite is written straight to storage, and the full page load below reads
    // it from there.
    await page.evaluate(
      ({ site, thumbnail }) => {
        const favorite = { title: 'Kept Offline', thumbnail, url: `${site}/category/kept` };
        localStorage.setItem('quorvane.favorites', JSON.stringify([favorite]));
      },
      { site: stack.catalogue.siteUrl, thumbnail },
    );
    await workerActive(page);
    // Read before the next page.goto, as the flag lives on this document's window and goes with
    // it. If register was not called at all the value is undefined, which fails this check as
    // well.
    assert.equal(
      await page.evaluate(() => (window as unknown as { cardAtRegister: boolean }).cardAtRegister),
      true,
      'registered once the first card is drawn, never before',
    );

    // Cut off only after the worker is active and the poster loaded; the two page loads below then
    // have no network to fall back on.
    await context.setOffline(true);
    await page.goto(stack.appUrl + '/favorites', { waitUntil: 'load' });
    await page
      .locator('[data-testid="favorites-grid"] [data-testid="favorite-0"]')
      .waitFor({ timeout: 10_000 });
    assert.match(await page.getByTestId('favorites-grid').innerText(), /Kept Offline/);
    // `img.src` gives the resolved address while the thumbnail was read as a raw attribute, so
    // they match when the page writes poster addresses in full.
    await page.waitForFunction(
      (src) =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="favorites-grid"] img')].some(
          (img) => img.src === src && img.complete && img.naturalWidth > 0,
        ),
      thumbnail,
      { timeout: 10_000 },
    );
    await shot(page, 'installable-offline-favorites');

    // The listing seen on the visit opens from what was kept of it.
    await page.goto(stack.appUrl + '/', { waitUntil: 'load' });
    await firstHomeCard(page, 15_000);
    await page.getByTestId('saved-line').waitFor();
    await shot(page, 'installable-offline-home');
  });
});

/**
 * A copy of the build that differs in its page (a mark in its head), with its own
 * worker and compressed copies, as a new release.
 */
async function nextBuild(from: string): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-next-'));
  cpSync(from, dir, { recursive: true });
  // The mark is how the tests tell the builds apart: its absence shows the tab is still on the old
  // page, its presence that the new one has loaded.
  const marked = indexHtml(dir).replace(
    '</head>',
    '<meta name="quorvane-build" content="next" />\n</head>',
  );
  writeFileSync(path.join(dir, 'index.html'), marked);
  // Runs after the marked page is written, and the compressing after both, so that neither step
  // works from a page or worker that is about to change.
  await writeServiceWorker(dir);
  await precompress(dir);
  return dir;
}

describe('updates', () => {
  const dirs: string[] = [];
  // Clears the copies even when a test fails, since each directory is listed as soon as it is
  // built.
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /**
   * The app opened from a server of the test's own, on a port of its own (the app's
   * origin is not baked into the build), until its worker is active; `release` then
   * serves the next build on the same origin, as a deploy would.
   */
  async function onReleases(
    run: (page: Page, release: () => Promise<void>) => Promise<void>,
  ): Promise<void> {
    // Built before the first server starts, so a release during the test is just a change of
    // servers.
    const next = await nextBuild(distDir());
    dirs.push(next);
    let server = await startStatic({ root: distDir() });
    const { port } = server;
    let opened: OpenedApp | null = null;
    try {
      opened = await openApp({ ...stack, appUrl: server.url }, { ...viewport });
      await firstHomeCard(opened.page);
      await workerActive(opened.page);
      await run(opened.page, async () => {
        // The old server must let go of the port before the new one can take it. The same port
        // means the same origin, so the page's worker and storage carry over to the next build.
        // `server` is reassigned for the finally block to close the current one.
        await server.close();
        server = await startStatic({ root: next, port });
      });
    } finally {
      await opened?.close();
      await server.close();
    }
  }

  /** RELOAD on the update line, and the next build's page loaded. */
  async function pressReload(page: Page): Promise<void> {
    // The wait for the load starts before the click; begun afterwards, it could miss a quick
    // reload and time out.
    await Promise.all([
      page.waitForEvent('load', { timeout: 15_000 }),
      page.getByRole('button', { name: 'RELOAD' }).click(),
    ]);
    // A meta element is not visible, so the default wait for visibility would time out.
    await page.locator('meta[name="quorvane-build"]').waitFor({ state: 'attached' });
  }

  test('a new build shows "A new version is ready" once installed, and RELOAD opens it', () =>
    onReleases(async (page, release) => {
      await release();
      await page.reload({ waitUntil: 'load' });
      await firstHomeCard(page);
      // The tab goes on with the build it has until RELOAD.
      const line = page.getByTestId('update-line');
      await line.waitFor({ timeout: 30_000 });
      assert.match(await line.innerText(), /A new version is ready\.\s*RELOAD/);
      assert.equal(await page.locator('meta[name="quorvane-build"]').count(), 0);
      await shot(page, 'installable-update-line');
      // Its own strip under the app: the app ends where the strip begins, so the line
      // covers none of its controls.
      const overlap = await line.evaluate((el) => {
        // Positive when the app runs under the strip. With the strip's top at 752, an app ending
        // at 752 gives 0 and passes, while one filling the 800 pixel viewport gives 48 and fails.
        // The half pixel allows for fractional layout.
        const strip = el.parentElement!;
        const app = strip.previousElementSibling!;
        return app.getBoundingClientRect().bottom - strip.getBoundingClientRect().top;
      });
      assert.ok(overlap <= 0.5, `the line covers ${overlap}px of the app`);

      await pressReload(page);
      await firstHomeCard(page);
      // An absence can't be waited for, so the line gets half a second in which it could wrongly
      // come back.
      await sleep(500);
      assert.equal(await page.getByTestId('update-line').count(), 0);
    }));

  test('an open tab hears of a new build on its next navigation, and RELOAD keeps its screen', () =>
    onReleases(async (page, release) => {
      // The worker takes this tab over only once it has been opened under it.
      await page.reload({ waitUntil: 'load' });
      await firstHomeCard(page);

      // The release goes out while the tab stays open; the user opens a title.
      await release();
      await openTitleFromHome(page);
      await page.getByTestId('details-title').waitFor();
      // Kept before RELOAD to compare with the address after it; only the path counts.
      const address = new URL(page.url()).pathname;
      assert.match(address, /^\/category\//);
      await page.getByTestId('update-line').waitFor({ timeout: 30_000 });
      await shot(page, 'installable-update-on-navigation');

      await pressReload(page);
      assert.equal(new URL(page.url()).pathname, address, 'the same screen after RELOAD');
      await page.getByTestId('details-title').waitFor({ timeout: 15_000 });
    }));
});

/**
 * The fonts Chromium drew each text of the page in: for every element with text
 * of its own, the families of its platform fonts.
 */
async function drawnFamilies(page: Page): Promise<Map<string, string[]>> {
  // Only text directly inside an element counts: `<p>Hi <b>you</b></p>` marks both elements,
  // `<p><b>you</b></p>` just the inner one. Two marked elements get 0 and 1, and the returned
  // count is 2.
  const count = await page.evaluate(() => {
    let n = 0;
    for (const element of document.body.querySelectorAll('*')) {
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (own) element.setAttribute('data-font-check', String(n++));
    }
    return n;
  });
  // The protocol session has its own node ids, so the attribute set above is what links the page's
  // elements to them. The DOM domain has to be enabled before the CSS one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-font-check]',
  });
  // Differs when the page redrew between marking and looking up, which would leave some texts
  // unchecked.
  assert.equal(nodeIds.length, count);
  const drawn = new Map<string, string[]>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    // The text without its tags, cut to 40 characters, serves as the label in a failure message.
    const text = outerHTML.replace(/<[^>]+>/g, '').slice(0, 40);
    drawn.set(
      text,
      fonts.map((font) => font.familyName),
    );
  }
  return drawn;
}

/**
 * A page without text fails instead of passing with nothing checked. "Times New Roman" and "DejaVu
 * Serif" count as serifs; a name containing "sans", such as "Noto Sans", does not.
 */
function assertNoSerif(drawn: Map<string, string[]>, where: string): void {
  assert.ok(drawn.size > 0, `${where}: no text`);
  const serif = [...drawn].filter(([, families]) =>
    families.some((f) => /serif|times/i.test(f) && !/sans/i.test(f)),
  );
  assert.deepEqual(serif, [], `${where}: texts drawn in a serif`);
}

describe('fonts', () => {
  const kNow = '2026-12-20T12:00:00Z';

  for (const [where, urlPath, ready] of [
    ['Favorites', '/favorites', '[data-testid="continue-watching"]'],
    ['Search', '/search', '[data-testid="search-page"]'],
  ] as const) {
    test(`${where} opened directly draws no text in a serif`, async () => {
      const { page } = await openApp(stack, {
        ...viewport,
        path: urlPath,
        // Storage is filled before the app's own scripts run, so the first screen drawn already
        // has a favorite and a history entry, dated a day before kNow. The Favorites case waits
        // for its continue-watching part.
        beforeOpen: (page) =>
          page.addInitScript((site) => {
            const anime = { title: 'Seen Lately', thumbnail: null, url: `${site}/category/seen` };
            const episode = { name: ' 3', url: `${site}/seen-episode-3` };
            localStorage.setItem('quorvane.favorites', JSON.stringify([anime]));
            localStorage.setItem(
              'quorvane.history',
              JSON.stringify([{ anime, episode, time: Date.parse('2026-12-19T12:00:00Z') }]),
            );
            localStorage.setItem(
              'quorvane.episodeCounts',
              JSON.stringify({ [anime.url]: { count: 5, openedCount: 3, checkedAt: Date.now() } }),
            );
          }, stack.catalogue.siteUrl),
        now: kNow,
      });
      await page.locator(ready).waitFor({ timeout: 15_000 });
      await sleep(300);
      assertNoSerif(await drawnFamilies(page), where);
      await shot(page, `installable-fonts-${where.toLowerCase()}`);
    });
  }

  test('a failure screen opened directly draws no text in a serif', async () => {
    const { page } = await openApp(stack, {
      ...viewport,
      // Only requests to the catalogue site's port are refused, so the app itself still loads and
      // can draw its failure screen. `url.port` is a string, hence the conversion.
      beforeOpen: (page) =>
        faultRequests(page, (url) => url.port === String(stack.ports.site), 'refuse'),
    });
    await page.getByTestId('listing-failure').waitFor({ timeout: 15_000 });
    await sleep(300);
    assertNoSerif(await drawnFamilies(page), 'the listing failure');
  });
});
