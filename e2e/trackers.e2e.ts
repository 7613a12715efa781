// The trackers in the web build, against the AniList and MyAnimeList stand-ins: sign
// in through the authorize popup, link a title from its ranked match list, and watch
// the stand-in's progress follow the marks; offline the change waits and goes once;
// a revoked sign-in keeps the queue until a new sign-in; a 429 is waited out; two tabs
// marking at once leave the highest progress.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { titleBySlug } from '../catalogue/data';
import { demoEntries, demoMedia } from '../catalogue/trackers/media';
import { openApp, shot, sleep, suiteStack, type OpenedApp } from './harness';
import { expectAccessible, kFavoriteCells, longPress, signInToTracker } from './steps';

const stack = suiteStack();
const phone = { width: 420, height: 900 };

// A finished title with a sequel decoy on the trackers (same name, a year later), not on
// the demo account's lists yet.
const planned = new Set([...demoEntries('anilist').keys()]);
const picks = demoMedia().filter(
  (m) =>
    m.slug !== null &&
    m.episodes !== null &&
    m.episodes >= 8 &&
    m.episodes <= 40 &&
    !planned.has(m.anilistId) &&
    demoMedia().some((d) => d.slug === null && d.title.startsWith(titleBySlug(m.slug!)!.title)),
);
assert.ok(picks.length >= 2, 'the demo has titles with a sequel decoy');

const saves = () =>
  stack.trackers.anilist.requests.filter((r) => r.operation === 'SaveMediaListEntry');
const progressOf = (id: number) => stack.trackers.anilist.entries.get(id)?.progress;

