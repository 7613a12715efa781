// A real WebDAV server on loopback for the sync tests, the browser tests and the
// benchmark: Debian's Apache with mod_dav (installed by the test command when missing
// and we may, as Chromium is), behind a small Node front that adds what a test needs
// on top of the real protocol:
//   - CORS, so the web build in Chromium may talk to it from another origin;
//   - switches that make the next answers fail: a 500, garbage, a slow answer, a 401;
//   - a log of the methods asked, so a test can tell that a sync wrote nothing.
// Apache does the WebDAV itself: PROPFIND, PUT with If-Match / If-None-Match on its
// ETags (412 when they fail), Basic authentication against a password file. One
// thing the front adds to it: Apache's mod_dav_fs tests a PUT's condition and writes
// the file without a lock that holds off a second PUT to the same file (two
// If-None-Match: * writes let through together were both answered 201), so the front
// passes writes to one file on one at a time, as a server that locks files does
// (Nextcloud's). The sync itself survives such a server all the same: a device whose
// write was lost still holds its stamped entries and writes them again at its next
// sync.
//
// Folders under the front's address:
//   /dav/          the user's folder, read and write for kDavUser
//   /readonly/     the same user may read it but not write (403 on PUT)
//   /plain/        a plain web folder: no WebDAV at all
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { provideApache } from '../../scripts/apache';

export const kDavUser = 'reader';
export const kDavPassword = 'app password 1';

/** What the front does with the requests that come next. */
export type Fault =
  | { kind: 'none' }
  | { kind: 'status'; status: number }
  | { kind: 'garbage' }
  | { kind: 'slow'; ms: number }
  | { kind: 'unauthorized' };

export interface DavRequest {
  method: string;
  path: string;
  status: number;
  /** Bytes of the request's body. */
  bytes: number;
}

export interface DavServer {
  /** The front's base, e.g. http://127.0.0.1:10460 (no trailing slash). */
  base: string;
  /** The user's folder, with its trailing slash. */
  folder: string;
  /** Makes the requests that come next (all of them, or only `methods`) fail as told. */
  fault(fault: Fault, methods?: readonly string[]): void;
  /** Every request the front passed or answered, in arrival order. */
  log: DavRequest[];
  /** The text of a file in the user's folder as the server holds it, or null. */
  read(name: string): Promise<string | null>;
  /** Puts a file in the user's folder behind the app's back (another device, a user). */
  write(name: string, text: string): Promise<void>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function apacheConfig(root: string, port: number, runAs: string | null): string {
  const mod = (name: string, file: string) =>
    `LoadModule ${name}_module /usr/lib/apache2/modules/mod_${file}.so`;
  return [
    `ServerRoot ${root}`,
    'ServerName 127.0.0.1',
    `Listen 127.0.0.1:${port}`,
    `PidFile ${root}/apache.pid`,
    `ErrorLog ${root}/error.log`,
    'LogLevel warn',
    mod('mpm_event', 'mpm_event'),
    mod('authz_core', 'authz_core'),
    mod('authz_user', 'authz_user'),
    mod('authn_core', 'authn_core'),
    mod('authn_file', 'authn_file'),
    mod('auth_basic', 'auth_basic'),
    mod('dav', 'dav'),
    mod('dav_fs', 'dav_fs'),
    mod('mime', 'mime'),
    runAs === null ? '' : `User ${runAs}\nGroup ${runAs}`,
    // One small process: the tests are light, and the machine is shared.
    'ServerLimit 1',
    'StartServers 1',
    'ThreadsPerChild 16',
    'MinSpareThreads 1',
    'MaxSpareThreads 16',
    'MaxRequestWorkers 16',
    'KeepAliveTimeout 65',
    'TypesConfig /etc/mime.types',
    `DavLockDB ${root}/locks/lockdb`,
    `DocumentRoot ${root}/www`,
    `<Directory ${root}/www>`,
    '  Require all granted',
    '</Directory>',
    `<Directory ${root}/www/dav>`,
    '  Dav On',
    '  AuthType Basic',
    '  AuthName "Quorvane test folder"',
    `  AuthUserFile ${root}/passwords`,
    `  Require user ${kDavUser}`,
    '</Directory>',
    `<Directory ${root}/www/readonly>`,
    '  Dav On',
    '  AuthType Basic',
    '  AuthName "Quorvane test folder"',
    `  AuthUserFile ${root}/passwords`,
    '  <RequireAll>',
    `    Require user ${kDavUser}`,
    '    Require method GET HEAD OPTIONS PROPFIND',
    '  </RequireAll>',
    '</Directory>',
    '',
  ].join('\n');
}

const kCorsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, DELETE, PROPFIND, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, depth, if-match, if-none-match',
  'access-control-expose-headers': 'etag, dav',
  'access-control-max-age': '600',
};

