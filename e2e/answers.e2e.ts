// What a new user met, answered: every screen says what it is (the browser's title, a
// main landmark, named spinners and frames), search and Discover answer what was
// asked, long names are never cut where they matter, Updates is in reach with its
// count, and a swipe from Movies goes back to New Season.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { allTitles } from '../catalogue/data';
import { genres } from '../src/catalogue/genres';
import { appErrors, openApp, requestsTo, shot, sleep, suiteStack } from './harness';
import {
  firstHomeCard,
  openPlayerFromHome,
  storeAndRestart,
  touchDrag,
  waitForPath,
  waitForTab,
} from './steps';

/**
 * One stack serves all the tests below, and none of them clears the catalogue's request log. A
 * test that checks for new requests therefore compares two counts taken within itself, not with
 * zero.
 */
const stack = suiteStack();
const viewport = { width: 400, height: 800 };
/**
 * The `!` is for the compiler only: a title missing from the catalogue gives undefined here and
 * fails at the caller's first use of a field, such as `t.slug`.
 */
const byTitle = (title: string) => allTitles().find((t) => t.title === title)!;
/**
 * Waits for the exact title, dots and curly quotes included. When the wait fails, its rejection
 * becomes an equality check on the title as it stands, so the report shows both the found and the
 * wanted text instead of a bare timeout.
 */
const titled = (page: Page, want: string) =>
  page
    .waitForFunction((w) => document.title === w, want, { timeout: 15_000 })
    .then(
      () => {},
      async () => assert.equal(await page.title(), want),
    );
/** The main landmarks a reader finds now (those beneath the screen in front are hidden). */
const mains = (page: Page) => page.getByRole('main').count();

test('every address has a title of its own words and one main landmark', async () => {
  const gone = 'no-such-title-here';
  // Each pair is a path and the full title it must give. Two of them lead nowhere on purpose, an
  // unknown path and an unknown title, since those screens need a title and a landmark as well.
  const cases: [string, string][] = [
    ['/settings', 'Settings · Quorvane'],
    ['/no/such/place', 'Nothing here · Quorvane'],
    [`/category/${gone}`, 'Title not found · Quorvane'],
    ['/discover/slice-of-life', 'Slice Of Life · Discover · Quorvane'],
    ['/search?q=sky', '“sky” · Search · Quorvane'],
    ['/movies', 'Movies · Quorvane'],
  ];
  const { page, errors, close } = await openApp(stack, viewport);
  await firstHomeCard(page);
  for (const [path, title] of cases) {
    await page.goto(stack.appUrl + path);
    await titled(page, title);
    // `mains` counts at once and does not retry, so the screen gets a moment to settle after its
    // title appears.
    await page.waitForTimeout(400);
    assert.equal(await mains(page), 1, path);
  }
  // The address of the missing title may make the browser log a 404, so that one message is let
  // through; whatever else `appErrors` keeps fails the test.
  assert.deepEqual(
    appErrors(errors).filter((e) => !/Failed to load resource: .*404/.test(e)),
    [],
  );
  await close();
});

test('the spinners and the player frame are named', async () => {
  const { page, close } = await openApp(stack, viewport);
  await firstHomeCard(page);
  // The end-of-list spinner of a listing (and of search's results) says what loads:
  // held at the end of Home's list while page 2 is asked for.
  await page.route(
    (url) => url.pathname === '/popular.html' && url.searchParams.get('page') === '2',
    async (route) => {
      // Holding the request keeps the spinner on screen long enough to be found. The route has to
      // be in place before the scroll below, or page 2 could arrive unheld.
      await sleep(3000);
      await route.continue();
    },
  );
  // The browser clamps scrollTop to its largest value, so this lands at the very end of the list,
  // where page 2 is asked for.
  await page.getByTestId('listing-list').evaluate((e) => (e.scrollTop = e.scrollHeight));
  await page.getByRole('progressbar', { name: 'Loading more titles' }).waitFor();
  await page.route(
    (url) => url.pathname.startsWith('/play/'),
    async (route) => {
      await sleep(1500);
      await route.continue();
    },
  );
  await openPlayerFromHome(page);
  await page
    .getByRole('progressbar', { name: 'Loading the player' })
    .waitFor({ state: 'attached' });
  const frame = page.getByTestId('player-frame');
  await frame.waitFor({ state: 'attached' });
  assert.equal(await frame.getAttribute('title'), 'Player');
  // Back sits in its own bar above the player, never over the player's title.
  await page
    .frameLocator('[data-testid="player-frame"]')
    .frameLocator('#player')
    .locator('#episode-title')
    .waitFor({ timeout: 15_000 });
  // Both boxes are measured from the top of the window, so they compare directly: a bar at y 0
  // with height 48 needs the player to start at 48 or lower. A box is null when its element is not
  // visible, which also fails.
  const back = await page.getByTestId('player-back').boundingBox();
  const player = await frame.boundingBox();
  assert.ok(
    back !== null && player !== null && back.y + back.height <= player.y,
    'Back over the player',
  );
  await shot(page, 'answers-player-bar');
  await close();
});

