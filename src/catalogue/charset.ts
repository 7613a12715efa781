// Turning an answer's body bytes into text. The site is expected to declare its
// charset; only UTF-8, ISO-8859-1 and US-ASCII are known, and anything else (or
// nothing) is read as ISO-8859-1, one character per byte.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases, plus the spellings servers and Java-era stacks commonly send.
const ALIASES: Record<string, Charset> = {};
for (const name of ['utf-8', 'utf8', 'unicode-1-1-utf-8', 'csutf8']) ALIASES[name] = 'utf-8';
for (const name of [
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859_1',
  'iso8859_1',
  '8859_1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'ibm-819',
  'cp819',
  '819',
  'csisolatin1',
]) {
  ALIASES[name] = 'iso-8859-1';
}
for (const name of [
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso_646.irv:1983',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  '646',
  'csascii',
]) {
  ALIASES[name] = 'us-ascii';
}

/** The known charset a name stands for, compared without regard to case; null if unknown. */
export function charsetFor(name: string): Charset | null {
  return Object.prototype.hasOwnProperty.call(ALIASES, name.toLowerCase())
    ? ALIASES[name.toLowerCase()]
    : null;
}

export interface MediaType {
  type: string;
  subtype: string;
  /** Parameter names lower-cased; values unquoted. */
  parameters: Map<string, string>;
}

const TCHAR = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/;

/**
 * Parses a Content-Type value (RFC 9110 media-type: type "/" subtype, then
 * parameters of token "=" token-or-quoted-string; empty parameters allowed).
 * Throws on anything else.
 */
export function parseContentType(value: string): MediaType {
  let rest = value.replace(/^[ \t]+/, '');
  const fail = (): never => {
    throw new Error(`cannot parse the Content-Type ${JSON.stringify(value)}`);
  };
  const token = (): string => {
    const m = TCHAR.exec(rest);
    if (!m) return fail();
    rest = rest.slice(m[0].length);
    return m[0];
  };
  const type = token();
  if (rest[0] !== '/') fail();
  rest = rest.slice(1);
  const subtype = token();
  const parameters = new Map<string, string>();
  for (;;) {
    rest = rest.replace(/^[ \t]+/, '');
    if (rest === '') break;
    if (rest[0] !== ';') fail();
    rest = rest.slice(1).replace(/^[ \t]+/, '');
    if (rest === '' || rest[0] === ';') continue;
    const name = token().toLowerCase();
    if (rest[0] !== '=') fail();
    rest = rest.slice(1);
    let v: string;
    if (rest[0] === '"') {
      v = '';
      let i = 1;
      for (;;) {
        if (i >= rest.length) fail();
        const ch = rest[i];
        if (ch === '"') break;
        if (ch === '\\') {
          if (i + 1 >= rest.length) fail();
          v += rest[i + 1];
          i += 2;
        } else {
          v += ch;
          i++;
        }
      }
      rest = rest.slice(i + 1);
    } else {
      v = token();
    }
    // The first occurrence of a parameter wins, as most clients do.
    if (!parameters.has(name)) parameters.set(name, v);
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

/** Thrown when a body's bytes are not valid in its declared charset. */
export class DecodeError extends Error {}

function hex(b: number): string {
  return '0x' + b.toString(16).toUpperCase().padStart(2, '0');
}

/** ISO-8859-1: each byte becomes the character with the same code (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return s;
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      throw new DecodeError(`byte ${hex(bytes[i])} at offset ${i} is not US-ASCII`);
    }
  }
  return decodeLatin1(bytes);
}

/**
 * Strict UTF-8 without the platform's TextDecoder (Hermes may not have one):
 * rejects truncated sequences, stray continuation bytes, overlong forms, surrogates
 * and code points above U+10FFFF. A leading byte-order mark is dropped, as
 * TextDecoder does.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let s = '';
  const units: number[] = [];
  const flush = () => {
    s += String.fromCharCode.apply(null, units);
    units.length = 0;
  };
  const bad = (at: number): never => {
    throw new DecodeError(`malformed UTF-8 at offset ${at} (byte ${hex(bytes[at] ?? 0)})`);
  };
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      // A run of ASCII goes over in one step: pages are mostly markup.
      let end = i + 1;
      while (end < n && bytes[end] < 0x80) end++;
      if (end - i > 64) {
        flush();
        for (let from = i; from < end; from += 0x2000) {
          const to = Math.min(end, from + 0x2000);
          s += String.fromCharCode.apply(null, bytes.subarray(from, to) as unknown as number[]);
        }
      } else {
        for (let k = i; k < end; k++) units.push(bytes[k]);
      }
      i = end;
    } else {
      let need: number;
      let cp: number;
      let min: number;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
        min = 0x80;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        min = 0x800;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        min = 0x10000;
      } else {
        return bad(i);
      }
      for (let k = 1; k <= need; k++) {
        const c = bytes[i + k];
        if (i + k >= n || (c & 0xc0) !== 0x80) return bad(i + k >= n ? i : i + k);
        cp = (cp << 6) | (c & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return bad(i);
      if (cp > 0xffff) {
        cp -= 0x10000;
        units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
      } else {
        units.push(cp);
      }
      i += need + 1;
    }
    if (units.length >= 0x2000) flush();
  }
  flush();
  return s;
}

type Decoder = { decode(bytes: Uint8Array): string };
let nativeUtf8: Decoder | null | undefined;

function platformUtf8(): Decoder | null {
  if (nativeUtf8 === undefined) {
    try {
      nativeUtf8 =
        typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
    } catch {
      nativeUtf8 = null;
    }
  }
  return nativeUtf8;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const native = platformUtf8();
  if (native === null) return decodeUtf8Strict(bytes);
  try {
    return native.decode(bytes);
  } catch {
    // Decode again ourselves only to say where the bytes went wrong.
    return decodeUtf8Strict(bytes);
  }
}

/** The charset an answer's Content-Type picks; ISO-8859-1 when it names none or an unknown one. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const name = parseContentType(contentType).parameters.get('charset');
  return (name !== undefined && charsetFor(name)) || 'iso-8859-1';
}

/** Decodes a body by its Content-Type; throws on a bad Content-Type or invalid bytes. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
