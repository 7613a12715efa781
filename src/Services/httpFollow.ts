// The request where the platform follows redirects itself (browsers, React Native):
// a page cannot see the hops, so the platform's own limit applies instead of five.
import { describe, HttpAnswer, readBody } from './httpTypes';

export async function followingGet(uri: string, init: RequestInit): Promise<HttpAnswer> {
  let response: Response;
  try {
    response = await fetch(uri, init);
  } catch (e) {
    throw new Error(`GET ${uri} failed: ${describe(e)}`, { cause: e });
  }
  const url = response.url || uri;
  const contentType = response.headers.get('content-type');
  if (response.status !== 200) {
    return { url, status: response.status, contentType, body: new Uint8Array(0) };
  }
  return { url, status: 200, contentType, body: await readBody(response, url) };
}