async function waitFor(what: string, check: () => boolean, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Opens the title and links it to its best AniList match; gives the cell of episode n. */
async function linkTitle(page: Page, slug: string): Promise<void> {
  await page.goto(`${stack.appUrl}/category/${slug}`);
  await page.getByTestId('track-anilist').click({ timeout: 20_000 });
  const first = page.locator('[data-testid^="match-row-"]').first();
  await first.waitFor({ timeout: 15_000 });
  await first.click();
  await page.getByTestId('tracked-anilist-line').waitFor();
}

/** Marks episodes 1 to n with the episode menu's "Mark all before", on n + 1. */
async function markUpTo(page: Page, count: number, n: number): Promise<void> {
  // Newest first: episode k sits at position count - k.
  await longPress(page, page.getByTestId(`episode-${count - (n + 1)}`));
  await page.getByRole('menuitem', { name: 'Mark all before as watched' }).click();
}

/** Scrolls the title page so the element sits just under the pinned header bar (`at`). */
async function showUnderHeader(page: Page, testID: string, at = 80): Promise<void> {
  await page.mouse.move(phone.width / 2, phone.height / 2);
  for (let i = 0; i < 8; i++) {
    const box = await page.getByTestId(testID).boundingBox();
    if (box === null || Math.abs(box.y - at) < 10) break;
    // In steps, as a wheel turns: one long jump leaves the header's collapse behind.
    await page.mouse.wheel(0, Math.max(-300, Math.min(300, box.y - at)));
    await sleep(300);
  }
}

let app: OpenedApp;

test('sign in, link a title from its match list, watch an episode: the tracker follows', async () => {
  app = await openApp(stack, { ...phone, path: '/settings' });
  const { page } = app;
  await page.getByTestId('trackers-section').waitFor({ timeout: 20_000 });
  await signInToTracker(page, 'anilist');
  await shot(page, 'trackers-settings-signed-in');

  const media = picks[0];
  const title = titleBySlug(media.slug!)!;
  await page.goto(`${stack.appUrl}/category/${title.slug}`);
  await page.getByTestId('track-anilist').click({ timeout: 20_000 });
  const rows = page.locator('[data-testid^="match-row-"]');
  await rows.first().waitFor({ timeout: 15_000 });
  // The title itself first, its sequel (same name, a year later, more episodes) after it.
  assert.equal(await rows.first().getAttribute('data-testid'), `match-row-${media.anilistId}`);
  assert.ok((await rows.count()) >= 2);
  const meta = await rows.first().textContent();
  assert.match(meta ?? '', new RegExp(`${media.year} · ${media.episodes} episodes · best match`));
  await showUnderHeader(page, 'track-panel');
  await shot(page, 'trackers-match-list');
  await expectAccessible(page, 'title page with the match list');
  await rows.first().click();
  await page.getByTestId('tracked-anilist-line').waitFor();

  // An opening of episode 1 is a watched mark: the tracker gets progress 1.
  const before = saves().length;
  await page.getByTestId(`episode-${title.episodeCount - 1}`).click();
  await waitFor('progress 1 on the stand-in', () => progressOf(media.anilistId) === 1);
  assert.equal(stack.trackers.anilist.entries.get(media.anilistId)?.status, 'watching');
  assert.equal(saves().length - before, 1);
  await page.goBack();
  await page
    .getByTestId('tracked-anilist-line')
    .filter({ hasText: `1 / ${media.episodes}` })
    .waitFor();
  await shot(page, 'trackers-linked');
});

test('offline the changes wait; back online they drain once, with one request', async () => {
  const { page, context } = app;
  const media = picks[0];
  const title = titleBySlug(media.slug!)!;
  await context.setOffline(true);
  const before = saves().length;
  await markUpTo(page, title.episodeCount, 4);
  await sleep(1500);
  assert.equal(saves().length, before);
  await page.goto(`${stack.appUrl}/settings`).catch(() => undefined);
  await context.setOffline(false);
  await waitFor('progress 4 on the stand-in', () => progressOf(media.anilistId) === 4);
  await sleep(1000);
  assert.equal(saves().length - before, 1);
});

test('a revoked sign-in keeps the queue and asks for a new one; after it nothing is lost', async () => {
  const { page } = app;
  const media = picks[0];
  const title = titleBySlug(media.slug!)!;
  stack.trackers.anilist.revokeTokens();
  await page.goto(`${stack.appUrl}/category/${title.slug}`);
  await page.getByTestId('tracked-anilist-line').waitFor({ timeout: 20_000 });
  await markUpTo(page, title.episodeCount, 6);
  await page.getByTestId('track-signin-anilist').waitFor({ timeout: 15_000 });
  assert.equal(
    await page.getByTestId('track-signin-anilist').textContent(),
    'Sign in to AniList again',
  );
  assert.equal(progressOf(media.anilistId), 4);
  await page.goto(`${stack.appUrl}/settings`);
  await page
    .getByTestId('tracker-anilist-waiting')
    .filter({ hasText: '1 change waiting' })
    .waitFor();
  await shot(page, 'trackers-sign-in-again');
  await signInToTracker(page, 'anilist');
  await waitFor('progress 6 on the stand-in', () => progressOf(media.anilistId) === 6);
  await page
    .getByTestId('tracker-anilist-waiting')
    .filter({ hasText: 'Every change has been sent.' })
    .waitFor();
});

test('a 429 is waited out for its Retry-After', async () => {
  const { page } = app;
  const media = picks[0];
  const title = titleBySlug(media.slug!)!;
  await page.goto(`${stack.appUrl}/category/${title.slug}`);
  await page.getByTestId('tracked-anilist-line').waitFor({ timeout: 20_000 });
  // The page's own look at the entry is done; the next request is the change.
  await waitFor(
    'the entry asked for',
    () => stack.trackers.anilist.requests.at(-1)?.operation === 'Media',
  );
  stack.trackers.anilist.setFault({ kind: '429', count: 1, retryAfterSeconds: 3 });
  const started = Date.now();
  const limited = () => stack.trackers.anilist.requests.filter((r) => r.status === 429);
  const before = limited().length;
  await markUpTo(page, title.episodeCount, 7);
  await waitFor('progress 7 on the stand-in', () => progressOf(media.anilistId) === 7, 30_000);
  assert.equal(limited().length - before, 1);
  const sentAt = saves().at(-1)!.at;
  assert.ok(sentAt - started >= 2900, `sent ${sentAt - started} ms after the 429`);
  await page
    .getByTestId('tracked-anilist-line')
    .filter({ hasText: `7 / ${media.episodes}` })
    .waitFor();
  await showUnderHeader(page, 'track-panel', 250);
  await shot(page, 'trackers-linked');
  stack.trackers.anilist.setFault({ kind: 'none' });
  await app.close();
});

test('two tabs marking at once leave one progress, the highest', async () => {
  const first = await openApp(stack, { ...phone, path: '/settings' });
  await first.page.getByTestId('trackers-section').waitFor({ timeout: 20_000 });
  await signInToTracker(first.page, 'anilist');
  const media = picks[1];
  const title = titleBySlug(media.slug!)!;
  await linkTitle(first.page, title.slug);
  const second = await first.context.newPage();
  await second.goto(`${stack.appUrl}/category/${title.slug}`);
  await second.getByTestId('tracked-anilist-line').waitFor({ timeout: 20_000 });
  await first.page.getByTestId('tracked-anilist-line').waitFor();
  const before = saves().length;
  await Promise.all([
    markUpTo(first.page, title.episodeCount, 3),
    markUpTo(second, title.episodeCount, 5),
  ]);
  await waitFor('progress 5 on the stand-in', () => progressOf(media.anilistId) === 5);
  await sleep(1500);
  assert.equal(progressOf(media.anilistId), 5);
  const sent = saves()
    .slice(before)
    .map((r) => (JSON.parse(r.body) as { variables: { progress?: number } }).variables.progress);
  // Never lowered: whatever went, the last was the highest.
  assert.equal(sent.at(-1), 5);
  assert.ok(sent.length <= 2, `sent ${JSON.stringify(sent)}`);
  await first.close();
});

test('MyAnimeList: sign in (PKCE), import Watching and Planning, reviewed, into the favorites linked', async () => {
  const opened = await openApp(stack, { ...phone, path: '/settings' });
  const { page } = opened;
  await page.getByTestId('trackers-section').waitFor({ timeout: 20_000 });
  await signInToTracker(page, 'mal');
  assert.ok(stack.trackers.mal.requests.some((r) => r.operation === 'token' && r.status === 200));
  await page.getByTestId('import-mal').click();
  const review = page.getByTestId('import-review-mal');
  await review.waitFor({ timeout: 30_000 });
  const rows = review.getByRole('checkbox');
  assert.equal(await rows.count(), stack.trackers.mal.entries.size);
  await page.getByTestId('import-review-mal').scrollIntoViewIfNeeded();
  await shot(page, 'trackers-import-review');
  await expectAccessible(page, 'Settings with the import review');
  // One left out: the rest are added.
  await rows.first().click();
  await page.getByTestId('import-add-mal').click();
  const kept = stack.trackers.mal.entries.size - 1;
  await page.getByText(`Added ${kept} titles to your favorites, linked to MyAnimeList.`).waitFor();
  await sleep(500);
  await page.goto(`${stack.appUrl}/favorites`);
  await page.getByTestId('favorites-grid').waitFor({ timeout: 20_000 });
  assert.equal(await page.locator(kFavoriteCells).count(), kept);
  const stored = await page.evaluate(() => localStorage.getItem('quorvane.trackerLinks'));
  assert.equal(Object.keys(JSON.parse(stored ?? '{}') as object).length, kept);
  await opened.close();
});

test('a linked airing title: its next episode on the title page and in Updates', async () => {
  const airing = demoMedia().find(
    (m) => m.slug !== null && m.nextEpisode !== null && !planned.has(m.anilistId),
  )!;
  const title = titleBySlug(airing.slug!)!;
  const opened = await openApp(stack, { ...phone, path: '/settings' });
  const { page } = opened;
  await page.getByTestId('trackers-section').waitFor({ timeout: 20_000 });
  await signInToTracker(page, 'anilist');
  await linkTitle(page, title.slug);
  const when = new RegExp(`^EP ${airing.nextEpisode!.episode} airs in 2 d \\d{1,2} h$`);
  const line = page.getByTestId('airing-anilist');
  await line.waitFor({ timeout: 15_000 });
  assert.match((await line.textContent()) ?? '', when);

  await sleep(500);
  await page.goto(`${stack.appUrl}/updates`);
  const soon = page.getByTestId('airing-soon');
  await soon.waitFor({ timeout: 20_000 });
  assert.match(
    (await soon.textContent()) ?? '',
    new RegExp(`EP ${airing.nextEpisode!.episode} airs in 2 d`),
  );
  // Updates asked AniList once for every linked title's airing.
  assert.ok(
    stack.trackers.anilist.requests.some((r) => r.operation === 'Page' && r.body.includes('id_in')),
  );
  await shot(page, 'trackers-updates-airing');
  await expectAccessible(page, 'Updates with Airing soon');
  await opened.close();
});
