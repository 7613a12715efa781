// A small static file server for the exported web build. Paths that name no file
// and are addresses of the app are answered with index.html, so a reload or a shared
// link on any address starts the app there. Scripts, fonts and pages go out
// compressed, from the .br and .gz files that `precompress` writes beside them after
// a build.
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export function contentTypeFor(file: string): string {
  return kTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// ---- Compression ----

/**
 * Files worth compressing: text, the fonts' uncompressed formats, and icons (an
 * .ico of bitmaps, as the build's favicon, shrinks to an eighth).
 */
const kCompressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a compressed answer saves less than its headers cost. */
const kCompressFrom = 1024;

const kEncodings = [
  // Brotli at its best, once per build: it beats gzip by a fifth on the scripts.
  {
    name: 'br',
    suffix: '.br',
    compress: (data: Buffer) =>
      promisify(zlib.brotliCompress)(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  {
    name: 'gzip',
    suffix: '.gz',
    compress: (data: Buffer) => promisify(zlib.gzip)(data, { level: 9 }),
  },
] as const;

/**
 * Writes a .br and a .gz file beside each file under root that is worth
 * compressing, as a static host serves them (nginx's brotli_static and
 * gzip_static, Caddy's precompressed).
 */
export async function precompress(root: string): Promise<void> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && kCompressible.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      if (data.length < kCompressFrom) return;
      for (const encoding of kEncodings) {
        await writeFile(file + encoding.suffix, await encoding.compress(data));
      }
    }),
  );
}

/** The encodings the client accepts ("br;q=0" refuses br), by name. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The precompressed file to send for `file`, the best the client accepts, if any. */
async function encodedFor(
  file: string,
  header: string | undefined,
): Promise<{ name: string; file: string; size: number } | null> {
  if (!kCompressible.has(path.extname(file).toLowerCase())) return null;
  const accepted = acceptedEncodings(header);
  for (const encoding of kEncodings) {
    if (!accepted.has(encoding.name)) continue;
    const size = await fileAt(file + encoding.suffix);
    if (size !== null) return { name: encoding.name, file: file + encoding.suffix, size };
  }
  return null;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticOptions {
  root: string;
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
}

/**
 * Maps a request path to a file under root, or null when the path tries to leave
 * root or cannot be decoded.
 */
export function resolveInRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const inside = path.relative(root, file);
  if (inside.startsWith('..') || path.isAbsolute(inside)) return null;
  return file;
}

// ---- Caching ----

/**
 * A name that carries its content's hash (Expo's scripts and assets, the manifest
 * and icons): what it names never changes, so a browser may keep it for good.
 */
export const kHashedName = /[.-][0-9a-f]{20,}(?:@[\d.]+x)?\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file of the build. Hashed files for a year without
 * asking again; everything else (index.html, the service worker, the favicon) is
 * asked for afresh each time, or a new build would never be seen.
 */
export function cacheControlFor(relativePath: string): string {
  return kHashedName.test(path.basename(relativePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Whether a request that names no file is for one of the app's own addresses. */
export function isAppAddress(urlPath: string, accept: string | undefined): boolean {
  return path.extname(urlPath) === '' || (accept ?? '').includes('text/html');
}

async function fileAt(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

export async function startStatic(options: StaticOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const index = path.join(root, 'index.html');

  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    let file = resolveInRoot(root, urlPath);
    if (file === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad path');
      return;
    }
    if (urlPath.endsWith('/')) file = path.join(file, 'index.html');
    let size = await fileAt(file);
    // Every address of the app is a page of the app: answer with it. A page is what a
    // browser navigates to (it asks for HTML), or any address without an extension; a
    // title's own path may hold a dot. A missing asset stays a 404 so it shows up.
    if (size === null && isAppAddress(urlPath, req.headers.accept)) {
      file = index;
      size = await fileAt(file);
    }
    if (size === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const encoded = await encodedFor(file, req.headers['accept-encoding']);
    res.writeHead(200, {
      'Content-Type': contentTypeFor(file),
      'Content-Length': String(encoded?.size ?? size),
      ...(encoded && { 'Content-Encoding': encoded.name }),
      ...(kCompressible.has(path.extname(file).toLowerCase()) && { Vary: 'Accept-Encoding' }),
      'Cache-Control': cacheControlFor(path.relative(root, file)),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(encoded?.file ?? file)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // A browser keeps idle connections open; without this close() would wait for them.
        server.closeAllConnections();
      }),
  };
}
