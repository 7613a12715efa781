// Forming request URLs. Paths and links come straight from the site's markup, so a
// URL text may hold spaces or non-ASCII letters; those are escaped here rather than
// refused, while escapes the site already wrote are left exactly as they are.

const HEX = '0123456789ABCDEF';

/** The UTF-8 bytes of one code point; a lone surrogate is sent as U+FFFD, as TextEncoder does. */
function utf8Bytes(cp: number, out: number[]): void {
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  if (cp < 0x80) out.push(cp);
  else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
  else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  else
    out.push(
      0xf0 | (cp >> 18),
      0x80 | ((cp >> 12) & 63),
      0x80 | ((cp >> 6) & 63),
      0x80 | (cp & 63),
    );
}

function escapeCodePoint(cp: number): string {
  const bytes: number[] = [];
  utf8Bytes(cp, bytes);
  let s = '';
  for (const b of bytes) s += '%' + HEX[b >> 4] + HEX[b & 15];
  return s;
}

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f || // _
    c === 0x7e // ~
  );
}

// gen-delims and sub-delims of RFC 3986: they may stand in a URI as they are.
const RESERVED = new Set(":/?#[]@!$&'()*+,;=".split('').map((c) => c.charCodeAt(0)));

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/**
 * Encodes a text as a query value: its UTF-8 bytes, keeping ASCII letters, digits
 * and "-._~", every other byte as "%XX" in upper-case hex (a space is "%20", not "+").
 * Unlike encodeURIComponent this also escapes "!'()*", and it never throws on a
 * lone surrogate.
 */
export function encodeQueryValue(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (isUnreserved(c)) {
      out += value[i];
      continue;
    }
    const cp = value.codePointAt(i)!;
    if (cp > 0xffff) i++;
    out += escapeCodePoint(cp);
  }
  return out;
}

/**
 * Escapes what may not stand in a URI: such characters are percent-encoded as
 * UTF-8, existing "%XX" escapes stay, and a "%" that starts no escape is escaped.
 */
export function escapeUriText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isUnreserved(c) || RESERVED.has(c)) {
      out += text[i];
    } else if (c === 0x25 && isHex(text.charCodeAt(i + 1)) && isHex(text.charCodeAt(i + 2))) {
      out += text.slice(i, i + 3);
      i += 2;
    } else {
      const cp = text.codePointAt(i)!;
      if (cp > 0xffff) i++;
      out += escapeCodePoint(cp);
    }
  }
  return out;
}

// ---- Absolute http(s) URLs, formed by hand ----
//
// React Native's URL class is a loose pattern-based one: it glues a relative text to
// its base and normalises nothing (case, default ports, dot segments, IPv4 forms).
// So we parse and serialise the http and https URLs we need ourselves, the way the
// WHATWG URL standard (browsers, Node) does, on the text escapeUriText has made, in
// which only unreserved and reserved characters and "%XX" escapes remain. One
// narrowing: a host that is not ASCII, or holds a punycode ("xn--") label, would need
// IDNA; it fails.

interface Parts {
  scheme: 'http' | 'https';
  /** "user:password@" or "". */
  userinfo: string;
  host: string;
  /** ":port", or "" for none or the scheme's default. */
  port: string;
  /** Dot segments not yet removed. */
  path: string;
  /** "?..." or "". */
  query: string;
  /** "#..." or "". */
  fragment: string;
}

class UrlError extends Error {}

const fail = (): never => {
  throw new UrlError();
};

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const DEFAULT_PORTS = { http: '80', https: '443' } as const;

/** Userinfo escapes beyond escapeUriText's: the delimiters that may not stand in it. */
function escapeUserinfo(text: string, keepColon: boolean): string {
  let out = '';
  for (const ch of text) {
    if (ch === ':' && keepColon) out += ch;
    else if (':;=@[]'.includes(ch))
      out += '%' + HEX[ch.charCodeAt(0) >> 4] + HEX[ch.charCodeAt(0) & 15];
    else out += ch;
  }
  return out;
}

function parseUserinfo(text: string): string {
  const colon = text.indexOf(':');
  const user = escapeUserinfo(colon < 0 ? text : text.slice(0, colon), false);
  const password = colon < 0 ? '' : escapeUserinfo(text.slice(colon + 1), false);
  if (user === '' && password === '') return '';
  return password === '' ? `${user}@` : `${user}:${password}@`;
}

