// `npm run bench:library`: the library store under load.
//
//   (a) one favorite toggle with 10,000 favorites stored, in Chromium on the web build:
//       from the press on the title page's favorite button to the first frame painted
//       with its new label (and from the release to the DOM holding it), the bytes the
//       toggle writes and the time the write takes after the redraw (goal: the toggle
//       under one frame, 16 ms), alone and with a second tab of the same profile open on
//       the Favorites grid (which redraws from each write); and the write's step under
//       the key's Web Lock: the wait for the lock and the step's read of the stored
//       text, which a write without other tabs did not need (goal: at most 5 ms added).
//       QUORVANE_BENCH_FAVORITES=0 gives the same page with an empty list, the baseline
//       of the page's own redraw;
//   (b) a burst of 1,000 episode taps on the store (Node, a storage whose writes take
//       5 ms like a phone's): the device writes it makes and their bytes (goal: at
//       most 10 writes), for taps made in one go and for taps one per event-loop turn,
//       and for a tap every millisecond for comparison;
//   (c) the sizes a library reaches, against AsyncStorage's 2 MB read window on Android;
//   (d) the choice of storage between tabs, in one Chromium page with the 10,000
//       favorites' text: localStorage's write and read of it against IndexedDB's (a
//       transaction of its own each), and the write count's two IndexedDB
//       transactions that a write step under the lock adds (see engine.web.ts).
//
// With QUORVANE_BENCH_BASELINE=<a checkout of another commit, with node_modules>,
// that checkout is built for the same ports and its toggles (alone and with a second
// tab) are measured in the same run, each right after ours.
//
// Medians over RUNS runs (env QUORVANE_BENCH_RUNS, default 5). Ports from
// QUORVANE_PORT_BASE as for the browser tests. Figures go to bench/out/library.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { buildForE2e, kRoot, portBaseFromEnv, portsFor } from '../e2e/build';
import { findChromium, launchArgs } from '../e2e/chromium';
import { startStack, type Stack } from '../e2e/harness';
import { startStatic } from '../e2e/static';
import { openTitleFromHome } from '../e2e/steps';
import { Anime } from '../src/catalogue/records/Anime';
import { encodeFavorites, markWatched, watchedKey } from '../src/library/library';
import { memoryBackend } from '../src/library/memoryBackend';
import { Store } from '../src/library/Store';
import { buildBaseline } from './baseline';
import { median, round } from './stats';

const kViewport = { width: 400, height: 800 };
const kFavorites = Number(process.env.QUORVANE_BENCH_FAVORITES ?? 10_000);
const kToggles = 10;

function library(n: number, origin: string): Anime[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Anime(
        `Stored Title ${i}`,
        `${origin}/category/stored-title-${i}`,
        `${origin}/posters/stored-title-${i}.svg`,
      ),
  );
}

