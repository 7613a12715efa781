// `npm run bench:lighthouse`: the web build as Lighthouse (npm's `lighthouse`, its
// default mobile settings and simulated throttling) scores it, in the system's
// Chromium, against the demo catalogue on loopback.
//
// Six addresses: Home, a genre, a search, a title page, Favorites and Settings; each
// is measured RUNS times (QUORVANE_BENCH_RUNS, default 3) in a fresh browser, and the
// medians are printed: the four category scores, First and Largest Contentful Paint
// and Cumulative Layout Shift, with the audits that kept a score below 1 (their
// figures say what to mend).
//
// With QUORVANE_BENCH_BASELINE=<a checkout of another commit, with node_modules>,
// that checkout is built for the same ports and measured in the same run, each of
// its runs right after one of ours. Figures go to bench/out/lighthouse.json.
//
// Goals: performance ≥ 0.95, accessibility, best practices and SEO 1, LCP ≤ 2.5 s,
// CLS ≤ 0.1 on every address.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { titlesInGenre } from '../catalogue/data';
import { buildForE2e, kRoot, portBaseFromEnv, portsFor } from '../e2e/build';
import { findChromium, launchArgs } from '../e2e/chromium';
import { startStack } from '../e2e/harness';
import { startStatic } from '../e2e/static';
import { buildBaseline } from './baseline';
import { median } from './stats';

const kCategories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof kCategories)[number];

const kGoals = {
  performance: 0.95,
  accessibility: 1,
  'best-practices': 1,
  seo: 1,
  lcpMs: 2500,
  cls: 0.1,
};

interface Run {
  scores: Record<Category, number>;
  /** First Contentful Paint: for diagnosis, no goal of its own. */
  fcpMs: number;
  lcpMs: number;
  cls: number;
  /** Audits scored below 1 that count towards a category ("category: audit"), with their display value. */
  short: { audit: string; shown: string }[];
}

function addresses(): [string, string][] {
  const title = titlesInGenre('Action')[0];
  if (title === undefined) throw new Error('the demo catalogue has no Action title');
  return [
    ['home', '/'],
    ['genre', '/discover/action'],
    ['search', `/search?q=${encodeURIComponent(title.title.split(' ')[0])}`],
    ['title', `/category/${title.slug}`],
    ['favorites', '/favorites'],
    ['settings', '/settings'],
  ];
}

// Lighthouse and chrome-launcher are ES modules only.
async function tools() {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  return { lighthouse, chromeLauncher };
}

/** Where each address's last report is kept whole, for the audits' details. */
const kOutDir = path.join(kRoot, 'bench', 'out');

