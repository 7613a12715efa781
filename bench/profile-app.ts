// `tsx bench/profile-app.ts`: a CPU profile of the web app from navigation to the
// first title card painted, summed by source file (through the build's source map
// when present), split at the moment the listing request is sent and at the
// moment its body reaches the page's script. A tool for finding main-thread work
// that delays the first cards; not part of the benchmark's figures.
//
// Serves QUORVANE_E2E_DIST, or else the browser tests' build dist-e2e-<base>, on
// the ports of QUORVANE_PORT_BASE. For source names, export that build with
// `expo export --platform web --source-maps` and the test build's EXPO_PUBLIC_*
// settings (e2e/build.ts), then mark its scripts as the build does
// (`markEagerCompile` in scripts/eagerCompile.ts, which moves the maps to match),
// or the profile shows compiling the real build does off the main thread. Env TOP:
// rows per table; BYFN=1: inclusive time by function rather than by file.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium, launchArgs } from '../e2e/chromium';
import { e2eDistDir, portBaseFromEnv } from '../e2e/build';
import { startStack } from '../e2e/harness';

const kListingPath = '/popular.html';

// Named spins that show up in the profile as anchors for the two moments.
const kMarks = `(() => {
  const spin = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
  window.__quorvaneMarkFetch = function __quorvaneMarkFetch() { spin(0.5); };
  window.__quorvaneMarkBody = function __quorvaneMarkBody() { spin(0.5); };
  window.__firstCard = null;
  const originalFetch = window.fetch;
  window.fetch = function (input, init) {
    if (String(input && input.url ? input.url : input).includes('${kListingPath}')) window.__quorvaneMarkFetch();
    return originalFetch.call(this, input, init);
  };
  const original = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const url = this.url;
    return original.call(this).then((body) => {
      if (url.includes('${kListingPath}')) window.__quorvaneMarkBody();
      return body;
    });
  };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="title-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__firstCard = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The part of source-map's consumer (0.5, synchronous) used here. */
interface SourceMap {
  originalPositionFor(at: { line: number; column: number }): {
    source: string | null;
    line: number | null;
  };
}

/** Metro's own source-map package, when it can be found: names then fall back to files. */
function sourceMapOf(json: unknown): SourceMap | null {
  try {
    const load = createRequire(__filename);
    const { SourceMapConsumer } = load('source-map') as {
      SourceMapConsumer: new (raw: unknown) => SourceMap;
    };
    return new SourceMapConsumer(json);
  } catch {
    return null;
  }
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const dist = process.env.QUORVANE_E2E_DIST || e2eDistDir(portBaseFromEnv());
  process.env.QUORVANE_E2E_DIST = dist;
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  // One map per script: the web build sends the start-up script and the app's root
  // as two.
  const consumers = new Map<string, SourceMap>();
  for (const mapFile of readdirSync(jsDir).filter((f) => f.endsWith('.js.map'))) {
    const consumer = sourceMapOf(JSON.parse(readFileSync(path.join(jsDir, mapFile), 'utf8')));
    if (consumer) consumers.set(mapFile.replace(/\.map$/, ''), consumer);
  }
  const stack = await startStack();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: launchArgs(),
    headless: true,
  });
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 400, height: 800 } })
    ).newPage();
    await page.addInitScript(kMarks);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    await page.goto(stack.appUrl + '/');
    await page.waitForFunction(
      () => (window as unknown as { __firstCard: number | null }).__firstCard !== null,
    );
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parentOf = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
    const has = (id: number, name: string) => {
      for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
        if (byId.get(at)!.callFrame.functionName === name) return true;
      }
      return false;
    };
    const where = (frame: CallFrame): string => {
      if (!frame.url) return frame.functionName || '(native)';
      const consumer = consumers.get(frame.url.replace(/^.*\//, ''));
      if (consumer && frame.url.includes('/_expo/')) {
        const pos = consumer.originalPositionFor({
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        });
        if (pos.source) {
          const source = pos.source
            .replace(/^.*node_modules\//, 'nm/')
            .replace(/^.*\/src\//, 'src/');
          // The line tells apart the functions of a file whose names the build shortened.
          return process.env.BYFN ? `${source}:${pos.line}` : source;
        }
      }
      return frame.url.replace(/^.*\//, '');
    };
    let t = profile.startTime;
    let fetchAt = -1;
    let bodyAt = -1;
    const times: number[] = [];
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      times.push(t);
      if (fetchAt < 0 && has(profile.samples[i], '__quorvaneMarkFetch')) fetchAt = t;
      // Only after the request: a sample is now and then attributed to the body's
      // mark before the request went out, which emptied the middle phase.
      if (fetchAt >= 0 && bodyAt < 0 && has(profile.samples[i], '__quorvaneMarkBody')) {
        bodyAt = t;
      }
    }
    if (fetchAt < 0 || bodyAt < 0) {
      throw new Error('the profile holds no sample of the request or body mark; run it again');
    }
    const phases = [
      ['before the request', (x: number) => x < fetchAt],
      ['request → body in script', (x: number) => x >= fetchAt && x < bodyAt],
      ['body → first card painted', (x: number) => x >= bodyAt],
    ] as const;
    const top = Number(process.env.TOP ?? 25);
    for (const [label, inPhase] of phases) {
      const self = new Map<string, number>();
      let total = 0;
      for (let i = 0; i < profile.samples.length; i++) {
        if (!inPhase(times[i])) continue;
        const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
        const node = byId.get(profile.samples[i])!;
        const key = `${where(node.callFrame)} ${node.callFrame.functionName}`;
        self.set(key, (self.get(key) ?? 0) + dt);
        total += dt;
      }
      // Inclusive time by source file: every file on a sample's stack, once.
      const inclusive = new Map<string, number>();
      for (let i = 0; i < profile.samples.length; i++) {
        if (!inPhase(times[i])) continue;
        const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
        const files = new Set<string>();
        for (
          let at: number | undefined = profile.samples[i];
          at !== undefined;
          at = parentOf.get(at)
        ) {
          const frame = byId.get(at)!.callFrame;
          files.add(process.env.BYFN ? `${where(frame)} ${frame.functionName}` : where(frame));
        }
        for (const f of files) inclusive.set(f, (inclusive.get(f) ?? 0) + dt);
      }
      console.log(`\n== ${label}: inclusive`);
      for (const [key, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, top * 2)) {
        console.log(`${ms.toFixed(1).padStart(7)}  ${key}`);
      }
      console.log(`\n== ${label}: ${total.toFixed(1)} ms sampled`);
      for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) {
        console.log(`${ms.toFixed(1).padStart(7)}  ${key}`);
      }
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