/** Starts Apache and its front; `port` for the front, 0 for any free one. */
export async function startDavServer(port = 0): Promise<DavServer> {
  const apache = provideApache();
  const root = mkdtempSync(path.join(os.tmpdir(), 'quorvane-dav-'));
  for (const dir of ['www/dav', 'www/readonly', 'www/plain', 'locks']) {
    mkdirSync(path.join(root, dir), { recursive: true });
  }
  writeFileSync(path.join(root, 'www/plain/index.html'), '<!doctype html><p>A plain page.</p>');
  const sha = createHash('sha1').update(kDavPassword).digest('base64');
  writeFileSync(path.join(root, 'passwords'), `${kDavUser}:{SHA}${sha}\n`);
  // Apache started by root serves as an unprivileged user, who must own its folders.
  let runAs: string | null = null;
  if (process.getuid?.() === 0) {
    runAs = 'www-data';
    const uid = Number(execFileSync('id', ['-u', runAs]).toString().trim());
    const gid = Number(execFileSync('id', ['-g', runAs]).toString().trim());
    chmodSync(root, 0o755);
    for (const dir of ['www', 'www/dav', 'www/readonly', 'www/plain', 'locks']) {
      chownSync(path.join(root, dir), uid, gid);
    }
  }
  const apachePort = await freePort();
  writeFileSync(path.join(root, 'apache.conf'), apacheConfig(root, apachePort, runAs));
  const child: ChildProcess = spawn(
    apache,
    ['-f', path.join(root, 'apache.conf'), '-DFOREGROUND'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  await waitForPort(apachePort, () => stderr, child);

  let fault: Fault = { kind: 'none' };
  let faultMethods: readonly string[] | null = null;
  const log: DavRequest[] = [];
  const writing = new Map<string, Promise<void>>();
  const front = createServer((req, res) => {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      res.writeHead(204, kCorsHeaders).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const entry: DavRequest = { method, path: req.url ?? '/', status: 0, bytes: body.length };
      log.push(entry);
      const applies = faultMethods === null || faultMethods.includes(method);
      const answer = (status: number, text: string, headers: Record<string, string> = {}) => {
        entry.status = status;
        res.writeHead(status, { ...kCorsHeaders, 'content-type': 'text/plain', ...headers });
        res.end(text);
      };
      if (applies && fault.kind === 'status') return answer(fault.status, 'Internal trouble');
      if (applies && fault.kind === 'unauthorized') {
        return answer(401, 'Unauthorized', { 'www-authenticate': 'Basic realm="test"' });
      }
      if (applies && fault.kind === 'garbage') {
        return answer(200, '\u0000\u00ff{"format":"quorvane-lib', { etag: '"garbage"' });
      }
      const pass = () => {
        if (method !== 'PUT' && method !== 'DELETE')
          return forward(apachePort, req, body, res, entry);
        // Writes to one file go to Apache one at a time (see the header).
        const path = req.url ?? '/';
        const before = writing.get(path) ?? Promise.resolve();
        const done = before.then(
          () =>
            new Promise<void>((resolve) => {
              res.once('close', resolve);
              forward(apachePort, req, body, res, entry);
            }),
        );
        writing.set(path, done);
        void done.then(() => {
          if (writing.get(path) === done) writing.delete(path);
        });
      };
      if (applies && fault.kind === 'slow') setTimeout(pass, fault.ms).unref();
      else pass();
    });
  });
  front.keepAliveTimeout = 65_000;
  await new Promise<void>((resolve) => front.listen(port, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  const folder = `${base}/dav/`;
  const auth = 'Basic ' + Buffer.from(`${kDavUser}:${kDavPassword}`).toString('base64');

  return {
    base,
    folder,
    log,
    fault(next, methods) {
      fault = next;
      faultMethods = methods ?? null;
    },
    async read(name) {
      const res = await fetch(apacheUrl(apachePort, name), { headers: { authorization: auth } });
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`GET ${name}: ${res.status}`);
      return res.text();
    },
    async write(name, text) {
      const res = await fetch(apacheUrl(apachePort, name), {
        method: 'PUT',
        headers: { authorization: auth, 'content-type': 'application/json' },
        body: text,
      });
      if (!res.ok) throw new Error(`PUT ${name}: ${res.status}`);
    },
    async close() {
      front.closeAllConnections();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // Apache's graceful stop: SIGTERM to the process it runs as in the foreground.
        child.kill('SIGTERM');
      });
      rmSync(root, { recursive: true, force: true });
    },
  };
}

function apacheUrl(port: number, name: string): string {
  return `http://127.0.0.1:${port}/dav/${encodeURIComponent(name)}`;
}

function forward(
  port: number,
  req: IncomingMessage,
  body: Buffer,
  res: ServerResponse,
  entry: DavRequest,
): void {
  const headers = { ...req.headers, host: `127.0.0.1:${port}` };
  delete headers.origin;
  const upstream = request(
    { host: '127.0.0.1', port, method: req.method, path: req.url, headers },
    (answer) => {
      entry.status = answer.statusCode ?? 0;
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...kCorsHeaders });
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    entry.status = 502;
    if (!res.headersSent) res.writeHead(502, kCorsHeaders);
    res.end();
  });
  upstream.end(body);
}

async function waitForPort(port: number, stderr: () => string, child: ChildProcess) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Apache did not start: ${stderr()}`);
    try {
      await fetch(`http://127.0.0.1:${port}/plain/index.html`);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`Apache did not answer: ${stderr()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** A server for the whole test file, as `serverPerFile` gives the catalogue's. */
export function davServerPerFile(): { server: () => DavServer } {
  let started: DavServer | null = null;
  beforeAll(async () => {
    started = await startDavServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    started?.fault({ kind: 'none' });
    if (started) started.log.length = 0;
  });
  return {
    server: () => {
      if (started === null) throw new Error('the WebDAV server is used before it started');
      return started;
    },
  };
}
