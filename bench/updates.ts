// `npm run bench:updates`: the Updates screen and the phones' background check.
//
//   (a) in Chromium on the web build: from the press on "UPDATES" to the first frame
//       painted with the list, with 500 entries stored, against the Favorites tab's
//       press to its first frame with 100 favorites (none due, as bench:favorites),
//       the two alternating back to back. Goal: Updates no later than the grid;
//   (b) in Node, the background run over 100 favorites, all due, against the demo
//       catalogue on loopback, each episode list 150 ms late: episode-list requests
//       (goal: at most 100), the most under way at once (goal: 3), and the store's
//       writes (goal: at most 3). The title page each list needs is counted apart.
//
// Medians over RUNS runs of each (env QUORVANE_BENCH_RUNS, default 5). Ports from
// QUORVANE_PORT_BASE as for the browser tests. Figures go to bench/out/updates.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { startCatalogue } from '../catalogue/server';
import { buildForE2e, kRoot, portBaseFromEnv } from '../e2e/build';
import { findChromium, launchArgs } from '../e2e/chromium';
import { startStack, type Stack } from '../e2e/harness';
import { firstHomeCard, openTab } from '../e2e/steps';
import { fetchEpisodes } from '../src/catalogue/catalogue';
import { encodeFavorites } from '../src/library/library';
import { memoryBackend } from '../src/library/memoryBackend';
import { kStoragePrefix, Store } from '../src/library/Store';
import { runBackgroundCheck } from '../src/updates/backgroundRun';
import { Anime } from '../src/catalogue/records/Anime';
import { median, round } from './stats';

const kViewport = { width: 400, height: 800 };
const kFavorites = 100;
const kEntries = 500;
const kSlowListMs = 150;

type Screen = 'updates' | 'grid';

