// Themes and widths in the web build: each theme at a phone's, a tablet's and a
// desktop's width (the screenshots stay in e2e/out for a careful look), Home's grid
// taking the width on a desktop, System
// following the browser's colour scheme while the app is open, a choice in Settings
// applied at once and kept, and the web app's theme colour following the ground.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { palettes } from '../src/design/palette';
import { openApp, shot, suiteStack } from './harness';
import { firstHomeCard, storeAndRestart, waitForTab } from './steps';

const stack = suiteStack();
const kThemes = ['dark', 'black', 'light'] as const;
const kWidths = [400, 768, 1280] as const;

const demoTitle = () => allTitles().find((t) => t.episodeCount > 12 && t.episodeCount < 60)!;

/** The page's ground as drawn and the theme colour the browser is told. */
async function look(page: Page) {
  return page.evaluate(() => ({
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    ground: getComputedStyle(document.body).backgroundColor,
    scheme: document.documentElement.style.colorScheme,
  }));
}

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

for (const theme of kThemes) {
  test(`${theme}: Home, a title page, Search and Settings at 400, 768 and 1280 px`, async () => {
    const t = demoTitle();
    for (const width of kWidths) {
      const { page, errors, close } = await openApp(stack, { width, height: 800, theme });
      await firstHomeCard(page);
      assert.deepEqual(await look(page), {
        themeColor: palettes[theme].bars,
        ground: rgb(palettes[theme].bars),
        scheme: palettes[theme].dark ? 'dark' : 'light',
      });
      await shot(page, `theme-${theme}-${width}-home`);
      // Home's cards: one a row up to a tablet's width, as many as fit at their natural
      // size on a wide window.
      const tops = await page
        .locator('[data-testid="listing-list"] [data-testid="title-card"]')
        .evaluateAll((cards) => cards.slice(0, 4).map((c) => c.getBoundingClientRect().top));
      const firstRow = tops.filter((top) => top === tops[0]).length;
      assert.equal(firstRow, width >= 900 ? 3 : 1);

      await storeAndRestart(page, {
        favorites: [
          {
            title: t.title,
            thumbnail: `${stack.catalogue.siteUrl}/posters/${t.slug}.svg`,
            url: `${stack.catalogue.siteUrl}/category/${t.slug}`,
          },
        ],
      });
      await page.getByRole('tab', { name: 'Favorites' }).click();
      await page.getByTestId('favorite-0').waitFor();
      await waitForTab(page, 'Favorites');
      // The pager's slide to the tab settles first.
      await page.waitForTimeout(600);
      await shot(page, `theme-${theme}-${width}-favorites`);
      await page.getByTestId('favorite-0').click();
      await page.getByTestId('episode-0').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await shot(page, `theme-${theme}-${width}-title`);

      await page.goto(`${stack.appUrl}/search`);
      await page.getByTestId('search-field').fill('the');
      await page.getByTestId('search-results').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await shot(page, `theme-${theme}-${width}-search`);

      await page.goto(`${stack.appUrl}/settings`);
      await page.getByTestId('settings-title').waitFor();
      await shot(page, `theme-${theme}-${width}-settings`);
      assert.deepEqual(errors, []);
      await close();
    }
  });
}

test('System follows the browser while open; a choice in Settings applies at once and is kept', async () => {
  const { page, close } = await openApp(stack, {
    width: 400,
    height: 800,
    path: '/settings',
    colorScheme: 'light',
    // Every theme colour the page is told, from its first byte on.
    beforeOpen: (p) =>
      p.addInitScript(() => {
        const w = window as unknown as { themeColors: string[] };
        w.themeColors = [];
        new MutationObserver(() => {
          const c = document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
          if (c && w.themeColors.at(-1) !== c) w.themeColors.push(c);
        }).observe(document, { subtree: true, attributes: true, childList: true });
      }),
  });
  await page.getByTestId('settings-title').waitFor();
  await page.waitForFunction(
    (c) => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === c,
    palettes.light.bars,
  );
  assert.equal(
    await page.getByRole('radio', { name: 'System' }).getAttribute('aria-checked'),
    'true',
  );

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(
    (c) => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === c,
    palettes.dark.bars,
  );

  await page.getByRole('radio', { name: 'Black' }).click();
  assert.equal((await look(page)).themeColor, palettes.black.bars);
  const ground = await page
    .getByTestId('SettingsPage')
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  assert.equal(ground, 'rgb(0, 0, 0)');
  // Kept: the device turning light neither changes it nor does a reload, once the
  // choice is on the device (a reload within the write's few frames is the store's
  // unload case, which the library's browser tests hold).
  await page.waitForFunction(() => localStorage.getItem('quorvane.theme') === 'black');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('settings-title').waitFor();
  // Black from the stored choice, never the light device's look on the way.
  const seen: string[] = await page.evaluate(() => {
    const w = window as unknown as { themeColors: string[] };
    return w.themeColors;
  });
  assert.ok(!seen.includes(palettes.light.bars), `theme colours on the way: ${seen.join(', ')}`);
  assert.equal((await look(page)).themeColor, palettes.black.bars);
  assert.equal(await page.evaluate(() => localStorage.getItem('quorvane.theme')), 'black');
  await close();
});
