// `npm run bench:swipe`: a finger swipe from Home to New Season in Chromium at
// 400×800, against the demo catalogue.
//
//   lift → first card: from the finger lifting (touchend) to the frame that first
//       paints a title card of New Season (goal: median ≤ 300 ms); negative when the
//       card was painted while the finger still moved;
//   first touch → first card: the same from the finger's first touch;
//   request before lift: whether New Season's page 1 was asked for while the finger
//       still moved (its screen is created as the drag shows it);
//   bare frames: frames during the drag and the slide in which part of New Season's
//       page is on screen but holds neither its backdrop nor its cards (goal: 0).
//
// Each run starts on Home with New Season discarded (a tap on Home, then a pause),
// so every swipe creates New Season afresh and asks for its page 1. Medians over RUNS
// runs (env QUORVANE_BENCH_RUNS, default 11). Ports from QUORVANE_PORT_BASE as for
// the browser tests. Figures go to bench/out/swipe.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildForE2e, kRoot, portBaseFromEnv } from '../e2e/build';
import { openApp, requestsTo, sleep, startStack, type RequestRecord } from '../e2e/harness';
import { firstHomeCard, openTab, touchDrag, waitForTab } from '../e2e/steps';
import { median } from './stats';

const kGoalMs = 300;
const kViewport = { width: 400, height: 800 };
const kNextIndex = 2; // New Season, right of Home

// Watches one swipe from the page's side, on every frame: when the finger lifts, when
// a card of the page at `index` is first painted, and frames where that page shows
// part of itself while it is still bare. The pager's row is the element six pages
// wide; its children are the pages.
const kProbe = (index: number) => `(() => {
  const probe = { start: null, lift: null, card: null, bare: 0, frames: 0, done: false };
  document.addEventListener('touchstart', (e) => { probe.start ??= e.timeStamp; }, { capture: true, once: true });
  window.__swipe = probe;
  document.addEventListener('touchend', (e) => { probe.lift ??= e.timeStamp; }, { capture: true, once: true });
  const row = [...document.querySelectorAll('div')].find((d) => d.offsetWidth === window.innerWidth * 6);
  const frame = () => {
    if (probe.done) return;
    const page = row && row.children[${index}];
    if (page) {
      const box = page.getBoundingClientRect();
      const showing = box.left < window.innerWidth - 1 && box.right > 1;
      const card = page.querySelector('[data-testid="title-card"]');
      const ground = page.querySelector('[data-testid="listing"]');
      if (showing) {
        probe.frames++;
        if (!card && !ground) probe.bare++;
      }
      if (card && probe.card === null) {
        // Painted in this frame: a message posted now is handled just after it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { probe.card = performance.now(); };
        channel.port2.postMessage(0);
      }
      if (probe.card !== null && probe.lift !== null) { probe.done = true; return; }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Run {
  liftToCardMs: number;
  touchToCardMs: number;
  requestBeforeLift: boolean;
  bareFrames: number;
  framesShowing: number;
}

async function main(): Promise<void> {
  const runs = Number(process.env.QUORVANE_BENCH_RUNS ?? 11);
  // Built now, so the figures are those of the sources as they are.
  process.env.QUORVANE_E2E_DIST = await buildForE2e(portBaseFromEnv());
  const stack = await startStack();
  const results: Run[] = [];
  try {
    const { page, close } = await openApp(stack, kViewport);
    await firstHomeCard(page);
    for (let i = 0; i < runs; i++) {
      await openTab(page, 'Home');
      await waitForTab(page, 'Home');
      await sleep(800); // New Season's screen discarded, the machine quiet again
      stack.catalogue.clearRequests();
      await page.evaluate(kProbe(kNextIndex));
      const dragStart = Date.now();
      // A quick thumb swipe: six moves, about a quarter of a second.
      await touchDrag(page, { x: 340, y: 500 }, { x: 60, y: 504 }, 6);
      const lifted = Date.now();
      await page.waitForFunction(() => (window as { __swipe?: { done: boolean } }).__swipe?.done, {
        timeout: 15_000,
      });
      const probe = await page.evaluate(
        () =>
          (
            window as {
              __swipe?: { start: number; lift: number; card: number; bare: number; frames: number };
            }
          ).__swipe!,
      );
      const asked: RequestRecord | undefined = requestsTo(stack.catalogue, '/new-season.html')[0];
      results.push({
        liftToCardMs: probe.card - probe.lift,
        touchToCardMs: probe.card - probe.start,
        requestBeforeLift: asked !== undefined && asked.at < lifted && asked.at >= dragStart,
        bareFrames: probe.bare,
        framesShowing: probe.frames,
      });
      const last = results[results.length - 1];
      console.log(
        `run ${i + 1}: drag ${lifted - dragStart} ms, lift → first card ${last.liftToCardMs.toFixed(0)} ms, ` +
          `page 1 asked before lift: ${last.requestBeforeLift}, bare frames ${last.bareFrames}/${last.framesShowing}`,
      );
    }
    await close();
  } finally {
    await stack.close();
  }
  const summary = {
    runs,
    medianLiftToCardMs: Math.round(median(results.map((r) => r.liftToCardMs))),
    medianTouchToCardMs: Math.round(median(results.map((r) => r.touchToCardMs))),
    goalMs: kGoalMs,
    requestsBeforeLift: results.filter((r) => r.requestBeforeLift).length,
    bareFramesTotal: results.reduce((sum, r) => sum + r.bareFrames, 0),
    results,
  };
  console.log(
    `\nlift → first card of the next tab: median ${summary.medianLiftToCardMs} ms over ${runs} runs ` +
      `(goal ≤ ${kGoalMs} ms: ${summary.medianLiftToCardMs <= kGoalMs ? 'met' : 'NOT met'}); ` +
      `first touch → first card: median ${summary.medianTouchToCardMs} ms; ` +
      `page 1 asked while the finger moved in ${summary.requestsBeforeLift}/${runs}; ` +
      `bare frames in all runs: ${summary.bareFramesTotal}`,
  );
  const out = path.join(kRoot, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'swipe.json'), JSON.stringify(summary, null, 2) + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
