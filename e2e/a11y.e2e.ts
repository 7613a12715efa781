// Everyone can use the web build: axe-core finds nothing serious on any kind of
// screen, the title page reads right to a screen reader, and the whole walk from
// Home to the player and back works from the keyboard alone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { genres } from '../src/catalogue/genres';
import { faultRequests, openApp, shot, suiteStack, appErrors } from './harness';
import {
  axeFindings,
  contrastFindings,
  firstHomeCard,
  openTab,
  storeAndRestart,
  waitForTab,
} from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 800 };
const kThemes = ['dark', 'black', 'light'] as const;
type Theme = (typeof kThemes)[number];

const demoTitle = () => allTitles().find((t) => t.episodeCount > 3 && t.episodeCount < 40)!;

function favoriteOf(t: ReturnType<typeof demoTitle>) {
  return {
    title: t.title,
    thumbnail: `${stack.catalogue.siteUrl}/posters/${t.slug}.svg`,
    url: `${stack.catalogue.siteUrl}/category/${t.slug}`,
  };
}

/**
 * Collects axe's findings and the pixel contrast check's screen by screen, so one run
 * names every screen's faults.
 */
function findingsLog() {
  const all: string[] = [];
  return {
    async check(page: Page, screen: string) {
      // The slide in of a pushed screen and the cards' fade settle first.
      await page.waitForTimeout(600);
      for (const f of await axeFindings(page)) {
        all.push(
          `${screen}: ${f.id} (${f.impact}) ${f.targets.slice(0, 3).join(' | ')}\n` +
            `${f.html}\n${f.summary}`,
        );
      }
      for (const f of await contrastFindings(page)) {
        all.push(`${screen}: contrast "${f.text}" ${f.color} ${f.ratio}:1 (needs ${f.needed}:1)`);
      }
    },
    assertNone() {
      assert.deepEqual(all, []);
    },
  };
}

async function everyKindOfScreen(theme: Theme) {
  const log = findingsLog();
  const { page, errors, close } = await openApp(stack, { ...viewport, theme });
  await firstHomeCard(page);
  await shot(page, `a11y-${theme}-home`);
  await log.check(page, 'Home');
  for (const tab of ['New Season', 'Movies', 'Discover', 'Search']) {
    await openTab(page, tab);
    await waitForTab(page, tab);
    await log.check(page, tab);
  }
  await shot(page, `a11y-${theme}-search`);
  // The typed text on the gold bar, and the results' cards.
  await page.getByTestId('search-field').fill('the');
  await page.getByTestId('search-results').waitFor({ timeout: 10_000 });
  await log.check(page, 'Search, typed');
  await shot(page, `a11y-${theme}-search-typed`);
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
  await shot(page, `a11y-${theme}-favorites`);
  await log.check(page, 'Favorites, full');

  await page.getByTestId('open-updates').click();
  await page.getByTestId('UpdatesPage').waitFor();
  await log.check(page, 'Updates');
  await page.keyboard.press('Escape');
  await page.getByTestId('UpdatesPage').waitFor({ state: 'detached' });

  await page.getByTestId('favorite-0').click();
  await page.getByTestId('episode-0').waitFor({ timeout: 10_000 });
  await shot(page, `a11y-${theme}-title`);
  await log.check(page, 'title page');
  // Scrolled: the header collapses to its gold bar, the name on it.
  await page.getByTestId('details-list').evaluate((e) => (e.scrollTop = 600));
  await log.check(page, 'title page, gold bar');
  await shot(page, `a11y-${theme}-title-gold-bar`);
  await page.getByTestId('episode-1').click({ button: 'right' });
  await page.getByRole('menu').waitFor();
  await log.check(page, 'episode menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });

  await page.getByTestId('episode-0').click();
  await page.getByTestId('server-row-0').waitFor({ timeout: 10_000 });
  await shot(page, `a11y-${theme}-servers`);
  await log.check(page, 'server list');

  await page.getByTestId('server-row-0').click();
  await page.getByTestId('player-back').waitFor();
  await log.check(page, 'player');
  await close();

  const failing = await openApp(stack, {
    ...viewport,
    theme,
    beforeOpen: (p) =>
      faultRequests(
        p,
        (url) => url.port === String(stack.ports.site) && url.pathname === '/popular.html',
        'refuse',
      ).then(() => {}),
  });
  await failing.page.getByTestId('listing-failure').waitFor({ timeout: 20_000 });
  await log.check(failing.page, 'failure view');
  await failing.page.goto(`${stack.appUrl}/settings`);
  await failing.page.getByTestId('settings-title').waitFor();
  await log.check(failing.page, 'Settings');
  await failing.page.goto(`${stack.appUrl}/no/such/place`);
  await failing.page.getByText('There is nothing in Quorvane at this address.').waitFor();
  await log.check(failing.page, 'not found');
  await failing.close();

  log.assertNone();
  // The demo player's ad pixel asks a host that does not resolve: the player's, not ours.
  assert.deepEqual(appErrors(errors), []);
}

// Every kind of screen in each theme: the same walk, the same checks.
for (const theme of kThemes) {
  test(`axe finds no serious or critical violation, and every text reads against what is drawn behind it, on every kind of screen (${theme})`, () =>
    everyKindOfScreen(theme));
}

test('the title page reads as headings, named episodes with their state, and a chosen chip', async () => {
  const t = demoTitle();
  const { page, close } = await openApp(stack, viewport);
  await firstHomeCard(page);
  await storeAndRestart(page, { _myWatched: [`${stack.catalogue.siteUrl}/${t.slug}-episode-2`] });
  await page.goto(`${stack.appUrl}/category/${t.slug}`);
  const details = page.getByTestId('AnimeDetails');
  await details
    .getByRole('button', { name: 'Episode 1', exact: true })
    .waitFor({ timeout: 15_000 });

  const headings = await details
    .getByRole('heading')
    .evaluateAll((hs) => hs.map((h) => `${h.tagName} ${h.textContent}`));
  assert.deepEqual(headings, [`H1 ${t.title}`, 'H2 Overview', 'H2 Episodes']);
  await details.getByRole('button', { name: 'Episode 2, watched', exact: true }).waitFor();
  assert.equal(await page.title(), `${t.title} · Quorvane`);
  // No control's name carries an icon glyph (Font Awesome's are private-use characters).
  const names = await page
    .locator('[role="button"], [role="tab"], button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));
  assert.deepEqual(
    names.filter((n) => /[\uE000-\uF8FF]/.test(n)),
    [],
  );

  await page.keyboard.press('Escape');
  await details.waitFor({ state: 'detached' });
  await openTab(page, 'Discover');
  await page.getByRole('radio', { name: 'Action', checked: true }).waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Drama', checked: false }).count(), 1);
  // The Discover tab is the one selected tab: a chip is a choice, not a second place.
  assert.deepEqual(
    await page
      .getByRole('tab', { selected: true })
      .evaluateAll((ts) => ts.map((t) => t.getAttribute('aria-label'))),
    ['Discover'],
  );
  assert.equal(await page.title(), 'Discover · Quorvane');

  // The chips are one Tab stop: arrows move the focus along them, Enter chooses.
  await page.getByTestId('chip-Action').focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await focusOn(page, `chip-${genres[2]}`);
  await page.getByRole('radio', { name: 'Action', checked: true }).waitFor();
  await page.keyboard.press('Enter');
  await page.getByRole('radio', { name: genres[2], checked: true }).waitFor();
  assert.equal(await page.title(), `${genres[2]} · Discover · Quorvane`);
  await page.keyboard.press('End');
  await focusOn(page, `chip-${genres[genres.length - 1]}`);
  await page.keyboard.press('Tab');
  assert.doesNotMatch(await focused(page), /^chip-/);
  await close();
});

/** The element with the focus: its test id, else its tag and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    return e?.getAttribute('data-testid') ?? `${e?.tagName} ${e?.textContent?.slice(0, 30)}`;
  });

/** Presses Tab until the focus is on `testID`; fails after `most` presses. */
async function tabTo(page: Page, testID: string, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === testID) return;
  }
  assert.fail(`Tab never reached ${testID}`);
}