test('search: a hint before typing; its × clears without a search and keeps the focus in the field', async () => {
  const { page, close } = await openApp(stack, { ...viewport, path: '/search' });
  await waitForTab(page, 'Search');
  const field = page.getByTestId('search-field');
  await page.getByText('Type a title to search').waitFor();
  assert.equal(await page.getByText('No Anime Found').count(), 0);
  await shot(page, 'answers-search-before-typing');

  await field.fill('the');
  await page.getByTestId('search-results').waitFor({ timeout: 10_000 });
  await waitForPath(page, '/search');
  // Counted once the results show, so the request for "the" is already included and any later rise
  // comes from clearing.
  const asked = requestsTo(stack.catalogue, '/search.html').length;
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByText('Type a title to search').waitFor();
  assert.equal(await field.inputValue(), '');
  // Clicking a button normally moves the focus to it, so this passes only if the field has the
  // focus again afterwards.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'search-field',
  );
  // A search sent after a delay would not show in an immediate count; the pause gives it time to
  // reach the log.
  await sleep(800);
  assert.equal(requestsTo(stack.catalogue, '/search.html').length, asked);
  await page.waitForFunction(() => location.search === '');
  await shot(page, 'answers-search-cleared');
  await close();
});

test('Discover reloaded on a genre far along the row shows its chip', async () => {
  const last = genres[genres.length - 1];
  // The address form of a genre: "Slice Of Life" becomes "slice-of-life", with every space
  // replaced.
  const slug = last.toLowerCase().replace(/ /g, '-');
  const { page, close } = await openApp(stack, { ...viewport, path: `/discover/${slug}` });
  const chip = page.getByRole('radio', { name: last, checked: true });
  await chip.waitFor();
  await page.waitForTimeout(500);
  const box = await chip.boundingBox();
  // A chip scrolled out of the row still counts as visible to `waitFor`, so its place is checked
  // too: at x 330 and 80 wide it would end at 410, past the 400 of the window.
  assert.ok(box !== null && box.x >= 0 && box.x + box.width <= viewport.width, JSON.stringify(box));
  await shot(page, 'answers-discover-far-chip');
  await close();
});

