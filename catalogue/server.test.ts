// The demo catalogue over real HTTP: every page has the shape the app reads, and the
// servers answer, log and share the way browser tests rely on.

import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { gunzipSync } from 'node:zlib';

import { genres } from '../src/components/theme';
import { genrePath as appGenrePath } from '../src/screens/discover/genrePath';

import {
  allTitles,
  genrePath,
  kGenres,
  kPageSize,
  longestTitle,
  movieTitles,
  newSeasonTitles,
  popularTitles,
  titleBySlug,
  type DemoTitle,
} from './data';
import { serversFor } from './pages';
import { startCatalogue, type Catalogue } from './server';
import { attr, byClass, byId, byTag, parseHtml, text, type Node } from './testDom';

// The app's genre list, read from its constants: their settings and spinner are
// stood in for, since the Node test project cannot load them.
jest.mock('../src/config', () => ({ placeholder_base: '' }));
jest.mock('../src/components/Loading', () => ({ Loading: () => null }));

/**
 * One running catalogue is shared by the whole file, so a test that changes its state has to put
 * it back: the status test restores the default document, and the log test clears the log before
 * it counts. Tests that add episodes start a catalogue of their own, as an added episode cannot be
 * taken back.
 */
let catalogue: Catalogue;

beforeAll(async () => {
  catalogue = await startCatalogue();
});

afterAll(async () => {
  await catalogue.close();
});

/**
 * Fetches a page that must exist and parses it. The status and the exact content type are checked
 * here, so a path meant to answer 404 has to be fetched directly. The default base is evaluated at
 * each call, after beforeAll has filled in the catalogue.
 */
async function page(path: string, base = catalogue.siteUrl): Promise<Node> {
  const answer = await fetch(base + path);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/html; charset=UTF-8');
  return parseHtml(await answer.text());
}

/**
 * The player's certificate is self-signed and made anew at each start, so the client has to be
 * given it as its CA. For a second catalogue, pass that one's certificate, or the TLS handshake
 * fails. Any HTTP status resolves; only a connection error rejects.
 */
function playerGet(
  url: string,
  ca = catalogue.certificate,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    httpsGet(url, { ca }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    }).on('error', reject);
  });
}

/** The titles of a listing page's FIRST "items" element, as [slug, title, poster]. */
function listed(doc: Node): [string, string, string][] {
  const items = byClass(doc, 'items')[0];
  return byTag(items, 'li').map((li) => {
    const link = byTag(li, 'a')[0];
    const img = byTag(li, 'img')[0];
    return [attr(link, 'href')!.replace('/category/', ''), attr(link, 'title')!, attr(img, 'src')!];
  });
}

/**
 * Collects the slugs from page 1 up to the first page with no items. That empty page is the only
 * normal way out of the loop: a list filling two and a half pages takes four requests, two full,
 * one half full and one empty.
 */
async function everyPage(path: string): Promise<string[]> {
  const slugs: string[] = [];
  for (let n = 1; ; n++) {
    const found = listed(await page(`${path}?page=${n}`));
    if (found.length === 0) return slugs;
    expect(found.length).toBeLessThanOrEqual(kPageSize);
    slugs.push(...found.map(([slug]) => slug));
  }
}

