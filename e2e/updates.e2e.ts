// New episodes while the app is open on any screen, in the web build: the check runs
// at start and every 30 minutes, a title that gained an episode gets an entry on the
// Updates screen and, with the switch on, a browser notification that opens it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { openApp, requestsTo, shot, suiteStack } from './harness';
import { currentPath, firstHomeCard, openTab, waitForPath } from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 800 };

interface Shown {
  title: string;
  body: string | undefined;
}

/**
 * Records every notification the page makes, keeping the browser's own behaviour. A
 * script as text: a function would reach the page with the test runner's helpers in it.
 */
const kRecordNotifications = `
  (() => {
    const Real = window.Notification;
    const shown = [];
    class Recording extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push({ title, body: options && options.body, made: this });
      }
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recording, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
    Object.defineProperty(window, '__shown', { value: shown });
  })();
`;

const shownOf = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shown: Shown[] }).__shown.map(({ title, body }) => ({ title, body })),
  );

test('an episode added while the app is open on Home becomes an Updates entry and a notification', async () => {
  const t0 = new Date('2026-12-20T08:00:00Z');
  const [x] = allTitles().filter((t) => t.episodeCount > 1 && t.episodeCount < 40);
  const titleUrl = `${stack.catalogue.siteUrl}/category/${x.slug}`;
  const { page, errors, close } = await openApp(stack, {
    ...viewport,
    beforeOpen: async (page) => {
      await page.context().grantPermissions(['notifications'], { origin: stack.appUrl });
      await page.clock.install({ time: t0 });
      await page.addInitScript(kRecordNotifications);
      // A returning user: one favorite, counted an hour ago (so not due at start).
      await page.addInitScript(
        ({ favorite, counts }) => {
          if (sessionStorage.getItem('seeded') !== null) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('quorvane.favorites', favorite);
          localStorage.setItem('quorvane.episodeCounts', counts);
        },
        {
          favorite: JSON.stringify([
            {
              title: x.title,
              thumbnail: `${stack.catalogue.siteUrl}/posters/${x.slug}.svg`,
              url: titleUrl,
            },
          ]),
          counts: JSON.stringify({
            [titleUrl]: {
              count: x.episodeCount,
              openedCount: x.episodeCount,
              checkedAt: t0.getTime() - 3_600_000,
            },
          }),
        },
      );
    },
  });

  // The switch, on the Updates screen from the Favorites tab: the browser has granted.
  await firstHomeCard(page);
  await openTab(page, 'Favorites');
  await page.getByTestId('open-updates').click();
  await page.getByTestId('updates-empty').waitFor();
  await waitForPath(page, '/updates');
  await page.getByRole('switch', { name: 'Notify me of new episodes' }).click();
  await page.waitForFunction(() => localStorage.getItem('quorvane.updateNotifications') === 'true');
  await page.getByTestId('updates-back').click();
  await page.getByTestId('UpdatesPage').waitFor({ state: 'detached' });
  await openTab(page, 'Home');
  await firstHomeCard(page);
  const asked = requestsTo(stack.catalogue, '/ajax/', 'ajax').length;

  // The site gains an episode; six hours on, the open tab's 30-minute check asks again.
  stack.catalogue.addEpisode(x.slug);
  await page.clock.fastForward('06:00:00');
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('quorvane.updates') ?? '[]').length === 1,
    null,
    { timeout: 15_000 },
  );
  assert.equal(requestsTo(stack.catalogue, '/ajax/', 'ajax').length, asked + 1);
  const newest = x.episodeCount + 1;
  await page.waitForFunction(
    () => (window as unknown as { __shown: unknown[] }).__shown.length > 0,
  );
  assert.deepEqual(await shownOf(page), [{ title: x.title, body: `Episode ${newest}` }]);
  // Still on Home: nothing moved the user.
  assert.equal(await currentPath(page), '/');

  // The notification opens that episode over its title page.
  await page.evaluate(() =>
    (window as unknown as { __shown: { made: Notification }[] }).__shown[0].made.onclick?.(
      new Event('click'),
    ),
  );
  await waitForPath(page, `/${x.slug}-episode-${newest}`);
  await page.getByTestId('server-row-0').waitFor();
  await page.getByTestId('episode-back').click();
  await page.getByTestId('EpisodePage').waitFor({ state: 'detached' });
  await waitForPath(page, `/category/${x.slug}`);
  await page.getByTestId('details-back').click();
  await page.getByTestId('AnimeDetails').waitFor({ state: 'detached' });

  // The entry is there, seen now that its episode was opened.
  await openTab(page, 'Favorites');
  await page.getByTestId('open-updates').click();
  const row = page.getByTestId(`update-${stack.catalogue.siteUrl}/${x.slug}-episode-${newest}`);
  await row.waitFor();
  assert.equal(await row.getAttribute('aria-label'), `${x.title}, Episode ${newest}`);
  await page.getByText('Today').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'updates-screen');
  assert.deepEqual(errors, []);
  await close();
});
