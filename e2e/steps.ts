// Steps several browser tests take the same way: reaching the home listing, opening
// a title from it, changing tabs, and a finger drag.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  groundContrast,
  parseColor,
  pixelsIn,
  requiredRatio,
  type Box,
} from '../test/support/contrast';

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

/** A text on screen whose ground, read from the screenshot, is below WCAG AA for it. */
export interface ContrastFinding {
  text: string;
  ratio: number;
  needed: number;
  color: string;
}

interface DrawnText {
  text: string;
  color: string;
  size: number;
  weight: number;
  icon: boolean;
  boxes: Box[];
}

/**
 * Every text drawn on the page as it is now, measured against the pixels behind it:
 * each text's line boxes are taken, the page is drawn once with every text made
 * transparent (shadows kept, as they are part of what a text stands on), and the
 * ground's pixels under the boxes are held against the text's colour (see
 * test/support/contrast.ts). Gradients, pictures and translucent layers count as
 * drawn, which axe cannot read. Texts covered by something else (a screen beneath the
 * one in front, a tab out of view) are left out. Placeholders are measured too, as the
 * hint a field shows.
 */
export async function contrastFindings(page: Page): Promise<ContrastFinding[]> {
  // The test runner's compiler names the page function's inner functions through a
  // helper of its own, which the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const texts: DrawnText[] = await page.evaluate(() => {
    // Hit tests must find what is drawn, pointer-events or not.
    const probe = document.createElement('style');
    probe.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(probe);
    const seen: DrawnText[] = [];
    const visible = (e: Element, rect: DOMRect) => {
      const cx = Math.min(innerWidth - 1, Math.max(0, rect.x + rect.width / 2));
      const cy = Math.min(innerHeight - 1, Math.max(0, rect.y + rect.height / 2));
      const top = document.elementFromPoint(cx, cy);
      return top !== null && (top === e || e.contains(top) || top.contains(e));
    };
    const opacityOf = (e: Element | null) => {
      let o = 1;
      for (let n = e; n !== null; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    const describe = (e: Element, text: string, color: string, rects: DOMRect[]) => {
      const style = getComputedStyle(e);
      const shown = rects.filter(
        (r) =>
          r.width > 1 &&
          r.height > 1 &&
          r.bottom > 0 &&
          r.right > 0 &&
          r.top < innerHeight &&
          r.left < innerWidth &&
          visible(e, r),
      );
      if (shown.length === 0 || style.visibility === 'hidden') return;
      const opacity = opacityOf(e);
      if (opacity < 0.05) return;
      const m = /^rgba?\(([^)]*)\)$/.exec(color);
      const parts = m === null ? [] : m[1].split(/[\s,/]+/).filter(Boolean);
      const alpha = (parts[3] === undefined ? 1 : Number(parts[3])) * opacity;
      seen.push({
        text: text.slice(0, 60),
        color: `rgba(${parts[0]}, ${parts[1]}, ${parts[2]}, ${alpha})`,
        size: parseFloat(style.fontSize),
        weight: Number(style.fontWeight) || 400,
        icon: /FontAwesome/i.test(style.fontFamily),
        boxes: shown.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
      });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || parent === null || parent.closest('script, style, noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      describe(parent, text, getComputedStyle(parent).color, [...range.getClientRects()]);
    }
    for (const field of document.querySelectorAll('input, textarea')) {
      const input = field as HTMLInputElement;
      if (input.type === 'hidden' || input.type === 'checkbox') continue;
      const style = getComputedStyle(input);
      const rect = input.getBoundingClientRect();
      const inner = new DOMRect(
        rect.x + parseFloat(style.paddingLeft),
        rect.y + parseFloat(style.paddingTop),
        rect.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        rect.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
      );
      if (input.value !== '') describe(input, input.value, style.color, [inner]);
      else if (input.placeholder !== '') {
        describe(input, input.placeholder, getComputedStyle(input, '::placeholder').color, [inner]);
      }
    }
    probe.remove();
    return seen;
  });
  const hide = await page.addStyleTag({
    content:
      '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important; }',
  });
  const shotData = await page.screenshot();
  await hide.evaluate((e) => (e as Element).remove());
  const picture = PNG.sync.read(shotData);
  const scale = picture.width / (page.viewportSize()?.width ?? picture.width);
  const findings: ContrastFinding[] = [];
  for (const t of texts) {
    const color = parseColor(t.color);
    if (color === null || color.a === 0) continue;
    const ground = t.boxes.flatMap((box) => pixelsIn(picture, box, scale));
    const ratio = groundContrast(color, ground);
    const needed = requiredRatio(t.size, t.weight, t.icon);
    if (ratio < needed) {
      findings.push({ text: t.text, ratio: Math.round(ratio * 100) / 100, needed, color: t.color });
    }
  }
  return findings;
}

/** Fails with every text on the page as drawn now whose ground is below AA for it. */
export async function expectReadable(page: Page, screen: string): Promise<void> {
  const findings = await contrastFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  "${f.text}" ${f.color}: ${f.ratio}:1, needs ${f.needed}:1`);
  throw new Error(`contrast on ${screen}:\n${lines.join('\n')}`);
}
