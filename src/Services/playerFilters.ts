// The two filters that stand between the player page and the network. Both are pure
// text rules with no state, so the web view may call them as often as it likes. The
// lists come from the build's settings; callers pass them so this stays a plain module.

/**
 * Splits an absolute https URL into host and path the way a browser would, or gives
 * null for anything a browser might read differently from us. We parse by hand
 * because React Native's URL class reads the host with a loose pattern (a "@" in the
 * query moves the host), and being wrong here means letting a page navigate anywhere.
 */
function httpsHostAndPath(url: string): { host: string; path: string } | null {
  // Browsers drop tabs and line breaks, treat "\" as "/" and resolve "%2e": refuse
  // all of those rather than model them.
  if (/[\u0000-\u0020\u007f\\]/.test(url)) return null;
  const match = /^https:\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (match === null) return null;
  const authority = match[1];
  const path = match[2];
  // Credentials in front of the host ("user@host") are never needed by a player.
  if (authority.includes('@')) return null;
  const hostPort = /^([a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(authority);
  if (hostPort === null || Number(hostPort[2] ?? 0) > 65535) return null;
  const segments = path.split('/');
  if (segments.some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment))) return null;
  return { host: hostPort[1].toLowerCase(), path };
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
    const name = trusted.toLowerCase();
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
