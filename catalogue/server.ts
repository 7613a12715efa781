// The demo catalogue: three small servers that together look, to the app, like a real
// catalogue site.
//
//   site   (HTTP)  listings, search, title pages, episode pages, posters, the status
//                  document and the placeholder-image path
//   ajax   (HTTP)  the episode list, on an origin of its own as real sites have it
//   player (HTTPS) the embedded player pages, with a certificate made at start-up
//
// Every request to any of them is recorded, in arrival order, so browser tests can
// check what the app asked for. Every answer allows any origin to read it, so the
// web build of the app can fetch the pages from another port.

import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { generate as generateCertificate } from 'selfsigned';

import {
  genrePath,
  kGenres,
  movieTitles,
  newSeasonTitles,
  popularTitles,
  searchTitles,
  titleById,
  titleBySlug,
  titlesInGenre,
  type DemoTitle,
} from './data';
import {
  episodeList,
  episodePage,
  homePage,
  listingPage,
  notFoundPage,
  serverByKey,
  serversFor,
  titlePage,
  type PageContext,
} from './pages';
import { awayPage, kAwayPath, kClipPath, playerPage } from './player';
import { placeholderSvg, posterSvg } from './posters';

export type RequestRecord = {
  server: 'site' | 'ajax' | 'player';
  method: string;
  /** Path and query exactly as sent. */
  path: string;
  /** Date.now() at arrival. */
  at: number;
};

export type CatalogueOptions = {
  /** Address all three servers listen on; "127.0.0.1" unless given. */
  host?: string;
  /** 0 (the default) picks a free port. */
  sitePort?: number;
  ajaxPort?: number;
  playerPort?: number;
  /** Host name the episode pages give for the player; "localhost" unless given. */
  playerHost?: string;
};

export type Catalogue = {
  siteUrl: string;
  ajaxUrl: string;
  playerUrl: string;
  /** The player's self-signed certificate (PEM), for clients that want to trust it. */
  certificate: string;
  /** Every request so far, in arrival order. Cleared in place by clearRequests(). */
  requests: RequestRecord[];
  clearRequests(): void;
  /** What "/quorvane.json" answers from now on. */
  setStatus(body: string, status?: number): void;
  /**
   * One more episode of the title (by slug) from now on, on its title page, episode
   * list, episode pages and player; gives the new count. Throws for an unknown slug.
   * Also `POST /control/add-episode?title=<slug>` on the site, from loopback only.
   */
  addEpisode(slug: string): number;
  close(): Promise<void>;
};

export const kDefaultStatus = '{"v8": true}';

type Answer = { status: number; type: string; body: string };

const html = (body: string, status = 200): Answer => ({
  status,
  type: 'text/html; charset=UTF-8',
  body,
});
const svg = (body: string): Answer => ({ status: 200, type: 'image/svg+xml; charset=UTF-8', body });

/** "?page=n": anything that is not a whole number from 1 up reads as page 1. */
function pageParam(query: URLSearchParams): number {
  const text = query.get('page') ?? '';
  const n = /^\d{1,6}$/.test(text) ? Number(text) : 1;
  return n >= 1 ? n : 1;
}

const listings: Record<string, { heading: string; titles: () => readonly DemoTitle[] }> = {
  '/popular.html': { heading: 'Popular', titles: popularTitles },
  '/new-season.html': { heading: 'New Season', titles: newSeasonTitles },
  '/anime-movies.html': { heading: 'Movies', titles: movieTitles },
};
for (const genre of kGenres) {
  listings[genrePath(genre)] = { heading: genre, titles: () => titlesInGenre(genre) };
}

/**
 * The titles as this running catalogue serves them: the generated ones, with the
 * episodes added while it runs. Shared by all of its servers.
 */
type LiveTitles = {
  bySlug(slug: string): DemoTitle | undefined;
  byId(id: number): DemoTitle | undefined;
};

