// `npm run bench:app`: the web app's start-up and listing figures in Chromium.
//
//   (a) cold start: navigation to the app's first contentful paint, in a fresh
//       browser each run (nothing cached);
//   (b) listing: from the moment the browser sends the request for page 1 of
//       "/popular.html" (its resource timing) to the first title card painted;
//   (c) floor for (b): the same browser fetching, decoding, parsing and extracting
//       that page with the catalogue client alone, in a blank page, no UI;
//   then b/c (goal ≤ 1.5), and after 20 further pages the number of card elements
//   in the DOM against one screenful of cards.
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
import { findChromium, launchArgs } from '../e2e/chromium';
import { pageOf, sleep, startStack, type RequestRecord, type Stack } from '../e2e/harness';
import { startStatic, type StaticServer } from '../e2e/static';
import { bundleFloor } from './bundle';

const kListingPath = '/popular.html';
const kCard = '[data-testid="title-card"]';
const kViewport = { width: 400, height: 800 };
const kFurtherPages = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (value: number) => Math.round(value * 10) / 10;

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
  quorvaneFloor(path: string): Promise<{ ms: number; count: number }>;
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

async function appRun(stack: Stack): Promise<AppRun> {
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
    await page.goto(stack.appUrl + '/', { waitUntil: 'commit' });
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
  /** The request's start to the list extracted: (c). */
  ms: number;
  /** The call to the response's last byte. */
  responseMs: number;
  /** The last byte to the body in the page's script. */
  bodyInScriptMs: number;
  titles: number;
}

async function floorRun(floorUrl: string): Promise<FloorRun> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: kViewport });
    const page = await context.newPage();
    await page.addInitScript(kBodyProbe);
    await page.goto(floorUrl);
    return await page.evaluate(async (listing) => {
      const probe = window as unknown as Probe;
      const started = performance.now();
      const { ms, count } = await probe.quorvaneFloor(listing);
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes(listing)) as PerformanceResourceTiming | undefined;
      if (!request || probe.__listingBody === null) throw new Error('missing resource timing');
      return {
        ms,
        responseMs: request.responseEnd - started,
        bodyInScriptMs: probe.__listingBody - request.responseEnd,
        titles: count,
      };
    }, kListingPath);
  } finally {
    await browser.close();
  }
}

/**
 * Serves a blank page with the bundled client from loopback, like the app: a
 * page Chromium has no address for (a routed or about:blank one) may not fetch
 * from loopback at all.
 */
async function serveFloor(script: string): Promise<StaticServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-floor-'));
  writeFileSync(path.join(dir, 'floor.js'), script);
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><script src="/floor.js"></script></head><body></body></html>',
  );
  const server = await startStatic({ root: dir, host: '127.0.0.1', port: 0 });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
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
    // The demo catalogue runs out of titles after a few pages; later pages answer
    // an empty list, which appends nothing, so the list stops growing and only a
    // fresh pull at the end asks for the next page. Nudge until it does.
    const isPage = (n: number) => (record: RequestRecord) =>
      record.path.startsWith(kListingPath) && pageOf(record) === n;
    for (let next = 2; next <= kFurtherPages + 1; next++) {
      const deadline = Date.now() + 10_000;
      while (!stack.catalogue.requests.some(isPage(next))) {
        if (Date.now() > deadline) throw new Error(`page ${next} was never requested`);
        await scrollToEnd(page);
        // A list resting at its end after an empty page reports no further scroll
        // change; a wheel turn there is the pull that asks again, as a user's would.
        await page.mouse.move(kViewport.width / 2, kViewport.height / 2);
        await page.mouse.wheel(0, 400);
        await sleep(30);
      }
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
      pagesLoaded: kFurtherPages + 1,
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

async function main(): Promise<void> {
  const runs = Number(process.env.QUORVANE_BENCH_RUNS ?? 21);
  const base = portBaseFromEnv();
  const ports = portsFor(base);
  process.env.QUORVANE_E2E_DIST = await buildForE2e(base);
  const script = await bundleFloor({ ports, statusUrl: e2eStatusUrl(ports) });
  const stack = await startStack();
  const floorServer = await serveFloor(script);
  try {
    const app: AppRun[] = [];
    const floor: FloorRun[] = [];
    for (let run = 0; run < runs; run++) {
      app.push(await appRun(stack));
      floor.push(await floorRun(floorServer.url + '/'));
    }
    const mid = <T>(rows: T[], pick: (row: T) => number) => round(median(rows.map(pick)));
    const b = median(app.map((r) => r.listingToCardMs));
    const c = median(floor.map((r) => r.ms));
    const dom = await domAfterPaging(stack);
    const figures = {
      runs,
      viewport: kViewport,
      listing: kListingPath,
      titlesOnPage: floor[0].titles,
      coldStartToFirstPaintMs: mid(app, (r) => r.firstPaintMs),
      listingRequestToFirstCardMs: round(b),
      floorFetchParseExtractMs: round(c),
      ratioBOverC: Math.round((b / c) * 100) / 100,
      pairedRatioMedian:
        Math.round(median(app.map((r, i) => r.listingToCardMs / floor[i].ms)) * 100) / 100,
      goalRatio: 1.5,
      breakdownB: {
        requestToLastByteMs: mid(app, (r) => r.listingResponseMs),
        lastByteToBodyInScriptMs: mid(app, (r) => r.responseToBodyInScriptMs),
        bodyToCardInDomMs: mid(app, (r) => r.bodyToCardInDomMs),
        cardInDomToPaintMs: mid(app, (r) => r.cardInDomToPaintMs),
      },
      breakdownC: {
        requestToLastByteMs: mid(floor, (r) => r.responseMs),
        lastByteToBodyInScriptMs: mid(floor, (r) => r.bodyInScriptMs),
        bodyToListMs: mid(floor, (r) => r.ms - r.responseMs - r.bodyInScriptMs),
      },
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
    console.log(`(c) fetch+parse+extract, no UI:     ${figures.floorFetchParseExtractMs} ms`);
    console.log(
      `    (request→last byte ${bc.requestToLastByteMs}, →body in script ${bc.lastByteToBodyInScriptMs}, ` +
        `→list of ${figures.titlesOnPage} ${bc.bodyToListMs})`,
    );
    console.log(
      `b/c: ${figures.ratioBOverC} (goal ≤ ${figures.goalRatio}); medians of ${runs} runs; ` +
        `median of the per-run ratios ${figures.pairedRatioMedian}`,
    );
    console.log(
      `after ${kFurtherPages} further pages (${dom.titlesInList} titles in the list): ` +
        `${dom.cardsInDom} card elements in the DOM (${dom.cardsAtFirstPage} with page 1 only); ` +
        `one screenful ≈ ${dom.cardsPerScreen}`,
    );
    const outDir = path.join(kRoot, 'bench', 'out');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'app.json'), JSON.stringify(figures, null, 2) + '\n');
  } finally {
    await floorServer.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
