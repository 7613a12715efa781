// The request in Node (tests, benchmarks, scripts): Node's fetch lets us see each
// redirect, so we follow them ourselves and can stop after five in a row.
import { describe, HttpAnswer, kMaxRedirects, readBody } from './httpTypes';
import { toUri } from './url';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** One GET of `uri`, following at most five redirects; only the final answer's body is read. */
export async function httpGet(uri: string): Promise<HttpAnswer> {
  let url = uri;
  for (let redirects = 0; ; redirects++) {
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'manual' });
    } catch (e) {
      throw new Error(`GET ${url} failed: ${describe(e)}`, { cause: e });
    }
    const location = response.headers.get('location');
    if (REDIRECTS.has(response.status) && location !== null) {
      // The redirect's own body is never looked at; drop it so the socket is freed.
      await response.body?.cancel().catch(() => undefined);
      if (redirects === kMaxRedirects) {
        throw new Error(`GET ${uri} failed: more than ${kMaxRedirects} redirects in a row`);
      }
      let next: string;
      try {
        next = toUri(location, url);
      } catch (e) {
        throw new Error(
          `GET ${url} redirected to an unusable Location ${JSON.stringify(location)}`,
          {
            cause: e,
          },
        );
      }
      url = next;
      continue;
    }
    const contentType = response.headers.get('content-type');
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { url, status: response.status, contentType, body: new Uint8Array(0) };
    }
    return { url, status: 200, contentType, body: await readBody(response, url) };
  }
}
