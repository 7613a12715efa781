/*
 * Checks the catalogue operations against two local HTTP servers, so requests, redirects, decoding
 * and parsing run together. Small builders write the HTML, and a table of operations puts each one
 * through the same outcomes: a result, null for a status other than 200, or an error. The later
 * blocks cover URLs, lists, title pages, charsets, bad input and the status document. Tests set
 * routes and then compare the recorded paths, which works because routes and paths start empty for
 * each test.
 */
import { createServer } from 'node:net';

import { Anime } from './records/Anime';
import { Episode } from './records/Episode';
import {
  fetchDetails,
  fetchEpisodes,
  fetchListing,
  fetchSearch,
  fetchServers,
  fetchStatus,
  fetchTitle,
  fetchTitlePage,
  type StatusNote,
} from './catalogue';
import { isTransportError } from './httpTypes';
import { answer, html, redirect, resetMidBody, serverPerFile } from '../../test/support/testServer';

const item = (slug: string, title: string) =>
  `<li><a href="/category/${slug}" title="${title}"><img src="//img/${slug}.svg"></a></li>`;
/**
 * Each argument is the inside of one "items" list, so listing('') is a page with one empty list
 * and listing(a, b) a page with two lists.
 */
const listing = (...lists: string[]) =>
  `<!DOCTYPE html><html><head><title>x</title></head><body>${lists
    .map((items) => `<ul class="items">${items}</ul>`)
    .join('')}</body></html>`;
const titlePage = (paragraphs: number, movieId = '<input id="movie_id" value="77">') =>
  `<div class="anime_info_body_bg"><img src="//img/t.svg"><h1>\n  Tide &amp; Stone </h1>${Array.from(
    { length: paragraphs },
    (_, i) => `<p>line ${i}</p>`,
  ).join('')}</div>${movieId}`;
/**
 * Labels follow the position, not the address: the first link is "EP 1" wherever it leads, and its
 * record is expected to be named " 1", with the space kept.
 */
const episodeList = (...hrefs: string[]) =>
  `<ul id="episode_related">${hrefs
    .map((h, i) => `<li><a href="${h}"><div class="name">EP ${i + 1}</div></a></li>`)
    .join('')}</ul>`;
/**
 * Each argument is a whole attribute, not just its value, so a test can also build an entry
 * without "data-video".
 */
const serverList = (...videos: string[]) =>
  `<div class="anime_muti_link"><ul>${videos
    .map((v) => `<li><a href="#" ${v}>Srv Choose this server</a></li>`)
    .join('')}</ul></div>`;

const site = serverPerFile();
const ajax = serverPerFile();

/**
 * Listens on port 0 to have the system pick a free port, then closes the listener and waits for
 * that. Nothing listens there afterwards, so a connection is refused at once instead of timing
 * out.
 */
async function refusedBase(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as { port: number };
  await new Promise((r) => probe.close(r));
  return `http://127.0.0.1:${port}`;
}

// Every operation reads one page at /p (the AJAX list at /ajax/… for episodes); each
// case below decides how /p answers. A good page for the operation sits at /good.
const operations = {
  getContent: {
    good: listing(item('a', 'A')),
    // The default base is evaluated at each call, so the server's address is read when a test runs
    // and not when this table is built.
    run: (path: string, base = site.base) => fetchListing(base, path),
  },
  getSearchQuery: {
    good: listing(item('a', 'A')),
    // The path stands in front of "/search.html" here, so only titles are compared.
    run: (path: string, base = site.base) =>
      fetchSearch(base + path, 'x').then((list) => list && list.map((a) => a.title)),
  },
  getDetails: {
    good: titlePage(5),
    run: (path: string, base = site.base) => fetchDetails(new Anime('t', base + path, null)),
  },
  getEpisodes: {
    good: titlePage(5),
    // Only the title page moves with `base`. The AJAX list stays on its own working host, so a
    // failure in the shared cases comes from the title page request.
    run: (path: string, base = site.base) =>
      fetchEpisodes(site.base, ajax.base, new Anime('t', base + path, null)),
  },
  getTitle: {
    good: titlePage(5),
    // The record keeps the address asked for, so after a redirect only the names compare.
    run: (path: string, base = site.base) =>
      fetchTitle(base + path).then((anime) => anime && [anime.title, anime.thumbnail]),
  },
  getTitlePage: {
    good: titlePage(5),
    run: (path: string, base = site.base) =>
      fetchTitlePage(base + path).then(
        (page) => page && [page.title?.title, page.details.infoLine, page.movieId],
      ),
  },
  getServers: {
    good: serverList('data-video="//h/1"'),
    run: (path: string, base = site.base) => fetchServers(new Episode(' 1', base + path)),
  },
};
type Op = keyof typeof operations;

