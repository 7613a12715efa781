// What the user may type as the catalogue's address (or its AJAX host's). An address
// is a base the app appends paths to, so it is a scheme, a host and perhaps a port,
// nothing more: a path, query or user-info would be glued into every request, and
// would let a typed text change what those requests ask for. Read by the app's own
// URL code, so the phone (whose `URL` is not WHATWG's) and the web agree on it.
import { isLoopbackBase } from '../config';
import { urlParts } from './url';

export type AddressCheck = { ok: true; base: string } | { ok: false; reason: string };

export const kAddressReasons = {
  empty: 'is empty',
  notAddress: 'is not a web address: it must start with https://, as https://catalogue.example',
  international: 'has an international host name, which the app does not support',
  unreadable: 'is not a web address the app can read',
  scheme: 'must start with https:// (plain http:// only on this device: localhost or 127.x.x.x)',
  userinfo: 'must not hold a user name or password',
  path: 'must not have a path, query or # part: only the scheme, host and port',
} as const;

/**
 * The base an address text names (scheme, lower-case host, port unless the default,
 * no trailing slash), or why it is refused. Surrounding spaces are ignored; one "/"
 * after the host is allowed, as address bars add it.
 */
export function readSiteAddress(text: string): AddressCheck {
  const trimmed = text.trim();
  if (trimmed === '') return refuse('empty');
  let parts;
  try {
    parts = urlParts(trimmed);
  } catch {
    return refuse(whyUnreadable(trimmed));
  }
  const base = `${parts.scheme}://${parts.host}${parts.port}`;
  if (parts.scheme !== 'https' && !isLoopbackBase(base)) return refuse('scheme');
  if (parts.userinfo !== '') return refuse('userinfo');
  // Judged on the text as typed, not as resolved: "/a/.." and a bare "?" say more
  // than a host too.
  const rest = afterOrigin(trimmed);
  if (rest !== '' && rest !== '/') return refuse('path');
  return { ok: true, base };
}

/**
 * Why a text the URL reader refused is no address: said by what the user most likely
 * typed, so a plain typo is not answered with a rule about host names.
 */
function whyUnreadable(text: string): keyof typeof kAddressReasons {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(text);
  if (scheme === null) return 'notAddress';
  if (!/^https?$/i.test(scheme[1])) return 'scheme';
  if (/[^\x00-\x7f]|(^|[./])xn--/i.test(afterScheme(text))) return 'international';
  return 'unreadable';
}

const afterScheme = (text: string) => text.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

function refuse(reason: keyof typeof kAddressReasons): AddressCheck {
  return { ok: false, reason: kAddressReasons[reason] };
}

/** What a URL text says after its scheme and authority, as written. */
export function afterOrigin(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/*[^/?#\\]*/i, '');
}

/** The origin part of a URL text when it is an http(s) URL, else null. */
export function baseOf(url: string): string | null {
  try {
    const parts = urlParts(url);
    return `${parts.scheme}://${parts.host}${parts.port}`;
  } catch {
    return null;
  }
}
