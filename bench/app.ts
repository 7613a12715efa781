// `npm run bench:app`: the web app's start-up and listing figures in Chromium.
//
//   (a) cold start: navigation to the app's first contentful paint, in a fresh
//       browser each run (nothing cached);
//   (b) listing: from the moment the browser sends the request for page 1 of
//       "/popular.html" (its resource timing) to the first title card painted;
//   (c) floor for (b): the browser's limit for that work, a plain script of a few
//       lines in a blank page that fetches the page, parses it with DOMParser, picks
//       out its titles and paints a plain div for each (bench/floor-entry.ts); beside
//       it, for diagnosis, our catalogue client alone in a blank page
//       (bench/client-floor-entry.ts);
//   then b/c (goal ≤ 1.5), and after paging to the list's end (20 further pages
//   at most) the number of card elements in the DOM against one screenful of cards.
//
// With QUORVANE_BENCH_BASELINE=<a checkout of another commit, with node_modules>,
// that checkout is built for the same ports and its (a) and (b) are measured in
// the same run, each of its runs right after one of ours: b against the
// baseline's b (goal ≤ 0.5 against the main branch of before the browser's
// parser).
//
// Throttled: QUORVANE_BENCH_THROTTLED_RUNS runs (default 5; 0 leaves them out) of
// a cold start under Chromium's emulation of a slow phone on a slow network
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower): the time
// from navigation to the first card painted (goal ≤ 3 s) and the bytes that
// crossed the network before it (goal ≤ 300 KB), by kind: script, font (the icon
// fonts apart), image, page, other; and a repeat visit (the same profile loads the
// app again 3 s later: goal ≤ 1.5 s). Then an offline reload to the Favorites grid
// (goal ≤ 1 s). The baseline is measured so too, when given.
//
// Medians over RUNS runs (env QUORVANE_BENCH_RUNS, default 21: a shared machine
// moves single runs by a fifth and more, and eleven-run medians of b/c by about
// 0.1). Each app run is followed by a floor run, so the median of the per-run
// ratios is printed too: neighbours in time share the machine's state. Ports from
// QUORVANE_PORT_BASE as for the browser tests. Figures go to bench/out/app.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { buildForE2e, e2eStatusUrl, kRoot, portBaseFromEnv, portsFor } from '../e2e/build';
import { bundleForBrowser } from '../e2e/bundle';
import { findChromium, launchArgs } from '../e2e/chromium';
import { pageOf, sleep, startStack, type RequestRecord, type Stack } from '../e2e/harness';
import { startStatic, type StaticServer } from '../e2e/static';
import { buildBaseline } from './baseline';
import { median, round } from './stats';

const kListingPath = '/popular.html';
const kCard = '[data-testid="title-card"]';
const kEndRow = '[data-testid="end-row"]';
const kViewport = { width: 400, height: 800 };
const kFurtherPages = 20;

function roundAll<T extends object>(row: T): T {
  return Object.fromEntries(
    Object.entries(row).map(([key, value]) => [
      key,
      typeof value === 'number' ? round(value) : value,
    ]),
  ) as T;
}

function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: launchArgs(), headless: true });
}

// Installed before the app's own scripts. It notes:
// - the app's first paint: the frame after #root first holds something visible
//   (text, an image or an icon). Chromium's own first-contentful-paint entry
//   would say the same, but headless Chromium sometimes never reports it;
// - when the listing's body reaches the page's script (the client reads it with
//   arrayBuffer(); text() is watched too), which shows how long the answer
//   waited for the busy main thread;
// - when a title card first enters the DOM, and the frame that paints it.
// A requestAnimationFrame callback runs just before its frame is painted; a
// message posted from it is handled just after, so its time is when the frame is
// on screen.
const kBodyProbe = `(() => {
  window.__listingBody = null;
  for (const method of ['arrayBuffer', 'text']) {
    const original = Response.prototype[method];
    Response.prototype[method] = function () {
      const url = this.url;
      return original.call(this).then((body) => {
        if (window.__listingBody === null && url.includes('${kListingPath}')) {
          window.__listingBody = performance.now();
        }
        return body;
      });
    };
  }
})();`;

