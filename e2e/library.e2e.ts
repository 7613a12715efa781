// The library in the web build: a favorite added on a title page shows in the
// "Favorites" grid, can be removed from there, and favorites and watched marks outlive
// a reload of the page (the web store is the browser's localStorage).
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openApp, requestsTo, shot, sleep, suiteStack } from './harness';
import {
  kFavoriteCells,
  openTab,
  openTitleFromHome,
  waitForFavoriteTitles,
  waitForTab,
} from './steps';

const stack = suiteStack();

const viewport = { width: 400, height: 800 };
const kGreen = 'rgb(76, 175, 80)';
const kGold = 'rgb(255, 193, 25)';

function favoriteButton(page: Page) {
  return page.locator('[data-testid="AnimeDetails"] [data-testid="favorite-button"]');
}

function background(page: Page, testID: string): Promise<string> {
  return page
    .getByTestId(testID)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Titles of the favorites grid's cells, in order. */
function favoriteTitles(page: Page): Promise<string[]> {
  return page
    .locator(kFavoriteCells)
    .evaluateAll((cells) => cells.map((cell) => cell.textContent ?? ''));
}

/**
 * Stores a favorite whose page the site does not have (it answers 404) and starts
 * the app again on it; gives the stored element's text.
 */
async function seedFavorite(page: Page): Promise<string> {
  const seeded = `{"title":"Seeded Favorite","thumbnail":null,"url":"${stack.catalogue.siteUrl}/category/gone-title"}`;
  await page.evaluate((text) => localStorage.setItem('quorvane.favorites', `[${text}]`), seeded);
  await page.reload({ waitUntil: 'load' });
  return seeded;
}

/**
 * The Favorites tab's check for new episodes asks the seeded favorite's page, which
 * the site lacks; the browser reports that 404 itself, and nothing else may go wrong.
 */
function withoutSeeded404(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource: .*404/.test(e));
}

test('a favorite added from "Home" is the last cell, survives a reload, and goes when removed', async () => {
  const { page, errors, close } = await openApp(stack, viewport);
  // One favorite stored before the app starts, so "last cell" means something.
  const seeded = await seedFavorite(page);

  const title = await openTitleFromHome(page);
  assert.notEqual(title, '');

  await page.getByTestId('episodes-heading').getByText('Episodes', { exact: true }).waitFor();
  await page
    .getByTestId('info-genre')
    .getByText(/^Genre: /)
    .waitFor();
  await favoriteButton(page).getByText('ADD TO FAVORITE').waitFor();
  await shot(page, 'library-details-top');
  await favoriteButton(page).click();
  await favoriteButton(page).getByText('REMOVE FAVORITE').waitFor();

  assert.equal(await background(page, 'episode-0'), kGold);
  await page.getByTestId('episode-0').click();
  await page.getByTestId('episode-back').click();
  await page.getByTestId('EpisodePage').waitFor({ state: 'detached' });
  assert.equal(await background(page, 'episode-0'), kGreen);
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 500);
  await page.waitForTimeout(400);
  await shot(page, 'library-details-collapsed');
  await page.getByTestId('details-back').click();
  await page.getByTestId('AnimeDetails').waitFor({ state: 'detached' });

  await openTab(page, 'Favorites');
  await waitForFavoriteTitles(page, ['Seeded Favorite', title]);
  await page.waitForTimeout(500);
  await shot(page, 'library-favorites-grid');

  // An app restart: everything comes back from storage. The address kept the tab.
  await page.reload({ waitUntil: 'load' });
  await waitForTab(page, 'Favorites');
  await waitForFavoriteTitles(page, ['Seeded Favorite', title]);
  assert.deepEqual(await favoriteTitles(page), ['Seeded Favorite', title]);

  await page.getByTestId('favorite-1').click();
  await favoriteButton(page).getByText('REMOVE FAVORITE').waitFor();
  await page.getByTestId('episode-0').waitFor();
  assert.equal(await background(page, 'episode-0'), kGreen);
  assert.equal(await background(page, 'episode-1'), kGold);
  await favoriteButton(page).click();
  await favoriteButton(page).getByText('ADD TO FAVORITE').waitFor();
  await page.getByTestId('details-back').click();
  await page.getByTestId('AnimeDetails').waitFor({ state: 'detached' });
  await waitForFavoriteTitles(page, ['Seeded Favorite']);

  await page.reload({ waitUntil: 'load' });
  const stored = await page.evaluate(() => ({
    favorites: localStorage.getItem('quorvane.favorites'),
    watched: localStorage.getItem('quorvane._myWatched'),
  }));
  assert.equal(stored.favorites, `[${seeded}]`);
  assert.equal(JSON.parse(stored.watched ?? '[]').length, 1);
  assert.deepEqual(withoutSeeded404(errors), []);
  await close();
});

