/** One answer read whole: the final URL, its status, Content-Type and body bytes. */
export interface HttpAnswer {
  url: string;
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** How many redirects in a row a request follows before it fails. */
export const kMaxRedirects = 5;

/** Describes a transport error by its innermost cause (fetch's own message is only "fetch failed"). */
export function describe(error: unknown): string {
  let e: unknown = error;
  const parts: string[] = [];
  for (let depth = 0; e !== undefined && e !== null && depth < 4; depth++) {
    const message = e instanceof Error ? e.message : String(e);
    const code = (e as { code?: unknown }).code;
    parts.push(
      typeof code === 'string' && !message.includes(code) ? `${message} (${code})` : message,
    );
    e = e instanceof Error ? e.cause : undefined;
  }
  return parts.join(': ');
}

export async function readBody(response: Response, url: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new Error(`reading the answer of ${url} failed: ${describe(e)}`, { cause: e });
  }
}
