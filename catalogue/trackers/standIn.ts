// What both trackers' stand-ins share: a loopback HTTP server that answers the web
// build's CORS preflights, keeps a log of the requests, and the switches the tests and
// the demo turn: the next API requests answer 401, 429 (with Retry-After), 500,
// garbage, or slowly. OAuth pages are never faulted; a fault is for the API.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/**
 * With `count` the fault applies to that many API requests and later ones are answered as usual;
 * without it, until `setFault` is called again.
 */
export type Fault =
  | { kind: 'none' }
  | { kind: '401' | '500' | 'garbage'; count?: number }
  | { kind: '429'; count?: number; retryAfterSeconds: number }
  | { kind: 'slow'; ms: number; count?: number }
  /** Hold answers until the switch changes. */
  | { kind: 'hang'; count?: number };

export interface StandInRequest {
  method: string;
  path: string;
  /** The API's operation: a GraphQL field name, or method and path. */
  operation: string;
  at: number;
  /** What it was answered. */
  status: number;
  body: string;
}

export interface Reply {
  status: number;
  body: string;
  type?: string;
  headers?: Record<string, string>;
}

export interface StandIn {
  url: string;
  /**
   * The live log: the server pushes to this same array, so it grows between two reads.
   */
  requests: StandInRequest[];
  setFault(fault: Fault): void;
  close(): Promise<void>;
}

export const json = (
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): Reply => ({
  status,
  body: JSON.stringify(value),
  type: 'application/json; charset=utf-8',
  headers,
});

export const page = (body: string): Reply => ({
  status: 200,
  body,
  type: 'text/html; charset=utf-8',
});

export const redirect = (location: string): Reply => ({
  status: 302,
  body: '',
  headers: { Location: location },
});

/**
 * A browser hides `Retry-After` and the rate limit headers from a page of another origin unless
 * they are exposed here. `Authorization` is listed by name because a `*` does not cover it.
 */
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'Retry-After, X-RateLimit-Limit, X-RateLimit-Remaining',
};

export interface Route {
  /** True for the API (faults apply), false for the OAuth pages. */
  api: boolean;
  operation: string;
  /**
   * Not called when a fault supplies the reply, so work that a 401, 429 or 500 must leave undone
   * belongs here and not in the route function.
   */
  answer(): Reply | Promise<Reply>;
}

export async function startStandIn(
  name: string,
  route: (method: string, url: URL, body: string, auth: string | null) => Route | null,
  options: { host?: string; port?: number } = {},
): Promise<StandIn> {
  const requests: StandInRequest[] = [];
  let fault: Fault = { kind: 'none' };
  let used = 0;
  const holds: (() => void)[] = [];
  // `splice(0)` empties the list while handing over its callbacks, so no request is released
  // twice.
  const release = () => holds.splice(0).forEach((go) => go());

  // Null means "answer as usual". `slow` and `hang` end in null too: they only delay the route's
  // own answer, where the other kinds replace it.
  async function faulted(r: Route): Promise<Reply | null> {
    if (!r.api || fault.kind === 'none') return null;
    // With a count of 2, `used` is 0 and 1 for the first two API requests, which are faulted; the
    // third finds 2 and passes.
    if (fault.count !== undefined && used >= fault.count) return null;
    // Counted before any await, so requests that overlap cannot share one use.
    used++;
    switch (fault.kind) {
      case '401':
        return json(401, {
          errors: [{ message: 'Invalid token', status: 401 }],
          error: 'invalid_token',
        });
      case '429':
        return json(
          429,
          { errors: [{ message: 'Too Many Requests.', status: 429 }] },
          {
            'Retry-After': String(fault.retryAfterSeconds),
            'X-RateLimit-Limit': '90',
            'X-RateLimit-Remaining': '0',
          },
        );
      case '500':
        return json(500, { errors: [{ message: 'Internal Server Error', status: 500 }] });
      case 'garbage':
        // Status 200 and a JSON type over a body cut short: a client that looks only at the status
        // gets as far as parsing and fails there.
        return { status: 200, body: '{"data": {"surprise": [1, 2', type: 'application/json' };
      case 'slow':
        // The kind is tested again because TypeScript drops the narrowing of a `let` inside a
        // callback. The timer runs its full time even if the switch changes meanwhile.
        await new Promise((resolve) => setTimeout(resolve, fault.kind === 'slow' ? fault.ms : 0));
        return null;
      case 'hang':
        await new Promise<void>((resolve) => holds.push(resolve));
        return null;
    }
  }

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    // Preflights end here, before the route and the log: they use up no fault count and never show
    // in `requests`.
    if (method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const r = route(method, url, body, req.headers.authorization ?? null);
    let reply: Reply;
    if (r === null)
      reply = json(404, { errors: [{ message: 'Not Found.', status: 404 }], error: 'not_found' });
    else {
      try {
        // After a slow or held wait `answer` runs only now, so it sees the state at release, not
        // at arrival.
        reply = (await faulted(r)) ?? (await r.answer());
      } catch (error) {
        reply = json(500, { errors: [{ message: String(error), status: 500 }] });
      }
    }
    // Logged once the reply is known: a hanging request is absent until released, and the order is
    // that of answering, not of arrival.
    requests.push({
      method,
      path: url.pathname + url.search,
      operation: r?.operation ?? 'unknown',
      at: Date.now(),
      status: reply.status,
      body,
    });
    // The reply's own headers are spread last, so they win over the defaults.
    res.writeHead(reply.status, {
      ...cors,
      'Content-Type': reply.type ?? 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...reply.headers,
    });
    res.end(reply.body);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose a free port, which is why the real one is read from
    // `address()` below.
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    requests,
    // Starts the count afresh, even for the same fault, and lets held requests go on to their
    // usual answers; the new fault does not apply to those.
    setFault(next) {
      fault = next;
      used = 0;
      release();
    },
    close: () =>
      new Promise<void>((resolve) => {
        release();
        server.close(() => resolve());
        // `server.close` calls back only when the connections have ended; an open one would keep
        // `close()` waiting.
        server.closeAllConnections();
        void name;
      }),
  };
}

/** The demo account's sign-in page: who signs in, to what, and the two buttons. */
export function authorizePage(
  service: string,
  user: string,
  approve: string,
  deny: string,
): string {
  // One pass over the text, so the `&` of a replacement is not escaped again: `a&b` becomes
  // `a&#38;b`, which the browser reads back as `a&b` in an address.
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${esc(service)}: authorize Quorvane</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;background:#1b1d26;color:#eee;max-width:28rem;margin:3rem auto;padding:1rem}
a{display:inline-block;padding:.7rem 1.2rem;margin:.4rem .4rem 0 0;border-radius:.4rem;text-decoration:none;font-weight:600}
.ok{background:#3db4f2;color:#0b1622}.no{background:#444;color:#fff}</style></head>
<body><h1>${esc(service)}</h1><p>Quorvane would like to use your ${esc(service)} account <strong>${esc(user)}</strong>
to read and update your anime list.</p>
<a class="ok" href="${esc(approve)}">Authorize</a><a class="no" href="${esc(deny)}">Cancel</a></body></html>`;
}