async function measure(url: string, reportName: string): Promise<Run> {
  const { lighthouse, chromeLauncher } = await tools();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'quorvane-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...launchArgs()],
    userDataDir: profile,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...kCategories],
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    mkdirSync(kOutDir, { recursive: true });
    writeFileSync(path.join(kOutDir, `lighthouse-${reportName}.json`), JSON.stringify(lhr));
    const scores = Object.fromEntries(
      kCategories.map((id) => [id, lhr.categories[id]?.score ?? NaN]),
    ) as Record<Category, number>;
    const lcp = lhr.audits['largest-contentful-paint'];
    // A trace in which Lighthouse found no LCP scores performance 0: no figure at all.
    if (lcp?.numericValue === undefined) scores.performance = NaN;
    const short: Run['short'] = [];
    for (const id of kCategories) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (audit === undefined || audit.score === null || audit.score >= 1) continue;
        if (ref.weight === 0 && audit.scoreDisplayMode !== 'metricSavings') continue;
        const shown = audit.displayValue ?? '';
        short.push({ audit: `${id}: ${ref.id}`, shown });
      }
    }
    return {
      scores,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      short,
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Figures {
  scores: Record<Category, number>;
  fcpMs: number;
  lcpMs: number;
  cls: number;
  /** Each audit below 1: the runs it was short in, and what it showed in each. */
  short: Record<string, { runs: number; shown: string[] }>;
  runs: Run[];
}

/** A run where Lighthouse found no value (its trace held no LCP) counts for none. */
function finiteMedian(values: number[]): number {
  const finite = values.filter(Number.isFinite);
  return finite.length === 0 ? NaN : median(finite);
}

function figuresOf(runs: Run[]): Figures {
  const short: Figures['short'] = {};
  for (const run of runs) {
    for (const { audit, shown } of run.short) {
      short[audit] ??= { runs: 0, shown: [] };
      short[audit].runs += 1;
      if (shown !== '') short[audit].shown.push(shown);
    }
  }
  return {
    scores: Object.fromEntries(
      kCategories.map((id) => [id, finiteMedian(runs.map((run) => run.scores[id]))]),
    ) as Record<Category, number>,
    fcpMs: Math.round(finiteMedian(runs.map((run) => run.fcpMs))),
    lcpMs: Math.round(finiteMedian(runs.map((run) => run.lcpMs))),
    cls: Math.round(finiteMedian(runs.map((run) => run.cls)) * 1000) / 1000,
    short,
    runs,
  };
}

function line(name: string, figures: Figures): string {
  const { scores } = figures;
  const noLcp = figures.runs.filter((run) => !Number.isFinite(run.lcpMs)).length;
  const meets =
    scores.performance >= kGoals.performance &&
    scores.accessibility >= kGoals.accessibility &&
    scores['best-practices'] >= kGoals['best-practices'] &&
    scores.seo >= kGoals.seo &&
    figures.lcpMs <= kGoals.lcpMs &&
    figures.cls <= kGoals.cls;
  return (
    `${name.padEnd(20)} perf ${scores.performance.toFixed(2)}  a11y ${scores.accessibility.toFixed(2)}` +
    `  bp ${scores['best-practices'].toFixed(2)}  seo ${scores.seo.toFixed(2)}` +
    `  FCP ${(figures.fcpMs / 1000).toFixed(2)} s  LCP ${(figures.lcpMs / 1000).toFixed(2)} s` +
    `  CLS ${figures.cls.toFixed(3)}` +
    `  ${meets ? 'meets the goals' : 'MISSES a goal'}` +
    (noLcp > 0 ? ` (${noLcp} of ${figures.runs.length} runs without an LCP, left out)` : '')
  );
}

async function main(): Promise<void> {
  const runs = Number(process.env.QUORVANE_BENCH_RUNS ?? 3);
  const baselineDir = process.env.QUORVANE_BENCH_BASELINE;
  const base = portBaseFromEnv();
  const ports = portsFor(base);
  process.env.QUORVANE_E2E_DIST = await buildForE2e(base);
  const baselineDist = baselineDir ? await buildBaseline(path.resolve(baselineDir), ports) : null;
  const stack = await startStack();
  const baselineServer = baselineDist
    ? await startStatic({ root: baselineDist, host: '127.0.0.1', port: 0 })
    : null;
  const results: Record<string, { app: Figures; baseline?: Figures }> = {};
  try {
    for (const [name, address] of addresses()) {
      const app: Run[] = [];
      const baseline: Run[] = [];
      for (let run = 0; run < runs; run++) {
        app.push(await measure(stack.appUrl + address, name));
        if (baselineServer)
          baseline.push(await measure(baselineServer.url + address, `${name}-baseline`));
      }
      results[name] = {
        app: figuresOf(app),
        baseline: baselineServer ? figuresOf(baseline) : undefined,
      };
      console.log(line(`${name} ${address}`.slice(0, 20), results[name].app));
      if (results[name].baseline) console.log(line('  baseline', results[name].baseline!));
    }
  } finally {
    await baselineServer?.close();
    await stack.close();
  }
  console.log('\naudits below 1 (runs short of the total):');
  for (const [name, { app, baseline }] of Object.entries(results)) {
    const shortOf = (figures: Figures) =>
      Object.entries(figures.short).map(
        ([audit, { runs: count, shown }]) =>
          `${audit} ${count}/${runs}${shown.length > 0 ? ` (${shown.join(', ')})` : ''}`,
      );
    console.log(`  ${name}: ${shortOf(app).join('; ') || 'none'}`);
    if (baseline) console.log(`    baseline: ${shortOf(baseline).join('; ') || 'none'}`);
  }
  writeFileSync(
    path.join(kOutDir, 'lighthouse.json'),
    JSON.stringify({ runs, goals: kGoals, results }, null, 2),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
