/*
 * Runs the catalogue client against two local test servers to check when a page seen earlier
 * stands in for one that cannot be fetched. A typical test sets the routes, visits while they
 * answer, cuts the connections, raises the offline flag and asks again, reading the outcome from
 * the records and from the note it passed. The flag and the clock are shared variables that a
 * setup hook resets, so tests move time by adding to it. The last group checks the pruning and
 * wording rules as plain functions.
 */
import type { StatusNote } from '../catalogue/catalogue';
import { apiOnServers } from '../../test/support/apiOnServers';
import { html, resetMidBody, serverPerFile } from '../../test/support/testServer';
import { keepWhileOffline } from './kept';
import { kKeptForMs, keysToPrune, kMaxKeptEntries, savedAgo } from './keptRules';
import { memoryKeptStore } from './memoryKeptStore';

const site = serverPerFile();
const ajax = serverPerFile();
const api = apiOnServers(site, ajax);

const listing = html(
  '<ul class="items"><li><a href="/category/t" title="Tide" ><img src="p.svg"></a></li></ul>',
);
/**
 * The id 9 in the hidden input ties the fixtures together: the visit passes it on to fetch the
 * episode list, and the offline test later asks for '9' to reach the same kept list.
 */
const titlePage = html(
  '<div class="anime_info_body_bg"><img src="t.svg"><h1>Tide</h1><p></p><p></p><p>s</p>' +
    '<p>Genre: G</p><p>i</p></div><input id="movie_id" value="9">',
);
const episodes = html(
  '<ul id="episode_related"><li><a href="/t-episode-1"><div class="name">EP 1</div></a></li></ul>',
);

let offline = false;
let now = Date.UTC(2026, 0, 10, 12);
beforeEach(() => {
  offline = false;
  now = Date.UTC(2026, 0, 10, 12);
  // The keeper gets closures, so it sees later changes to `offline` and `now`. A new store per
  // test keeps one test's pages out of the next.
  keepWhileOffline({ offline: () => offline, store: memoryKeptStore(), now: () => now });
});

/** The site's answers as they are now, then no answer at all (the connection gone). */
function visitThenLoseConnection() {
  // Only sets the three answers; the tests call the visit and the loss themselves.
  site.routes.set('/popular.html', listing);
  site.routes.set('/category/t', titlePage);
  ajax.routes.set('/ajax/load-list-episode', episodes);
}
function loseConnection() {
  // Cuts off just the paths that have a route by now, so a test must register a path before
  // calling this. The offline flag is separate and stays as it was.
  for (const server of [site, ajax]) {
    for (const path of [...server.routes.keys()]) server.routes.set(path, resetMidBody);
  }
}
// Kept after the answer's own task: a visit settles before the connection goes.
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function visit() {
  await api().getContent('/popular.html', { page: 2 });
  const page = await api().getTitlePage(`${site.base}/category/t`);
  await api().getEpisodeList(page!.movieId as string);
  // Writing is put off to an idle callback or a later task; without this wait the connection could
  // go before anything was stored.
  await settle();
}

