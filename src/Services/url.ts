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

/**
 * Parses a URL text leniently (see escapeUriText), relative to `base` when given.
 * Throws when the result is not an absolute http(s) URL.
 */
export function toUri(text: string, base?: string): string {
  let url: URL;
  try {
    url = new URL(escapeUriText(text), base);
  } catch {
    throw new Error(`cannot parse the URL ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`the URL ${JSON.stringify(text)} is not an http or https address`);
  }
  return url.href;
}