/** An IPv4 part in WHATWG's forms: decimal, 0x hex (possibly empty), 0-led octal. */
function ipv4Part(part: string): number {
  let digits = part;
  let radix = 10;
  if (/^0x/i.test(part)) {
    digits = part.slice(2);
    radix = 16;
  } else if (part.length > 1 && part[0] === '0') {
    digits = part.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  if (!valid.test(digits)) return fail();
  return parseInt(digits, radix);
}

/** A host ending in a number is an IPv4 address, dotted decimal once serialised. */
function parseIpv4(host: string): string | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  const last = parts[parts.length - 1];
  if (!/^(?:[0-9]+|0x[0-9a-f]*)$/i.test(last)) return null;
  if (parts.length > 4 || parts.some((p) => p === '')) return fail();
  const numbers = parts.map(ipv4Part);
  let value = numbers[numbers.length - 1];
  if (value >= 256 ** (5 - numbers.length)) return fail();
  for (let i = 0; i < numbers.length - 1; i++) {
    if (numbers[i] > 255) return fail();
    value += numbers[i] * 256 ** (3 - i);
  }
  const bytes = [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
  return bytes.join('.');
}

/** The inside of "[...]": eight 16-bit pieces, "::" for a run of zeros, maybe IPv4 last. */
function parseIpv6(text: string): string {
  const pieces: number[] = [];
  let compress = -1;
  let rest = text;
  if (rest.startsWith('::')) {
    compress = 0;
    rest = rest.slice(2);
    if (rest === '') return '::';
  }
  const groups = rest.split(':');
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i];
    if (group === '') {
      // An empty group stands for "::", once, and not at the end after a single colon.
      if (compress >= 0 || i === 0 || i === groups.length - 1) return fail();
      compress = pieces.length;
      continue;
    }
    if (i === groups.length - 1 && group.includes('.')) {
      const v4 = group.split('.');
      if (
        v4.length !== 4 ||
        v4.some((p) => !/^(?:0|[1-9][0-9]{0,2})$/.test(p) || Number(p) > 255)
      ) {
        return fail();
      }
      pieces.push(Number(v4[0]) * 256 + Number(v4[1]), Number(v4[2]) * 256 + Number(v4[3]));
      continue;
    }
    if (!/^[0-9a-f]{1,4}$/i.test(group)) return fail();
    pieces.push(parseInt(group, 16));
  }
  if (compress >= 0) {
    if (pieces.length > 7) return fail();
    pieces.splice(compress, 0, ...new Array<number>(8 - pieces.length).fill(0));
  }
  if (pieces.length !== 8) return fail();
  // The first longest run of two or more zero pieces is written "::".
  let best = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > bestLength) {
      best = i;
      bestLength = j - i;
    }
    i = j === i ? i + 1 : j;
  }
  const hex = pieces.map((p) => p.toString(16));
  if (best < 0) return hex.join(':');
  return `${hex.slice(0, best).join(':')}::${hex.slice(best + bestLength).join(':')}`;
}

function percentDecodeAscii(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
}

function parseHost(text: string): string {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return fail();
    return `[${parseIpv6(text.slice(1, -1))}]`;
  }
  const host = percentDecodeAscii(text);
  // Forbidden domain code points, and anything above ASCII (IDNA is not done here).
  if (host === '' || /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f-\uffff]/.test(host)) return fail();
  const lower = host.toLowerCase();
  // A punycode label would need IDNA's checks to be read as browsers read it.
  if (/(?:^|\.)xn--/.test(lower)) return fail();
  return parseIpv4(lower) ?? lower;
}

