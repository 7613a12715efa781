// One table of cases for the core, run twice: in Node against a real loopback
// server, and in the Hermes VM with React Native's polyfills and a fetch that reads
// bodies as React Native's does (phone/lane.ts). Both runs must give the very same
// outcomes, and the outcome a case names. Nothing here imports Node or React Native.
import { realisticListing } from '../bench/listingPage';
import { seeded } from '../catalogue/random';
import { mutate } from '../test/support/mutations';
import { Anime } from '../src/catalogue/records/Anime';
import { Episode } from '../src/catalogue/records/Episode';
import { createRating, kDayMs, ratingSettings } from '../src/ads/rating';
import {
  fetchDetails,
  fetchEpisodes,
  fetchListing,
  fetchSearch,
  fetchServers,
  fetchStatus,
  listingUrl,
  searchUrl,
} from '../src/catalogue/catalogue';
import { decodeBody } from '../src/catalogue/charset';
import { isAd, isTrusted } from '../src/player/playerFilters';
import { encodeQueryValue, toUri } from '../src/catalogue/url';
import { memoryBackend } from '../src/library/memoryBackend';
import { Store } from '../src/library/Store';
import {
  decodeFavorites,
  decodeWatched,
  encodeFavorites,
  readFavorites,
  favoritesKey,
} from '../src/library/library';
import {
  decodeEpisodeCounts,
  encodeEpisodeCounts,
  recordCount,
} from '../src/library/episodeCounts';
import { runBackgroundCheck } from '../src/updates/backgroundRun';
import type { UpdateNotice } from '../src/updates/notice';
import { movedSetting } from '../src/library/site';
import { moveLibrary, rehostFrom } from '../src/library/siteMove';
import { kAddressReasons, readSiteAddress } from '../src/catalogue/siteAddress';

/** How the site answers one path (with its query, or without one to answer any). */
export interface Answer {
  status?: number;
  /** The Content-Type header; none when null. Default: HTML in UTF-8. */
  type?: string | null;
  /** Text is sent as UTF-8; numbers are raw bytes. */
  body?: string | number[];
  location?: string;
  /** Promises a longer body and drops the connection part way. */
  reset?: boolean;
}

export interface Env {
  /** The site's base URL; the AJAX list answers on the same host. */
  site: string;
  /** The Cache-Control header of each request of this case so far, null when absent. */
  cacheControls(): (string | null)[];
}

export type Outcome = { value: unknown } | { none: true } | { fail: string };

export interface CoreCase {
  name: string;
  answers?: Record<string, Answer>;
  run(env: Env): unknown;
  /** The outcome both runs must give; a failure's text need only hold this one's. */
  expected?: Outcome;
  /** Transport failures read differently on each platform: only the kind is compared. */
  failKindOnly?: boolean;
}

/** A JSON copy of a case's result: records become plain objects, errors their message. */
export async function settle(run: () => unknown): Promise<Outcome> {
  try {
    const value = await run();
    if (value === null) return { none: true };
    return { value: JSON.parse(JSON.stringify(value ?? 'undefined')) };
  } catch (e) {
    return { fail: e instanceof Error ? e.message : String(e) };
  }
}

// ---- pages ----

const item = (slug: string, title: string) =>
  `<li><a href="/category/${slug}" title="${title}"><img src="//img/${slug}.jpg"></a></li>`;
const listing = (...lists: string[]) =>
  `<!DOCTYPE html><html><head><title>x</title></head><body>${lists
    .map((items) => `<ul class="items">${items}</ul>`)
    .join('')}</body></html>`;
const titlePage = (paragraphs: string[], movieId = '<input id="movie_id" value="77">') =>
  `<div class="anime_info_body_bg">${paragraphs.map((p) => `<p>${p}</p>`).join('')}</div>${movieId}`;
const episodeList = (...hrefs: string[]) =>
  `<ul id="episode_related">${hrefs
    .map((h, i) => `<li><a href="${h}"><div class="name">EP ${i + 1}</div></a></li>`)
    .join('')}</ul>`;
