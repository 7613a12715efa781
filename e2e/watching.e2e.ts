// Watching without detours, in the web build and on the demo player's real video:
// every way into an episode counts as watched; next and previous episode from the
// server list and the player; CONTINUE EP n on the title page and Continue watching
// on Home; the server chosen for a title opening directly, and the preferred order
// Settings edits by keyboard. Then the phones' position script in the demo player page
// opened at the top level, with a stand-in for the web view's message channel.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chromium, type Page } from 'playwright-core';

import { allTitles, type DemoTitle } from '../catalogue/data';
import { serversFor } from '../catalogue/pages';
import { kSeekCommand, playerScript } from '../src/watching/playerScript';
import {
  kWatchedShare,
  positionEdit,
  readReport,
  resumeAt,
  type Positions,
  type Report,
} from '../src/watching/positions';
import { findChromium, launchArgs } from './chromium';
import { appErrors, openApp, shot, suiteStack } from './harness';
import { expectAccessible, waitForPath } from './steps';

const stack = suiteStack();
const viewport = { width: 400, height: 800 };

const player = (page: Page) =>
  page.frameLocator('[data-testid="player-frame"]').frameLocator('#player');

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`quorvane.${k}`) ?? 'null'), key);

const episodeUrl = (t: DemoTitle, n: number) => `${stack.catalogue.siteUrl}/${t.slug}-episode-${n}`;

/** A title whose episodes 3, 4 and 5 share a server: the one a choice carries over. */
function titleWithSharedServer(): { t: DemoTitle; shared: string } {
  for (const t of allTitles().filter((x) => x.episodeCount >= 6 && x.episodeCount < 40)) {
    const names = [3, 4, 5].map((n) => serversFor(t, n).map((s) => s.name));
    const shared = names[0].find((name) => names[1].includes(name) && names[2].includes(name));
    if (shared !== undefined) return { t, shared };
  }
  throw new Error('no demo title has a server common to its episodes 3 to 5');
}

async function chooseServer(page: Page, name: string): Promise<void> {
  await page.getByTestId('server-row-0').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name, exact: true }).click();
  await player(page).locator('#episode-title').waitFor({ timeout: 15_000 });
}

test('an episode opened by its address and played is watched and in the history, once however often it is opened', async () => {
  const { t, shared } = titleWithSharedServer();
  const { page, errors, close } = await openApp(stack, {
    ...viewport,
    path: `/${t.slug}-episode-3`,
  });
  await chooseServer(page, shared);
  assert.deepEqual(await stored(page, '_myWatched'), [episodeUrl(t, 3)]);
  // The server list learns the title's list, and the history what follows episode 3.
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('quorvane.history') ?? '[]')[0]?.next !== undefined,
  );
  const [entry] = await stored(page, 'history');
  // Named from the title's page, which the address alone does not say.
  assert.equal(entry.anime.title, t.title);
  assert.equal(entry.episode.url, episodeUrl(t, 3));
  assert.equal(entry.next.url, episodeUrl(t, 4));

  // A reload shows the server list its address names (the player has none).
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('server-row-0').waitFor({ timeout: 15_000 });
  // Opened again: still one mark, one entry.
  assert.deepEqual(await stored(page, '_myWatched'), [episodeUrl(t, 3)]);
  assert.equal((await stored(page, 'history')).length, 1);
  assert.equal(await page.getByTestId('WebViewPage').count(), 0);

  // The next episode opens the server chosen for the title by itself...
  await page.getByTestId('EpisodePage').getByTestId('next-episode').click();
  await waitForPath(page, `/${t.slug}-episode-4`);
  await player(page).locator('#server-name').getByText(shared).waitFor({ timeout: 15_000 });
  await shot(page, 'watching-direct-player');
  // ...with the list one tap away: OTHER SERVERS, the player gone.
  await page.getByTestId('other-servers').click();
  await page.getByTestId('WebViewPage').waitFor({ state: 'detached' });
  await page.getByTestId('server-row-0').waitFor();
  assert.deepEqual(appErrors(errors), []);
  await close();
});