test('long names: the whole name on its title page, the episode number in the server list bar', async () => {
  const t = byTitle('The Circuit of the Old Observatory');
  const { page, close } = await openApp(stack, { ...viewport, path: `/category/${t.slug}` });
  const heading = page.getByTestId('details-title');
  await page.getByTestId('episode-0').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  // Drawn whole: no ellipsis, nothing past its box, inside the window.
  const drawn = await heading.evaluate((e) => {
    // textContent holds the whole name even when the drawing is cut, so the cut is measured apart.
    // One pixel of rounding is allowed: with a clientWidth of 368, a scrollWidth of 369 passes and
    // 370 counts as cut.
    const r = e.getBoundingClientRect();
    return {
      text: e.textContent,
      cut: e.scrollWidth > e.clientWidth + 1 || getComputedStyle(e).textOverflow === 'ellipsis',
      inside: r.left >= 0 && r.right <= innerWidth,
    };
  });
  assert.deepEqual(drawn, { text: t.title, cut: false, inside: true });
  await shot(page, 'answers-long-title');

  // Read before the click, while the episode list is still in front; the bar is then checked
  // against this number.
  const name = (await page.getByTestId('episode-0').textContent())?.trim() ?? '';
  await page.getByTestId('episode-0').click();
  const bar = page.getByTestId('episode-title');
  await page.getByTestId('server-row-0').waitFor({ timeout: 10_000 });
  // The function runs in the browser and cannot see `name` from here, so it is handed over as an
  // argument.
  const shown = await bar.evaluate((e, number) => {
    // Where "Episode <n>" is drawn: inside the bar's visible box.
    const text = e.firstChild as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    // For number 1 the range covers the first 9 characters, "Episode 1". They must all lie in the
    // bar's first text node, as setEnd throws past its end. The range gives where the words are
    // laid out even if the bar clips them, so an overflow shows as a right edge beyond the box.
    range.setEnd(text, `Episode ${number}`.length);
    const words = range.getBoundingClientRect();
    const box = e.getBoundingClientRect();
    return {
      starts: e.textContent?.startsWith(`Episode ${number} · `),
      inside: words.right <= box.right,
    };
  }, name);
  assert.deepEqual(shown, { starts: true, inside: true });
  await shot(page, 'answers-server-bar');
  await close();
});

test('Updates: a count on the home header from every tab, and its own address', async () => {
  const t = allTitles()[0];
  const { page, close } = await openApp(stack, viewport);
  await firstHomeCard(page);
  const anime = {
    title: t.title,
    thumbnail: `${stack.catalogue.siteUrl}/posters/${t.slug}.svg`,
    url: `${stack.catalogue.siteUrl}/category/${t.slug}`,
  };
  // Unseen entries are what the bell counts: the two stored below give "2 new" in its name and "2"
  // in its badge.
  const entry = (n: number) => ({
    anime,
    episode: { name: ` ${n}`, url: `${stack.catalogue.siteUrl}/${t.slug}-episode-${n}` },
    found: Date.now() - 60_000,
    seen: false,
  });
  await storeAndRestart(page, { updates: [entry(3), entry(2)] });
  await firstHomeCard(page);
  // A locator is looked up anew at each use, so the same one serves for the click made later from
  // Movies.
  const bell = page.getByRole('button', { name: 'Updates, 2 new' });
  await bell.waitFor();
  assert.equal(await page.getByTestId('home-updates-count').textContent(), '2');
  await shot(page, 'answers-updates-bell');
  await page.getByRole('tab', { name: 'Movies' }).click();
  await waitForTab(page, 'Movies');
  await bell.click();
  await page.getByTestId('UpdatesPage').waitFor();
  await waitForPath(page, '/updates');
  await titled(page, 'Updates · Quorvane');
  await page.keyboard.press('Escape');
  // Waiting until the page is gone makes the next check speak of the tab that Escape returned to.
  await page.getByTestId('UpdatesPage').waitFor({ state: 'detached' });
  await waitForTab(page, 'Movies');
  await close();
});

test('a swipe rightwards on Movies goes to New Season, as one from New Season goes to Home', async () => {
  const { page, close } = await openApp(stack, { ...viewport, path: '/movies' });
  await waitForTab(page, 'Movies');
  await page.locator('[data-testid="listing-list"] [data-testid="title-card"]').first().waitFor();
  await page.waitForTimeout(700);
  // Otherwise the browser may take a sideways drag as its own "back" gesture, and the tabs would
  // not get it.
  await page.evaluate(() => (document.documentElement.style.overscrollBehavior = 'none'));
  await touchDrag(page, { x: 40, y: 500 }, { x: 360, y: 504 }, 12);
  await waitForTab(page, 'New Season');
  await waitForPath(page, '/new-season');
  // The same drag again, begun only after both the tab and the address say New Season, so that it
  // counts as a second step and not as part of the first.
  await touchDrag(page, { x: 40, y: 500 }, { x: 360, y: 504 }, 12);
  await waitForTab(page, 'Home');
  await close();
});