describe.each(Object.keys(operations) as Op[])('%s outcomes', (op) => {
  const { good, run } = operations[op];
  // Search forms its own path, so its page is wherever the keyword leads.
  const at = (path: string) => (op === 'getSearchQuery' ? `${path}/search.html` : path);
  // Puts a page where the operation will look for it: '/p' stays '/p' for most operations but
  // becomes '/p/search.html' for the search.
  const serve = (path: string, handler: Parameters<typeof site.routes.set>[1]) =>
    site.routes.set(at(path), handler);

  beforeEach(() => {
    serve('/good', html(good));
    ajax.routes.set('/ajax/load-list-episode', html(episodeList('/t-episode-1')));
  });

  it('resolves with the result for a 200 and after a redirect to one', async () => {
    serve('/p', redirect(at('/good')));
    const direct = await run('/good');
    // Without this check, two null results would compare equal below and the redirect would seem
    // to work.
    expect(direct).not.toBeNull();
    expect(await run('/p')).toEqual(direct);
  });

  // The 404 and 500 answers carry a good page, so null shows that the status decides before the
  // body is parsed. After a redirect it is the status of the last answer that counts.
  it.each([
    ['404', html(good, 404)],
    ['204', answer('', 'text/html; charset=UTF-8', 204)],
    ['500 with a good body', html(good, 500)],
    ['301 to a 404', redirect('/missing')],
  ])('resolves with null for %s', async (_name, handler) => {
    serve('/p', handler);
    await expect(run('/p')).resolves.toBeNull();
  });

  it('follows five redirects in a row and fails on the sixth', async () => {
    // Each hop leads to the one below it and the first to the good page, so /hop5 takes five
    // redirects and /hop6 takes six.
    for (let n = 1; n <= 6; n++)
      serve(`/hop${n}`, redirect(at(n === 1 ? '/good' : `/hop${n - 1}`)));
    await expect(run('/hop5')).resolves.not.toBeNull();
    await expect(run('/hop6')).rejects.toThrow(/more than 5 redirects/);
  });

  it('rejects, naming the URL, when the connection is refused or reset mid-body', async () => {
    const refused = await refusedBase();
    await expect(run('/p', refused)).rejects.toThrow(new RegExp(`GET ${refused}.*ECONNREFUSED`));
    // Here an answer has begun before the connection breaks, so the message speaks of reading the
    // answer and not of the GET itself.
    serve('/p', resetMidBody);
    await expect(run('/p')).rejects.toThrow(/reading the answer of http:\/\/127\.0\.0\.1:\d+\//);
  });

  // The missing element differs by operation (for the episodes it is "movie_id"), but the messages
  // share the words matched here.
  it('rejects a page without the element it reads', async () => {
    serve('/p', html('<p>nothing here</p>'));
    await expect(run('/p')).rejects.toThrow(/has no element/);
  });

  it('tells a request that got no answer from a page it could not read', async () => {
    const refused = await refusedBase();
    // The catch turns the rejection into a plain value, so the error itself can be handed to
    // isTransportError.
    expect(isTransportError(await run('/p', refused).catch((e: unknown) => e))).toBe(true);
    serve('/p', resetMidBody);
    expect(isTransportError(await run('/p').catch((e: unknown) => e))).toBe(true);
    serve('/p', html('<p>nothing here</p>'));
    expect(isTransportError(await run('/p').catch((e: unknown) => e))).toBe(false);
  });
});

describe('one request per address', () => {
  it('shares an answer still on its way, notes a status other than 200, and caches nothing', async () => {
    site.routes.set('/t', html(titlePage(5)));
    ajax.routes.set('/ajax/load-list-episode', html(episodeList('/t-episode-1')));
    const anime = new Anime('t', `${site.base}/t`, null);
    // Each call runs without a pause up to the point where it looks for a pending request. The
    // first has therefore registered its request before the second and third ask, and all three
    // share one GET.
    const [details, page, episodes] = await Promise.all([
      fetchDetails(anime),
      fetchTitlePage(anime.url!),
      fetchEpisodes(site.base, ajax.base, anime),
    ]);
    expect(details?.infoLine).toBe('line 4');
    expect(page?.movieId).toBe('77');
    expect(episodes).not.toBeNull();
    expect(site.paths).toEqual(['/t']);

    // Once answered, the next ask goes to the site again.
    site.routes.set('/t', html(titlePage(5), 410));
    // One note per call, since a note holds a single status. The 410 comes from the route set
    // above, the 404 from a path without a route.
    const notes: StatusNote[] = [{ status: null }, { status: null }];
    await expect(fetchTitlePage(anime.url!, notes[0])).resolves.toBeNull();
    await expect(fetchListing(site.base, '/t-list', 1, notes[1])).resolves.toBeNull();
    expect(notes.map((n) => n.status)).toEqual([410, 404]);
    // The second '/t' shows that the address left the map of pending requests once its first
    // answer was in.
    expect(site.paths).toEqual(['/t', '/t', '/t-list?page=1']);
  });
});

describe('request URLs', () => {
  // An empty list is enough for a search to resolve. The listing paths below have no route and
  // give null, but the server still records what was asked.
  beforeEach(() => site.routes.set('/search.html', html(listing(''))));

  // An undefined page falls back to 1. Spaces and letters outside ASCII are escaped as UTF-8
  // bytes, é giving %C3%A9, while an escape already present is left alone: %20 does not become
  // %2520.
  it.each([
    ['/popular.html', undefined, '/popular.html?page=1'],
    ['/popular.html', 3, '/popular.html?page=3'],
    ['/genre/slice of life', 2, '/genre/slice%20of%20life?page=2'],
    ['/genre/café', 1, '/genre/caf%C3%A9?page=1'],
    ['/genre/a%20b', 1, '/genre/a%20b?page=1'],
  ])('getContent(%j, page %s) asks for %s', async (path, page, sent) => {
    await fetchListing(site.base, path, page);
    expect(site.paths).toEqual([sent]);
  });

  // The URL is built, and the page number checked, before anything is sent. The throw happens
  // inside an async function, so the caller sees a rejection.
  it('rejects a page number that is not a whole number before any request', async () => {
    await expect(fetchListing(site.base, '/popular.html', 1.5)).rejects.toThrow(/page number/);
    expect(site.paths).toEqual([]);
  });

  // The keyword keeps its leading space, and a space is sent as %20, not as a plus sign. The
  // characters ' ! and * are escaped too, which encodeURIComponent alone would not do.
  it.each([
    ['one piece', 'one%20piece'],
    ['Kōri no Hana', 'K%C5%8Dri%20no%20Hana'],
    [" A&B=c/d?'!*", '%20A%26B%3Dc%2Fd%3F%27%21%2A'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
  ])('getSearchQuery(%j) sends keyword=%s', async (keyword, sent) => {
    await fetchSearch(site.base, keyword);
    await fetchSearch(site.base, keyword, 2);
    expect(site.paths).toEqual([
      `/search.html?keyword=${sent}`,
      `/search.html?keyword=${sent}&page=2`,
    ]);
  });

  // The id comes from the page and goes into a query, so its space, slash and ü must be escaped.
  // The list here is empty, which gives [] and not null.
  it.each([
    ['123', '123'],
    ['a b/ü', 'a%20b%2F%C3%BC'],
  ])('the episode list for id %j asks for id=%s', async (id, sent) => {
    site.routes.set('/t', html(titlePage(5, `<input id="movie_id" value="${id}">`)));
    ajax.routes.set('/ajax/load-list-episode', html(episodeList()));
    await expect(
      fetchEpisodes(site.base, ajax.base, new Anime('t', `${site.base}/t`, null)),
    ).resolves.toEqual([]);
    expect(ajax.paths).toEqual([`/ajax/load-list-episode?ep_start=0&ep_end=9999&id=${sent}`]);
  });
});

describe('lists', () => {
  // B before A shows that nothing is sorted. On the second page the first list is empty and a full
  // one follows: the result stays empty and does not fall through to the next list.
  it('reads only the first "items" element, in page order, and an empty one as []', async () => {
    site.routes.set('/two.html', html(listing(item('b', 'B') + item('a', 'A'), item('c', 'C'))));
    site.routes.set('/empty.html', html(listing('', item('c', 'C'))));
    const titles = (await fetchListing(site.base, '/two.html'))!.map((a) => a.title);
    expect(titles).toEqual(['B', 'A']);
    await expect(fetchListing(site.base, '/empty.html')).resolves.toEqual([]);
  });

  // Items are counted from 1 in the message, so the bad one after a good one is "item 2 of 2". The
  // good one is not returned.
  it('fails the whole listing when one item has no link, saying which', async () => {
    site.routes.set('/bad.html', html(listing(item('a', 'A') + '<li><img src="x"></li>')));
    await expect(fetchListing(site.base, '/bad.html')).rejects.toThrow(
      /bad\.html\?page=1: item 2 of 2 in "items": the item has no "a" element/,
    );
  });

  // The three addresses have no scheme, http and https, and each comes out as https. The entry in
  // the second block must not appear.
  it('reads only the first "anime_muti_link" element and forces https', async () => {
    site.routes.set(
      '/ep',
      html(
        serverList('data-video="//h/1"', 'data-video="http://h/2"', 'data-video="https://h/3"') +
          serverList('data-video="//other/9"'),
      ),
    );
    const servers = await fetchServers(new Episode(' 1', `${site.base}/ep`));
    expect(servers!.map((s) => [s.name, s.url])).toEqual([
      ['Srv', 'https://h/1'],
      ['Srv', 'https://h/2'],
      ['Srv', 'https://h/3'],
    ]);
  });

  it('fails the server list when the second entry lacks "data-video"', async () => {
    site.routes.set('/ep', html(serverList('data-video="//h/1"', 'data-x="1"')));
    await expect(fetchServers(new Episode(' 1', `${site.base}/ep`))).rejects.toThrow(
      /item 2 of 2 in "anime_muti_link".*"data-video"/,
    );
  });
});

describe('title page and episode list', () => {
  // A function, so that the server's address is read inside a running test and each call gets a
  // fresh record.
  const anime = () => new Anime('t', `${site.base}/t`, null);

  // The list puts episode 2 first and that order must survive. Names come from the labels, so " 1"
  // goes with /t-episode-2. The space before the first path must be gone before it is joined to
  // the base.
  it('keeps the AJAX order and joins episode paths to the site base', async () => {
    site.routes.set('/t', html(titlePage(5)));
    ajax.routes.set('/ajax/load-list-episode', html(episodeList(' /t-episode-2', '/t-episode-1')));
    const episodes = await fetchEpisodes(site.base, ajax.base, anime());
    expect(episodes).toEqual([
      new Episode(' 1', `${site.base}/t-episode-2`),
      new Episode(' 2', `${site.base}/t-episode-1`),
    ]);
  });

  // No route is set for /t. The episodes stop at the null title page, before any id is read.
  it('gives null from both operations for a 404 title page, without asking the AJAX list', async () => {
    await expect(fetchDetails(anime())).resolves.toBeNull();
    await expect(fetchEpisodes(site.base, ajax.base, anime())).resolves.toBeNull();
    expect(ajax.paths).toEqual([]);
  });

  // The two cases are no element at all and an element without a value. Reading the id throws
  // before the AJAX address is formed, so that host sees no request, while the details depend on
  // the info block alone.
  it('fails the episodes but not the details when "movie_id" is missing or has no value', async () => {
    for (const idElement of ['', '<input id="movie_id">']) {
      site.routes.set('/t', html(titlePage(5, idElement)));
      await expect(fetchDetails(anime())).resolves.toMatchObject({ infoLine: 'line 4' });
      await expect(fetchEpisodes(site.base, ajax.base, anime())).rejects.toThrow(/"movie_id"/);
    }
    expect(ajax.paths).toEqual([]);
  });

  it('gives null for an AJAX 500 and fails without "episode_related"', async () => {
    site.routes.set('/t', html(titlePage(5)));
    ajax.routes.set('/ajax/load-list-episode', html(episodeList('/x'), 500));
    await expect(fetchEpisodes(site.base, ajax.base, anime())).resolves.toBeNull();
    ajax.routes.set('/ajax/load-list-episode', html('<ul><li>1</li></ul>'));
    await expect(fetchEpisodes(site.base, ajax.base, anime())).rejects.toThrow(
      /id "episode_related"/,
    );
  });

  // One paragraph short of the five that the details need.
  it('fails details for an info block of four paragraphs', async () => {
    site.routes.set('/t', html(titlePage(4)));
    await expect(fetchDetails(anime())).rejects.toThrow(/4 "p" elements, fewer than 5/);
  });

  it('names a title by its page: the heading trimmed, the first picture, the address asked for', async () => {
    site.routes.set('/old', redirect('/category/t'));
    site.routes.set('/category/t', html(titlePage(5)));
    const anime = await fetchTitle(`${site.base}/old`);
    // The request was redirected to /category/t, yet the record keeps /old.
    expect(anime?.toJson()).toEqual({
      title: 'Tide & Stone',
      thumbnail: '//img/t.svg',
      url: `${site.base}/old`,
    });
    // A missing picture gives null and is no error. A single paragraph is enough here because
    // reading the title does not read the details.
    site.routes.set('/bare', html('<div class="anime_info_body_bg"><h1>Bare</h1><p>x</p></div>'));
    await expect(fetchTitle(`${site.base}/bare`)).resolves.toMatchObject({ thumbnail: null });
    // The page does have a heading, but outside the info block, where it does not count.
    site.routes.set(
      '/nameless',
      html('<div class="anime_info_body_bg"><p>x</p></div><h1>Not here</h1>'),
    );
    await expect(fetchTitle(`${site.base}/nameless`)).rejects.toThrow(/no "h1" element/);
  });

  // The url is checked before any request, so these fail without touching a server.
  it('fails at once for a record without a url', async () => {
    await expect(fetchDetails(new Anime('t', null, null))).rejects.toThrow(/has no url/);
    await expect(fetchServers(new Episode('1', null))).rejects.toThrow(/has no url/);
  });
});

describe('charset of answers', () => {
  const bytes = Buffer.from(listing(item('a', 'Café – ★')), 'utf8');

  // Without a charset each byte becomes one character with the same code, as in Latin-1: é is the
  // bytes C3 A9 and reads as Ã©. The dash, E2 80 93, gives â and two control characters, which
  // tells this from windows-1252.
  it.each([
    ['text/html; charset=UTF-8', 'Café – ★'],
    ['text/html', 'CafÃ© â\u0080\u0093 â\u0098\u0085'],
    [undefined, 'CafÃ© â\u0080\u0093 â\u0098\u0085'],
  ])('the same UTF-8 bytes under %j read as %j', async (type, title) => {
    site.routes.set('/c.html', answer(bytes, type));
    const [anime] = (await fetchListing(site.base, '/c.html'))!;
    expect(anime.title).toBe(title);
  });

  // In turn: C3 opens a two-byte sequence that 28 cannot continue; é is the single byte E9, beyond
  // ASCII; and the charset parameter has no value.
  it.each([
    ['text/html; charset=utf-8', Buffer.from([0x3c, 0x70, 0x3e, 0xc3, 0x28])],
    ['text/html; charset=us-ascii', Buffer.from('<p>caf\u00e9</p>', 'latin1')],
    ['text/html; charset', Buffer.from('<p>x</p>')],
  ])('rejects a body that %j cannot decode, naming the URL', async (type, body) => {
    site.routes.set('/c.html', answer(body, type));
    await expect(fetchListing(site.base, '/c.html')).rejects.toThrow(
      /the answer of http:\/\/127\.0\.0\.1:\d+\/c\.html\?page=1 cannot be decoded/,
    );
  });
});

describe('bad input', () => {
  it('rejects binary garbage, absurd nesting and a 20 MB page cleanly', async () => {
    // A fixed seed gives the same bytes on every run, so a failure can be repeated. Each step
    // keeps 32 unsigned bits and takes the top eight as the byte: 7 leads to 3429651764, whose top
    // byte is 204.
    let seed = 7;
    const garbage = Buffer.alloc(64 * 1024, 0).map(
      () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24,
    );
    site.routes.set('/bin-utf8.html', answer(garbage, 'text/html; charset=utf-8'));
    // The same bytes without a charset do decode, one character each, so the failure comes later,
    // when no list is found.
    site.routes.set('/bin.html', answer(garbage, 'application/octet-stream'));
    site.routes.set('/deep.html', html('<div>'.repeat(200_000) + listing(item('a', 'A'))));
    // The snippet is 48 characters long and repeat drops the fraction, so 436906 copies make a
    // filler just under 20 MB. The list comes after it, so parsing cannot stop early.
    const filler = `<div class="menu"><a href="/genre/x">x</a></div>`.repeat(
      (20 * 1024 * 1024) / 48,
    );
    site.routes.set('/big.html', html(`<html><body>${filler}${listing(item('a', 'A'))}`));

    await expect(fetchListing(site.base, '/bin-utf8.html')).rejects.toThrow(/malformed UTF-8/);
    await expect(fetchListing(site.base, '/bin.html')).rejects.toThrow(
      /no element of class "items"/,
    );
    await expect(fetchListing(site.base, '/deep.html')).rejects.toThrow(/deeper than 512 levels/);
    await expect(fetchListing(site.base, '/big.html')).resolves.toHaveLength(1);
  }, 60_000);
});

describe('status document', () => {
  // The 404 says false but gives true, because its body is not read. A missing "v8" and a null one
  // both give null, and other keys are ignored.
  it.each([
    ['{"v8":true}', 200, true],
    ['{"v8":false}', 200, false],
    ['{}', 200, null],
    ['{"v8":null,"v9":false}', 200, null],
    ['{"v8":false}', 404, true],
    ['', 204, true],
  ])('%s with status %i gives %p', async (body, status, value) => {
    site.routes.set('/quorvane.json', answer(body, 'application/json', status));
    await expect(fetchStatus(`${site.base}/quorvane.json`)).resolves.toBe(value);
  });

  // One case for each check, in order: parsing, the shape, the type of "v8". An array needs its
  // own test because typeof calls it an object too.
  it.each([
    ['<html>down</html>', /not JSON/],
    ['[true]', /not a JSON object/],
    ['{"v8":"no"}', /neither true, false nor null/],
  ])('rejects %s', async (body, error) => {
    site.routes.set('/quorvane.json', answer(body, 'application/json'));
    await expect(fetchStatus(`${site.base}/quorvane.json`)).rejects.toThrow(error);
  });

  // A refused connection rejects, unlike an answer with a status other than 200, which counts as
  // true.
  it('rejects when the host refuses the connection', async () => {
    await expect(fetchStatus(`${await refusedBase()}/quorvane.json`)).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });
});