test('next and previous episode, CONTINUE EP n, and Continue watching on Home', async () => {
  const { t, shared } = titleWithSharedServer();
  const { page, errors, close } = await openApp(stack, {
    ...viewport,
    path: `/category/${t.slug}`,
  });
  const watchNow = page.getByTestId('watch-now');
  await watchNow.getByText('START EP 1').waitFor({ timeout: 15_000 });
  await shot(page, 'watching-start-button');
  await expectAccessible(page, 'the title page with START');
  await page.getByTestId('episode-3').waitFor();
  // The grid runs newest first; the cell labelled "3" is episode 3 wherever it sits.
  await page.getByRole('button', { name: 'Episode 3', exact: true }).click();
  await chooseServer(page, shared);
  await shot(page, 'watching-player-controls');
  await expectAccessible(page, "the player's buttons");

  // From the player: the next episode's list, which opens the same server by itself.
  await player(page).locator('#episode-title').getByText(`Episode 3`).waitFor();
  await page.getByTestId('WebViewPage').getByTestId('next-episode').click();
  await waitForPath(page, `/${t.slug}-episode-4`);
  await player(page).locator('#episode-title').getByText(`Episode 4`).waitFor({ timeout: 15_000 });
  assert.deepEqual(await stored(page, '_myWatched'), [episodeUrl(t, 3), episodeUrl(t, 4)]);

  // From the server list: back to episode 3 (the player goes first).
  await page.getByTestId('other-servers').click();
  await page.getByTestId('WebViewPage').waitFor({ state: 'detached' });
  await page.getByTestId('previous-episode').waitFor();
  await shot(page, 'watching-server-list-steps');
  await expectAccessible(page, 'the server list with its steps');
  await page.getByTestId('EpisodePage').getByTestId('previous-episode').click();
  await waitForPath(page, `/${t.slug}-episode-3`);
  await player(page).locator('#episode-title').getByText(`Episode 3`).waitFor({ timeout: 15_000 });

  // Back from a player that opened by itself leaves the list too: the title page,
  // which now offers the episode after the last watched.
  await page.getByTestId('player-back').click();
  await waitForPath(page, `/category/${t.slug}`);
  await watchNow.getByText('CONTINUE EP 5').waitFor({ timeout: 10_000 });
  await shot(page, 'watching-continue-button');

  // Home's Continue watching opens the episode after the one opened last (3).
  await page.getByTestId('details-back').click();
  await waitForPath(page, '/');
  const card = page.getByTestId('home-continue-0');
  await card.getByText('EP 4').waitFor({ timeout: 15_000 });
  await shot(page, 'watching-home-row');
  await card.click();
  await waitForPath(page, `/${t.slug}-episode-4`);
  assert.deepEqual(appErrors(errors), []);
  await close();
});

test('the preferred order of servers, moved by keyboard in Settings, picks the server of a new title', async () => {
  // Two titles whose first episodes share a server that is not a's first: once a's list
  // is met, that server can be moved to the top, and b opens on it.
  const titles = allTitles().filter((x) => x.episodeCount >= 2 && x.episodeCount < 40);
  const pair = titles.flatMap((a) =>
    titles
      .filter((b) => b !== a)
      .map((b) => {
        const ofB = serversFor(b, 1).map((s) => s.name);
        const wanted = serversFor(a, 1)
          .slice(1)
          .find((s) => ofB.includes(s.name))?.name;
        return { a, b, wanted };
      }),
  );
  const { a, b, wanted } = pair.find((p) => p.wanted !== undefined)! as {
    a: DemoTitle;
    b: DemoTitle;
    wanted: string;
  };
  const { page, errors, close } = await openApp(stack, {
    ...viewport,
    path: `/${a.slug}-episode-1`,
  });
  await page.getByTestId('server-row-0').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => localStorage.getItem('quorvane.serversSeen') !== null);
  const seen: string[] = await stored(page, 'serversSeen');
  assert.deepEqual(
    seen,
    serversFor(a, 1).map((s) => s.name),
  );
  await page.goto(`${stack.appUrl}/settings`, { waitUntil: 'load' });
  await page.getByTestId('server-order').waitFor({ timeout: 15_000 });
  const names = async () =>
    page
      .locator('[data-testid^="server-order-"]')
      .evaluateAll((ns) => ns.map((n) => n.textContent));
  const at = (await names()).indexOf(wanted);
  assert.ok(at > 0, `${wanted} is in the order below the top`);
  for (let i = at; i > 0; i--) {
    await page.getByRole('button', { name: `Move ${wanted} up`, exact: true }).focus();
    await page.keyboard.press('Enter');
  }
  assert.equal((await names())[0], wanted);
  await page.waitForFunction(
    (name) => JSON.parse(localStorage.getItem('quorvane.serverOrder') ?? '[]')[0] === name,
    wanted,
  );
  await shot(page, 'watching-settings-order');
  await expectAccessible(page, "Settings' order of servers");

  // From b's title page (an episode's own address shows its list as the address says).
  await page.goto(`${stack.appUrl}/category/${b.slug}`, { waitUntil: 'load' });
  await page.getByTestId('watch-now').getByText('START EP 1').click({ timeout: 15_000 });
  await player(page).locator('#server-name').getByText(wanted).waitFor({ timeout: 15_000 });
  // The web build cannot know where the user stopped, and says so.
  await page.getByTestId('player-help-button').click();
  await page
    .getByTestId('player-help')
    .getByText(/cannot/)
    .waitFor();
  await shot(page, 'watching-player-help');
  assert.deepEqual(appErrors(errors), []);
  await close();
});