const serverList = (...links: string[]) =>
  `<div class="anime_muti_link"><ul>${links.map((l) => `<li>${l}</li>`).join('')}</ul></div>`;

const html = (body: string, status = 200): Answer => ({ body, status });
const five = ['a', 'b', 'summary\nline two', '\nGenre:\n Action, Drama\n', 'Status: done'];

const spaces = (n: number) => ' '.repeat(n);
const bomb = (n: number, each: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => each(i)).join('');

const listingOf = (env: Env) => fetchListing(env.site, '/p');
const titlesOf = async (env: Env) => {
  const list = await listingOf(env);
  return list && list.map((a) => a.title);
};

// Mutated pages: the realistic listing cut short, with characters dropped, doubled or
// swapped for markup that changes the tree around the list.
const page = realisticListing({ items: 12 });
const listAt = page.indexOf('<ul class="items">');
const inserts = ['<', '>', '</ul>', '<table>', '<b>', '</li>', '<!--', '"', '<svg>', '&', '</div>'];
function mutated(seed: number, base = page, near = listAt): string {
  // Most edits fall near the list, where they change the result.
  return mutate(base, seeded(seed), {
    edits: [1, 4],
    near: { at: near, share: 0.7, around: [-200, 3000] },
    deleteUpTo: 40,
    repeatUpTo: 200,
    inserts,
  });
}

// Pages of the other kinds, with some weight around the element each operation reads.
const around = page.slice(0, listAt);
const detailsPage =
  around +
  titlePage([
    'Type: TV',
    'Plot Summary:',
    'a summary\nof two lines',
    'Genre: Drama',
    'Status: Done',
  ]) +
  page.slice(listAt);
const ajaxList = episodeList(...Array.from({ length: 60 }, (_, i) => `/t-episode-${i + 1}`));
const episodePage =
  around +
  serverList(
    ...Array.from(
      { length: 6 },
      (_, i) => `<a href="#" data-video="//p${i}.example/e/1">P${i} Choose this server</a>`,
    ),
  ) +
  page.slice(listAt);

const urlTexts: [string, Outcome][] = [
  ['http://h.example/a b', { value: 'http://h.example/a%20b' }],
  ['http://h.example/caf\u00e9?q=\u2605', { value: 'http://h.example/caf%C3%A9?q=%E2%98%85' }],
  ['http://h.example/100%', { value: 'http://h.example/100%25' }],
  ['HTTP://Example.COM/Path', { value: 'http://example.com/Path' }],
  ['http://example.com', { value: 'http://example.com/' }],
  ['http://example.com?x=1', { value: 'http://example.com/?x=1' }],
  ['http://example.com:80/a', { value: 'http://example.com/a' }],
  ['https://example.com:443/a', { value: 'https://example.com/a' }],
  ['http://example.com:0080/a', { value: 'http://example.com/a' }],
  ['https://example.com:8443/a', { value: 'https://example.com:8443/a' }],
  ['http://example.com/a/../b/./c/..', { value: 'http://example.com/b/' }],
  ['http://example.com/a/%2e%2E/b', { value: 'http://example.com/b' }],
  ['http://example.com/../../x', { value: 'http://example.com/x' }],
  ["http://example.com/it's?q='x'#f'", { value: "http://example.com/it's?q=%27x%27#f'" }],
  ['http://example.com/a#b#c', { value: 'http://example.com/a#b#c' }],
  ['http://127.0.0.1:8460@evil.example/x', { value: 'http://127.0.0.1:8460@evil.example/x' }],
  ['http://u:p@host.example/', { value: 'http://u:p@host.example/' }],
  ['http://@host.example/', { value: 'http://host.example/' }],
  ['http://0x7f.1/x', { value: 'http://127.0.0.1/x' }],
  ['http://2130706433/', { value: 'http://127.0.0.1/' }],
  ['http://[0:0::1]:8460/x', { value: 'http://[::1]:8460/x' }],
  ['http:example.com/x', { value: 'http://example.com/x' }],
  ['http:\\\\example.com\\x', { fail: 'cannot parse' }],
  ['http://127.0.0.1:8460 /x', { fail: 'cannot parse' }],
  ['http://exa mple.com/', { fail: 'cannot parse' }],
  ['http://host.example:99999/', { fail: 'cannot parse' }],
  ['http://256.1.1.1/', { fail: 'cannot parse' }],
  ['http:///x', { value: 'http://x/' }],
  ['/popular.html', { fail: 'cannot parse' }],
  ['', { fail: 'cannot parse' }],
  ['ftp://h.example/x', { fail: 'not an http or https address' }],
  ['javascript:alert(1)', { fail: 'not an http or https address' }],
];

