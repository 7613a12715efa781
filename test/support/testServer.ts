// A real HTTP server on 127.0.0.1 for the client's tests and the phone lane: each test
// gives the answers by path, and the server records the paths asked for, as sent, and
// each request's Cache-Control.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestServer {
  base: string;
  /** Paths with their queries, exactly as they arrived. */
  paths: string[];
  /** Each request's Cache-Control header (null when it sent none), in arrival order. */
  cacheControls: (string | null)[];
  /** Answers for paths without a query; anything else answers 404. */
  routes: Map<string, Handler>;
  close(): Promise<void>;
}

export function startServer(): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const paths: string[] = [];
  const cacheControls: (string | null)[] = [];
  const server = createServer((req, res) => {
    paths.push(req.url!);
    cacheControls.push(req.headers['cache-control'] ?? null);
    const handler = routes.get(req.url!) ?? routes.get(req.url!.split('?')[0]);
    if (handler) handler(req, res);
    else {
      res.statusCode = 404;
      res.end('not here');
    }
  });
  // Longer than any client keeps an idle connection (see the catalogue's kKeepAliveMs):
  // the server closing one as the client reuses it reads as ECONNRESET on a busy machine.
  server.keepAliveTimeout = 65_000;
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        base: `http://127.0.0.1:${port}`,
        paths,
        cacheControls,
        routes,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * A server for the whole test file, started in a `beforeAll` hook and closed in an
 * `afterAll`; before each test its routes and its log are emptied, so no test sees
 * another's answers. Call it at the top of the file: the object is filled in when
 * the server starts, and hooks the file declares later run after the start.
 */
export function serverPerFile(): TestServer {
  let started: TestServer | null = null;
  const live = (): TestServer => {
    if (started === null) throw new Error('the test server is used before it started');
    return started;
  };
  beforeAll(async () => {
    started = await startServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    live().routes.clear();
    live().paths.length = 0;
    live().cacheControls.length = 0;
  });
  return {
    get base() {
      return live().base;
    },
    get paths() {
      return live().paths;
    },
    get cacheControls() {
      return live().cacheControls;
    },
    get routes() {
      return live().routes;
    },
    close: () => live().close(),
  };
}

/** An answer with the given body, Content-Type and status. */
export function answer(body: string | Uint8Array, contentType?: string, status = 200): Handler {
  return (_req, res) => {
    res.statusCode = status;
    if (contentType !== undefined) res.setHeader('Content-Type', contentType);
    res.end(body);
  };
}

export const html = (body: string, status = 200) =>
  answer(body, 'text/html; charset=UTF-8', status);

export function redirect(location: string, status = 301): Handler {
  return (_req, res) => {
    res.statusCode = status;
    res.setHeader('Location', location);
    res.end();
  };
}

/** Promises 1,000 bytes, sends a few, then resets the connection. */
export const resetMidBody: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8', 'Content-Length': '1000' });
  res.write('<ul class="items"><li>', () => setTimeout(() => res.socket?.resetAndDestroy(), 20));
};
