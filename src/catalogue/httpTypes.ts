/** One answer read whole: the final URL, its status, Content-Type and body bytes. */
export interface HttpAnswer {
  url: string;
  status: number;
  contentType: string | null;
  body: Uint8Array;
  /** The body already decoded by the platform, when it declared UTF-8 (then `body` is empty). */
  text?: string;
}

/**
 * Sent with every request outside the browser: Android's and iOS's HTTP stacks keep a
 * response cache and would answer a page the site marked cacheable from memory; with
 * "no-cache" they must ask the site again (a 304 to their revalidation still counts).
 */
export const kNoCacheHeaders: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache' };

/**
 * How long a request may take, answer and body together, before it fails as one that
 * got no answer: a site that accepts and never answers must not leave a spinner up
 * for good.
 */
export const kRequestTimeoutMs = 20_000;

/** How many redirects in a row a request follows before it fails. */
export const kMaxRedirects = 5;

// Errors may come from another realm (Node's fetch under a test sandbox), so they
// are recognised by shape, not by instanceof.
function shape(e: unknown): { message: string; code?: unknown; cause?: unknown } | null {
  return typeof e === 'object' &&
    e !== null &&
    typeof (e as { message?: unknown }).message === 'string'
    ? (e as { message: string })
    : null;
}

/**
 * A request that got no answer it could finish: refused, reset, timed out, no network.
 * Apart from an answer that came and could not be read, this is the one failure
 * that may mend itself when the connection does.
 */
export class TransportError extends Error {
  readonly transport = true;
}

/** Whether a request failed for want of an answer (recognised by shape, across realms). */
export function isTransportError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { transport?: unknown }).transport === true;
}

/** An error's message, whatever kind of value was thrown. */
export function errorMessage(e: unknown): string {
  return shape(e)?.message ?? String(e);
}

/** Describes a transport error down to its innermost cause (fetch's own message is only "fetch failed"). */
export function describe(error: unknown): string {
  const parts: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e !== undefined && e !== null && depth < 4; depth++) {
    const s = shape(e);
    const message = s?.message ?? String(e);
    const code = s?.code;
    parts.push(
      typeof code === 'string' && !message.includes(code) ? `${message} (${code})` : message,
    );
    e = s?.cause;
  }
  return parts.join(': ');
}

export async function readBody(response: Response, url: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new TransportError(`reading the answer of ${url} failed: ${describe(e)}`, { cause: e });
  }
}
