// `npx tsx bench/details.ts`: the title page with a thousand episodes, in Chromium.
//
//   (a) from the tap on the title's search result to the first frame painted with
//       the episode grid in it ("Episodes" heading and the first cell);
//   (b) the same for a title with 12 episodes, so a/b shows what the length of the
//       list costs (goal ≤ 1.5);
//   (c) the part of (a) after the episode list's AJAX answer had fully arrived: the
//       app's own work of turning 1,000 episodes into the screen;
//   then, scrolling the 1,000-episode grid to its last cell: how long that takes,
//   the longest frame and the frames over 50 ms on the way, and how many cell
//   elements the DOM holds at most (the grid draws only rows near the screen);
//   then the jumps: a tap on the "1-100" range chip, "Go to episode" 100 and 1 with Enter,
//   each from the press to the first frame painted with the target cell drawn, in
//   frames of 16.7 ms (goal: within one frame).
//
// Medians over RUNS runs (env QUORVANE_BENCH_RUNS, default 5). Ports from
// QUORVANE_PORT_BASE as for the browser tests. Figures go to bench/out/details.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { buildForE2e, kRoot, portBaseFromEnv } from '../e2e/build';
import { findChromium, launchArgs } from '../e2e/chromium';
import { startStack, type Stack } from '../e2e/harness';
import { median, round } from './stats';

const kViewport = { width: 400, height: 800 };
const kLong = allTitles().reduce((a, b) => (b.episodeCount > a.episodeCount ? b : a));
const kShort = allTitles().find((t) => t.episodeCount === 12) ?? kLong;

function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: launchArgs(), headless: true });
}