function liveTitles(added: ReadonlyMap<string, number>): LiveTitles {
  const live = (t: DemoTitle | undefined) => {
    const more = t === undefined ? undefined : added.get(t.slug);
    return t === undefined || more === undefined
      ? t
      : { ...t, episodeCount: t.episodeCount + more };
  };
  return { bySlug: (slug) => live(titleBySlug(slug)), byId: (id) => live(titleById(id)) };
}

function siteAnswer(
  url: URL,
  ctx: PageContext,
  status: { body: string; code: number },
  titles: LiveTitles,
): Answer {
  const path = url.pathname;
  if (path === '/quorvane.json') {
    return { status: status.code, type: 'application/json; charset=UTF-8', body: status.body };
  }
  if (path === '/') return html(homePage(ctx));

  const listing = listings[path];
  if (listing) {
    return html(
      listingPage(ctx, listing.heading, path, listing.titles(), pageParam(url.searchParams)),
    );
  }
  if (path === '/search.html') {
    // URLSearchParams decodes percent-encoded UTF-8, so "k%C5%8Dri" finds "Kōri no Shiro".
    const keyword = url.searchParams.get('keyword') ?? '';
    const query = `keyword=${encodeURIComponent(keyword)}&`;
    const heading = `Search results for "${keyword}"`;
    return html(
      listingPage(ctx, heading, path, searchTitles(keyword), pageParam(url.searchParams), query),
    );
  }

  let match = /^\/category\/([a-z0-9-]+)$/.exec(path);
  if (match) {
    const title = titles.bySlug(match[1]);
    return title ? html(titlePage(ctx, title)) : html(notFoundPage(ctx), 404);
  }
  match = /^\/([a-z0-9-]+)-episode-(\d{1,5})$/.exec(path);
  if (match) {
    const title = titles.bySlug(match[1]);
    const episode = Number(match[2]);
    if (title && episode >= 1 && episode <= title.episodeCount) {
      return html(episodePage(ctx, title, episode));
    }
    return html(notFoundPage(ctx), 404);
  }
  match = /^\/posters\/([a-z0-9-]+)\.svg$/.exec(path);
  if (match) {
    const title = titleBySlug(match[1]);
    return title ? svg(posterSvg(title)) : html(notFoundPage(ctx), 404);
  }
  // The placeholder-image service: "/<size>/<background>/<text colour>/".
  match = /^\/(\d{1,4})\/([0-9a-fA-F]{6})\/([0-9a-fA-F]{6})\/?$/.exec(path);
  if (match && Number(match[1]) >= 1 && Number(match[1]) <= 2000) {
    return svg(placeholderSvg(Number(match[1]), match[2]));
  }
  return html(notFoundPage(ctx), 404);
}

function ajaxAnswer(url: URL, titles: LiveTitles): Answer {
  if (url.pathname !== '/ajax/load-list-episode') return html('<p>Not found</p>', 404);
  const q = url.searchParams;
  const id = q.get('id') ?? '';
  const title = /^\d+$/.test(id) ? titles.byId(Number(id)) : undefined;
  if (!title) return html('<p>No such title</p>', 404);
  const from = /^\d+$/.test(q.get('ep_start') ?? '') ? Number(q.get('ep_start')) : 0;
  const to = /^\d+$/.test(q.get('ep_end') ?? '') ? Number(q.get('ep_end')) : 9999;
  return html(episodeList(title, from, to));
}