// Said on the console once the first card is painted. Waiting for it costs the
// page nothing, where a polled page function would put Playwright's injected
// script and a check every frame on the app's main thread, right while (b) runs.
const kCardPaintedNote = 'quorvane-bench: first card painted';

const kPaintProbe = `(() => {
  window.__firstAppPaint = null;
  window.__firstCardInDom = null;
  window.__firstCardPaint = null;
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  let appSeen = false;
  const visible = (root) => {
    if (root.querySelector('img, svg, canvas')) return true;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() !== '') return true;
    }
    return false;
  };
  const seen = () => {
    const root = document.getElementById('root');
    if (!appSeen && root && visible(root)) {
      appSeen = true;
      afterPaint((t) => { window.__firstAppPaint = t; });
    }
    if (!document.querySelector('${kCard}')) return;
    window.__firstCardInDom = performance.now();
    observer.disconnect();
    afterPaint((t) => {
      window.__firstCardPaint = t;
      console.log('${kCardPaintedNote}');
    });
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Probe {
  __firstAppPaint: number | null;
  __listingBody: number | null;
  __firstCardInDom: number | null;
  __firstCardPaint: number | null;
  quorvaneFloor(url: string): Promise<{ ms: number; listMs: number; count: number }>;
  quorvaneClientFloor(path: string): Promise<{ ms: number; count: number }>;
}

interface AppRun {
  /** Navigation start to the app's first paint. */
  firstPaintMs: number;
  /** The listing request's start to the first card painted: (b). */
  listingToCardMs: number;
  /** Where (b) goes: the request's start to its last byte… */
  listingResponseMs: number;
  /** …the last byte to the body in the page's script… */
  responseToBodyInScriptMs: number;
  /** …the body to the first card in the DOM (parse, extract, render)… */
  bodyToCardInDomMs: number;
  /** …and the card in the DOM to its frame painted. */
  cardInDomToPaintMs: number;
}

async function appRun(appUrl: string): Promise<AppRun> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: kViewport, locale: 'en-US' });
    const page = await context.newPage();
    await page.addInitScript(kBodyProbe);
    await page.addInitScript(kPaintProbe);
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === kCardPaintedNote,
      timeout: 30_000,
    });
    await page.goto(appUrl + '/', { waitUntil: 'commit' });
    await painted;
    return await page.evaluate((listing) => {
      const probe = window as unknown as Probe;
      const paint = probe.__firstAppPaint;
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes(listing)) as PerformanceResourceTiming | undefined;
      const body = probe.__listingBody;
      const inDom = probe.__firstCardInDom;
      const painted = probe.__firstCardPaint;
      if (paint === null || !request || body === null || inDom === null || painted === null) {
        throw new Error(
          `missing timing: paint ${paint}, request ${!!request}, body ${body}, card ${inDom}/${painted}`,
        );
      }
      return {
        firstPaintMs: paint,
        listingToCardMs: painted - request.startTime,
        listingResponseMs: request.responseEnd - request.startTime,
        responseToBodyInScriptMs: body - request.responseEnd,
        bodyToCardInDomMs: inDom - body,
        cardInDomToPaintMs: painted - inDom,
      };
    }, kListingPath);
  } finally {
    await browser.close();
  }
}

interface FloorRun {
  /** The request's start to its 60 rows painted: (c). */
  ms: number;
  /** The request's start to the list extracted. */
  listMs: number;
  /** The call to the response's last byte. */
  responseMs: number;
  /** The last byte to the body in the page's script. */
  bodyInScriptMs: number;
  titles: number;
  /** Our catalogue client alone, in a page of its own: fetch to list. */
  clientMs: number;
}

async function floorRun(floorUrl: string, listingUrl: string): Promise<FloorRun> {
  const browser = await launch();
  try {
    // Each in a context of its own, so neither finds the page in the other's cache.
    const plain = await (await browser.newContext({ viewport: kViewport })).newPage();
    await plain.addInitScript(kBodyProbe);
    await plain.goto(floorUrl + '/floor.html');
    const floor = await plain.evaluate(
      async ({ url, listing }) => {
        const probe = window as unknown as Probe;
        const started = performance.now();
        const { ms, listMs, count } = await probe.quorvaneFloor(url);
        const request = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes(listing)) as PerformanceResourceTiming | undefined;
        if (!request || probe.__listingBody === null) throw new Error('missing resource timing');
        return {
          ms,
          listMs,
          responseMs: request.responseEnd - started,
          bodyInScriptMs: probe.__listingBody - request.responseEnd,
          titles: count,
        };
      },
      { url: listingUrl, listing: kListingPath },
    );
    const client = await (await browser.newContext({ viewport: kViewport })).newPage();
    await client.goto(floorUrl + '/client.html');
    const { ms: clientMs } = await client.evaluate(
      (listing) => (window as unknown as Probe).quorvaneClientFloor(listing),
      kListingPath,
    );
    return { ...floor, clientMs };
  } finally {
    await browser.close();
  }
}

/**
 * Serves the two blank pages, each with its script, from loopback, like the
 * app: a page Chromium has no address for (a routed or about:blank one) may not
 * fetch from loopback at all.
 */
async function serveFloor(scripts: { floor: string; client: string }): Promise<StaticServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-floor-'));
  for (const [name, script] of Object.entries(scripts)) {
    writeFileSync(path.join(dir, `${name}.js`), script);
    writeFileSync(
      path.join(dir, `${name}.html`),
      `<!doctype html><html><head><script src="/${name}.js"></script></head><body></body></html>`,
    );
  }
  const server = await startStatic({ root: dir, host: '127.0.0.1', port: 0 });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// ---- Throttled cold start ----

/** Chromium DevTools' "Slow 4G" and its CPU factor: Lighthouse's mobile throttling. */
const kThrottle = {
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  cpuSlowdown: 4,
};

const kKinds = ['script', 'font', 'iconFont', 'image', 'page', 'other'] as const;
type Kind = (typeof kKinds)[number];
type Bytes = Record<Kind | 'total', number>;

function kindOf(type: string, url: string, mimeType: string): Kind {
  if (type === 'Script') return 'script';
  // The icon sets come from their own package; their fonts are counted apart.
  if (type === 'Font') return url.includes('/vector-icons/') ? 'iconFont' : 'font';
  if (type === 'Image') return 'image';
  if (type === 'Document' || mimeType === 'text/html') return 'page';
  return 'other';
}

interface ThrottledRun {
  /** Navigation to the first card painted. */
  firstCardMs: number;
  /** Bytes over the network (headers and bodies, as sent) before the first card. */
  bytes: Bytes;
  requests: number;
}

/**
 * A throttled visit, first card painted after the navigation. With `repeat`, the
 * same profile has loaded the app once before, 3 s before the measured visit: what
 * the browser (and the app's service worker) kept is what the second one saves.
 */
async function throttledRun(appUrl: string, repeat = false): Promise<ThrottledRun> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: kViewport, locale: 'en-US' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const seen = new Map<string, { kind: Kind; received: number; finished: number | null }>();
    cdp.on('Network.responseReceived', (event) => {
      const { requestId, type, response } = event;
      const known = seen.get(requestId);
      const kind = kindOf(type, response.url, response.mimeType);
      if (known) known.kind = kind;
      else seen.set(requestId, { kind, received: 0, finished: null });
    });
    cdp.on('Network.dataReceived', (event) => {
      const known = seen.get(event.requestId);
      if (known) known.received += event.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const known = seen.get(event.requestId);
      if (known) known.finished = event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: kThrottle.latencyMs,
      downloadThroughput: kThrottle.downloadBitsPerSecond / 8,
      uploadThroughput: kThrottle.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle.cpuSlowdown });
    await page.addInitScript(kPaintProbe);
    const visit = async (): Promise<ThrottledRun> => {
      seen.clear();
      let bytes: Bytes | null = null;
      let requests = 0;
      const painted = page.waitForEvent('console', {
        predicate: (message) => {
          if (message.text() !== kCardPaintedNote) return false;
          // Counted the moment the note arrives: what came after is not before the card.
          const counted = Object.fromEntries([...kKinds, 'total'].map((k) => [k, 0])) as Bytes;
          for (const entry of seen.values()) {
            const size = Math.max(entry.received, entry.finished ?? 0);
            counted[entry.kind] += size;
            counted.total += size;
          }
          bytes = counted;
          requests = seen.size;
          return true;
        },
        timeout: 120_000,
      });
      await page.goto(appUrl + '/', { waitUntil: 'commit' });
      await painted;
      const firstCardMs = await page.evaluate(
        () => (window as unknown as Probe).__firstCardPaint ?? NaN,
      );
      return { firstCardMs, bytes: bytes!, requests };
    };
    const first = await visit();
    if (!repeat) return first;
    await sleep(kRepeatAfterMs);
    return await visit();
  } finally {
    await browser.close();
  }
}

/** The wait between the two visits of a repeat visit. */
const kRepeatAfterMs = 3000;

// ---- Offline reload ----

/**
 * After one visit (its service worker given time to install), the network goes
 * away and Favorites is opened: navigation to the grid's first cell drawn, or null
 * when the page did not open at all (a build without a service worker).
 */
async function offlineFavoritesRun(appUrl: string, siteUrl: string): Promise<number | null> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: kViewport, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(appUrl + '/', { waitUntil: 'load' });
    await page.locator('[data-testid="title-card"]').first().waitFor({ timeout: 60_000 });
    await page.evaluate((site) => {
      const favorites = Array.from({ length: 20 }, (_, i) => ({
        title: `Kept ${i}`,
        thumbnail: null,
        url: `${site}/category/kept-${i}`,
      }));
      localStorage.setItem('quorvane.favorites', JSON.stringify(favorites));
    }, siteUrl);
    // Long enough for a worker registered after the first card to install.
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      const state = await page.evaluate(() =>
        navigator.serviceWorker?.getRegistration().then((found) => found?.active?.state),
      );
      if (state === 'activated') break;
      await sleep(200);
    }
    await context.setOffline(true);
    await page.addInitScript(() => {
      const probe = window as unknown as { __gridDrawn?: number };
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="favorite-0"]') === null) return;
        probe.__gridDrawn = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    try {
      await page.goto(appUrl + '/favorites', { waitUntil: 'commit' });
      await page.locator('[data-testid="favorite-0"]').waitFor({ timeout: 10_000 });
    } catch {
      return null;
    }
    return await page.evaluate(() => (window as unknown as { __gridDrawn: number }).__gridDrawn);
  } finally {
    await browser.close();
  }
}

/**
 * Scrolls the title list (the nearest scrollable ancestor of a card) to its end
 * and answers its content height.
 */
function scrollToEnd(page: Page): Promise<number> {
  // No named inner functions here: tsx's helper names would not exist in the page.
  return page.evaluate((card) => {
    let node = document.querySelector(card)?.parentElement ?? null;
    while (
      node &&
      !(
        node.scrollHeight > node.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(node).overflowY)
      )
    ) {
      node = node.parentElement;
    }
    if (!node) {
      const list = document.querySelector(card)?.parentElement;
      throw new Error(
        `the title list does not scroll: nothing between a card and the page is both ` +
          `scrollable and shorter than its content (content ${list?.scrollHeight} px, ` +
          `window ${window.innerHeight} px), so the list is not bounded by the screen`,
      );
    }
    node.scrollTop = Math.max(0, node.scrollHeight - node.clientHeight - 4);
    node.scrollTop = node.scrollHeight;
    return node.scrollHeight;
  }, kCard);
}

function contentHeight(page: Page): Promise<number> {
  return page.evaluate((card) => {
    let node = document.querySelector(card)?.parentElement ?? null;
    while (node && !/auto|scroll/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
    return node?.scrollHeight ?? 0;
  }, kCard);
}

interface DomFigures {
  pagesLoaded: number;
  /** Rows the list's content height stands for: the titles it holds. */
  titlesInList: number;
  /** Card elements with page 1 shown, before any scrolling. */
  cardsAtFirstPage: number;
  cardsInDom: number;
  cardsPerScreen: number;
}

async function domAfterPaging(stack: Stack): Promise<DomFigures> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: kViewport, locale: 'en-US' });
    const page = await context.newPage();
    stack.catalogue.clearRequests();
    await page.goto(stack.appUrl + '/');
    await page.locator(kCard).first().waitFor({ timeout: 30_000 });
    await sleep(300);
    const cardsAtFirstPage = await page.locator(kCard).count();
    // Scrolled to the end again and again, the list asks page after page, until
    // the catalogue runs out of titles: an empty page is the list's end, shown as
    // its end row, and nothing further is asked after it.
    const isPage = (n: number) => (record: RequestRecord) =>
      record.path.startsWith(kListingPath) && pageOf(record) === n;
    const atEnd = () =>
      page
        .locator(kEndRow)
        .count()
        .then((n) => n > 0);
    let pagesLoaded = 1;
    for (let next = 2; next <= kFurtherPages + 1; next++) {
      const deadline = Date.now() + 10_000;
      while (!stack.catalogue.requests.some(isPage(next)) && !(await atEnd())) {
        if (Date.now() > deadline) throw new Error(`page ${next} was never requested`);
        await scrollToEnd(page);
        // A list resting at its end after an empty page reports no further scroll
        // change; a wheel turn there is the pull that asks again, as a user's would.
        await page.mouse.move(kViewport.width / 2, kViewport.height / 2);
        await page.mouse.wheel(0, 400);
        await sleep(30);
      }
      if (await atEnd()) break;
      pagesLoaded = next;
    }
    // Let the last answer land and the list settle: it renders the rows around a new
    // position in batches and drops the ones left behind a little later, so the
    // count is taken once it has held still for a while (at most a few seconds).
    await sleep(500);
    let last = -1;
    for (let still = 0, tries = 0; still < 3 && tries < 25; tries++) {
      const count = await page.locator(kCard).count();
      still = count === last ? still + 1 : 0;
      last = count;
      await sleep(200);
    }
    const height = await contentHeight(page);
    const figures = await page.evaluate((card) => {
      const first = document.querySelector(card) as HTMLElement | null;
      const rowHeight = (first?.getBoundingClientRect().height ?? 1) + 16;
      return {
        rowHeight,
        cardsInDom: document.querySelectorAll(card).length,
        cardsPerScreen: Math.ceil(window.innerHeight / rowHeight),
      };
    }, kCard);
    return {
      pagesLoaded,
      // The loading row at the end is shorter than a card row, so it rounds away.
      titlesInList: Math.floor(height / figures.rowHeight),
      cardsAtFirstPage,
      cardsInDom: figures.cardsInDom,
      cardsPerScreen: figures.cardsPerScreen,
    };
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => Math.round(bytes / 1024);

function bytesLine(bytes: Bytes): string {
  return kKinds.map((kind) => `${kind} ${kb(bytes[kind])}`).join(', ') + ` KiB`;
}

async function main(): Promise<void> {
  const runs = Number(process.env.QUORVANE_BENCH_RUNS ?? 21);
  const throttledRuns = Number(process.env.QUORVANE_BENCH_THROTTLED_RUNS ?? 5);
  const baselineDir = process.env.QUORVANE_BENCH_BASELINE;
  const base = portBaseFromEnv();
  const ports = portsFor(base);
  process.env.QUORVANE_E2E_DIST = await buildForE2e(base);
  const baselineDist = baselineDir ? await buildBaseline(path.resolve(baselineDir), ports) : null;
  const scripts = {
    floor: await bundleForBrowser(path.join(__dirname, 'floor-entry.ts')),
    client: await bundleForBrowser(path.join(__dirname, 'client-floor-entry.ts'), {
      ports,
      statusUrl: e2eStatusUrl(ports),
    }),
  };
  const stack = await startStack();
  const floorServer = await serveFloor(scripts);
  const baselineServer = baselineDist
    ? await startStatic({ root: baselineDist, host: '127.0.0.1', port: 0 })
    : null;
  const listingUrl = `${stack.catalogue.siteUrl}${kListingPath}?page=1`;
  try {
    const app: AppRun[] = [];
    const baseline: AppRun[] = [];
    const floor: FloorRun[] = [];
    for (let run = 0; run < runs; run++) {
      app.push(await appRun(stack.appUrl));
      if (baselineServer) baseline.push(await appRun(baselineServer.url));
      floor.push(await floorRun(floorServer.url, listingUrl));
    }
    const throttled: ThrottledRun[] = [];
    const throttledBaseline: ThrottledRun[] = [];
    const repeat: ThrottledRun[] = [];
    const repeatBaseline: ThrottledRun[] = [];
    for (let run = 0; run < throttledRuns; run++) {
      throttled.push(await throttledRun(stack.appUrl));
      if (baselineServer) throttledBaseline.push(await throttledRun(baselineServer.url));
      repeat.push(await throttledRun(stack.appUrl, true));
      if (baselineServer) repeatBaseline.push(await throttledRun(baselineServer.url, true));
    }
    const offline: (number | null)[] = [];
    const offlineBaseline: (number | null)[] = [];
    for (let run = 0; run < Math.max(1, Math.min(throttledRuns, 3)); run++) {
      offline.push(await offlineFavoritesRun(stack.appUrl, stack.catalogue.siteUrl));
      if (baselineServer) {
        offlineBaseline.push(
          await offlineFavoritesRun(baselineServer.url, stack.catalogue.siteUrl),
        );
      }
    }
    const offlineFigure = (rows: (number | null)[]) =>
      rows.length === 0 || rows.some((row) => row === null)
        ? null
        : round(median(rows as number[]));
    const mid = <T>(rows: T[], pick: (row: T) => number) => round(median(rows.map(pick)));
    const ratio = (value: number) => Math.round(value * 100) / 100;
    const b = median(app.map((r) => r.listingToCardMs));
    const c = median(floor.map((r) => r.ms));
    const bBaseline = baseline.length > 0 ? median(baseline.map((r) => r.listingToCardMs)) : null;
    const throttledFigures = (rows: ThrottledRun[]) =>
      rows.length === 0
        ? null
        : {
            runs: rows.length,
            firstCardMs: mid(rows, (r) => r.firstCardMs),
            requestsBeforeFirstCard: mid(rows, (r) => r.requests),
            bytesBeforeFirstCard: Object.fromEntries(
              [...kKinds, 'total'].map((k) => [k, mid(rows, (r) => r.bytes[k as Kind])]),
            ) as Bytes,
            samples: rows,
          };
    const dom = await domAfterPaging(stack);
    const figures = {
      runs,
      viewport: kViewport,
      listing: kListingPath,
      titlesOnPage: floor[0].titles,
      coldStartToFirstPaintMs: mid(app, (r) => r.firstPaintMs),
      listingRequestToFirstCardMs: round(b),
      floorFetchParseExtractPaintMs: round(c),
      clientAloneMs: mid(floor, (r) => r.clientMs),
      ratioBOverC: ratio(b / c),
      pairedRatioMedian: ratio(median(app.map((r, i) => r.listingToCardMs / floor[i].ms))),
      goalRatio: 1.5,
      baseline:
        bBaseline === null
          ? null
          : {
              dir: baselineDir,
              coldStartToFirstPaintMs: mid(baseline, (r) => r.firstPaintMs),
              listingRequestToFirstCardMs: round(bBaseline),
              ratioBOverBaseline: ratio(b / bBaseline),
              pairedRatioMedian: ratio(
                median(app.map((r, i) => r.listingToCardMs / baseline[i].listingToCardMs)),
              ),
              goalRatio: 0.5,
              samples: baseline.map((r) => roundAll(r)),
            },
      breakdownB: {
        requestToLastByteMs: mid(app, (r) => r.listingResponseMs),
        lastByteToBodyInScriptMs: mid(app, (r) => r.responseToBodyInScriptMs),
        bodyToCardInDomMs: mid(app, (r) => r.bodyToCardInDomMs),
        cardInDomToPaintMs: mid(app, (r) => r.cardInDomToPaintMs),
      },
      breakdownC: {
        requestToLastByteMs: mid(floor, (r) => r.responseMs),
        lastByteToBodyInScriptMs: mid(floor, (r) => r.bodyInScriptMs),
        bodyToListMs: mid(floor, (r) => r.listMs - r.responseMs - r.bodyInScriptMs),
        listToPaintedMs: mid(floor, (r) => r.ms - r.listMs),
      },
      throttle: kThrottle,
      throttled: throttledFigures(throttled),
      throttledBaseline: throttledFigures(throttledBaseline),
      goalThrottled: { firstCardMs: 3000, bytesBeforeFirstCard: 300 * 1024 },
      repeatVisit: throttledFigures(repeat),
      repeatVisitBaseline: throttledFigures(repeatBaseline),
      goalRepeatVisit: { firstCardMs: 1500 },
      offlineFavoritesMs: offlineFigure(offline),
      offlineFavoritesBaselineMs: baselineServer ? offlineFigure(offlineBaseline) : undefined,
      goalOfflineFavoritesMs: 1000,
      samples: {
        app: app.map((r) => roundAll(r)),
        floor: floor.map((r) => roundAll(r)),
      },
      ...dom,
    };
    const { breakdownB: bb, breakdownC: bc } = figures;
    console.log(`(a) cold start to first paint:      ${figures.coldStartToFirstPaintMs} ms`);
    console.log(`(b) listing request to first card:  ${figures.listingRequestToFirstCardMs} ms`);
    console.log(
      `    (request→last byte ${bb.requestToLastByteMs}, →body in script ${bb.lastByteToBodyInScriptMs}, ` +
        `→card in DOM ${bb.bodyToCardInDomMs}, →painted ${bb.cardInDomToPaintMs})`,
    );
    console.log(
      `(c) floor, fetch+DOMParser+extract+paint: ${figures.floorFetchParseExtractPaintMs} ms`,
    );
    console.log(
      `    (request→last byte ${bc.requestToLastByteMs}, →body in script ${bc.lastByteToBodyInScriptMs}, ` +
        `→list of ${figures.titlesOnPage} ${bc.bodyToListMs}, →painted ${bc.listToPaintedMs}); ` +
        `our client alone ${figures.clientAloneMs} ms`,
    );
    console.log(
      `b/c: ${figures.ratioBOverC} (goal ≤ ${figures.goalRatio}); medians of ${runs} runs; ` +
        `median of the per-run ratios ${figures.pairedRatioMedian}`,
    );
    if (figures.baseline) {
      const bl = figures.baseline;
      console.log(
        `baseline ${baselineDir}: (a) ${bl.coldStartToFirstPaintMs} ms, (b) ${bl.listingRequestToFirstCardMs} ms; ` +
          `b/baseline b: ${bl.ratioBOverBaseline} (goal ≤ ${bl.goalRatio}); per-run ratios' median ${bl.pairedRatioMedian}`,
      );
    }
    for (const [label, row] of [
      ['throttled', figures.throttled],
      ['throttled baseline', figures.throttledBaseline],
      ['repeat visit', figures.repeatVisit],
      ['repeat visit baseline', figures.repeatVisitBaseline],
    ] as const) {
      if (!row) continue;
      console.log(
        `${label} (${kThrottle.latencyMs} ms, ${kThrottle.downloadBitsPerSecond / 1e6} Mbit/s, ` +
          `CPU ${kThrottle.cpuSlowdown}×; medians of ${row.runs}): first card ${row.firstCardMs} ms ` +
          `(goal ≤ ${label.startsWith('repeat') ? 1500 : 3000}), ` +
          `${kb(row.bytesBeforeFirstCard.total)} KiB before it (goal ≤ 300) ` +
          `in ${row.requestsBeforeFirstCard} requests: ${bytesLine(row.bytesBeforeFirstCard)}`,
      );
    }
    console.log(
      `offline reload, navigation to the Favorites grid drawn: ${figures.offlineFavoritesMs ?? 'never'} ms` +
        (baselineServer ? `; baseline ${figures.offlineFavoritesBaselineMs ?? 'never'} ms` : '') +
        ' (goal ≤ 1000)',
    );
    console.log(
      `after ${dom.pagesLoaded} pages, to the list's end or ${kFurtherPages + 1} at most ` +
        `(${dom.titlesInList} titles in the list): ` +
        `${dom.cardsInDom} card elements in the DOM (${dom.cardsAtFirstPage} with page 1 only); ` +
        `one screenful ≈ ${dom.cardsPerScreen}`,
    );
    const outDir = path.join(kRoot, 'bench', 'out');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'app.json'), JSON.stringify(figures, null, 2) + '\n');
  } finally {
    await baselineServer?.close();
    await floorServer.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
