// `npm run bench:favorites`: the Favorites tab with 100 favorites and the check for
// new episodes, in Chromium on the web build.
//
//   (a) from the press on the "Favorites" tab to the first frame painted with all 100
//       cells: with every favorite due for the check (the app's own check at start,
//       on Home, is already asking the 100 episode lists, and the tab's check shares
//       them) and with none due (counted a minute ago: it asks none),
//       the two alternating back to back. Goal: the same time, within noise. Also when
//       the check's first request went out, counted from the same press;
//   (b) the check over 100 due favorites whose episode lists each answer 150 ms late:
//       the most requests under way at once in the page (goal: at most 3), how many it
//       made, and how long it took to ask them all.
//
// Medians over RUNS runs of each (env QUORVANE_BENCH_RUNS, default 5). Ports from
// QUORVANE_PORT_BASE as for the browser tests. Figures go to bench/out/favorites.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { buildForE2e, kRoot, portBaseFromEnv } from '../e2e/build';
import { findChromium, launchArgs } from '../e2e/chromium';
import { faultRequests, startStack, type Stack } from '../e2e/harness';
import { firstHomeCard, openTab } from '../e2e/steps';
import { median, round } from './stats';

const kViewport = { width: 400, height: 800 };
const kFavorites = 100;
const kSlowListMs = 150;

// Installed before the app's scripts. Times the press on the "Favorites" tab to the
// first frame painted with the whole grid (a requestAnimationFrame callback runs just
// before its frame is painted, and a message posted from it is handled just after),
// and keeps count of the episode-list requests under way.
const kProbe = `(() => {
  window.__bench = { press: null, drawn: null, firstAsk: null, asked: 0, inFlight: 0, most: 0, lastDone: null };
  const b = window.__bench;
  const real = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (!String(url).includes('/ajax/load-list-episode')) return real.call(this, input, init);
    b.asked++;
    b.inFlight++;
    b.most = Math.max(b.most, b.inFlight);
    if (b.firstAsk === null && b.press !== null) b.firstAsk = performance.now() - b.press;
    const done = () => { b.inFlight--; b.lastDone = performance.now(); };
    return real.call(this, input, init).then(
      (answer) => { done(); return answer; },
      (error) => { done(); throw error; },
    );
  };
  document.addEventListener('pointerdown', (e) => {
    const tab = e.target.closest && e.target.closest('[role="tab"]');
    if (tab && tab.textContent.includes('Favorites')) b.press = performance.now();
  }, true);
  new MutationObserver(() => {
    if (b.press === null || b.drawn !== null) return;
    const grid = document.querySelector('[data-testid="favorites-grid"]');
    if (!grid || grid.children.length < ${kFavorites}) return;
    b.drawn = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { b.drawn = performance.now() - b.press; };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Probe {
  press: number | null;
  drawn: number | null;
  firstAsk: number | null;
  asked: number;
  inFlight: number;
  most: number;
  lastDone: number | null;
}

type Variant = 'all due' | 'none due';

interface TabRun {
  gridDrawnMs: number;
  firstRequestMs: number | null;
  most: number;
  asked: number;
  /** From the press to the last episode list answered; null when none was asked. */
  checkMs: number | null;
}

async function tabRun(stack: Stack, variant: Variant, slowLists: boolean): Promise<TabRun> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: launchArgs(),
    headless: true,
  });
  try {
    const page: Page = await browser.newPage({ viewport: kViewport });
    await page.addInitScript(kProbe);
    if (slowLists) {
      await faultRequests(page, (url) => url.pathname === '/ajax/load-list-episode', {
        delayMs: kSlowListMs,
      });
    }
    await page.goto(stack.appUrl + '/');
    const site = stack.catalogue.siteUrl;
    const titles = allTitles().slice(0, kFavorites);
    const favorites = titles.map((t) => ({
      title: t.title,
      thumbnail: `${site}/posters/${t.slug}.svg`,
      url: `${site}/category/${t.slug}`,
    }));
    const now = Date.now();
    const counts =
      variant === 'all due'
        ? {}
        : Object.fromEntries(
            titles.map((t) => [
              `${site}/category/${t.slug}`,
              { count: t.episodeCount, openedCount: t.episodeCount, checkedAt: now - 60_000 },
            ]),
          );
    await page.evaluate(
      ([f, c]) => {
        localStorage.setItem('quorvane.favorites', f);
        localStorage.setItem('quorvane.episodeCounts', c);
      },
      [JSON.stringify(favorites), JSON.stringify(counts)],
    );
    await page.reload({ waitUntil: 'load' });
    await firstHomeCard(page);
    await page.waitForTimeout(500);
    await openTab(page, 'Favorites');
    await page.waitForFunction(
      () => ((window as unknown as { __bench: Probe }).__bench.drawn ?? -1) >= 0,
      null,
      {
        timeout: 30_000,
      },
    );
    if (variant === 'all due') {
      await page.waitForFunction(
        (n) => {
          const b = (window as unknown as { __bench: Probe }).__bench;
          return b.asked >= n && b.inFlight === 0;
        },
        kFavorites,
        { timeout: 60_000 },
      );
    } else {
      await page.waitForTimeout(1000);
    }
    const b = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
    return {
      gridDrawnMs: b.drawn!,
      firstRequestMs: b.firstAsk,
      most: b.most,
      asked: b.asked,
      checkMs: b.lastDone === null ? null : b.lastDone - b.press!,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(process.env.QUORVANE_BENCH_RUNS ?? 5);
  process.env.QUORVANE_E2E_DIST = await buildForE2e(portBaseFromEnv());
  const stack = await startStack();
  const tab: Record<Variant, TabRun[]> = { 'all due': [], 'none due': [] };
  const slow: TabRun[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      // Back to back, alternating which goes first, so drift in the machine's load
      // falls on both alike.
      const order: Variant[] = run % 2 === 0 ? ['all due', 'none due'] : ['none due', 'all due'];
      for (const variant of order) tab[variant].push(await tabRun(stack, variant, false));
    }
    for (let run = 0; run < runs; run++) slow.push(await tabRun(stack, 'all due', true));
  } finally {
    await stack.close();
  }
  const drawn = (v: Variant) => round(median(tab[v].map((r) => r.gridDrawnMs)));
  const figures = {
    runs,
    favorites: kFavorites,
    firstGrid: {
      pressToGridDrawnMedianMs: { withCheck: drawn('all due'), withoutRequests: drawn('none due') },
      ratio: Math.round((drawn('all due') / drawn('none due')) * 100) / 100,
      perRunMs: {
        withCheck: tab['all due'].map((r) => round(r.gridDrawnMs)),
        withoutRequests: tab['none due'].map((r) => round(r.gridDrawnMs)),
      },
      pressToFirstRequestMedianMs: round(
        median(tab['all due'].map((r) => r.firstRequestMs ?? NaN)),
      ),
      requestsWithoutCheck: median(tab['none due'].map((r) => r.asked)),
      goal: 'ratio within noise of 1; the first request after the grid is drawn',
    },
    checkOfSlowLists: {
      answerDelayMs: kSlowListMs,
      mostInFlight: Math.max(...slow.map((r) => r.most)),
      mostInFlightPerRun: slow.map((r) => r.most),
      requestsMedian: median(slow.map((r) => r.asked)),
      pressToLastAnswerMedianMs: round(median(slow.map((r) => r.checkMs ?? NaN))),
      goalMostInFlight: 3,
    },
  };
  const out = path.join(kRoot, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'favorites.json'), JSON.stringify(figures, null, 2) + '\n');
  console.log(JSON.stringify(figures, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