describe('listings', () => {
  it.each<[string, () => readonly DemoTitle[]]>([
    ['/popular.html', popularTitles],
    ['/new-season.html', newSeasonTitles],
    ['/anime-movies.html', movieTitles],
    ['/genre/action', () => allTitles().filter((t) => t.genres.includes('Action'))],
  ])(
    '%s lists each of its titles once across its pages, then an empty page',
    async (path, titles) => {
      const slugs = await everyPage(path);
      // Both checks are needed. The sets show that the right titles came back but hide repeats:
      // slugs a, b, b against titles a, b compare equal as sets, and only the length, 3 against 2,
      // tells them apart.
      expect(new Set(slugs)).toEqual(new Set(titles().map((t) => t.slug)));
      expect(slugs).toHaveLength(titles().length);
    },
  );

  it('a page item links its title page and poster, and a second "items" block follows', async () => {
    const doc = await page('/popular.html?page=1');
    const found = listed(doc);
    expect(found).toHaveLength(kPageSize);
    for (const [slug, title, poster] of found) {
      const t = titleBySlug(slug)!;
      expect(title).toBe(t.title);
      expect(poster).toBe(`${catalogue.siteUrl}/posters/${slug}.svg`);
    }
    expect(byClass(doc, 'items').length).toBeGreaterThan(1);
    // The second block is wrapped in a made-up document root, because listed() reads the first
    // "items" element below the node it is given.
    const second = listed({ nodeName: '#doc', childNodes: [byClass(doc, 'items')[1]] });
    expect(second.length).toBeGreaterThan(0);
  });

  it('a listing page is about 150 KB, with a head, a menu of all genres and a footer', async () => {
    const body = await (await fetch(`${catalogue.siteUrl}/popular.html?page=1`)).text();
    // Counted in UTF-8 bytes of the decoded text, so the bounds describe the page itself, whether
    // or not it travelled gzipped.
    expect(Buffer.byteLength(body)).toBeGreaterThan(130_000);
    expect(Buffer.byteLength(body)).toBeLessThan(200_000);
    const doc = parseHtml(body);
    const menu = byClass(doc, 'menu_top')[0];
    const genreLinks = byTag(menu, 'a').map((a) => attr(a, 'href'));
    expect(genreLinks).toEqual(expect.arrayContaining(kGenres.map(genrePath)));
    expect(byTag(doc, 'footer')).toHaveLength(1);
  });

  // 42 full listing pages, each read and parsed: over a second when the machine is
  // idle, several when it is busy, so jest's 5-second default would make it flaky.
  it('every genre of the app, at the path the app asks for, has a listing of that genre', async () => {
    // The genre names and paths come from the app's own code, not from the catalogue's data, so
    // this fails when the two drift apart. A path the site does not know answers 404, which page()
    // rejects. The check for at least one item matters too: the loop over an empty listing would
    // pass without testing anything.
    for (const genre of genres) {
      const found = listed(await page(`${appGenrePath(genre)}?page=1`));
      expect(found.length).toBeGreaterThan(0);
      for (const [slug] of found) expect(titleBySlug(slug)!.genres).toContain(genre);
    }
  }, 30_000);

  // Two routes lead to page 1: "0" is made of digits but lies below 1, while "x", "-2" and a
  // missing parameter fail the digits-only pattern in pageParam.
  it.each(['?page=0', '?page=x', '', '?page=-2'])('"%s" reads as page 1', async (query) => {
    expect(listed(await page(`/popular.html${query}`))).toEqual(
      listed(await page('/popular.html?page=1')),
    );
  });
});

describe('search', () => {
  // The keywords are percent-encoded UTF-8, as a browser sends them. The first two rows differ in
  // the case of a letter outside ASCII: %C5%8D is "ō" and %C5%8C is "Ō", so matching has to fold
  // case for those letters as well.
  it.each([
    ['k%C5%8Dri%20no', 'Kōri no Shiro'],
    ['K%C5%8CRI%20NO%20SHIRO', 'Kōri no Shiro'],
    ['%C3%A9t%C3%A9%20des', 'Été des Lucioles'],
    ['salt%20%26%20star', 'Salt & Starlight'],
    ['without%20end', 'Tide Without End'],
  ])('keyword=%s finds %s, whatever the case', async (keyword, title) => {
    const titles = listed(await page(`/search.html?keyword=${keyword}`)).map(([, name]) => name);
    expect(titles).toContain(title);
    // The other direction: each title on this page of results must contain the keyword, so a
    // search that returned the whole catalogue would fail here.
    for (const name of titles) {
      expect(name.toLowerCase()).toContain(decodeURIComponent(keyword).toLowerCase());
    }
  });

  // A blank keyword, empty or only spaces, finds nothing rather than everything, although an empty
  // string is contained in any title.
  it.each(['qqqzzz', '', '%20%20'])(
    'keyword "%s" gives an empty first "items" element',
    async (keyword) => {
      expect(listed(await page(`/search.html?keyword=${keyword}`))).toEqual([]);
    },
  );
});

