/**
 * Browser-test harness: the demo catalogue plus the served web build, and a
 * Chromium page on it.
 *
 * Test files are `e2e/*.e2e.ts`, run by node's test runner through `e2e/run.ts`
 * (`npm run test:e2e`, or `npm run test:e2e -- e2e/foo.e2e.ts`), which builds the
 * web app once and passes its directory in QUORVANE_E2E_DIST. A file run on its
 * own (`node --import tsx --test e2e/foo.e2e.ts`) uses dist-e2e-<base> as it is
 * when present (it may be older than the sources) and builds it otherwise.
 *
 * Ports come from QUORVANE_PORT_BASE (default 8460): site = base, ajax = base+1,
 * player = base+2 (https, host "localhost"), app = base+3, and the status
 * document's host = base+4. The build asks for the status document at
 * http://127.0.0.1:<base+4>/quorvane.json; the harness serves that port by
 * passing each request on to the catalogue's site, so `catalogue.setStatus()`
 * decides the answer and the request shows in `catalogue.requests` (server
 * "site", path "/quorvane.json"). With `{ statusUnreachable: true }` nothing
 * listens there, so the app's probe fails with a refused connection.
 *
 * Stack lifetimes. One stack at a time per port base: the ports are fixed. Either
 *   - one stack for a suite: `const stack = suiteStack()` at the top of a file or in
 *     a `describe` body starts it in that suite's `before` hook and closes it in its
 *     `after` hook (the same as writing those two hooks around startStack yourself,
 *     which works too); or
 *   - one stack per test: `test('…', () => withStack(async (stack) => { … }))`
 *     (startStack in the test and close in a `finally`), for tests whose request
 *     log must start with their own app, with no browser of an earlier test left.
 * A stack still open when its test file ends is closed for it, by an `after` hook
 * on the file registered when this module loads under the test runner: never one
 * registered by startStack, which would belong to whatever test or hook was
 * running and close the stack as soon as that ended.
 *
 * API
 *   startStack(options?) -> Stack
 *     options.statusUnreachable?: boolean   leave the status port closed
 *     Stack = { appUrl, catalogue, trackers, ports, statusUrl, close() }
 *     trackers: the AniList and MyAnimeList stand-ins (catalogue/trackers), on
 *     base+5 and base+6, with their entries, request logs and fault switches.
 *     close() also closes every browser that openApp opened on this stack; it
 *     may be called more than once.
 *   suiteStack(options?) -> Stack
 *     a handle on the enclosing suite's stack, usable wherever a Stack is, from
 *     the suite's first test (or a later before hook) to its end.
 *   withStack(run, options?) -> run's promise, with a stack started for it and
 *     closed after it, however it ends.
 *   openApp(stack, { width, height, now?, path?, beforeOpen? }) -> { browser, context, page, errors, close() }
 *     now: Date or date text; fixes the page's clock at that instant (Date and
 *          Date.now answer it) while timers still run. Without it the real date
 *          is used, which is after the gate date, so no status probe is made.
 *     path: app route to open (default "/").
 *     beforeOpen: runs on the new page before it is opened (routes, init scripts).
 *     errors: uncaught page errors and console errors, collected as they happen.
 *   shot(page, name) -> path of e2e/out/<name>.png
 *   waitForRequest(catalogue, predicate, timeoutMs = 10000) -> the first matching RequestRecord
 *   requestsTo(catalogue, pathPrefix, server = 'site') -> matching records, oldest first
 *   pageOf(record) -> the "page" query number of a request (1 when absent)
 *   faultRequests(page, match, fault) -> FaultSwitch: the page's requests whose URL
 *     matches are refused, held (hung until released), answered with a status, answered
 *     with garbage, delayed, or let through, as `fault` says; `set(fault)` changes it,
 *     `release()` hands the held ones to the fault now set, `hits` counts them all.
 *   sleep(ms)
 * Steps several tests take alike (opening on Home, opening a title from it, a tab,
 * a finger drag) are in e2e/steps.ts.
 *
 * Note: a page Chromium has no network address for (about:blank, or one answered
 * by page.route().fulfill) may not fetch from loopback at all, so a test page
 * that talks to the catalogue must come from a real loopback server.
 */
import { existsSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from 'playwright-core';

import {
  buildForE2e,
  catalogueOptionsFor,
  e2eDistDir,
  e2eStatusUrl,
  kRoot,
  portBaseFromEnv,
  portsFor,
  trackerOptionsFor,
  type PortPlan,
} from './build';
import { findChromium, launchArgs } from './chromium';
import { startStatic } from './static';

import { startCatalogue, type Catalogue, type RequestRecord } from '../catalogue/server';
import { startTrackers, type Trackers } from '../catalogue/trackers';

export type { Catalogue, RequestRecord };

export interface StackOptions {
  /** Leave the status document's port closed, so the probe's request fails. */
  statusUnreachable?: boolean;
}

export interface Stack {
  appUrl: string;
  catalogue: Catalogue;
  trackers: Trackers;
  ports: PortPlan;
  statusUrl: string;
  close(): Promise<void>;
}

const openBrowsers = new WeakMap<Stack, Set<Browser>>();
let builtDir: Promise<string> | null = null;

/** The built web app: the run's build, or one made now for this port base. */
function distDir(base: number): Promise<string> {
  const given = process.env.QUORVANE_E2E_DIST;
  if (given !== undefined && given !== '') return Promise.resolve(given);
  if (builtDir === null) {
    const dir = e2eDistDir(base);
    builtDir = existsSync(path.join(dir, 'index.html')) ? Promise.resolve(dir) : buildForE2e(base);
  }
  return builtDir;
}

/** Serves the status port by passing every request on to the catalogue's site. */
function startStatusRelay(siteUrl: string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const target = new URL(req.url ?? '/', siteUrl);
    const upstream = http.request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        const headers = { ...answer.headers };
        headers['access-control-allow-origin'] ??= '*';
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const liveStacks = new Set<Stack>();

// A test file that forgets to close its stack would otherwise hang its test
// process (and the whole run) on the open servers and browsers. Registered when
// this module loads, so the hook belongs to the file, not to whichever test ran
// first; and only under the test runner, since elsewhere (the benchmark) a hook
// would start a test run of its own.
if (process.env.NODE_TEST_CONTEXT !== undefined) {
  after(async () => {
    await Promise.all([...liveStacks].map((stack) => stack.close()));
  });
}

function explainPortInUse(error: unknown, ports: PortPlan): unknown {
  if ((error as NodeJS.ErrnoException | undefined)?.code !== 'EADDRINUSE') return error;
  return new Error(
    `a port of base ${ports.base} (${ports.site}–${ports.mal}) is in use: close the ` +
      'previous stack before starting another, or run with another QUORVANE_PORT_BASE',
    { cause: error },
  );
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const ports = portsFor(portBaseFromEnv());
  const dir = await distDir(ports.base);
  const catalogue = await startCatalogue(catalogueOptionsFor(ports)).catch((error: unknown) => {
    throw explainPortInUse(error, ports);
  });
  const closers: (() => Promise<void>)[] = [() => catalogue.close()];
  try {
    const app = await startStatic({ root: dir, host: '127.0.0.1', port: ports.app });
    closers.push(() => app.close());
    const trackers = await startTrackers(trackerOptionsFor(ports));
    closers.push(() => trackers.close());
    if (!options.statusUnreachable) {
      const relay = await startStatusRelay(catalogue.siteUrl, ports.status);
      closers.push(
        () =>
          new Promise<void>((resolve) => {
            relay.close(() => resolve());
            relay.closeAllConnections();
          }),
      );
    }
    let closing: Promise<void> | null = null;
    const stack: Stack = {
      appUrl: app.url,
      catalogue,
      trackers,
      ports,
      statusUrl: e2eStatusUrl(ports),
      // Safe to call more than once: later calls wait for the first.
      close: () => {
        closing ??= (async () => {
          liveStacks.delete(stack);
          const browsers = openBrowsers.get(stack) ?? new Set();
          await Promise.all([...browsers].map((browser) => browser.close().catch(() => {})));
          browsers.clear();
          for (const close of closers.reverse()) await close();
        })();
        return closing;
      },
    };
    openBrowsers.set(stack, new Set());
    liveStacks.add(stack);
    return stack;
  } catch (error) {
    for (const close of closers.reverse()) await close().catch(() => {});
    throw explainPortInUse(error, ports);
  }
}

/** The stacks that suiteStack handles stand for, to find a handle's browsers. */
const handleTargets = new WeakMap<Stack, () => Stack>();

/**
 * A stack for the tests of the enclosing suite: started in its `before` hook and
 * closed in its `after` hook. The handle forwards to that stack, so it can be
 * passed to openApp and read like any Stack once the suite has started.
 */
export function suiteStack(options: StackOptions = {}): Stack {
  let live: Stack | null = null;
  const current = (): Stack => {
    if (live === null) throw new Error("suiteStack: its stack starts in the suite's before hook");
    return live;
  };
  before(async () => {
    live = await startStack(options);
  });
  after(async () => {
    await live?.close();
  });
  const handle: Stack = {
    get appUrl() {
      return current().appUrl;
    },
    get catalogue() {
      return current().catalogue;
    },
    get trackers() {
      return current().trackers;
    },
    get ports() {
      return current().ports;
    },
    get statusUrl() {
      return current().statusUrl;
    },
    close: () => current().close(),
  };
  handleTargets.set(handle, current);
  return handle;
}

/** Runs `run` on a stack of its own, closed once `run` has ended either way. */
export async function withStack(
  run: (stack: Stack) => Promise<void>,
  options: StackOptions = {},
): Promise<void> {
  const stack = await startStack(options);
  try {
    await run(stack);
  } finally {
    await stack.close();
  }
}

export interface OpenOptions {
  width: number;
  height: number;
  /** The instant the page's clock is fixed at. */
  now?: Date | string;
  /** App route to open; "/" unless given. */
  path?: string;
  /** Runs on the new page before it is opened: routes, init scripts. */
  beforeOpen?: (page: Page) => Promise<unknown>;
  /** The theme stored before the app first opens ("system" when none is stored). */
  theme?: 'system' | 'dark' | 'black' | 'light';
  /**
   * The device's scheme the browser reports. Dark unless given: the look the app had
   * before it had themes, which a test that does not ask about themes expects.
   */
  colorScheme?: 'light' | 'dark';
}

export interface OpenedApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors of the page, in order. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * A page's errors less the one the demo player may log at any time: its ad pixel's
 * host exists nowhere, and whether the failed lookup is logged before a test's next
 * step depends on this machine's resolver. (A route answering the pixel instead would
 * turn off the browser's HTTP cache for the whole context, which the offline tests
 * rely on.)
 */
export function appErrors(errors: readonly string[]): string[] {
  return errors.filter((e) => !e.includes('net::ERR_NAME_NOT_RESOLVED'));
}

export async function openApp(given: Stack, options: OpenOptions): Promise<OpenedApp> {
  // Browsers are kept with the stack itself, which a suite's handle stands for.
  const stack = handleTargets.get(given)?.() ?? given;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: launchArgs(),
    headless: true,
  });
  openBrowsers.get(stack)?.add(browser);
  try {
    const context = await browser.newContext({
      viewport: { width: options.width, height: options.height },
      locale: 'en-US',
      ignoreHTTPSErrors: true,
      colorScheme: options.colorScheme ?? 'dark',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    if (options.now !== undefined) {
      await page.clock.setFixedTime(new Date(options.now));
    }
    if (options.theme !== undefined) {
      // Only where nothing is stored yet: a choice made in the app survives a reload.
      // The app's page only: the player's frames have no storage of the app's to read.
      await page.addInitScript((theme) => {
        if (window !== window.top) return;
        if (localStorage.getItem('quorvane.theme') === null) {
          localStorage.setItem('quorvane.theme', theme);
        }
      }, options.theme);
    }
    await options.beforeOpen?.(page);
    await page.goto(stack.appUrl + (options.path ?? '/'), { waitUntil: 'load' });
    return {
      browser,
      context,
      page,
      errors,
      close: async () => {
        openBrowsers.get(stack)?.delete(browser);
        await browser.close();
      },
    };
  } catch (error) {
    openBrowsers.get(stack)?.delete(browser);
    await browser.close().catch(() => {});
    throw error;
  }
}

export const kShotDir = path.join(kRoot, 'e2e', 'out');

/** Saves a screenshot of the page to e2e/out/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(kShotDir, { recursive: true });
  const file = path.join(kShotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Requests that one of the catalogue's servers got for paths starting with pathPrefix. */
export function requestsTo(
  catalogue: Catalogue,
  pathPrefix: string,
  server: RequestRecord['server'] = 'site',
): RequestRecord[] {
  return catalogue.requests.filter(
    (record) => record.server === server && record.path.startsWith(pathPrefix),
  );
}

/** The page number a listing request asked for; page 1 when the query has none. */
export function pageOf(record: RequestRecord): number {
  const page = new URL(record.path, 'http://x').searchParams.get('page');
  return page === null ? 1 : Number(page);
}

/** Polls the request log until a record matches; fails with the log after timeoutMs. */
export async function waitForRequest(
  catalogue: Catalogue,
  predicate: (record: RequestRecord) => boolean,
  timeoutMs = 10_000,
): Promise<RequestRecord> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = catalogue.requests.find(predicate);
    if (found) return found;
    if (Date.now() >= deadline) {
      const seen = catalogue.requests.map((r) => `${r.server} ${r.method} ${r.path}`).join('\n  ');
      throw new Error(`no matching request within ${timeoutMs} ms; seen:\n  ${seen || '(none)'}`);
    }
    await sleep(25);
  }
}