test('removing the last favorite from the grid leaves the empty message', async () => {
  const { page, errors, close } = await openApp(stack, viewport);
  await seedFavorite(page);
  await openTab(page, 'Favorites');
  await waitForFavoriteTitles(page, ['Seeded Favorite']);
  await page.getByTestId('favorite-0').click();
  // The seeded title has no page on the site: the page says it is gone, and offers to
  // let the favorite go right there.
  await favoriteButton(page).getByText('REMOVE FAVORITE').waitFor();
  const failure = page.getByTestId('title-failure');
  await failure.getByText('This title is no longer on the site.').waitFor();
  assert.equal(await page.getByText('NO EPISODES YET').count(), 0);
  await shot(page, 'library-favorite-gone');
  await failure.getByRole('button', { name: 'REMOVE FROM FAVORITES' }).click();
  await favoriteButton(page).getByText('ADD TO FAVORITE').waitFor();
  await failure.getByRole('button', { name: 'GO BACK' }).click();
  await page.getByText('Your Favorite List is Empty').waitFor();
  await shot(page, 'library-favorites-empty');
  assert.equal(await page.evaluate(() => localStorage.getItem('quorvane.favorites')), '[]');
  // The browser reports the 404 itself; nothing else may go wrong.
  assert.deepEqual(
    errors.filter((e) => !/Failed to load resource: .*404/.test(e)),
    [],
  );
  await close();
});

test('the library travels: exported as a download, imported from a file into an empty app', async () => {
  const { page, errors, close } = await openApp(stack, viewport);
  const seeded = await seedFavorite(page);
  await openTab(page, 'Favorites');
  await waitForFavoriteTitles(page, ['Seeded Favorite']);
  await page.waitForTimeout(300);
  await shot(page, 'library-transfer-buttons');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText('EXPORT LIBRARY').click(),
  ]);
  assert.equal(download.suggestedFilename(), 'quorvane-library.json');
  const exported = await download.path().then((p) => readFile(p, 'utf8'));
  const doc = JSON.parse(exported);
  assert.equal(doc.format, 'quorvane-library');
  assert.deepEqual(doc.favorites, [JSON.parse(seeded)]);

  // A new device: nothing stored. A bad file first, then the exported one.
  await page.evaluate(() => localStorage.clear());
  await page.reload({ waitUntil: 'load' });
  await openTab(page, 'Favorites');
  await page.getByText('Your Favorite List is Empty').waitFor();
  const importFile = async (name: string, text: string) => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('IMPORT LIBRARY').click(),
    ]);
    await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  };
  await importFile('notes.json', '{"format":"something-else"}');
  await page.getByText('This file is not a Quorvane library.').waitFor();
  // Where the user is looking: inside the window, not below its bottom edge.
  await sleep(300);
  const note = (await page.getByTestId('library-note').boundingBox())!;
  const window = page.viewportSize()!;
  assert.ok(note.y >= 0 && note.y + note.height <= window.height, JSON.stringify(note));
  await shot(page, 'library-import-refused');
  assert.equal(await page.evaluate(() => localStorage.getItem('quorvane.favorites')), null);

  const asked = requestsTo(stack.catalogue, '/category/gone-title').length;
  await importFile('quorvane-library.json', exported);
  await waitForFavoriteTitles(page, ['Seeded Favorite']);
  await page.getByText('Imported 1 favorite and 0 watched episodes.').waitFor();
  await shot(page, 'library-imported');
  assert.equal(
    await page.evaluate(() => localStorage.getItem('quorvane.favorites')),
    `[${seeded}]`,
  );
  // Importing stores only: the imported title's page (which the site lacks) was not asked for.
  assert.equal(requestsTo(stack.catalogue, '/category/gone-title').length, asked);
  assert.deepEqual(withoutSeeded404(errors), []);
  await close();
});

test('a favorite tapped just before the page is closed is stored', async () => {
  const { context, page, errors, close } = await openApp(stack, viewport);
  const title = await openTitleFromHome(page);
  await favoriteButton(page).getByText('ADD TO FAVORITE').waitFor();
  // The write waits for the next painted frames; closing the page at once must not
  // drop it.
  await favoriteButton(page).evaluate((button) => {
    const at = { bubbles: true, cancelable: true, isPrimary: true, pointerId: 1, button: 0 };
    button.dispatchEvent(new PointerEvent('pointerdown', at));
    button.dispatchEvent(new PointerEvent('pointerup', at));
    button.dispatchEvent(new MouseEvent('click', at));
  });
  await page.close();
  assert.deepEqual(errors, []);
  const again = await context.newPage();
  await again.goto(stack.appUrl + '/', { waitUntil: 'load' });
  const stored = await again.evaluate(() => localStorage.getItem('quorvane.favorites'));
  assert.deepEqual(
    JSON.parse(stored ?? '[]').map((e: { title: string }) => e.title),
    [title],
  );
  await close();
});