describe('title page', () => {
  it.each(
    allTitles()
      .slice(0, 6)
      .map((t) => [t.title, t] as const),
  )(
    '%s: paragraphs 2, 3 and 4 are summary, genres and release; movie_id holds the id',
    async (_name, t) => {
      const doc = await page(`/category/${t.slug}`);
      // The paragraphs are told apart by position alone, counted from 0 inside the info block, so
      // a paragraph put in before the summary would shift the summary, genres and release line
      // together.
      const block = byClass(doc, 'anime_info_body_bg')[0];
      const p = byTag(block, 'p').map(text);
      expect(p.length).toBeGreaterThanOrEqual(5);
      // The summary must contain line breaks, and deleting them must give its parts joined by
      // single spaces. A break therefore comes in addition to the space between two words, so a
      // reader that drops newlines does not run words together.
      expect(p[2]).toContain('\n');
      expect(p[2].replace(/\n/g, '')).toBe(t.summary.join(' '));
      expect(p[3].replace('Genre:', '').trim()).toBe(t.genres.join(', '));
      expect(p[4]).toBe(`Released: ${t.released}`);
      expect(attr(byId(doc, 'movie_id')!, 'value')).toBe(String(t.id));
      expect(text(byTag(block, 'h1')[0])).toBe(t.title);
    },
  );

  // The raw body is compared because a parsed page would show the decoded letters either way. É is
  // code point 201 and é is 233, hence the two numeric references.
  it('writes character references where the title asks for them', async () => {
    const t = titleBySlug('ete-des-lucioles')!;
    const body = await (await fetch(`${catalogue.siteUrl}/category/${t.slug}`)).text();
    expect(body).toContain('<h1>&#201;t&#233; des Lucioles</h1>');
    const amp = await (await fetch(`${catalogue.siteUrl}/category/salt-and-starlight`)).text();
    expect(amp).toContain('<h1>Salt &amp; Starlight</h1>');
  });
});

describe('AJAX episode list', () => {
  it('lives on its own origin and lists 1,000 episodes newest first', async () => {
    // The site and the AJAX server share a host but listen on different ports, which is enough to
    // make them different origins.
    expect(new URL(catalogue.ajaxUrl).origin).not.toBe(new URL(catalogue.siteUrl).origin);
    const t = longestTitle();
    const doc = await page(
      `/ajax/load-list-episode?ep_start=0&ep_end=9999&id=${t.id}`,
      catalogue.ajaxUrl,
    );
    const items = byTag(byId(doc, 'episode_related')!, 'li');
    expect(items).toHaveLength(1000);
    const first = items[0];
    // The space before the slash is part of the expected value, so a reader of this list has to
    // trim the address.
    expect(attr(byTag(first, 'a')[0], 'href')).toBe(` /${t.slug}-episode-1000`);
    expect(text(byClass(first, 'name')[0])).toBe('EP 1000');
    expect(attr(byTag(items[999], 'a')[0], 'href')).toBe(` /${t.slug}-episode-1`);
  });

  // Three ways to miss: a well-formed number that belongs to no title, an id that is not made of
  // digits, and no id at all.
  it.each(['id=999999', 'id=abc', ''])('answers 404 for %s', async (query) => {
    const answer = await fetch(
      `${catalogue.ajaxUrl}/ajax/load-list-episode?ep_start=0&ep_end=9999&${query}`,
    );
    expect(answer.status).toBe(404);
  });
});