// Installed before the app's scripts: counts storage writes and their size, and times
// each press to the first frame painted after the favorite button's label changed (a
// requestAnimationFrame callback runs just before its frame is painted, and a message
// posted from it is handled just after).
const kProbe = `(() => {
  window.__writes = { count: 0, units: 0, ms: 0 };
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    window.__writes.count++;
    window.__writes.units += String(value).length;
    const t = performance.now();
    try {
      return set.call(this, key, value);
    } finally {
      window.__writes.ms += performance.now() - t;
    }
  };
  window.__lock = { waitMs: [], stepMs: [], readMs: 0 };
  const get = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    const t = performance.now();
    try {
      return get.call(this, key);
    } finally {
      if (key === 'quorvane.favorites') window.__lock.readMs += performance.now() - t;
    }
  };
  if (navigator.locks) {
    const request = navigator.locks.request.bind(navigator.locks);
    navigator.locks.request = (name, ...rest) => {
      // (name, callback) or (name, options, callback)
      const step = rest.pop();
      const asked = performance.now();
      return request(name, ...rest, async (lock) => {
        const start = performance.now();
        try {
          return await step(lock);
        } finally {
          if (name === 'quorvane:favorites') {
            window.__lock.waitMs.push(start - asked);
            window.__lock.stepMs.push(performance.now() - start);
          }
        }
      });
    };
  }
  window.__press = null;
  window.__up = null;
  window.__drawn = [];
  window.__fromUp = [];
  window.__toDom = [];
  let label = null;
  document.addEventListener('pointerdown', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="favorite-button"]')) {
      window.__press = performance.now();
      const button = document.querySelector('[data-testid="AnimeDetails"] [data-testid="favorite-button"]');
      label = button ? button.textContent : null;
    }
  }, true);
  document.addEventListener('pointerup', () => { window.__up = performance.now(); }, true);
  new MutationObserver(() => {
    if (window.__press === null) return;
    const button = document.querySelector('[data-testid="AnimeDetails"] [data-testid="favorite-button"]');
    if (!button || button.textContent === label) return;
    const pressed = window.__press;
    const up = window.__up;
    window.__press = null;
    window.__toDom.push(performance.now() - up);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__drawn.push(performance.now() - pressed);
        window.__fromUp.push(performance.now() - up);
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface ProbeWindow {
  __drawn: number[];
  __fromUp: number[];
  __toDom: number[];
  __writes: { count: number; units: number; ms: number };
  __lock: { waitMs: number[]; stepMs: number[]; readMs: number };
}

interface ToggleRun {
  pressToDrawnMs: number[];
  releaseToDrawnMs: number[];
  releaseToDomMs: number[];
  storageMsPerToggle: number;
  bytesPerToggle: number;
  writesPerToggle: number;
  lockWaitMs: number[];
  lockStepMs: number[];
  readUnderLockMsPerToggle: number;
}

/** Toggles in the build served at `appUrl` (this one's, or the baseline's). */
async function toggleRun(stack: Stack, appUrl: string, secondTab: boolean): Promise<ToggleRun> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: launchArgs(),
    headless: true,
  });
  try {
    const context = await browser.newContext({ viewport: kViewport });
    const page: Page = await context.newPage();
    await page.addInitScript(kProbe);
    await page.goto(appUrl + '/');
    const stored = encodeFavorites(library(kFavorites, stack.catalogue.siteUrl));
    await page.evaluate((text) => localStorage.setItem('quorvane.favorites', text), stored);
    if (secondTab) {
      const other = await context.newPage();
      await other.goto(appUrl + '/favorites', { waitUntil: 'load' });
      await other.getByTestId('favorite-0').waitFor({ timeout: 60_000 });
    }
    await page.bringToFront();
    await page.reload({ waitUntil: 'load' });
    await openTitleFromHome(page);
    const button = page.locator('[data-testid="AnimeDetails"] [data-testid="favorite-button"]');
    await button.getByText('ADD TO FAVORITE').waitFor();
    // Let the page settle (episodes, details, banner) before the first press.
    await page.getByTestId('episode-0').waitFor();
    await page.waitForTimeout(500);
    const before = await page.evaluate(() => ({ ...(window as unknown as ProbeWindow).__writes }));
    const readBefore = await page.evaluate(() => (window as unknown as ProbeWindow).__lock.readMs);
    for (let i = 0; i < kToggles; i++) {
      const want = i % 2 === 0 ? 'REMOVE FAVORITE' : 'ADD TO FAVORITE';
      await button.click();
      await button.getByText(want).waitFor();
      await page.waitForTimeout(150);
    }
    const after = await page.evaluate(() => ({
      writes: (window as unknown as ProbeWindow).__writes,
      drawn: (window as unknown as ProbeWindow).__drawn,
      fromUp: (window as unknown as ProbeWindow).__fromUp,
      toDom: (window as unknown as ProbeWindow).__toDom,
      lock: (window as unknown as ProbeWindow).__lock,
    }));
    // The load's own read came before the presses; the lock's first use too.
    const steps = after.lock.stepMs.slice(-kToggles);
    return {
      pressToDrawnMs: after.drawn,
      releaseToDrawnMs: after.fromUp,
      releaseToDomMs: after.toDom,
      storageMsPerToggle: (after.writes.ms - before.ms) / kToggles,
      // UTF-16 code units; the stored text is ASCII, so these are bytes.
      bytesPerToggle: Math.round((after.writes.units - before.units) / kToggles),
      writesPerToggle: (after.writes.count - before.count) / kToggles,
      lockWaitMs: after.lock.waitMs.slice(-kToggles),
      lockStepMs: steps,
      readUnderLockMsPerToggle: (after.lock.readMs - readBefore) / kToggles,
    };
  } finally {
    await browser.close();
  }
}

// In the page, as a string: tsx's helpers do not exist there.
const kChoiceProbe = `(async () => {
  const text = window.__text;
  const mid = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('bench-choice', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('kv');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = (mode, ask) => new Promise((resolve, reject) => {
    const t = db.transaction('kv', mode, { durability: 'relaxed' });
    const request = ask(t.objectStore('kv'));
    t.oncomplete = () => resolve(request.result);
    t.onerror = () => reject(t.error);
  });
  const timed = async (run) => {
    const times = [];
    for (let i = 0; i < 9; i++) {
      const start = performance.now();
      await run();
      times.push(performance.now() - start);
    }
    return Math.round(mid(times) * 100) / 100;
  };
  const figures = {
    textBytes: text.length,
    localStorageSetMs: await timed(() => localStorage.setItem('bench-choice', text + '')),
    localStorageGetMs: await timed(() => localStorage.getItem('bench-choice')),
    indexedDbPutMs: await timed(() => tx('readwrite', (s) => s.put(text + '', 'v'))),
    indexedDbGetMs: await timed(() => tx('readonly', (s) => s.get('v'))),
    countReadAndWriteMs: await timed(async () => {
      const n = Number(await tx('readonly', (s) => s.get('n'))) || 0;
      await tx('readwrite', (s) => s.put(n + 1, 'n'));
    }),
  };
  localStorage.removeItem('bench-choice');
  return figures;
})()`;

/** localStorage against IndexedDB for the 10,000 favorites' text, and the count's cost. */
async function storageChoice(appUrl: string, origin: string) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: launchArgs(),
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.goto(appUrl + '/');
    const text = encodeFavorites(library(kFavorites, origin));
    await page.evaluate((value) => {
      (window as unknown as { __text: string }).__text = value;
    }, text);
    return (await page.evaluate(kChoiceProbe)) as Record<string, number>;
  } finally {
    await browser.close();
  }
}

/** Median time of encoding the 10,000 favorites the toggle bench stores. */
function encodeMs(): number {
  const list = library(kFavorites, 'http://127.0.0.1:8460');
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    encodeFavorites(list);
    times.push(performance.now() - t);
  }
  return median(times);
}

/** A phone-like storage: each write takes `latencyMs`. */
function slowDevice(latencyMs: number) {
  const backend = memoryBackend();
  const land = backend.setItem;
  backend.setItem = (key, value) =>
    new Promise<void>((resolve) =>
      setTimeout(() => void land(key, value).then(resolve), latencyMs),
    );
  return backend;
}

async function burst(pace: 'one go' | 'one per turn' | 'one per ms') {
  const backend = slowDevice(5);
  // Writes deferred as the phone build defers them (src/library/engine.native.ts).
  const store = new Store(backend, { deferWrite: (run) => void setTimeout(run, 0) });
  const watched = store.value(watchedKey);
  await watched.ready();
  for (let i = 0; i < 1000; i++) {
    watched.edit(markWatched(`http://127.0.0.1:8460/stored-title-${i % 40}-episode-${i}`));
    if (pace === 'one per turn') await new Promise((r) => setImmediate(r));
    if (pace === 'one per ms') await new Promise((r) => setTimeout(r, 1));
  }
  while (watched.unsaved) await new Promise((r) => setTimeout(r, 5));
  const last = backend.data.get('quorvane._myWatched') ?? '';
  return {
    deviceWrites: backend.written.count,
    bytesWritten: backend.written.units,
    finalListBytes: last.length,
  };
}

