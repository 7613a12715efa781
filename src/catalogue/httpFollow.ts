// The request where the platform follows redirects itself (browsers, React Native):
// a page cannot see the hops, so the platform's own limit applies instead of five.
import { charsetOf } from './charset';
import { describe, HttpAnswer, kRequestTimeoutMs, readBody, TransportError } from './httpTypes';

export interface FollowOptions {
  /**
   * Let the platform decode a body declared UTF-8. React Native hands `arrayBuffer()`
   * over as base64 that JavaScript decodes again, and has no TextDecoder, so its own
   * native decoding is much the faster road.
   */
  platformText?: boolean;
}

function declaresUtf8(contentType: string | null): boolean {
  try {
    return charsetOf(contentType) === 'utf-8';
  } catch {
    // An unreadable Content-Type fails later, where the body is decoded.
    return false;
  }
}

export async function followingGet(
  uri: string,
  init: RequestInit,
  options: FollowOptions = {},
): Promise<HttpAnswer> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), kRequestTimeoutMs);
  try {
    return await get(uri, { ...init, signal: controller?.signal }, options, controller);
  } finally {
    clearTimeout(timer);
  }
}

async function get(
  uri: string,
  init: RequestInit,
  options: FollowOptions,
  controller: AbortController | null,
): Promise<HttpAnswer> {
  let response: Response;
  try {
    response = await fetch(uri, init);
  } catch (e) {
    const why = controller?.signal.aborted ? `no answer in ${kRequestTimeoutMs} ms` : describe(e);
    throw new TransportError(`GET ${uri} failed: ${why}`, { cause: e });
  }
  const url = response.url || uri;
  const contentType = response.headers.get('content-type');
  if (response.status !== 200) {
    return { url, status: response.status, contentType, body: new Uint8Array(0) };
  }
  if (options.platformText && declaresUtf8(contentType)) {
    const read = await platformText(response);
    if (typeof read === 'string')
      return { url, status: 200, contentType, body: new Uint8Array(0), text: read };
    response = read;
  }
  return { url, status: 200, contentType, body: await readBody(response, url) };
}

/**
 * The body as the platform decodes it, or an unread copy of the answer when the
 * bytes must be decoded here. A platform puts U+FFFD where the UTF-8 is malformed
 * (Android) or refuses the body (iOS); malformed UTF-8 must fail the request, so a
 * text holding U+FFFD, or no text at all, sends the caller back to the bytes and the
 * strict decoder. A page that really holds U+FFFD only costs that second read.
 */
async function platformText(response: Response): Promise<string | Response> {
  const spare = response.clone();
  let text: string;
  try {
    text = await response.text();
  } catch {
    return spare;
  }
  if (text.indexOf('\ufffd') >= 0) return spare;
  // The strict decoder drops a leading byte-order mark, as TextDecoder does.
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