describe('episode page and player', () => {
  const t = longestTitle();

  it('mixes scheme-relative, http: and https: server addresses, all on the HTTPS player', async () => {
    const doc = await page(`/${t.slug}-episode-3`);
    const list = byClass(doc, 'anime_muti_link')[0];
    const links = byTag(list, 'li').map((li) => byTag(li, 'a')[0]);
    expect(links.length).toBeGreaterThanOrEqual(3);
    const videos = links.map((a) => attr(a, 'data-video')!);
    expect(videos.map((v) => v.slice(0, v.indexOf('//')))).toEqual(
      expect.arrayContaining(['', 'http:', 'https:']),
    );
    for (const a of links) expect(text(a)).toContain('Choose this server');
    const player = new URL(catalogue.playerUrl);
    for (const video of videos) {
      const url = new URL('https:' + video.replace(/https?:/g, ''));
      expect(url.host).toBe(player.host);
      const answer = await playerGet(url.href);
      expect(answer.status).toBe(200);
      expect(answer.headers['x-frame-options']).toBeUndefined();
      expect(answer.headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('a player page names its episode, links away from /play/ and loads one ad resource', async () => {
    const doc = await page(`/${t.slug}-episode-3`);
    const video = attr(byTag(byClass(doc, 'anime_muti_link')[0], 'a')[0], 'data-video')!;
    const player = parseHtml((await playerGet('https:' + video.replace(/https?:/g, ''))).body);
    expect(text(byId(player, 'episode-title')!)).toBe(`${t.title} - Episode 3`);
    expect(byTag(player, 'canvas')).toHaveLength(1);
    const away = new URL(attr(byId(player, 'away')!, 'href')!, catalogue.playerUrl);
    expect(away.pathname.startsWith('/play/')).toBe(false);
    expect((await playerGet(away.href)).status).toBe(200);
    // The app's ad list blocks every host under ".xyz"; the page's only foreign resource.
    const sources = [...byTag(player, 'img'), ...byTag(player, 'script')]
      .map((n) => attr(n, 'src'))
      .filter((src): src is string => src !== undefined);
    // Comparing with [true] checks two things at once: that there is exactly one such source, and
    // that its host has the suffix. A relative address would make new URL throw, as no base is
    // given.
    expect(sources.map((src) => new URL(src).hostname.endsWith('.xyz'))).toEqual([true]);
  });

  // Episodes 0 and 1001 lie just outside the range 1 to 1000 of this title; the other rows are
  // well-formed paths whose slug is unknown.
  it.each([
    `/${t.slug}-episode-0`,
    `/${t.slug}-episode-1001`,
    '/no-such-title-episode-1',
    '/category/no-such-title',
    '/genre/no-such-genre',
  ])('%s answers 404', async (path) => {
    expect((await fetch(catalogue.siteUrl + path)).status).toBe(404);
  });

  it.each(['nosuch', 'mistral'])(
    'server "%s", not listed for the episode, has no player page',
    async (key) => {
      // An episode with three servers does not list the fifth one, "mistral".
      const episode = [1, 2, 3, 4, 5, 6, 7, 8, 9].find((n) => serversFor(t, n).length === 3);
      // Without this check the test could pass for the wrong reason: an episode not found would
      // put "undefined" into the address, which also answers 404.
      expect(episode).toBeDefined();
      const answer = await playerGet(`${catalogue.playerUrl}/play/${key}/${t.slug}/${episode}`);
      expect(answer.status).toBe(404);
    },
  );
});

describe('status, images and request log', () => {
  it('the status document answers {"v8": true} until set otherwise', async () => {
    const read = async () => {
      const answer = await fetch(`${catalogue.siteUrl}/quorvane.json`);
      return [answer.status, await answer.text()];
    };
    expect(await read()).toEqual([200, '{"v8": true}']);
    catalogue.setStatus('{"v8":false}');
    expect(await read()).toEqual([200, '{"v8":false}']);
    catalogue.setStatus('<html>down</html>', 503);
    expect(await read()).toEqual([503, '<html>down</html>']);
    // Back to the default document, as the other tests share this catalogue.
    catalogue.setStatus('{"v8": true}');
  });

  it.each([
    ['/150/333333/333333/', '#333333'],
    // A picture only: the app draws the name.
    ['/posters/kori-no-shiro.svg', '<linearGradient'],
  ])('%s is an SVG image', async (path, content) => {
    const answer = await fetch(catalogue.siteUrl + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const body = await answer.text();
    expect(body).toMatch(/^<svg /);
    expect(body).toContain(content);
  });

  it('logs every request of all three servers in arrival order, path and query as sent', async () => {
    catalogue.clearRequests();
    // This reference stays good because clearRequests empties the array in place. Each request
    // below is awaited before the next is sent, so the arrival order is fixed; the unknown player
    // path is logged too, since recording comes before answering.
    const log = catalogue.requests;
    await fetch(`${catalogue.siteUrl}/popular.html?page=2`);
    await fetch(`${catalogue.ajaxUrl}/ajax/load-list-episode?ep_start=0&ep_end=9999&id=1000`);
    await playerGet(`${catalogue.playerUrl}/nothing-here`);
    await fetch(`${catalogue.siteUrl}/search.html?keyword=k%C5%8Dri`, { method: 'HEAD' });
    expect(log.map((r) => [r.server, r.method, r.path])).toEqual([
      ['site', 'GET', '/popular.html?page=2'],
      ['ajax', 'GET', '/ajax/load-list-episode?ep_start=0&ep_end=9999&id=1000'],
      ['player', 'GET', '/nothing-here'],
      ['site', 'HEAD', '/search.html?keyword=k%C5%8Dri'],
    ]);
    // Equal times are allowed, as two requests can arrive within the same millisecond.
    expect(log.every((r, i) => i === 0 || r.at >= log[i - 1].at)).toBe(true);
    catalogue.clearRequests();
    expect(catalogue.requests).toHaveLength(0);
  });
});

describe('episodes added while it runs', () => {
  // The generated title, whose episodeCount stays at its starting value: a running catalogue
  // counts added episodes separately and serves a copy with the sum.
  const t = titleBySlug('salt-and-starlight')!;
  const listed = async (c: Catalogue) => {
    const doc = await page(`/ajax/load-list-episode?ep_start=0&ep_end=9999&id=${t.id}`, c.ajaxUrl);
    return byTag(byId(doc, 'episode_related')!, 'li').map((li) => text(byClass(li, 'name')[0]));
  };

  it('shows the new episode everywhere in that catalogue only, newest first', async () => {
    const live = await startCatalogue();
    try {
      expect(live.addEpisode(t.slug)).toBe(t.episodeCount + 1);
      const n = t.episodeCount + 1;
      expect((await listed(live)).slice(0, 2)).toEqual([`EP ${n}`, `EP ${n - 1}`]);
      expect(await listed(live)).toHaveLength(n);
      expect(await listed(catalogue)).toHaveLength(t.episodeCount);
      const episode = await page(`/${t.slug}-episode-${n}`, live.siteUrl);
      const video = attr(byTag(byClass(episode, 'anime_muti_link')[0], 'a')[0], 'data-video')!;
      const url = new URL('https:' + video.replace(/https?:/g, ''));
      // The path comes from the episode page, while the origin and the certificate come from the
      // same live catalogue, since the shared one does not have this episode.
      expect((await playerGet(`${live.playerUrl}${url.pathname}`, live.certificate)).status).toBe(
        200,
      );
      // The episode that was the last one until now must offer a link to the new one; its ">>"
      // arrives as character references.
      const before = await fetch(`${live.siteUrl}/${t.slug}-episode-${n - 1}`);
      expect(await before.text()).toContain(`Episode ${n} &gt;&gt;`);
      expect(() => live.addEpisode('no-such-title')).toThrow(/no-such-title/);
    } finally {
      await live.close();
    }
  });

  it('takes a POST to /control/add-episode from this machine', async () => {
    const live = await startCatalogue();
    try {
      const add = (slug: string) =>
        fetch(`${live.siteUrl}/control/add-episode?title=${slug}`, { method: 'POST' });
      const answer = await add(t.slug);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ title: t.slug, episodeCount: t.episodeCount + 1 });
      expect((await add(t.slug)).status).toBe(200);
      expect(await listed(live)).toHaveLength(t.episodeCount + 2);
      expect((await add('no-such-title')).status).toBe(404);
      // A control is a POST: the same address read as a page is not one.
      expect((await fetch(`${live.siteUrl}/control/add-episode?title=${t.slug}`)).status).toBe(404);
      // Still two more than at the start, so neither the unknown title nor the GET added an
      // episode.
      expect(await listed(live)).toHaveLength(t.episodeCount + 2);
    } finally {
      await live.close();
    }
  });
});

describe('compression', () => {
  // Raw bytes, as sent: Node's fetch would unpack them without a word.
  const raw = (path: string, acceptEncoding?: string) =>
    new Promise<{ encoding: unknown; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      httpGet(catalogue.siteUrl + path, { headers }, (res) => {
        // Chunks are kept as bytes and joined at the end, because gzip data would not survive
        // being decoded to a string.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });

  it('sends a page gzipped to a client that asks, and as it is to one that does not', async () => {
    const plain = await raw('/popular.html?page=1');
    const zipped = await raw('/popular.html?page=1', 'gzip, deflate, br');
    expect(plain.encoding).toBeUndefined();
    expect(zipped.encoding).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(plain.body.length / 4);
    // The two bodies come from separate requests, so equality also needs the page to be generated
    // the same way each time.
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
  });
});

describe('start and close', () => {
  it('fixed ports are honoured, and a taken port fails the start', async () => {
    const other = await startCatalogue();
    const port = Number(new URL(other.siteUrl).port);
    // The first catalogue still holds the port here. Once it has closed, a start on that same
    // number must succeed, which shows that close() really frees it.
    await expect(startCatalogue({ sitePort: port })).rejects.toThrow(/EADDRINUSE/);
    await other.close();
    const again = await startCatalogue({ sitePort: port });
    expect(again.siteUrl).toBe(`http://127.0.0.1:${port}`);
    await again.close();
  });
});