describe('pages kept for offline use', () => {
  it('gives a listing, title page and episode list seen before while offline, saying when they were saved', async () => {
    visitThenLoseConnection();
    await visit();
    loseConnection();
    offline = true;
    now += 2 * 60 * 60 * 1000;

    // One note object per request, since the keeper writes `savedAt` into the note it is given.
    const notes: StatusNote[] = [0, 1, 2].map(() => ({ status: null }));
    const [anime] = (await api().getContent('/popular.html', { page: 2, note: notes[0] }))!;
    const page = (await api().getTitlePage(`${site.base}/category/t`, notes[1]))!;
    const [episode] = (await api().getEpisodeList('9', notes[2]))!;

    expect(anime).toMatchObject({ title: 'Tide', url: `${site.base}/category/t` });
    expect(page.title).toMatchObject({ title: 'Tide' });
    expect(page.details).toMatchObject({ genre: 'Genre: G', infoLine: 'i' });
    expect(page.movieId).toBe('9');
    expect(episode).toMatchObject({ name: ' 1', url: `${site.base}/t-episode-1` });
    for (const note of notes) expect(savedAgo(note.savedAt!, now)).toBe('Saved 2 h ago');
  });

  it.each<[string, (note: StatusNote) => Promise<unknown>]>([
    [
      'another page of the same listing',
      (note) => api().getContent('/popular.html', { page: 3, note }),
    ],
    ['another title', (note) => api().getTitlePage(`${site.base}/category/other`, note)],
  ])('fails for %s, never seen, and notes that nothing was kept', async (_, ask) => {
    visitThenLoseConnection();
    await visit();
    // Registered but never visited, so the loss below gives this path a transport failure with
    // nothing kept behind it.
    site.routes.set('/category/other', titlePage);
    site.routes.set('/popular.html', listing);
    loseConnection();
    offline = true;
    const note: StatusNote = { status: null };
    await expect(ask(note)).rejects.toMatchObject({ transport: true });
    expect(note).toMatchObject({ notKept: true });
    expect(note.savedAt).toBeUndefined();
  });

  it('gives nothing kept more than 7 days ago', async () => {
    visitThenLoseConnection();
    await visit();
    loseConnection();
    offline = true;
    // One millisecond past the limit, while offline, so age alone rules the kept page out.
    now += kKeptForMs + 1;
    const note: StatusNote = { status: null };
    await expect(api().getContent('/popular.html', { page: 2, note })).rejects.toMatchObject({
      transport: true,
    });
    expect(note.notKept).toBe(true);
  });

  it('gives the failure while the device is online: the site is down, not the connection', async () => {
    visitThenLoseConnection();
    await visit();
    loseConnection();
    // `offline` is still false here, so the error is rethrown before the store is read and the
    // note stays untouched.
    const note: StatusNote = { status: null };
    await expect(api().getContent('/popular.html', { page: 2, note })).rejects.toMatchObject({
      transport: true,
    });
    expect(note).toEqual({ status: null });
  });

  it("never gives a kept page in place of the site's answer", async () => {
    visitThenLoseConnection();
    await visit();
    offline = true;
    // A 404 is an answer: the fetch resolves to null without throwing, so the kept copy is not
    // consulted even with the flag up.
    site.routes.set('/category/t', html('gone', 404));
    const note: StatusNote = { status: null };
    await expect(api().getTitlePage(`${site.base}/category/t`, note)).resolves.toBeNull();
    expect(note).toEqual({ status: 404 });
  });

  it('keeps the latest answer of a page', async () => {
    visitThenLoseConnection();
    await visit();
    site.routes.set(
      '/popular.html',
      html(
        '<ul class="items"><li><a href="/category/n" title="Newer"><img src="n.svg"></a></li></ul>',
      ),
    );
    await api().getContent('/popular.html', { page: 2 });
    // The clock has not moved, so both saves carry the same time; the newer one must win by
    // replacing the entry under the same key.
    await settle();
    loseConnection();
    offline = true;
    const [anime] = (await api().getContent('/popular.html', { page: 2 }))!;
    expect(anime.title).toBe('Newer');
  });
});

describe('the bound on what is kept', () => {
  const day = 24 * 60 * 60 * 1000;
  it('drops what is stale, then the oldest beyond the most kept', () => {
    const t = Date.UTC(2026, 0, 10);
    const stamps = [
      { key: 'stale', savedAt: t - 8 * day },
      ...Array.from({ length: kMaxKeptEntries + 2 }, (_, i) => ({ key: `k${i}`, savedAt: t - i })),
    ];
    // With the stale entry gone, two more than the maximum remain. `k0` is the newest and each
    // next key is 1 ms older, so the last two go.
    expect(keysToPrune(stamps, t)).toEqual([
      'stale',
      `k${kMaxKeptEntries}`,
      `k${kMaxKeptEntries + 1}`,
    ]);
  });

  it.each([
    [0, 'Saved just now'],
    [59_000, 'Saved just now'],
    [5 * 60_000, 'Saved 5 min ago'],
    [2 * 60 * 60_000 + 59 * 60_000, 'Saved 2 h ago'],
    [day, 'Saved 1 day ago'],
    [6 * day, 'Saved 6 days ago'],
    // A clock set back does not make a page saved in the future.
    [-60_000, 'Saved just now'],
  ])('%d ms old reads "%s"', (age, text) => {
    // Ages are taken from a fixed time, not the real clock. Part units are dropped: 2 h 59 min
    // still reads as 2 h.
    expect(savedAgo(1_000_000_000_000 - age, 1_000_000_000_000)).toBe(text);
  });
});