test("the phones' script reports the demo player's real video, resumes it and says watched at 85 %", async () => {
  const t = allTitles().find((x) => x.episodeCount >= 2)!;
  const server = serversFor(t, 2)[0];
  const url = `${stack.catalogue.playerUrl}/play/${server.key}/${t.slug}/2`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 640, height: 360 },
    });
    const page = await context.newPage();
    // The web view's message channel, as react-native-webview puts it in the page.
    // (As text: the test's compiler would name a function's inner functions with a helper
    // the page does not have.)
    await page.addInitScript(
      'window.__posted = []; window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(m); } };',
    );
    await page.goto(url, { waitUntil: 'load' });
    const asked = stack.catalogue.requests.length;
    // As the web view runs it once the page has loaded.
    await page.addScriptTag({
      content: playerScript({ resumeAt: 12, watchedShare: kWatchedShare, throttleMs: 1000 }),
    });
    const reports = async (): Promise<Report[]> => {
      const posted: string[] = await page.evaluate(
        () => (window as unknown as { __posted: string[] }).__posted,
      );
      return posted.map((m) => {
        const report = readReport(m);
        assert.ok(report !== null, `a report the app reads: ${m}`);
        return report;
      });
    };
    const waitFor = async (what: (r: Report[]) => boolean, timeout = 15_000) => {
      const until = Date.now() + timeout;
      while (!what(await reports())) {
        if (Date.now() > until)
          throw new Error(`no such reports: ${JSON.stringify(await reports())}`);
        await page.waitForTimeout(100);
      }
    };

    // The resume seek on the real element, then reports as it plays (autoplay, muted).
    await page.waitForFunction(() => document.querySelector('video')!.currentTime >= 12, null, {
      timeout: 15_000,
    });
    await waitFor((r) => r.some((x) => x.event === 'time' && x.t >= 12));
    const [first] = await reports();
    assert.ok(Math.abs(first.d - 24) < 0.5, `the clip's length: ${first.d}`);
    await shot(page, 'watching-demo-video');

    await page.evaluate(() => document.querySelector('video')!.pause());
    await waitFor((r) => r.some((x) => x.event === 'pause'));

    // Past 85 %: "watched" once, then the end.
    await page.evaluate((share) => {
      const v = document.querySelector('video')!;
      v.currentTime = v.duration * (share + 0.01);
      void v.play();
    }, kWatchedShare);
    await waitFor((r) => r.some((x) => x.event === 'ended'), 20_000);
    const all = await reports();
    assert.equal(all.filter((r) => r.event === 'watched').length, 1);
    const watched = all.find((r) => r.event === 'watched')!;
    assert.ok(watched.t >= watched.d * kWatchedShare);

    // What the app keeps of them: the episode starts over once it has ended.
    const kept = all.reduce<Positions>((p, r, i) => positionEdit('ep', r, i).apply(p), {});
    assert.equal(resumeAt(kept.ep), null);
    const paused = all.find((r) => r.event === 'pause')!;
    assert.equal(resumeAt(positionEdit('ep', paused, 0).apply({}).ep), paused.t);

    // START OVER's command, and nothing asked of the player's host but the clip's ranges
    // (and the browser's own icon of the page).
    await page.evaluate(
      (name) => (window as unknown as Record<string, (t: number) => void>)[name](0),
      kSeekCommand,
    );
    assert.ok((await page.evaluate(() => document.querySelector('video')!.currentTime)) < 1);
    const since = stack.catalogue.requests.slice(asked).map((r) => r.path);
    assert.deepEqual(
      since.filter((p) => !p.startsWith('/media/') && p !== '/favicon.ico'),
      [],
    );
  } finally {
    await browser.close();
  }
});
