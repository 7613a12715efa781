// The two filters that stand between the player page and the network. Both are pure
// text rules with no state, so the web view may call them as often as it likes. The
// lists come from the build's settings; callers pass them so this stays a plain module.

// The same rules run natively on Android (PlayerRules.kt in
// modules/quorvane-request-filter); both read the case table cases.json there.

const kUnsafe = /[\u0000-\u0020\u007f\\]/;
const kControls = /[\u0000-\u001f\u007f\\]/;
const kHostPort = /^([A-Za-z0-9.-]+)(?::([0-9]{1,5}))?$/;

/** Lower-cases A to Z only: host names are compared as ASCII. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

/**
 * Splits an absolute https URL into host and path the way a browser would, or gives
 * null for anything a browser might read differently from us. We parse by hand
 * because React Native's URL class reads the host with a loose pattern (a "@" in the
 * query moves the host), and being wrong here means letting a page navigate anywhere.
 */
function httpsHostAndPath(url: string): { host: string; path: string } | null {
  // Browsers drop tabs and line breaks, treat "\" as "/" and resolve "%2e": refuse
  // all of those rather than model them.
  if (kUnsafe.test(url)) return null;
  // Spelled out rather than /i: a case-insensitive JavaScript pattern lets "ſ" stand
  // for "s", and the Kotlin twin of this rule must read exactly the same text.
  const match = /^[hH][tT][tT][pP][sS]:\/\/([^/?#]*)([^?#]*)/.exec(url);
  if (match === null) return null;
  const authority = match[1];
  const path = match[2];
  // Credentials in front of the host ("user@host") are never needed by a player.
  if (authority.includes('@')) return null;
  const hostPort = kHostPort.exec(authority);
  if (hostPort === null || Number(hostPort[2] ?? 0) > 65535) return null;
  const segments = path.split('/');
  if (segments.some((segment) => /^(?:\.|%2[eE]){1,2}$/.test(segment))) return null;
  return { host: asciiLower(hostPort[1]), path };
}

/**
 * Navigation decision: trusted when the target is https, on one of the trusted player
 * hosts or a sub-domain of one, with a path under "/play/". A trusted name that merely
 * appears in the query, the fragment or inside a longer host name does not count.
 */
export function isTrusted(url: string, hosts: readonly string[]): boolean {
  const parts = httpsHostAndPath(url);
  if (parts === null || !parts.path.startsWith('/play/')) return false;
  const { host } = parts;
  return hosts.some((trusted) => {
    const name = asciiLower(trusted);
    return host === name || host.endsWith(`.${name}`);
  });
}

/** One resource request as the web view reports it. */
export interface ResourceRequest {
  url: string;
  method?: string | null;
  /** Name/value pairs, as a map or as a list. */
  headers?: Readonly<Record<string, string>> | readonly (readonly [string, string])[] | null;
  hasGesture?: boolean | null;
  isForMainFrame?: boolean | null;
  isRedirect?: boolean | null;
}

function flag(value: boolean | null | undefined): string {
  return value === true || value === false ? String(value) : 'null';
}

/**
 * The whole request written out as one text. The separators (braces, colons, commas,
 * spaces) never occur in a host fragment, so no fragment can match across two fields.
 * The native request filter writes the same text.
 */
export function requestSearchText(request: ResourceRequest): string {
  const pairs =
    request.headers == null
      ? []
      : Array.isArray(request.headers)
        ? (request.headers as readonly (readonly [string, string])[])
        : Object.entries(request.headers);
  const headers = pairs.map(([name, value]) => `${name}: ${value}`).join(', ');
  return (
    `{url: ${request.url}, method: ${request.method ?? 'null'}, headers: {${headers}}, ` +
    `hasGesture: ${flag(request.hasGesture)}, isForMainFrame: ${flag(request.isForMainFrame)}, ` +
    `isRedirect: ${flag(request.isRedirect)}}`
  );
}

/**
 * Request filter: an ad when any listed fragment occurs, case-sensitively, anywhere in
 * the request's text. Deliberately broad: a clean URL whose Referer names an ad host
 * is blocked too, and ".xyz" blocks every host under that suffix.
 */
export function isAd(request: ResourceRequest, fragments: readonly string[]): boolean {
  const text = requestSearchText(request);
  return fragments.some((fragment) => text.includes(fragment));
}

const kHex = '0123456789ABCDEF';
const kUnreserved = /^[A-Za-z0-9\-._~]$/;
const kKept = /^[A-Za-z0-9\-._~!$&()*+,;=:@/?]$/;

function escape(value: number): string {
  return '%' + kHex[value >> 4] + kHex[value & 15];
}

/**
 * Path or query with one spelling per character: escapes of unreserved characters
 * decoded, other escapes in upper case, everything outside the kept set encoded as
 * UTF-8. A web view that re-encodes an address then still matches it.
 */
function canonicalPart(text: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const c = text[i];
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      const value = parseInt(text.slice(i + 1, i + 3), 16);
      const decoded = String.fromCharCode(value);
      out += value < 128 && kUnreserved.test(decoded) ? decoded : escape(value);
      i += 3;
      continue;
    }
    const point = text.codePointAt(i)!;
    const char = String.fromCodePoint(point);
    if (kKept.test(char)) out += char;
    else for (const byte of new TextEncoder().encode(char)) out += escape(byte);
    i += char.length;
  }
  return out;
}

/**
 * The parts of an address that say which page it is (scheme, host, port, path,
 * query), spelled one way, or null when it has none of that shape or carries
 * credentials. The fragment never reaches a server and is left out.
 */
export function addressKey(url: string): string | null {
  // Controls and backslashes are read differently by each web view; a space inside
  // the path or query is encoded like any other character.
  if (kControls.test(url)) return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/.exec(url);
  if (match === null) return null;
  const scheme = asciiLower(match[1]);
  if (match[2].includes('@')) return null;
  const hostPort = kHostPort.exec(match[2]);
  if (hostPort === null) return null;
  let port = hostPort[2] ?? '';
  if ((scheme === 'https' && port === '443') || (scheme === 'http' && port === '80')) port = '';
  const path = match[3] === '' ? '/' : match[3];
  return (
    `${scheme}://${asciiLower(hostPort[1])}${port === '' ? '' : `:${port}`}` +
    canonicalPart(path) +
    canonicalPart(match[4] ?? '')
  );
}

/** Whether two addresses name the same page, however a web view spelled them. */
export function sameAddress(a: string, b: string): boolean {
  const first = addressKey(a);
  return first !== null && first === addressKey(b);
}
