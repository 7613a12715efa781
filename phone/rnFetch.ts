// A fetch for the Hermes lane that answers from a table and hands bodies over the
// way React Native's does. React Native's fetch (whatwg-fetch over its XMLHttpRequest)
// keeps a body as a native blob: `arrayBuffer()` asks the native side for a data URL
// and decodes its base64 in JavaScript with base64-js, and `text()` has the native
// side decode the bytes (Android replaces malformed UTF-8 with U+FFFD). What the native
// side does is done here when the answer arrives, outside anything a benchmark times;
// what React Native does in JavaScript is done on each read, as on a phone.
import { toByteArray } from 'base64-js';

import type { Answer } from './cases';

export interface LaneRequest {
  url: string;
  cacheControl: string | null;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) out += B64[bytes[i] >> 2] + B64[(bytes[i] & 3) << 4] + '==';
  if (rest === 2) {
    const n = (bytes[i] << 8) | bytes[i + 1];
    out += B64[n >> 10] + B64[(n >> 4) & 63] + B64[(n << 2) & 63] + '=';
  }
  return out;
}

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/** The native side's text: UTF-8 with each malformed sequence as U+FFFD, as Java decodes. */
function nativeText(bytes: Uint8Array): string {
  let s = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) {
      s += String.fromCharCode(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
    let k = 1;
    for (; need > 0 && k <= need && (bytes[i + k] & 0xc0) === 0x80; k++) {
      cp = (cp << 6) | (bytes[i + k] & 0x3f);
    }
    if (need === 0 || k <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      s += '\ufffd';
      i += Math.max(1, k === 1 ? 1 : k - 1);
      continue;
    }
    s += String.fromCodePoint(cp);
    i += need + 1;
  }
  return s;
}

class LaneHeaders {
  private readonly map: Record<string, string> = {};
  constructor(entries: Record<string, string>) {
    for (const name of Object.keys(entries)) this.map[name.toLowerCase()] = entries[name];
  }
  get(name: string): string | null {
    const value = this.map[name.toLowerCase()];
    return value === undefined ? null : value;
  }
}

/** The Response React Native's fetch gives, as far as a body reader can tell. */
class LaneResponse {
  bodyUsed = false;
  readonly ok: boolean;
  readonly headers: LaneHeaders;
  constructor(
    readonly status: number,
    readonly url: string,
    headers: Record<string, string>,
    private readonly dataUrl: string,
    private readonly decoded: string,
  ) {
    this.ok = status >= 200 && status < 300;
    this.headers = new LaneHeaders(headers);
  }
  private use(): Promise<void> {
    if (this.bodyUsed) return Promise.reject(new TypeError('Already read'));
    this.bodyUsed = true;
    return Promise.resolve();
  }
  arrayBuffer(): Promise<ArrayBuffer> {
    return this.use().then(() => {
      const bytes = toByteArray(this.dataUrl.split(',')[1]);
      return bytes.buffer as ArrayBuffer;
    });
  }
  text(): Promise<string> {
    return this.use().then(() => this.decoded);
  }
  clone(): LaneResponse {
    if (this.bodyUsed) throw new TypeError('Already read');
    const headers: Record<string, string> = {};
    const type = this.headers.get('content-type');
    if (type !== null) headers['content-type'] = type;
    return new LaneResponse(this.status, this.url, headers, this.dataUrl, this.decoded);
  }
}

function bytesOf(body: Answer['body']): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? utf8Encode(body) : Uint8Array.from(body);
}

/** One prepared answer: what the native side holds once the body has arrived. */
interface Prepared {
  answer: Answer;
  dataUrl: string;
  decoded: string;
}

export interface LaneFetch {
  fetch(url: string, init?: { headers?: Record<string, string> }): Promise<LaneResponse>;
  /** Serves these answers from now on, under `site`; forgets the requests seen. */
  serve(site: string, answers: Record<string, Answer>): void;
  readonly requests: LaneRequest[];
}

export function laneFetch(): LaneFetch {
  let site = '';
  let table = new Map<string, Prepared>();
  const requests: LaneRequest[] = [];

  const find = (url: string): Prepared | null => {
    if (!url.startsWith(site)) return null;
    const path = url.slice(site.length);
    return table.get(path) ?? table.get(path.split('?')[0]) ?? null;
  };

  const fetch = (url: string, init?: { headers?: Record<string, string> }) => {
    const headers = init?.headers ?? {};
    const cacheControl = Object.keys(headers).find((h) => h.toLowerCase() === 'cache-control');
    requests.push({ url, cacheControl: cacheControl === undefined ? null : headers[cacheControl] });
    return new Promise<LaneResponse>((resolve, reject) => {
      let at = url;
      // The platform's HTTP stack follows redirects on its own, up to its limit.
      for (let hops = 0; hops <= 20; hops++) {
        const prepared = find(at);
        if (prepared === null) {
          resolve(
            new LaneResponse(404, at, { 'content-type': 'text/plain' }, 'data:,', 'not here'),
          );
          return;
        }
        const { answer } = prepared;
        if (answer.reset) {
          reject(new TypeError('Network request failed'));
          return;
        }
        const status = answer.status ?? 200;
        if ([301, 302, 303, 307, 308].includes(status) && answer.location !== undefined) {
          at = answer.location.startsWith('/') ? site + answer.location : answer.location;
          continue;
        }
        const type = answer.type === undefined ? 'text/html; charset=UTF-8' : answer.type;
        const responseHeaders: Record<string, string> =
          type === null ? {} : { 'Content-Type': type };
        resolve(new LaneResponse(status, at, responseHeaders, prepared.dataUrl, prepared.decoded));
        return;
      }
      reject(new TypeError('Network request failed'));
    });
  };

  return {
    fetch,
    requests,
    serve(base, answers) {
      site = base;
      table = new Map();
      requests.length = 0;
      for (const path of Object.keys(answers)) {
        const bytes = bytesOf(answers[path].body);
        table.set(path, {
          answer: answers[path],
          dataUrl: `data:application/octet-stream;base64,${base64(bytes)}`,
          decoded: nativeText(bytes),
        });
      }
    },
  };
}
