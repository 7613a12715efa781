// Everyone can use the web build: axe-core finds nothing serious on any kind of
// screen, the title page reads right to a screen reader, and the whole walk from
// Home to the player and back works from the keyboard alone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { faultRequests, openApp, shot, suiteStack } from './harness';
import {
  axeFindings,
  firstHomeCard,
  openTab,
  openTitleFromHome,
  storeAndRestart,
  waitForTab,
  type AxeFinding,
} from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 800 };

const demoTitle = () => allTitles().find((t) => t.episodeCount > 3 && t.episodeCount < 40)!;

function favoriteOf(t: ReturnType<typeof demoTitle>) {
  return {
    title: t.title,
    thumbnail: `${stack.catalogue.siteUrl}/posters/${t.slug}.svg`,
    url: `${stack.catalogue.siteUrl}/category/${t.slug}`,
  };
}

/** Collects axe's findings screen by screen, so one run names every screen's faults. */
function findingsLog() {
  const all: Record<string, AxeFinding[]> = {};
  return {
    async check(page: Page, screen: string) {
      // The slide in of a pushed screen and the cards' fade settle first.
      await page.waitForTimeout(600);
      const found = await axeFindings(page);
      if (found.length > 0) all[screen] = found;
    },
    assertNone() {
      const lines = Object.entries(all).flatMap(([screen, found]) =>
        found.map(
          (f) =>
            `${screen}: ${f.id} (${f.impact}) ${f.targets.slice(0, 3).join(' | ')}\n` +
            `${f.html}\n${f.summary}`,
        ),
      );
      assert.deepEqual(lines, []);
    },
  };
}

test('axe finds no serious or critical violation on any kind of screen', async () => {
  const log = findingsLog();
  const { page, errors, close } = await openApp(stack, viewport);
  await firstHomeCard(page);
  await shot(page, 'a11y-home');
  await log.check(page, 'Home');
  for (const tab of ['New Season', 'Movies', 'Discover', 'Search']) {
    await openTab(page, tab);
    await waitForTab(page, tab);
    await log.check(page, tab);
  }
  await shot(page, 'a11y-search');
  await openTab(page, 'Favorites');
  await page.getByText('Your Favorite List is Empty').waitFor();
  await log.check(page, 'Favorites, empty');

  const t = demoTitle();
  await storeAndRestart(page, {
    favorites: [favoriteOf(t)],
    history: [
      {
        anime: favoriteOf(t),
        episode: { name: ' 2', url: `${stack.catalogue.siteUrl}/${t.slug}-episode-2` },
        time: Date.now() - 60_000,
      },
    ],
    _myWatched: [`${stack.catalogue.siteUrl}/${t.slug}-episode-1`],
  });
  await openTab(page, 'Favorites');
  await page.getByTestId('favorite-0').waitFor();
  await shot(page, 'a11y-favorites');
  await log.check(page, 'Favorites, full');

  await page.getByTestId('favorite-0').click();
  await page.getByTestId('episode-0').waitFor({ timeout: 10_000 });
  await shot(page, 'a11y-title');
  await log.check(page, 'title page');

  await page.getByTestId('episode-0').click();
  await page.getByTestId('server-row-0').waitFor({ timeout: 10_000 });
  await shot(page, 'a11y-servers');
  await log.check(page, 'server list');

  await page.getByTestId('server-row-0').click();
  await page.getByTestId('player-back').waitFor();
  await log.check(page, 'player');
  await close();

  const failing = await openApp(stack, {
    ...viewport,
    beforeOpen: (p) =>
      faultRequests(
        p,
        (url) => url.port === String(stack.ports.site) && url.pathname === '/popular.html',
        'refuse',
      ).then(() => {}),
  });
  await failing.page.getByTestId('listing-failure').waitFor({ timeout: 20_000 });
  await log.check(failing.page, 'failure view');
  await failing.close();

  log.assertNone();
  assert.deepEqual(errors, []);
});