/** Waits until the focus is on `testID`. */
async function focusOn(page: Page, testID: string): Promise<void> {
  await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID, {
      timeout: 5_000,
    })
    .catch(async () => assert.fail(`focus on ${await focused(page)}, not ${testID}`));
}

test('keyboard only: Home to the player and back to the card, the focus following', async () => {
  const { page, errors, close } = await openApp(stack, viewport);
  await firstHomeCard(page);

  // The tab row is one Tab stop; arrows, Home and End move along it.
  await tabTo(page, 'tab-Home', 5);
  await page.keyboard.press('End');
  await waitForTab(page, 'Search');
  await focusOn(page, 'tab-Search');
  await page.keyboard.press('Home');
  await waitForTab(page, 'Favorites');
  await page.keyboard.press('ArrowRight');
  await waitForTab(page, 'Home');
  await focusOn(page, 'tab-Home');
  await page.keyboard.press('Tab');
  assert.notEqual(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'tab');

  // Enter on a card: the title page opens with the focus on its heading.
  await tabTo(page, 'title-card');
  const title = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.keyboard.press('Enter');
  await focusOn(page, 'details-title');
  assert.equal(await page.title(), `${title} · Quorvane`);

  // The episode list comes after the title page's own request: Tab through it once it
  // is drawn, or a slow answer leaves the presses cycling through the controls above it.
  await page.getByTestId('episode-0').waitFor();
  await tabTo(page, 'episode-0');
  // "Episode 62": the cell's name is the server list's title.
  const episode = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.keyboard.press('Enter');
  await focusOn(page, 'episode-title');
  assert.equal(await page.title(), `${episode} · ${title} · Quorvane`);

  await tabTo(page, 'server-row-0');
  await page.keyboard.press('Enter');
  await focusOn(page, 'player-back');
  await page.getByTestId('player-frame').waitFor({ state: 'attached' });
  // Back comes before the player's frame in the page, so in keyboard order too (the
  // keys inside the player's own page, another origin, are the player's).
  assert.ok(
    await page.evaluate(() => {
      const back = document.querySelector('[data-testid="player-back"]')!;
      const frame = document.querySelector('[data-testid="player-frame"]')!;
      return (back.compareDocumentPosition(frame) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    }),
  );
  await shot(page, 'a11y-player-keyboard');
  await page.keyboard.press('Escape');
  await focusOn(page, 'server-row-0');

  await page.keyboard.press('Escape');
  await focusOn(page, 'episode-0');
  await page.keyboard.press('Escape');
  await page.getByTestId('AnimeDetails').waitFor({ state: 'detached' });
  await focusOn(page, 'title-card');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    title,
  );
  assert.equal(await page.title(), 'Home · Quorvane');
  assert.deepEqual(appErrors(errors), []);
  await close();
});