function playerAnswer(url: URL, titles: LiveTitles): Answer {
  if (url.pathname === kAwayPath) return html(awayPage());
  const match = /^\/play\/([a-z]+)\/([a-z0-9-]+)\/(\d{1,5})$/.exec(url.pathname);
  if (match) {
    const server = serverByKey(match[1]);
    const title = titles.bySlug(match[2]);
    const episode = Number(match[3]);
    if (server && title && episode >= 1 && episode <= title.episodeCount) {
      if (serversFor(title, episode).includes(server)) {
        return html(playerPage(title, episode, server));
      }
    }
  }
  return html('<!DOCTYPE html><title>Not found</title><p>This video does not exist.</p>', 404);
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  extra: Record<string, string> = {},
) {
  const text = Buffer.from(answer.body, 'utf8');
  // Like a real site, pages go out gzipped to a client that asks for it (every
  // browser does; the app's own client in Node does not).
  const gzip = text.length >= 1024 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  const body = gzip ? gzipSync(text) : text;
  res.writeHead(answer.status, {
    'Content-Type': answer.type,
    'Content-Length': String(body.length),
    ...(gzip && { 'Content-Encoding': 'gzip' }),
    Vary: 'Accept-Encoding',
    'Access-Control-Allow-Origin': '*',
    // Pages are never kept, as the app expects of a listing; pictures are, as a real
    // site's are, so a poster seen once shows from the browser's cache, offline too.
    'Cache-Control': answer.type.startsWith('image/') ? 'public, max-age=86400' : 'no-store',
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

const kClip = readFileSync(path.join(__dirname, 'media', 'demo-clip.webm'));

/**
 * The clip, whole or the one byte range asked for, as a media host serves a video: a
 * <video> seeks by asking for the range from the place it wants.
 */
function sendClip(req: IncomingMessage, res: ServerResponse): void {
  const headers = {
    'Content-Type': 'video/webm',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const size = kClip.length;
  let from = 0;
  let to = size - 1;
  if (range !== null && (range[1] !== '' || range[2] !== '')) {
    if (range[1] === '') from = Math.max(0, size - Number(range[2]));
    else {
      from = Number(range[1]);
      if (range[2] !== '') to = Math.min(size - 1, Number(range[2]));
    }
    if (from > to || from >= size) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
  }
  const body = kClip.subarray(from, to + 1);
  res.writeHead(range === null ? 200 : 206, {
    ...headers,
    'Content-Length': String(body.length),
    ...(range === null ? {} : { 'Content-Range': `bytes ${from}-${to}/${size}` }),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A POST the site takes from this machine only, to change what it serves while it runs. */
type Control = (url: URL) => Answer;

const kLoopback = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

function handler(
  name: RequestRecord['server'],
  requests: RequestRecord[],
  answer: (url: URL, req: IncomingMessage) => Answer,
  extra: Record<string, string> = {},
  control?: Control,
) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    requests.push({ server: name, method: req.method ?? 'GET', path, at: Date.now() });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': '*',
      });
      res.end();
      return;
    }
    if (control && req.method === 'POST' && path.startsWith('/control/')) {
      // Only from this machine, whatever address the site listens on.
      const local = kLoopback.test(req.socket.remoteAddress ?? '');
      send(
        req,
        res,
        local
          ? control(new URL(`http://catalogue.invalid${path}`))
          : { status: 403, type: 'text/plain; charset=UTF-8', body: 'Loopback only' },
      );
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(
        req,
        res,
        { status: 405, type: 'text/plain; charset=UTF-8', body: 'Method not allowed' },
        { Allow: 'GET, HEAD' },
      );
      return;
    }
    let result: Answer;
    try {
      // Prefixed rather than resolved, so that "//x" stays a path and not a host.
      result = answer(
        new URL(`http://catalogue.invalid${path.startsWith('/') ? '' : '/'}${path}`),
        req,
      );
    } catch (error) {
      result = {
        status: 500,
        type: 'text/plain; charset=UTF-8',
        body: `Catalogue error: ${String(error)}`,
      };
    }
    send(req, res, result, extra);
  };
}

/**
 * Idle keep-alive connections stay open longer than any client keeps them (Node's
 * fetch drops its own after about 4 s). With Node's default of 5 s, a busy machine let
 * the server close a connection just as the client sent its next request on it, which
 * the client saw as ECONNRESET. The client is then always the side that closes.
 */
const kKeepAliveMs = 65_000;

function listen(server: Server, port: number, host: string): Promise<number> {
  server.keepAliveTimeout = kKeepAliveMs;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // Keep-alive connections from browsers would hold close() open otherwise.
    server.closeAllConnections();
  });
}