async function main(): Promise<void> {
  const runs = Number(process.env.QUORVANE_BENCH_RUNS ?? 5);

  const bursts: Record<string, Awaited<ReturnType<typeof burst>>[]> = {};
  for (const pace of ['one go', 'one per turn', 'one per ms'] as const) {
    bursts[pace] = [];
    for (let run = 0; run < runs; run++) bursts[pace].push(await burst(pace));
  }
  const burstFigures = Object.fromEntries(
    Object.entries(bursts).map(([pace, list]) => [
      pace,
      {
        deviceWrites: median(list.map((r) => r.deviceWrites)),
        bytesWritten: median(list.map((r) => r.bytesWritten)),
        finalListBytes: median(list.map((r) => r.finalListBytes)),
      },
    ]),
  );

  const origin = 'http://127.0.0.1:8460';
  const sizes = {
    favorites10kBytes: encodeFavorites(library(10_000, origin)).length,
    watched50kBytes: JSON.stringify(
      Array.from({ length: 50_000 }, (_, i) => `${origin}/stored-title-${i % 400}-episode-${i}`),
    ).length,
    androidAsyncStorageReadWindowBytes: 2 * 1024 * 1024,
  };

  const base = portBaseFromEnv();
  process.env.QUORVANE_E2E_DIST = await buildForE2e(base);
  const baselineDir = process.env.QUORVANE_BENCH_BASELINE;
  const baselineDist = baselineDir
    ? await buildBaseline(path.resolve(baselineDir), portsFor(base))
    : null;
  const stack = await startStack();
  const baselineServer = baselineDist
    ? await startStatic({ root: baselineDist, host: '127.0.0.1', port: 0 })
    : null;
  const alone: ToggleRun[] = [];
  const beside: ToggleRun[] = [];
  const aloneBaseline: ToggleRun[] = [];
  const besideBaseline: ToggleRun[] = [];
  let choice: Awaited<ReturnType<typeof storageChoice>>;
  try {
    choice = await storageChoice(stack.appUrl, stack.catalogue.siteUrl);
    // Taking turns, so a slower stretch of the machine falls on both.
    for (let run = 0; run < runs; run++) {
      alone.push(await toggleRun(stack, stack.appUrl, false));
      if (baselineServer) aloneBaseline.push(await toggleRun(stack, baselineServer.url, false));
      beside.push(await toggleRun(stack, stack.appUrl, true));
      if (baselineServer) besideBaseline.push(await toggleRun(stack, baselineServer.url, true));
    }
  } finally {
    await stack.close();
    await baselineServer?.close();
  }
  const toggleFigures = (toggles: ToggleRun[]) => {
    const presses = toggles.flatMap((t) => t.pressToDrawnMs);
    return {
      favoritesStored: kFavorites,
      presses: presses.length,
      pressToDrawnMedianMs: round(median(presses)),
      pressToDrawnWorstMs: round(Math.max(...presses)),
      releaseToDrawnMedianMs: round(median(toggles.flatMap((t) => t.releaseToDrawnMs))),
      releaseToDomUpdatedMedianMs: round(median(toggles.flatMap((t) => t.releaseToDomMs))),
      // The write, after the redraw: localStorage.setItem alone, and encoding in Node.
      storageSetItemMsPerToggle: round(median(toggles.map((t) => t.storageMsPerToggle))),
      encode10kFavoritesMs: round(encodeMs()),
      goalMs: 16,
      writesPerToggle: median(toggles.map((t) => t.writesPerToggle)),
      bytesPerToggle: median(toggles.map((t) => t.bytesPerToggle)),
      // What the write under the lock adds: the wait for the lock and the read of the
      // stored text to compare (goal: at most 5 ms together).
      lockWaitMedianMs: round(median(toggles.flatMap((t) => t.lockWaitMs))),
      readUnderLockMsPerToggle: round(median(toggles.map((t) => t.readUnderLockMsPerToggle))),
      lockStepMedianMs: round(median(toggles.flatMap((t) => t.lockStepMs))),
      addedGoalMs: 5,
    };
  };
  const figures = {
    runs,
    toggle: toggleFigures(alone),
    toggleWithSecondTab: toggleFigures(beside),
    baseline: baselineServer
      ? {
          dir: baselineDir,
          toggle: toggleFigures(aloneBaseline),
          toggleWithSecondTab: toggleFigures(besideBaseline),
        }
      : undefined,
    storageBetweenTabs: choice,
    burstOf1000Taps: { ...burstFigures, goalDeviceWrites: 10, writeLatencyMs: 5 },
    sizes,
  };
  const out = path.join(kRoot, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'library.json'), JSON.stringify(figures, null, 2) + '\n');
  console.log(JSON.stringify(figures, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