test('the web build: dark from the first byte, the selected tab in view, the wheel in the margins', async () => {
  // Before any script has run, the page is the app's dark, never white.
  const html = await (await fetch(`${stack.appUrl}/`)).text();
  assert.match(html, /html,\s*body\s*\{\s*background-color: #121212;/);

  // Opened at an address whose tab lies past the right edge of a narrow window.
  const narrow = await openApp(stack, { ...viewport, path: '/search' });
  await waitForTab(narrow.page, 'Search');
  await narrow.page.waitForTimeout(800);
  const box = await narrow.page.getByTestId('tab-Search').boundingBox();
  assert.ok(
    box !== null && box.x >= 0 && box.x + box.width <= viewport.width + 1,
    JSON.stringify(box),
  );
  await narrow.close();

  const wide = await openApp(stack, { width: 1280, height: 800 });
  await firstHomeCard(wide.page);
  const listTop = () =>
    wide.page.evaluate(() => {
      const list = document.querySelector('[data-testid="listing-list"]');
      return list instanceof HTMLElement ? list.scrollTop : -1;
    });
  assert.equal(await listTop(), 0);
  await wide.page.mouse.move(100, 500); // over the left margin, outside the column
  await wide.page.mouse.wheel(0, 600);
  await wide.page.waitForFunction(
    () => (document.querySelector('[data-testid="listing-list"]')?.scrollTop ?? 0) > 300,
    null,
    { timeout: 5_000 },
  );
  await wide.close();
});

/** Texts drawn past their own box without an ellipsis: words cut off. */
const clippedTexts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter((e) => e.offsetParent !== null)
      .filter((e) => {
        const style = getComputedStyle(e);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return false;
        return e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
      })
      .map((e) => e.textContent ?? ''),
  );

test('at 200 % zoom no title, heading or button is cut off', async () => {
  // A 1280 × 800 window at 200 % lays out as 640 × 400.
  const { page, close } = await openApp(stack, { width: 640, height: 400 });
  await firstHomeCard(page);
  await page.waitForTimeout(500);
  assert.deepEqual(await clippedTexts(page), [], 'Home');
  await (await firstHomeCard(page)).click();
  await page.getByTestId('episode-0').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  assert.deepEqual(await clippedTexts(page), [], 'title page');
  await page.getByTestId('episode-0').click();
  await page.getByTestId('server-row-0').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  assert.deepEqual(await clippedTexts(page), [], 'server list');
  await shot(page, 'a11y-servers-200-percent');
  await close();
});

test('Continue watching from the keyboard: the "×" shows on focus, removes, and UNDO puts it back', async () => {
  const t = demoTitle();
  const { page, errors, close } = await openApp(stack, viewport);
  await firstHomeCard(page);
  const entry = {
    anime: favoriteOf(t),
    episode: { name: ' 2', url: `${stack.catalogue.siteUrl}/${t.slug}-episode-2` },
    time: Date.now() - 60_000,
  };
  await storeAndRestart(page, { history: [entry] });
  await openTab(page, 'Favorites');
  await page.getByTestId('continue-0').waitFor();
  await page.waitForTimeout(600); // the pager's slide to the tab
  const remove = page.getByTestId('continue-0-remove');
  const opacity = () => remove.evaluate((e) => getComputedStyle(e).opacity);
  assert.equal(await opacity(), '0');

  await tabTo(page, 'continue-0-remove');
  assert.equal(await opacity(), '1');
  assert.equal(
    await remove.getAttribute('aria-label'),
    `Remove from Continue watching: ${t.title}`,
  );
  await shot(page, 'a11y-continue-remove-focused');
  await page.keyboard.press('Enter');
  await page.getByTestId('continue-watching').waitFor({ state: 'detached' });
  // The focus moves to UNDO, as the "×" is gone with its card.
  await focusOn(page, 'undo-button');
  await shot(page, 'a11y-continue-undo');
  assert.equal(await page.evaluate(() => localStorage.getItem('quorvane.history')), '[]');
  await page.keyboard.press('Enter');
  await page.getByTestId('continue-0').waitFor();
  await page.waitForFunction(() => localStorage.getItem('quorvane.history') !== '[]');
  assert.deepEqual(
    JSON.parse((await page.evaluate(() => localStorage.getItem('quorvane.history'))) ?? ''),
    [entry],
  );
  assert.deepEqual(errors, []);
  await close();
});