/** "http://[::1]:80" style authority for IPv6 hosts, plain otherwise. */
function authority(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

export async function startCatalogue(options: CatalogueOptions = {}): Promise<Catalogue> {
  const host = options.host ?? '127.0.0.1';
  const playerHost = options.playerHost ?? 'localhost';
  const requests: RequestRecord[] = [];
  const status = { body: kDefaultStatus, code: 200 };
  const added = new Map<string, number>();
  const titles = liveTitles(added);
  const addEpisode = (slug: string): number => {
    const title = titles.bySlug(slug);
    if (title === undefined) throw new Error(`no title "${slug}" in the demo catalogue`);
    added.set(slug, (added.get(slug) ?? 0) + 1);
    return title.episodeCount + 1;
  };
  const control: Control = (url) => {
    if (url.pathname !== '/control/add-episode') {
      return { status: 404, type: 'text/plain; charset=UTF-8', body: 'No such control' };
    }
    const slug = url.searchParams.get('title') ?? '';
    if (titles.bySlug(slug) === undefined) {
      return { status: 404, type: 'text/plain; charset=UTF-8', body: `No title "${slug}"` };
    }
    return {
      status: 200,
      type: 'application/json; charset=UTF-8',
      body: JSON.stringify({ title: slug, episodeCount: addEpisode(slug) }),
    };
  };

  const pems = await generateCertificate([{ name: 'commonName', value: playerHost }], {
    keyType: 'ec',
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          ...(playerHost !== 'localhost' && !/^[\d.]+$/.test(playerHost)
            ? [{ type: 2 as const, value: playerHost }]
            : []),
        ],
      },
    ],
  });

  // The player page is made to be framed (the web build shows it in an iframe).
  const pages = handler('player', requests, (url) => playerAnswer(url, titles), {
    'Content-Security-Policy': 'frame-ancestors *',
  });
  const player = createHttpsServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    if ((req.url ?? '').split('?')[0] !== kClipPath) return pages(req, res);
    requests.push({
      server: 'player',
      method: req.method ?? 'GET',
      path: req.url!,
      at: Date.now(),
    });
    sendClip(req, res);
  });
  const servers: Server[] = [player];
  try {
    const playerPort = await listen(player, options.playerPort ?? 0, host);
    const playerAuthority = authority(playerHost, playerPort);

    const site = createHttpServer(
      handler(
        'site',
        requests,
        (url, req) => {
          // Links and posters follow the address the client used to reach the site; a
          // Host header that is not a plain host[:port] is ignored, so nothing odd is echoed.
          const given = req.headers.host ?? '';
          const siteOrigin = `http://${/^[A-Za-z0-9.:[\]-]+$/.test(given) ? given : authority(host, sitePort)}`;
          return siteAnswer(url, { siteOrigin, playerAuthority }, status, titles);
        },
        {},
        control,
      ),
    );
    servers.push(site);
    const sitePort = await listen(site, options.sitePort ?? 0, host);

    const ajax = createHttpServer(handler('ajax', requests, (url) => ajaxAnswer(url, titles)));
    servers.push(ajax);
    const ajaxPort = await listen(ajax, options.ajaxPort ?? 0, host);

    return {
      siteUrl: `http://${authority(host, sitePort)}`,
      ajaxUrl: `http://${authority(host, ajaxPort)}`,
      playerUrl: `https://${playerAuthority}`,
      certificate: pems.cert,
      requests,
      clearRequests: () => {
        requests.length = 0;
      },
      setStatus: (body, code = 200) => {
        status.body = body;
        status.code = code;
      },
      addEpisode,
      close: async () => {
        await Promise.all(servers.map(shut));
      },
    };
  } catch (error) {
    await Promise.all(servers.map(shut));
    throw error;
  }
}