const playerUrls: [string, boolean][] = [
  ['https://localhost:8462/play/1', true],
  ['https://sub.vidplay.net/play/x?y=1', true],
  ['https://vidplay.net.evil.example/play/x', false],
  ['https://evil.example/play/?h=vidplay.net', false],
  ['https://vidplay.net@evil.example/play/x', false],
  ['http://vidplay.net/play/x', false],
  ['https://vidplay.net/play/../ads', false],
  ['https://vidplay.net/other', false],
];
const playerHosts = ['vidplay.net', 'localhost'];

export const coreCases: CoreCase[] = [
  // ---- the catalogue client ----
  {
    name: 'a listing gives its titles in page order, with non-ASCII and references decoded',
    answers: {
      '/p?page=1': html(listing(item('a', 'Caf\u00e9 \u2605') + item('b', 'R&amp;D &#128512;'))),
    },
    run: listingOf,
    expected: {
      value: [
        { title: 'Caf\u00e9 \u2605', url: '{site}/category/a', thumbnail: '//img/a.jpg' },
        { title: 'R&D \ud83d\ude00', url: '{site}/category/b', thumbnail: '//img/b.jpg' },
      ],
    },
  },
  {
    name: 'only the first "items" element is read; a list item without a link fails it all',
    answers: {
      '/p': html(listing(item('a', 'A'), item('z', 'Z'))),
      '/q': html(listing('<li>x</li>')),
    },
    run: async (env) => [
      await titlesOf(env),
      await fetchListing(env.site, '/q').catch((e) => String(e)),
    ],
    expected: {
      value: [['A'], 'Error: {site}/q?page=1: item 1 of 1 in "items": the item has no "a" element'],
    },
  },
  {
    name: 'a 404 is none, a redirect is followed, an empty list is empty',
    answers: {
      '/gone': html('x', 404),
      '/p': { status: 301, location: '/there' },
      '/there': html(listing(item('a', 'A'))),
      '/empty': html(listing('')),
    },
    run: async (env) => [
      await fetchListing(env.site, '/gone'),
      await titlesOf(env),
      await fetchListing(env.site, '/empty'),
    ],
    expected: { value: [null, ['A'], []] },
  },
  {
    name: 'search and listing URLs, as sent',
    answers: { '/search.html': html(listing(item('s', 'S'))) },
    run: async (env) => [
      searchUrl(env.site, 'one piece/\u00e9!'),
      listingUrl(env.site, '/genre/slice of life', 2),
      (await fetchSearch(env.site, 'one piece'))?.map((a) => a.title),
    ],
    expected: {
      value: [
        '{site}/search.html?keyword=one%20piece%2F%C3%A9%21',
        '{site}/genre/slice of life?page=2',
        ['S'],
      ],
    },
  },
  {
    name: 'requests ask caches to revalidate',
    answers: { '/p': html(listing('')) },
    run: async (env) => {
      await listingOf(env);
      return env.cacheControls();
    },
    expected: { value: ['no-cache'] },
  },
  {
    name: 'title details, episodes through the AJAX list, and servers',
    answers: {
      '/t': html(titlePage(five)),
      '/ajax/load-list-episode?ep_start=0&ep_end=9999&id=77': html(
        episodeList(' /t-episode-1', '/t-episode-2'),
      ),
      '/e': html(
        serverList(
          '<a data-video="//h.example/e/1">\n  Alpha Choose this server\n</a>',
          '<a data-video="http://h.example/e/2">Beta</a>',
        ),
      ),
    },
    run: async (env) => {
      const anime = new Anime('t', `${env.site}/t`, null);
      return [
        await fetchDetails(anime),
        await fetchEpisodes(env.site, env.site, anime),
        await fetchServers(new Episode(' 1', `${env.site}/e`)),
      ];
    },
    expected: {
      value: [
        { summary: 'summaryline two', genre: 'Genre: Action, Drama', infoLine: 'Status: done' },
        [
          { name: ' 1', url: '{site}/t-episode-1' },
          { name: ' 2', url: '{site}/t-episode-2' },
        ],
        [
          { name: 'Alpha', url: 'https://h.example/e/1' },
          { name: 'Beta', url: 'https://h.example/e/2' },
        ],
      ],
    },
  },
  {
    name: 'a title page without "movie_id" fails the episodes; a 500 AJAX answer is none',
    answers: {
      '/t': html(titlePage(five, '')),
      '/u': html(titlePage(five, '<input id="movie_id" value="9">')),
      '/ajax/load-list-episode?ep_start=0&ep_end=9999&id=9': html('', 500),
    },
    run: async (env) => [
      await fetchEpisodes(env.site, env.site, new Anime('t', `${env.site}/t`, null)).catch(String),
      await fetchEpisodes(env.site, env.site, new Anime('u', `${env.site}/u`, null)),
    ],
    expected: { value: ['Error: {site}/t: the page has no element with id "movie_id"', null] },
  },
  {
    name: 'the status document',
    answers: {
      '/on.json': { body: '{"v8":true}', type: 'application/json' },
      '/null.json': { body: '{"v8":null}', type: 'application/json' },
      '/bad.json': { body: '{"v8":', type: 'application/json' },
    },
    run: async (env) => [
      await fetchStatus(`${env.site}/on.json`),
      await fetchStatus(`${env.site}/null.json`),
      await fetchStatus(`${env.site}/missing.json`),
      await fetchStatus(`${env.site}/bad.json`).catch(() => 'failed'),
    ],
    expected: { value: [true, null, true, 'failed'] },
  },

  // ---- charsets ----
  {
    name: 'UTF-8 declared: decoded strictly, a byte-order mark dropped',
    answers: {
      '/p': {
        body: [
          0xef,
          0xbb,
          0xbf,
          ...Array.from(listing(item('a', 'X'))).map((c) => c.charCodeAt(0)),
        ],
        type: 'text/html; charset=UTF-8',
      },
    },
    run: titlesOf,
    expected: { value: ['X'] },
  },
  {
    name: 'no charset: each byte is one Latin-1 character, a <meta charset> notwithstanding',
    answers: {
      '/p': { body: '<meta charset="utf-8">' + listing(item('a', 'Caf\u00e9')), type: 'text/html' },
    },
    run: titlesOf,
    expected: { value: ['Caf\u00c3\u00a9'] },
  },
  {
    name: 'malformed UTF-8 fails, also where the platform would read it as U+FFFD',
    answers: {
      '/p': {
        body: [...Array.from('<ul class="items"><li>').map((c) => c.charCodeAt(0)), 0xc3, 0x28],
      },
    },
    run: listingOf,
    expected: { fail: 'cannot be decoded: malformed UTF-8 at offset 23' },
  },
  {
    name: 'a literal U+FFFD in good UTF-8 is kept',
    answers: { '/p': html(listing(item('a', '\ufffd ok'))) },
    run: titlesOf,
    expected: { value: ['\ufffd ok'] },
  },
  {
    name: 'US-ASCII with a byte above 127 fails; an unparsable Content-Type fails',
    answers: {
      '/p': { body: [0x3c, 0x70, 0x3e, 0xe9], type: 'text/html; charset=us-ascii' },
      '/q': { body: 'x', type: 'text/html; charset="open' },
    },
    run: async (env) => [
      await listingOf(env).catch(String),
      await fetchListing(env.site, '/q').catch(String),
    ],
    expected: {
      value: [
        'Error: the answer of {site}/p?page=1 cannot be decoded: byte 0xE9 at offset 3 is not US-ASCII',
        'Error: the answer of {site}/q?page=1 cannot be decoded: cannot parse the Content-Type "text/html; charset=\\"open"',
      ],
    },
  },
  {
    name: 'bytes decoded directly, every charset and a long ASCII run',
    run: () => {
      const bytes = (s: string) => Uint8Array.from(Array.from(s).map((c) => c.charCodeAt(0)));
      const long = 'a'.repeat(70000) + '\u00c3\u00a9' + 'b'.repeat(10);
      return [
        decodeBody(bytes(long), 'text/html; charset=utf-8').length,
        decodeBody(bytes('\u00f0\u009f\u0098\u0080'), 'text/html;charset=utf8'),
        decodeBody(bytes('\u00e9'), 'text/html; charset=ISO-8859-1'),
        decodeBody(bytes('\u00e9'), 'text/html; charset=windows-1252'),
      ];
    },
    expected: { value: [70011, '\ud83d\ude00', '\u00e9', '\u00e9'] },
  },

  // ---- URL forming ----
  ...urlTexts.map(([text, expected]): CoreCase => ({
    name: `URL ${JSON.stringify(text)}`,
    run: () => toUri(text),
    expected,
  })),
  {
    name: 'query values',
    run: () => [encodeQueryValue("a b-._~!'()*/\u00e9"), encodeQueryValue('\ud800')],
    expected: { value: ['a%20b-._~%21%27%28%29%2A%2F%C3%A9', '%EF%BF%BD'] },
  },

  // ---- player filters ----
  {
    name: 'trusted player pages',
    run: () => playerUrls.map(([url]) => isTrusted(url, playerHosts)),
    expected: { value: playerUrls.map(([, trusted]) => trusted) },
  },
  {
    name: 'ad requests',
    run: () => [
      isAd({ url: 'https://ads.doubleclick.net/x' }, ['doubleclick.net']),
      isAd({ url: 'https://ok.example/', headers: { Referer: 'https://x.doubleclick.net/' } }, [
        'doubleclick.net',
      ]),
      isAd({ url: 'https://ok.example/', headers: [['a', 'b']] }, ['doubleclick.net']),
    ],
    expected: { value: [true, true, false] },
  },

  // ---- store codecs and the rating rules ----
  {
    name: 'favorites and watched codecs',
    run: () => [
      encodeFavorites([new Anime('X', 'Y', null)]),
      decodeFavorites('[{"url":"u","extra":1}]'),
      (() => {
        try {
          return decodeFavorites('[{"title":5}]');
        } catch {
          return 'refused';
        }
      })(),
      decodeWatched('["a","b"]'),
    ],
    expected: {
      value: [
        '[{"title":"X","thumbnail":null,"url":"Y"}]',
        [{ title: null, url: 'u', thumbnail: null }],
        'refused',
        ['a', 'b'],
      ],
    },
  },
  {
    name: 'members the app does not know survive a rewrite, in order, "__proto__" as a member',
    run: () => {
      const text =
        '[{"title":"A","thumbnail":null,"url":"u","addedAt":5,"__proto__":{"p":1},"z":[1]}]';
      const read = readFavorites(text);
      const counts = decodeEpisodeCounts('{"u":{"count":1,"openedCount":1,"checkedAt":1,"n":2}}');
      return [
        encodeFavorites(read.value) === text,
        read.complete,
        readFavorites('[{"title":"A","3":1}]').complete,
        encodeEpisodeCounts(recordCount(counts.counts, 'u', 4, 9)),
        ({} as { p?: number }).p === undefined,
      ];
    },
    expected: {
      value: [true, true, false, '{"u":{"count":4,"openedCount":1,"checkedAt":9,"n":2}}', true],
    },
  },
  {
    name: 'catalogue addresses: the rules, and stored addresses moved to a new host',
    run: async () => {
      // The reason by its name in the table of reasons.
      const read = (text: string) => {
        const r = readSiteAddress(text);
        if (r.ok) return r.base;
        return Object.entries(kAddressReasons).find(([, reason]) => reason === r.reason)?.[0];
      };
      const rehost = rehostFrom(['http://127.0.0.1:8460'], 'https://new.example');
      const backend = memoryBackend({
        'quorvane.favorites':
          '[{"title":"A","thumbnail":null,"url":"http://127.0.0.1:8460/category/a","note":1},' +
          '{"title":"B","thumbnail":null,"url":"https://other.example/category/b"}]',
      });
      const store = new Store(backend);
      moveLibrary(
        store,
        movedSetting(null, { site: 'https://new.example', ajax: 'https://new.example' }),
      );
      await store.value(favoritesKey).ready();
      await new Promise((resolve) => setTimeout(resolve, 0));
      return [
        [
          ' HTTPS://Cat.Example:443/ ',
          'http://0x7f.1:9650',
          'http://cat.example',
          'https://u@cat.example',
          'https://cat.example/a/..',
          'https://caf\u00e9.example',
          'not a url',
        ].map(read),
        [
          'http://127.0.0.1:8460/a-episode-1?x#y',
          'HTTP://127.0.0.1:8460/p',
          'http://127.0.0.1:84600/p',
        ].map(rehost),
        backend.data.get('quorvane.favorites'),
      ];
    },
    expected: {
      value: [
        [
          'https://cat.example',
          'http://127.0.0.1:9650',
          'scheme',
          'userinfo',
          'path',
          'international',
          'notAddress',
        ],
        [
          'https://new.example/a-episode-1?x#y',
          'https://new.example/p',
          'http://127.0.0.1:84600/p',
        ],
        '[{"title":"A","thumbnail":null,"url":"https://new.example/category/a","note":1},' +
          '{"title":"B","thumbnail":null,"url":"https://other.example/category/b"}]',
      ],
    },
  },
  {
    name: 'the rating prompt opens after 7 launches and 3 days, and "later" puts it off',
    run: async () => {
      let clock = Date.UTC(2026, 0, 1);
      const backend = memoryBackend();
      const open: boolean[] = [];
      for (let launch = 1; launch <= 8; launch++) {
        const rating = createRating({
          store: new Store(backend),
          now: () => clock,
          settings: ratingSettings('rateMyApp_'),
        });
        await rating.initialize();
        open.push(rating.shouldOpen());
        clock += kDayMs;
        if (launch === 7) await rating.raise('laterPressed');
      }
      return [open, Object.fromEntries(backend.data)];
    },
    expected: {
      value: [
        [false, false, false, false, false, false, true, false],
        {
          'quorvane.rateMyApp_minimumDate': String(Date.UTC(2026, 0, 10)),
          'quorvane.rateMyApp_launches': '1',
          'quorvane.rateMyApp_doNotOpenAgain': 'false',
        },
      ],
    },
  },

  // ---- the background check ----
  {
    name: 'a background run over the catalogue records new episodes and notifies once a title',
    answers: {
      '/category/grown': html(titlePage(five, '<input id="movie_id" value="31">')),
      '/category/gone': html('', 404),
      '/category/odd': html(titlePage(five, '<input id="movie_id" value="32">')),
      '/ajax/load-list-episode?ep_start=0&ep_end=9999&id=31': html(
        `<ul id="episode_related">${[4, 3, 2, 1]
          .map((n) => `<li><a href=" /grown-episode-${n}"><div class="name">EP ${n}</div></a></li>`)
          .join('')}</ul>`,
      ),
      // Grown, but one address twice: not to be trusted.
      '/ajax/load-list-episode?ep_start=0&ep_end=9999&id=32': html(
        episodeList('/odd-episode-2', '/odd-episode-2', '/odd-episode-1'),
      ),
    },
    run: async (env) => {
      const now = Date.UTC(2026, 11, 20);
      const title = (slug: string) => new Anime(slug, `${env.site}/category/${slug}`, null);
      const counted = { count: 2, openedCount: 2, checkedAt: now - 7 * 3_600_000 };
      const backend = memoryBackend({
        'quorvane.favorites': encodeFavorites(['grown', 'gone', 'odd'].map(title)),
        'quorvane.updateNotifications': 'true',
        'quorvane.episodeCounts': JSON.stringify({
          [`${env.site}/category/grown`]: counted,
          [`${env.site}/category/gone`]: counted,
          [`${env.site}/category/odd`]: counted,
        }),
      });
      const shown: UpdateNotice[] = [];
      const saved = await runBackgroundCheck({
        store: new Store(backend),
        notifier: {
          permission: async () => 'granted',
          request: async () => 'granted',
          show: async (notice) => void shown.push(notice),
          onOpen: () => () => {},
          refusedHelp: '',
        },
        siteBase: env.site,
        now: () => now,
        getEpisodes: (anime) => fetchEpisodes(env.site, env.site, anime),
      });
      const updates = JSON.parse(backend.data.get('quorvane.updates') ?? '[]') as {
        episode: { url: string };
      }[];
      const counts = JSON.parse(backend.data.get('quorvane.episodeCounts')!) as Record<
        string,
        { count: number }
      >;
      return {
        saved,
        shown: shown.map((n) => [n.title, n.body, n.path]),
        updates: updates.map((e) => e.episode.url.slice(env.site.length)),
        counts: Object.values(counts).map((c) => c.count),
      };
    },
    expected: {
      value: {
        saved: true,
        shown: [['grown', '2 new episodes', '/updates']],
        updates: ['/grown-episode-4', '/grown-episode-3'],
        counts: [4, 2, 3],
      },
    },
  },

  // ---- hostile pages ----
  {
    name: 'long runs of white space inside a server name, a genre line and an episode link',
    answers: {
      '/e': html(
        serverList(
          `<a data-video="//h.example/e">${spaces(5)}A${spaces(1 << 20)}B Choose this server</a>`,
        ),
      ),
      '/t': html(
        titlePage(['a', 'b', 'c', `Genre:${spaces(3)}x${spaces(1 << 20)}y${spaces(9)}`, 'e']),
      ),
      '/ajax/load-list-episode?ep_start=0&ep_end=9999&id=77': html(
        episodeList(`${spaces(1 << 16)}/t-episode-1${spaces(1 << 16)}`),
      ),
    },
    run: async (env) => {
      const anime = new Anime('t', `${env.site}/t`, null);
      const [server] = (await fetchServers(new Episode('1', `${env.site}/e`)))!;
      const details = (await fetchDetails(anime))!;
      const [episode] = (await fetchEpisodes(env.site, env.site, anime))!;
      return [server.name!.length, details.genre!.length, episode.url];
    },
    expected: { value: [2 + (1 << 20), 9 + (1 << 20), '{site}/t-episode-1'] },
  },
  {
    name: 'an SVG link with xlink:href and xlink:title is no link of the item',
    answers: {
      '/p': html(
        listing(
          '<li><svg><a xlink:href="/category/x" xlink:title="X"><image src="i"></image></a></svg><img src="i"></li>',
        ),
      ),
    },
    run: listingOf,
    expected: { fail: 'the item\'s link has no "href" attribute' },
  },
  {
    name: 'a formatting-element bomb fails the page; one after the list is never parsed',
    answers: {
      '/p': html(bomb(3000, (i) => `<p><b id=f${i}>`) + listing(item('a', 'A'))),
      '/q': html(listing(item('a', 'A')) + bomb(3000, (i) => `<div><i id=f${i}></div>`)),
    },
    run: async (env) => [
      await listingOf(env).catch(String),
      await fetchListing(env.site, '/q').catch(String),
    ],
    expected: {
      value: [
        'Error: {site}/p?page=1: the page makes the parser repair misnested markup without end',
        [{ title: 'A', url: '{site}/category/a', thumbnail: '//img/a.jpg' }],
      ],
    },
  },
  {
    name: 'nesting deeper than the limit fails',
    answers: { '/p': html(bomb(600, () => '<div>') + listing(item('a', 'A'))) },
    run: listingOf,
    expected: { fail: 'deeper than 512 levels' },
  },
  {
    name: 'an entity bomb is just a long title',
    answers: { '/p': html(listing(item('a', '&amp;'.repeat(100000) + '&lt;'))) },
    run: async (env) => (await titlesOf(env))!.map((t) => [t!.length, t!.slice(-2)]),
    expected: { value: [[100001, '&<']] },
  },
  {
    name: 'hostile links stay text joined to the base; data-video is forced to https',
    answers: {
      '/p': html(
        listing(item('x&quot;', 'a') + '<li><a href="javascript:alert(1)"><img></a></li>'),
      ),
      '/e': html(serverList('<a data-video="javascript:https://h.example/x">S</a>')),
    },
    run: async (env) => [
      (await listingOf(env))!.map((a) => a.url),
      (await fetchServers(new Episode('1', `${env.site}/e`)))!.map((s) => s.url),
    ],
    expected: {
      value: [
        ['{site}/category/x"', '{site}javascript:alert(1)'],
        ['https:javascript://h.example/x'],
      ],
    },
  },
  {
    name: 'markup after the list that changes the first "items" element is heeded',
    answers: {
      '/p': html(
        listing(item('a', 'A')) + '<body class="items"><li><a href="/b" title="B"><img></a>',
      ),
      '/q': html(
        `<table><tr><td>${listing(item('a', 'A'))}</td></tr><div class="items">${item('b', 'B')}</table>`,
      ),
      '/r': html(
        `<table><tr><td>${listing(item('a', 'A'))}</td></tr></table>` + bomb(600, () => '<div>'),
      ),
    },
    run: async (env) => [
      await titlesOf(env),
      (await fetchListing(env.site, '/q'))?.map((a) => a.title),
      (await fetchListing(env.site, '/r'))?.map((a) => a.title),
    ],
    expected: { value: [['A', 'B'], ['B'], ['A']] },
  },
  {
    name: 'a connection reset part way through the body fails',
    answers: { '/p': { reset: true } },
    run: listingOf,
    expected: { fail: '{site}/p?page=1' },
    failKindOnly: true,
  },
  {
    name: 'the realistic listing',
    answers: { '/p': html(realisticListing()) },
    run: async (env) =>
      (await listingOf(env))!.slice(0, 2).concat([(await titlesOf(env))!.length as never]),
  },
  ...Array.from({ length: 40 }, (_, i): CoreCase => ({
    name: `mutated listing ${i + 1}`,
    answers: { '/p': html(mutated(i + 1)) },
    run: async (env) => (await titlesOf(env))?.join('|') ?? null,
  })),
  ...Array.from({ length: 15 }, (_, i): CoreCase => ({
    name: `mutated title page, AJAX list and episode page ${i + 1}`,
    answers: {
      '/t': html(mutated(100 + i, detailsPage, detailsPage.indexOf('anime_info_body_bg'))),
      '/ajax/load-list-episode?ep_start=0&ep_end=9999&id=77': html(mutated(200 + i, ajaxList, 0)),
      '/e': html(mutated(300 + i, episodePage, episodePage.indexOf('anime_muti_link'))),
    },
    run: async (env) => {
      const anime = new Anime('t', `${env.site}/t`, null);
      const settled = (p: Promise<unknown>) => p.catch((e: Error) => `failed: ${e.message}`);
      return [
        await settled(fetchDetails(anime)),
        await settled(fetchEpisodes(env.site, env.site, anime)),
        await settled(fetchServers(new Episode('1', `${env.site}/e`))),
      ];
    },
  })),
];