// Installed before the app's scripts: the press on the button or tab to the first
// frame painted with what it opens (see bench/favorites.ts for the frame probe).
const probe = (screen: Screen) => `(() => {
  window.__bench = { press: null, drawn: null };
  const b = window.__bench;
  document.addEventListener('pointerdown', (e) => {
    const hit = e.target.closest && e.target.closest(${
      screen === 'updates' ? `'[data-testid="open-updates"]'` : `'[role="tab"]'`
    });
    if (hit && (${screen === 'updates'} || hit.textContent.includes('Favorites'))) b.press = performance.now();
  }, true);
  new MutationObserver(() => {
    if (b.press === null || b.drawn !== null) return;
    ${
      screen === 'updates'
        ? `if (!document.querySelector('[data-testid="updates-list"] [data-testid^="update-http"]')) return;`
        : `const grid = document.querySelector('[data-testid="favorites-grid"]');
           if (!grid || grid.children.length < ${kFavorites}) return;`
    }
    b.drawn = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { b.drawn = performance.now() - b.press; };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

async function screenRun(stack: Stack, screen: Screen): Promise<number> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: launchArgs(),
    headless: true,
  });
  try {
    const page: Page = await browser.newPage({ viewport: kViewport });
    await page.addInitScript(probe(screen));
    await page.goto(stack.appUrl + '/');
    const site = stack.catalogue.siteUrl;
    const titles = allTitles().slice(0, kFavorites);
    const now = Date.now();
    const favorites = titles.map((t) => ({
      title: t.title,
      thumbnail: `${site}/posters/${t.slug}.svg`,
      url: `${site}/category/${t.slug}`,
    }));
    // Counted a minute ago: no check asks anything during the run.
    const counts = Object.fromEntries(
      titles.map((t) => [
        `${site}/category/${t.slug}`,
        { count: t.episodeCount, openedCount: t.episodeCount, checkedAt: now - 60_000 },
      ]),
    );
    const updates = Array.from({ length: kEntries }, (_, i) => {
      const t = titles[i % titles.length];
      return {
        anime: favorites[i % titles.length],
        episode: { name: ` ${1000 - i}`, url: `${site}/${t.slug}-episode-${1000 - i}` },
        found: now - i * 3_600_000,
        seen: i % 3 === 0,
      };
    });
    await page.evaluate(
      ([f, c, u]) => {
        localStorage.setItem('quorvane.favorites', f);
        localStorage.setItem('quorvane.episodeCounts', c);
        localStorage.setItem('quorvane.updates', u);
      },
      [JSON.stringify(favorites), JSON.stringify(counts), JSON.stringify(updates)],
    );
    await page.reload({ waitUntil: 'load' });
    await firstHomeCard(page);
    await page.waitForTimeout(500);
    if (screen === 'updates') {
      await openTab(page, 'Favorites');
      await page.getByTestId('open-updates').waitFor();
      await page.waitForTimeout(500);
      await page.getByTestId('open-updates').click();
    } else {
      await openTab(page, 'Favorites');
    }
    await page.waitForFunction(
      () => ((window as unknown as { __bench: { drawn: number | null } }).__bench.drawn ?? -1) >= 0,
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate(
      () => (window as unknown as { __bench: { drawn: number } }).__bench.drawn,
    );
  } finally {
    await browser.close();
  }
}

interface BackgroundFigures {
  episodeListRequests: number;
  titlePageRequests: number;
  mostListsInFlight: number;
  storeWrites: number;
  ms: number;
}

/** One background run over 100 favorites counted 7 hours ago, each with one new episode. */
async function backgroundRun(): Promise<BackgroundFigures> {
  const catalogue = await startCatalogue({ sitePort: 0, ajaxPort: 0, playerPort: 0 });
  try {
    const site = catalogue.siteUrl;
    const titles = allTitles().slice(0, kFavorites);
    const now = Date.now();
    const counts = Object.fromEntries(
      titles.map((t) => [
        `${site}/category/${t.slug}`,
        {
          count: t.episodeCount - 1,
          openedCount: t.episodeCount - 1,
          checkedAt: now - 7 * 3_600_000,
        },
      ]),
    );
    const backend = memoryBackend({
      [kStoragePrefix + 'favorites']: encodeFavorites(
        titles.map((t) => new Anime(t.title, `${site}/category/${t.slug}`, null)),
      ),
      [kStoragePrefix + 'episodeCounts']: JSON.stringify(counts),
    });
    const before = backend.writes.length;
    let inFlight = 0;
    let most = 0;
    const started = performance.now();
    await runBackgroundCheck({
      store: new Store(backend),
      notifier: {
        permission: async () => 'granted',
        request: async () => 'granted',
        show: async () => {},
        onOpen: () => () => {},
        refusedHelp: '',
      },
      siteBase: site,
      now: () => now,
      getEpisodes: async (anime) => {
        inFlight++;
        most = Math.max(most, inFlight);
        try {
          await new Promise((resolve) => setTimeout(resolve, kSlowListMs));
          return await fetchEpisodes(site, catalogue.ajaxUrl, anime);
        } finally {
          inFlight--;
        }
      },
    });
    const ms = performance.now() - started;
    return {
      episodeListRequests: catalogue.requests.filter((r) => r.path.startsWith('/ajax/')).length,
      titlePageRequests: catalogue.requests.filter((r) => r.path.startsWith('/category/')).length,
      mostListsInFlight: most,
      storeWrites: backend.writes.length - before,
      ms,
    };
  } finally {
    await catalogue.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(process.env.QUORVANE_BENCH_RUNS ?? 5);
  process.env.QUORVANE_E2E_DIST = await buildForE2e(portBaseFromEnv());
  const stack = await startStack();
  const drawn: Record<Screen, number[]> = { updates: [], grid: [] };
  try {
    for (let run = 0; run < runs; run++) {
      const order: Screen[] = run % 2 === 0 ? ['updates', 'grid'] : ['grid', 'updates'];
      for (const screen of order) drawn[screen].push(await screenRun(stack, screen));
    }
  } finally {
    await stack.close();
  }
  const background: BackgroundFigures[] = [];
  for (let run = 0; run < runs; run++) background.push(await backgroundRun());
  const figures = {
    runs,
    firstFrame: {
      updatesWith500EntriesMedianMs: round(median(drawn.updates)),
      favoritesGridWith100MedianMs: round(median(drawn.grid)),
      perRunMs: { updates: drawn.updates.map(round), grid: drawn.grid.map(round) },
      goal: 'Updates no later than the grid',
    },
    backgroundRun: {
      favorites: kFavorites,
      answerDelayMs: kSlowListMs,
      episodeListRequests: Math.max(...background.map((b) => b.episodeListRequests)),
      titlePageRequests: Math.max(...background.map((b) => b.titlePageRequests)),
      mostListsInFlight: Math.max(...background.map((b) => b.mostListsInFlight)),
      storeWrites: Math.max(...background.map((b) => b.storeWrites)),
      medianMs: round(median(background.map((b) => b.ms))),
      goals: { episodeListRequests: 100, mostListsInFlight: 3, storeWrites: 3 },
    },
  };
  const out = path.join(kRoot, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'updates.json'), JSON.stringify(figures, null, 2) + '\n');
  console.log(JSON.stringify(figures, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