/** Splits "authority + rest" (after the scheme's slashes) into its parts. */
function parseAuthority(scheme: Parts['scheme'], text: string): Parts {
  const end = text.search(/[/?#]/);
  const authority = end < 0 ? text : text.slice(0, end);
  const at = authority.lastIndexOf('@');
  const userinfo = at < 0 ? '' : parseUserinfo(authority.slice(0, at));
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  const close = hostPort.startsWith('[') ? hostPort.indexOf(']') : -1;
  const colon = hostPort.indexOf(':', close < 0 ? 0 : close);
  const host = parseHost(colon < 0 ? hostPort : hostPort.slice(0, colon));
  let port = '';
  if (colon >= 0) {
    const digits = hostPort.slice(colon + 1);
    if (!/^[0-9]*$/.test(digits)) return fail();
    if (digits !== '') {
      const n = Number(digits);
      if (n > 65535) return fail();
      if (String(n) !== DEFAULT_PORTS[scheme]) port = `:${n}`;
    }
  }
  return { scheme, userinfo, host, port, ...splitRest(end < 0 ? '' : text.slice(end)) };
}

/** Path, query and fragment of the text after the authority. */
function splitRest(text: string): Pick<Parts, 'path' | 'query' | 'fragment'> {
  const hash = text.indexOf('#');
  const fragment = hash < 0 ? '' : text.slice(hash);
  const beforeHash = hash < 0 ? text : text.slice(0, hash);
  const question = beforeHash.indexOf('?');
  return {
    path: question < 0 ? beforeHash : beforeHash.slice(0, question),
    query: question < 0 ? '' : beforeHash.slice(question),
    fragment,
  };
}

const isSingleDot = (s: string) => s === '.' || s.toLowerCase() === '%2e';
const isDoubleDot = (s: string) => /^(?:\.|%2e)(?:\.|%2e)$/i.test(s);

/** The path with "." and ".." segments resolved; always at least "/". */
function removeDotSegments(path: string): string {
  const segments = path === '' ? [''] : path.replace(/^\//, '').split('/');
  const out: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (isDoubleDot(segment)) {
      out.pop();
      if (last) out.push('');
    } else if (isSingleDot(segment)) {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return '/' + out.join('/');
}

function serialise(parts: Parts): string {
  // A quote in the query of an http(s) URL is escaped, as WHATWG's query set says.
  const query = parts.query.split("'").join('%27');
  return `${parts.scheme}://${parts.userinfo}${parts.host}${parts.port}${removeDotSegments(parts.path)}${query}${parts.fragment}`;
}

function parseAbsolute(text: string): Parts | null {
  const m = SCHEME.exec(text);
  if (m === null) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') throw new RangeError('not http');
  // Special URLs ignore any number of slashes before the host.
  return parseAuthority(scheme, text.slice(m[0].length).replace(/^\/+/, ''));
}

/** Resolves a reference against an absolute base, as RFC 3986 and WHATWG do for http(s). */
function resolve(text: string, base: Parts): Parts {
  const m = SCHEME.exec(text);
  if (m !== null) {
    const rest = text.slice(m[0].length);
    // "http:path" against an http base is relative; "http://..." or another scheme is not.
    if (m[1].toLowerCase() !== base.scheme || rest.startsWith('/')) return parseAbsolute(text)!;
    text = rest;
  }
  if (text.startsWith('//')) return parseAuthority(base.scheme, text.replace(/^\/+/, ''));
  const ref = splitRest(text);
  const { scheme, userinfo, host, port } = base;
  const origin = { scheme, userinfo, host, port };
  if (ref.path !== '') {
    const path = ref.path.startsWith('/')
      ? ref.path
      : removeDotSegments(base.path).replace(/[^/]*$/, '') + ref.path;
    return { ...origin, path, query: ref.query, fragment: ref.fragment };
  }
  if (ref.query !== '')
    return { ...origin, path: base.path, query: ref.query, fragment: ref.fragment };
  return { ...origin, path: base.path, query: base.query, fragment: ref.fragment };
}

/**
 * Parses a URL text leniently (see escapeUriText), relative to `base` when given,
 * into an absolute http(s) URL in the WHATWG standard's form. Throws on anything
 * else.
 */
export function toUri(text: string, base?: string): string {
  let parts: Parts | null;
  try {
    const escaped = escapeUriText(text);
    const baseParts = base === undefined ? null : parseAbsolute(escapeUriText(base));
    parts = baseParts === null ? parseAbsolute(escaped) : resolve(escaped, baseParts);
  } catch (e) {
    if (e instanceof RangeError) {
      throw new Error(`the URL ${JSON.stringify(text)} is not an http or https address`);
    }
    throw new Error(`cannot parse the URL ${JSON.stringify(text)}`);
  }
  if (parts === null) throw new Error(`cannot parse the URL ${JSON.stringify(text)}`);
  return serialise(parts);
}

/** An absolute http(s) URL's parts as `toUri` reads them: host lower-cased, default port dropped. */
export interface UrlParts {
  readonly scheme: 'http' | 'https';
  /** "user:password@" or "". */
  readonly userinfo: string;
  readonly host: string;
  /** ":port", or "" for none or the scheme's default. */
  readonly port: string;
  /** Dot segments resolved; at least "/". */
  readonly path: string;
  readonly query: string;
  readonly fragment: string;
}

/** The parts of an absolute http(s) URL text, read exactly as `toUri` reads it; throws likewise. */
export function urlParts(text: string): UrlParts {
  const uri = toUri(text);
  // `toUri`'s serialised form parses back to itself, so this second reading cannot fail.
  const parts = parseAbsolute(uri)!;
  return { ...parts, path: removeDotSegments(parts.path) };
}
