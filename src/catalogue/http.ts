// The request in Node (tests, benchmarks, scripts). Node's own http client lets us
// see each redirect, so we follow them ourselves and stop after five in a row, and
// `agent: false` gives every request a connection of its own: no pooled socket is
// reused between calls, so no call can stumble on one the server has just closed.
import { request as plainRequest, type IncomingMessage } from 'node:http';
import { request as tlsRequest } from 'node:https';

import {
  describe,
  type HttpAnswer,
  kMaxRedirects,
  kNoCacheHeaders,
  kRequestTimeoutMs,
  TransportError,
} from './httpTypes';
import { toUri } from './url';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function open(url: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = url.startsWith('https:') ? tlsRequest : plainRequest;
    const req = request(url, { agent: false, headers: kNoCacheHeaders }, resolve);
    req.on('error', (e) =>
      reject(new TransportError(`GET ${url} failed: ${describe(e)}`, { cause: e })),
    );
    // A connection that goes quiet this long, before or during the answer, counts as
    // one that got no answer.
    req.setTimeout(kRequestTimeoutMs, () =>
      req.destroy(new Error(`no answer in ${kRequestTimeoutMs} ms`)),
    );
    req.end();
  });
}

function readAll(response: IncomingMessage, url: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const fail = (e: unknown) =>
      reject(
        new TransportError(`reading the answer of ${url} failed: ${describe(e)}`, { cause: e }),
      );
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('error', fail);
    response.on('end', () => {
      const body = Buffer.concat(chunks);
      resolve(new Uint8Array(body.buffer, body.byteOffset, body.byteLength));
    });
    response.on('close', () => {
      if (!response.complete) fail(new Error('the connection closed before the body ended'));
    });
  });
}

/** One GET of `uri`, following at most five redirects; only the final answer's body is read. */
export async function httpGet(uri: string): Promise<HttpAnswer> {
  let url = uri;
  for (let redirects = 0; ; redirects++) {
    const response = await open(url);
    const location = response.headers.location;
    const status = response.statusCode ?? 0;
    if (status !== 200) {
      // The body of anything but a 200 is never looked at.
      response.destroy();
      if (!REDIRECTS.has(status) || location === undefined) {
        return { url, status, contentType: contentType(response), body: new Uint8Array(0) };
      }
      if (redirects === kMaxRedirects) {
        throw new Error(`GET ${uri} failed: more than ${kMaxRedirects} redirects in a row`);
      }
      try {
        url = toUri(location, url);
      } catch (e) {
        throw new Error(
          `GET ${url} redirected to an unusable Location ${JSON.stringify(location)}`,
          {
            cause: e,
          },
        );
      }
      continue;
    }
    return { url, status, contentType: contentType(response), body: await readAll(response, url) };
  }
}

function contentType(response: IncomingMessage): string | null {
  return response.headers['content-type'] ?? null;
}