/**
 * What faultRequests does to a matching request: refuse the connection, hold it
 * unanswered, answer it with an HTTP status (and an empty body), answer 200 with a
 * page that is no catalogue page, let it through after a delay, or let it through.
 */
export type Fault =
  'refuse' | 'hang' | 'garbage' | 'pass' | { status: number } | { delayMs: number };

export interface FaultSwitch {
  /** What later matching requests meet; held requests stay held until release(). */
  set(fault: Fault): void;
  /** The held requests meet the fault now set (go on to the catalogue while it is "hang"). */
  release(): Promise<void>;
  /** Matching requests so far, whatever they met. */
  readonly hits: number;
}

// The app reads the catalogue from another origin: an answer made up here must
// allow that, as the catalogue's own do.
const kCors = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

/** Makes the page's requests that match fail, hang, or answer slowly, on demand. */
export async function faultRequests(
  page: Page,
  match: (url: URL) => boolean,
  fault: Fault,
): Promise<FaultSwitch> {
  let current = fault;
  let hits = 0;
  const held: Route[] = [];
  const pass = (route: Route) => route.continue().catch(() => {});
  const meet = async (route: Route, now: Fault) => {
    if (now === 'hang') {
      held.push(route);
    } else if (now === 'refuse') {
      await route.abort('connectionrefused').catch(() => {});
    } else if (now === 'garbage') {
      await route
        .fulfill({
          status: 200,
          headers: { ...kCors, 'content-type': 'text/html; charset=UTF-8' },
          body: '<!DOCTYPE html><p>Under maintenance &mdash; <b>back soon',
        })
        .catch(() => {});
    } else if (now === 'pass') {
      await pass(route);
    } else if ('status' in now) {
      await route
        .fulfill({ status: now.status, headers: { ...kCors, 'content-type': 'text/plain' } })
        .catch(() => {});
    } else {
      await sleep(now.delayMs);
      await pass(route);
    }
  };
  await page.route(match, async (route) => {
    hits += 1;
    await meet(route, current);
  });
  return {
    set: (next) => {
      current = next;
    },
    release: async () => {
      const now = current === 'hang' ? 'pass' : current;
      await Promise.all(held.splice(0).map((route) => meet(route, now)));
    },
    get hits() {
      return hits;
    },
  };
}
