// Every action a long press opens is within reach without one: a "⋮" on the episode
// cell and the favorite cell, a right-click, the ContextMenu key and Shift+F10. The
// menus are menus: roles, the focus on the first item, arrow keys, Escape, and the
// focus back where it was.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { appErrors, openApp, shot, suiteStack } from './harness';
import { firstHomeCard, kFavoriteCells, openTab, storeAndRestart } from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 800 };
const demoTitle = () => allTitles().find((t) => t.episodeCount > 5 && t.episodeCount < 40)!;

/** The element with the focus: its test id, its role and name otherwise. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    return (
      e?.getAttribute('data-testid') ??
      `${e?.getAttribute('role')}: ${e?.getAttribute('aria-label') ?? e?.textContent}`
    );
  });

async function waitForFocus(page: Page, want: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await focused(page)) === want) return;
    await page.waitForTimeout(100);
  }
  assert.equal(await focused(page), want);
}

test("an episode's menu opens by its ⋮, a right-click, Shift+F10 and the ContextMenu key, and reads as a menu", async () => {
  const t = demoTitle();
  const { page, errors, close } = await openApp(stack, {
    ...viewport,
    path: `/category/${t.slug}`,
  });
  const cell = page.getByTestId('episode-2');
  await cell.waitFor({ timeout: 15_000 });
  const name = (await cell.getAttribute('aria-label')) ?? '';
  const menu = page.getByRole('menu', { name });

  // The keys, with the focus on the cell: the menu opens with the focus on its first
  // item (never on a veil around it); the arrows move along; Escape gives it back.
  for (const keys of ['Shift+F10', 'ContextMenu']) {
    await cell.focus();
    await page.keyboard.press(keys);
    await menu.waitFor();
    await waitForFocus(page, 'menuitem: Mark as watched');
    await page.keyboard.press('ArrowDown');
    await waitForFocus(page, 'menuitem: Mark all before as watched');
    await page.keyboard.press('End');
    await waitForFocus(page, 'menuitem: Mark all before as watched');
    await page.keyboard.press('ArrowUp');
    await waitForFocus(page, 'menuitem: Mark as watched');
    if (keys === 'Shift+F10') await shot(page, 'menus-episode-keyboard');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await waitForFocus(page, 'episode-2');
    // Escape closed the menu, not the title page beneath it.
    await page.getByTestId('AnimeDetails').waitFor();
  }

  // A right-click opens the app's menu, not the browser's; an item does its work.
  await cell.click({ button: 'right' });
  await menu.waitFor();
  await page.getByRole('menuitem', { name: 'Mark as watched' }).click();
  await menu.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `${name}, watched`, exact: true }).waitFor();

  // The visible "⋮" beside the number.
  const more = page.getByRole('button', { name: `More for Episode ${t.episodeCount - 3}` });
  assert.equal(await more.isVisible(), true);
  await more.click();
  await page.getByRole('menu', { name: `Episode ${t.episodeCount - 3}` }).waitFor();
  await shot(page, 'menus-episode-more');
  // A tap beside the menu closes it.
  await page.mouse.click(10, 10);
  await page.getByRole('menu').waitFor({ state: 'detached' });
  assert.deepEqual(appErrors(errors), []);
  await close();
});

test("a favorite's menu removes it: by its ⋮ from the keyboard, by a right-click, and UNDO brings it back", async () => {
  const t = allTitles().slice(0, 2);
  const { page, errors, close } = await openApp(stack, viewport);
  await firstHomeCard(page);
  await storeAndRestart(page, {
    favorites: t.map((x) => ({
      title: x.title,
      thumbnail: `${stack.catalogue.siteUrl}/posters/${x.slug}.svg`,
      url: `${stack.catalogue.siteUrl}/category/${x.slug}`,
    })),
  });
  await openTab(page, 'Favorites');
  await page.getByTestId('favorite-1').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'menus-favorites-grid');

  const more = page.getByRole('button', { name: `More for ${t[1].title}` });
  await more.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: t[1].title });
  await menu.waitFor();
  await waitForFocus(page, 'menuitem: Remove from favorites');
  await shot(page, 'menus-favorite-menu');
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await waitForFocus(page, 'more-favorite-1');

  await page.getByTestId('favorite-0').click({ button: 'right' });
  await page.getByRole('menu', { name: t[0].title }).waitFor();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    ({ cells, count }) => document.querySelectorAll(cells).length === count,
    { cells: kFavoriteCells, count: 1 },
  );
  // The cell went with the menu's item: the focus moves to UNDO, not nowhere.
  await waitForFocus(page, 'undo-button');
  await page.keyboard.press('Enter');
  await page.getByTestId('favorite-1').waitFor();
  assert.deepEqual(appErrors(errors), []);
  await close();
});

test("an Updates entry's menu: its ⋮ and a right-click open it, and it removes the entry", async () => {
  const t = allTitles()[0];
  const { page, errors, close } = await openApp(stack, viewport);
  await firstHomeCard(page);
  const url = `${stack.catalogue.siteUrl}/${t.slug}-episode-3`;
  await storeAndRestart(page, {
    updates: [
      {
        anime: {
          title: t.title,
          thumbnail: `${stack.catalogue.siteUrl}/posters/${t.slug}.svg`,
          url: `${stack.catalogue.siteUrl}/category/${t.slug}`,
        },
        episode: { name: ' 3', url },
        found: Date.now() - 60_000,
        seen: false,
      },
    ],
  });
  await page.goto(`${stack.appUrl}/updates`);
  const row = page.getByTestId(`update-${url}`);
  await row.waitFor();
  const menu = page.getByRole('menu', { name: `${t.title} · Episode 3` });
  await page.getByRole('button', { name: `More for ${t.title}, Episode 3` }).click();
  await menu.waitFor();
  await shot(page, 'menus-update-menu');
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await row.click({ button: 'right' });
  await menu.waitFor();
  await page.getByRole('menuitem', { name: 'Remove from Updates' }).click();
  await row.waitFor({ state: 'detached' });
  await page.getByTestId('updates-empty').waitFor();
  assert.deepEqual(appErrors(errors), []);
  await close();
});
