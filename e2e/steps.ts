// Steps several browser tests take the same way: reaching the home listing, opening
// a title from it, changing tabs, and a finger drag.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

import { openApp, sleep, type OpenOptions, type OpenedApp, type Stack } from './harness';

/** The first title card of Home's listing, once page 1 is drawn. */
export async function firstHomeCard(page: Page, timeout = 20_000): Promise<Locator> {
  const card = page.locator('[data-testid="listing-list"] [data-testid="title-card"]').first();
  await card.waitFor({ timeout });
  return card;
}

/** Opens the app and waits for page 1 of Home's listing to be drawn. */
export async function openOnHome(stack: Stack, options: OpenOptions): Promise<OpenedApp> {
  const opened = await openApp(stack, options);
  await firstHomeCard(opened.page);
  return opened;
}

/**
 * Waits until the script of the screens other than Home (asked for once the first
 * card is drawn) has arrived and run, so they draw at once from then on, offline too.
 */
export async function screensArrived(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => /\/allScreens-[^/]*\.js$/.test(entry.name)),
  );
  // A script runs right after it has come in.
  await sleep(100);
}

/** Taps the first title on Home once it is drawn; gives the title as the card names it. */
export async function openTitleFromHome(page: Page): Promise<string> {
  const card = await firstHomeCard(page);
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  return title;
}

/** Taps the tab with this label in the home screen's tab row. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A finger drag in a straight line, as touch events: a mouse drag is no swipe on
 * the web, and a click would move the browser's focus.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 20): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * From Home to the player: the first title, its first episode, its first server.
 * Resolves once the player screen is up (its page may still be loading).
 */
export async function openPlayerFromHome(page: Page): Promise<void> {
  await openTitleFromHome(page);
  await page.getByTestId('episode-0').click({ timeout: 10_000 });
  await page.getByTestId('server-row-0').click({ timeout: 10_000 });
  await page.getByTestId('player-back').waitFor();
}

/** The path in the address bar now. */
export function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname);
}

/** Waits until the address bar shows this path. */
export async function waitForPath(page: Page, path: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout });
}

/** The label of the selected home tab. */
export function selectedTab(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ??
      null,
  );
}

/** Waits until the home tab with this label is the selected one. */
export async function waitForTab(page: Page, label: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (l) =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ===
      l,
    label,
    { timeout },
  );
}

/**
 * Stores values under the app's keys (JSON-encoded, in the web store's localStorage)
 * and starts the app again on them, as a returning user would open it.
 */
export async function storeAndRestart(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(`quorvane.${key}`, value);
    },
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as const),
  );
  await page.reload({ waitUntil: 'load' });
}

// WCAG 2.2 A and AA: what a new screen must pass.
const kAxeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
let axeSource: string | null = null;

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
  /** What axe says of the first element it found, with the colours for contrast. */
  summary: string;
  /** That element's markup, shortened. */
  html: string;
}

/**
 * axe-core's serious and critical findings on the page as it is drawn now, against
 * WCAG 2.2 A and AA. The player's cross-origin frame is not the app's, so frames are
 * left out. Lesser findings are not returned: they are advice, not failures.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (tags) => {
    // axe-core's own global, put there by the script above.
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      iframes: false,
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
        summary: v.nodes[0]?.failureSummary ?? '',
        html: (v.nodes[0]?.html ?? '').slice(0, 300),
      }));
  }, kAxeTags);
}

/** Fails with every serious or critical axe finding on the page as drawn now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map(
    (f) =>
      `  ${f.id} (${f.impact}): ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}\n` +
      `    ${f.html}\n    ${f.summary}`,
  );
  throw new Error(`axe on ${screen}:\n${lines.join('\n')}`);
}

/** The Favorites grid's cells. */
export const kFavoriteCells = '[data-testid="favorites-grid"] [data-testid^="favorite-"]';

/** Waits until the Favorites grid's cells name exactly these titles, in this order. */
export async function waitForFavoriteTitles(page: Page, expected: string[]): Promise<void> {
  await page.waitForFunction(
    ({ cells, want }) =>
      JSON.stringify(
        [...document.querySelectorAll(cells)].map((cell) => cell.textContent ?? ''),
      ) === want,
    { cells: kFavoriteCells, want: JSON.stringify(expected) },
    { timeout: 10_000 },
  );
}

/**
 * Signs in to a tracker's stand-in from Settings, as a user does: SIGN IN opens the
 * service's authorize page in a popup, Authorize sends it back to the app's /auth/…
 * address, and Settings names the account.
 */
export async function signInToTracker(page: Page, tracker: 'anilist' | 'mal'): Promise<void> {
  const popup = page.waitForEvent('popup', { timeout: 15_000 });
  const button = page
    .getByTestId(`tracker-${tracker}-sign-in`)
    .or(page.getByTestId(`tracker-${tracker}-again`))
    // Ready once its page's address is made.
    .filter({ hasText: /SIGN IN TO|again/ });
  await button.click();
  const authorize = await popup;
  await authorize.getByRole('link', { name: 'Authorize' }).click();
  await page
    .getByTestId(`tracker-${tracker}-who`)
    .filter({ hasText: 'signed in as demo-viewer' })
    .waitFor({ timeout: 15_000 });
  await page
    .getByTestId(`tracker-${tracker}-again`)
    .waitFor({ state: 'detached', timeout: 15_000 });
}

/** A long press on the element (the episode menu's way in), with the mouse. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('longPress: the element is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await sleep(800);
  await page.mouse.up();
}