// Installed before the app's scripts. The tap time is the last pointerdown; the grid
// time is the first frame painted after the heading reads "Episodes" with a cell in
// the DOM (a requestAnimationFrame callback runs just before its frame is painted,
// and a message posted from it is handled just after).
const kProbe = `(() => {
  window.__tap = null;
  window.__grid = null;
  let waiting = false;
  document.addEventListener('pointerdown', () => { window.__tap = performance.now(); }, true);
  const check = () => {
    if (window.__tap === null || window.__grid !== null || waiting) return;
    const heading = document.querySelector('[data-testid="episodes-heading"]');
    if (!heading || heading.textContent !== 'Episodes') return;
    if (!document.querySelector('[data-testid="episode-0"]')) return;
    waiting = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__grid = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Probe {
  __tap: number | null;
  __grid: number | null;
  __frames: number[];
}

interface OpenRun {
  tapToGridMs: number;
  afterEpisodeAnswerMs: number;
  cellsInDom: number;
}

async function searchAndOpen(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByTestId('search-field').fill(title);
  const card = page.locator(`[data-testid="search-results"] [aria-label="${title}"]`).first();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
}

async function openRun(
  stack: Stack,
  title: string,
  page?: Page,
): Promise<OpenRun & { page: Page }> {
  let own: Browser | null = null;
  if (page === undefined) {
    own = await launch();
    const context = await own.newContext({ viewport: kViewport, locale: 'en-US' });
    page = await context.newPage();
    await page.addInitScript(kProbe);
    await page.goto(stack.appUrl + '/');
  }
  await searchAndOpen(page, title);
  await page.waitForFunction(() => (window as unknown as Probe).__grid !== null, null, {
    timeout: 30_000,
  });
  const figures = await page.evaluate(() => {
    const probe = window as unknown as Probe;
    const ajax = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/ajax/load-list-episode'))
      .pop() as PerformanceResourceTiming | undefined;
    if (probe.__tap === null || probe.__grid === null || ajax === undefined) {
      throw new Error('missing tap, grid or episode-list timing');
    }
    return {
      tapToGridMs: probe.__grid - probe.__tap,
      afterEpisodeAnswerMs: probe.__grid - ajax.responseEnd,
      cellsInDom: document.querySelectorAll('[data-testid^="episode-"]').length,
    };
  });
  return { ...figures, page };
}

interface ScrollRun {
  toLastCellMs: number;
  longestFrameMs: number;
  framesOver50Ms: number;
  frames: number;
  mostCellsInDom: number;
}

/** Wheels down the open grid until its last cell is drawn, timing every frame. */
async function scrollRun(page: Page, lastIndex: number): Promise<ScrollRun> {
  // A string, not a function: tsx would name the inner callback with a helper the
  // page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames.length < 100000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.mouse.move(kViewport.width / 2, kViewport.height / 2);
  const started = Date.now();
  let mostCells = 0;
  const last = page.getByTestId(`episode-${lastIndex}`);
  while ((await last.count()) === 0) {
    if (Date.now() - started > 60_000) throw new Error('the last cell was never drawn');
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
    mostCells = Math.max(
      mostCells,
      await page.evaluate(() => document.querySelectorAll('[data-testid^="episode-"]').length),
    );
  }
  const toLastCellMs = Date.now() - started;
  const frames = await page.evaluate(() => (window as unknown as Probe).__frames.slice(1));
  return {
    toLastCellMs,
    longestFrameMs: round(Math.max(...frames)),
    framesOver50Ms: frames.filter((ms) => ms > 50).length,
    frames: frames.length,
    mostCellsInDom: mostCells,
  };
}

interface JumpRun {
  rangeChipMs: number;
  /** To episode 1, the grid's last row. */
  goToMs: number;
  /** To episode 100, in the middle of the grid. */
  goTo100Ms: number;
}

/**
 * Times one press to the frame painted with the cell in the DOM: the press is a
 * pointerdown or keydown (the probe's tap), the frame the first after the cell
 * appears.
 */
async function jumpTo(page: Page, cell: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate(`(() => {
    window.__jump = null;
    window.__pressed = null;
    const mark = () => { if (window.__pressed === null) window.__pressed = performance.now(); };
    document.addEventListener('pointerdown', mark, { capture: true, once: true });
    document.addEventListener('keydown', mark, { capture: true, once: true });
    const seen = () => {
      if (window.__jump !== null || !document.querySelector('[data-testid="${cell}"]')) return;
      window.__jump = 0;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__jump = performance.now(); };
        channel.port2.postMessage(0);
      });
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })()`);
  await press();
  await page.waitForFunction(
    () => ((window as unknown as { __jump: number | null }).__jump ?? 0) > 0,
    null,
    { timeout: 10_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __jump: number; __pressed: number };
    return w.__jump - w.__pressed;
  });
}

/** The range chip "1-100" from the top, then "Go to episode" 1 from the top. */
async function jumpRun(page: Page, count: number): Promise<JumpRun> {
  const list = page.getByTestId('details-list');
  await list.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  const rangeChipMs = await jumpTo(page, `episode-${count - 100}`, () =>
    page.getByTestId('range-1-100').click(),
  );
  await list.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  await page.getByTestId('goto-field').fill('1');
  const goToMs = await jumpTo(page, `episode-${count - 1}`, () =>
    page.getByTestId('goto-field').press('Enter'),
  );
  await list.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  await page.getByTestId('goto-field').fill('100');
  const goTo100Ms = await jumpTo(page, `episode-${count - 100}`, () =>
    page.getByTestId('goto-field').press('Enter'),
  );
  return { rangeChipMs, goToMs, goTo100Ms };
}

async function main(): Promise<void> {
  const runs = Number(process.env.QUORVANE_BENCH_RUNS ?? 5);
  process.env.QUORVANE_E2E_DIST = await buildForE2e(portBaseFromEnv());
  const stack = await startStack();
  try {
    const long: OpenRun[] = [];
    const short: OpenRun[] = [];
    const scroll: ScrollRun[] = [];
    const jumps: JumpRun[] = [];
    for (let run = 0; run < runs; run++) {
      const opened = await openRun(stack, kLong.title);
      const { page, ...figures } = opened;
      long.push(figures);
      scroll.push(await scrollRun(page, kLong.episodeCount - 1));
      jumps.push(await jumpRun(page, kLong.episodeCount));
      await page.context().browser()?.close();
      const other = await openRun(stack, kShort.title);
      const { page: shortPage, ...shortFigures } = other;
      short.push(shortFigures);
      await shortPage.context().browser()?.close();
    }
    const a = median(long.map((r) => r.tapToGridMs));
    const b = median(short.map((r) => r.tapToGridMs));
    const figures = {
      runs,
      viewport: kViewport,
      title: kLong.title,
      episodes: kLong.episodeCount,
      tapToGridMs: round(a),
      shortTitle: kShort.title,
      shortEpisodes: kShort.episodeCount,
      shortTapToGridMs: round(b),
      ratioLongOverShort: Math.round((a / b) * 100) / 100,
      goalRatio: 1.5,
      afterEpisodeAnswerMs: round(median(long.map((r) => r.afterEpisodeAnswerMs))),
      cellsInDomWhenOpened: median(long.map((r) => r.cellsInDom)),
      scrollToLastCellMs: round(median(scroll.map((r) => r.toLastCellMs))),
      longestScrollFrameMs: round(median(scroll.map((r) => r.longestFrameMs))),
      scrollFramesOver50Ms: median(scroll.map((r) => r.framesOver50Ms)),
      mostCellsInDomWhileScrolling: Math.max(...scroll.map((r) => r.mostCellsInDom)),
      rangeChipToCellMs: round(median(jumps.map((r) => r.rangeChipMs))),
      goToEpisodeToCellMs: round(median(jumps.map((r) => r.goToMs))),
      goToEpisode100ToCellMs: round(median(jumps.map((r) => r.goTo100Ms))),
      goalJumpMs: 16.7,
      samples: { long, short, scroll, jumps },
    };
    console.log(
      `(a) tap to grid drawn, ${kLong.episodeCount} episodes:   ${figures.tapToGridMs} ms`,
    );
    console.log(
      `(b) tap to grid drawn, ${kShort.episodeCount} episodes:     ${figures.shortTapToGridMs} ms`,
    );
    console.log(`a/b: ${figures.ratioLongOverShort} (goal ≤ ${figures.goalRatio})`);
    console.log(`(c) of (a), after the episode list arrived:  ${figures.afterEpisodeAnswerMs} ms`);
    console.log(`cells in the DOM when opened: ${figures.cellsInDomWhenOpened}`);
    console.log(
      `scroll to cell ${kLong.episodeCount}: ${figures.scrollToLastCellMs} ms, longest frame ` +
        `${figures.longestScrollFrameMs} ms, frames over 50 ms: ${figures.scrollFramesOver50Ms}, ` +
        `most cells in the DOM: ${figures.mostCellsInDomWhileScrolling}`,
    );
    console.log(
      `range chip "1-100" to its cell drawn: ${figures.rangeChipToCellMs} ms; "Go to episode" ` +
        `100: ${figures.goToEpisode100ToCellMs} ms, 1 (the last row): ` +
        `${figures.goToEpisodeToCellMs} ms (goal: one frame, ${figures.goalJumpMs} ms)`,
    );
    const outDir = path.join(kRoot, 'bench', 'out');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, 'details.json'), JSON.stringify(figures, null, 2) + '\n');
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
