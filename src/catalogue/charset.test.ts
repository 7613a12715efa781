/*
 * Checks how a response body becomes text: which charset a Content-Type value selects, then how
 * bytes decode under it. The alias cases go through charsetOf, so the header parser and the alias
 * table are exercised together, while malformed headers go straight to parseContentType. The
 * one-byte charsets are reached through decodeBody; the two UTF-8 decoders are called directly and
 * share the same tables.
 */
import { charsetOf, decodeBody, decodeUtf8, decodeUtf8Strict, parseContentType } from './charset';

const b = (...bytes: number[]) => new Uint8Array(bytes);

describe('charset of a Content-Type', () => {
  // The last two names have no alias, so they exercise the ISO-8859-1 fallback rather than a
  // lookup.
  it.each([
    ...['utf-8', 'UTF-8', 'utf8', 'Unicode-1-1-UTF-8', 'csUTF8'].map((n) => [n, 'utf-8']),
    ...[
      'ISO-8859-1',
      'iso8859-1',
      'ISO_8859-1',
      'ISO_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'L1',
      'IBM819',
      'CP819',
      'csISOLatin1',
    ].map((n) => [n, 'iso-8859-1']),
    ...[
      'US-ASCII',
      'ascii',
      'ANSI_X3.4-1968',
      'ISO_646.irv:1991',
      'iso-ir-6',
      'ISO646-US',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
    ].map((n) => [n, 'us-ascii']),
    ['windows-1252', 'iso-8859-1'],
    ['shift_jis', 'iso-8859-1'],
  ])('charset=%s reads as %s', (name, charset) => {
    // Quoted, since some aliases hold a ":" that a bare token may not.
    expect(charsetOf(`text/html; charset="${name}"`)).toBe(charset);
  });

  // A null header skips parsing altogether, a trailing ";" counts as an empty parameter, and the
  // first of two charset parameters wins.
  it.each([
    [null, 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['text/html;', 'iso-8859-1'],
    ['text/html ; Charset="utf-8" ; q=1', 'utf-8'],
    ['text/html;charset=us-ascii;charset=utf-8', 'us-ascii'],
  ])('%j reads as %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  // In "a/b; c=d e" the value token ends at the space, so "e" stands where only ";" or the end may
  // follow.
  it.each([
    '',
    'text',
    'text/',
    'text/html charset=utf-8',
    'text/html; charset',
    'text/html; charset="utf-8',
    'a/b; c=d e',
    'text/html, text/plain',
  ])('rejects the unparsable %j', (type) => {
    expect(() => parseContentType(type)).toThrow(/cannot parse the Content-Type/);
  });
});

describe('decoding', () => {
  it('reads ISO-8859-1 byte for byte, not as windows-1252', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, 'text/html; charset=latin1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    // windows-1252 would give "€" for 0x80.
    expect(decodeBody(b(0x80, 0x9f), null)).toBe('\u0080\u009f');
  });

  it('rejects a byte above 127 under US-ASCII, saying where', () => {
    // 0x7F is the highest byte accepted.
    expect(decodeBody(b(0x61, 0x7f), 'text/plain; charset=ascii')).toBe('a\u007f');
    expect(() => decodeBody(b(0x61, 0xe9), 'text/plain; charset=ascii')).toThrow(
      'byte 0xE9 at offset 1 is not US-ASCII',
    );
  });

  // Both the platform's decoder and our own (for engines without TextDecoder).
  const decoders = [
    ['platform', decodeUtf8],
    ['own', decodeUtf8Strict],
  ] as const;

  describe.each(decoders)('UTF-8 (%s decoder)', (_name, decode) => {
    it.each([
      ['ASCII', b(0x61, 0x62), 'ab'],
      ['2-, 3- and 4-byte forms', b(0xc3, 0xa9, 0xe2, 0x98, 0x85, 0xf0, 0x9f, 0x98, 0x80), 'é★😀'],
      [
        'the edges U+07FF, U+FFFF, U+10FFFF',
        b(0xdf, 0xbf, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf),
        '\u07ff\uffff\u{10ffff}',
      ],
      ['a leading byte-order mark dropped', b(0xef, 0xbb, 0xbf, 0x61), 'a'],
    ])('decodes %s', (_case, bytes, text) => {
      expect(decode(bytes)).toBe(text);
    });

    // decodeUtf8 reruns the strict decoder when the platform's throws, so both rows report an
    // offset. E0 80 AF assembles to 0x2F, below the 0x800 minimum for three bytes; F4 90 80 80
    // gives 0x110000.
    it.each([
      ['a stray continuation byte', b(0x61, 0x80)],
      ['a truncated sequence at the end', b(0x61, 0xe2, 0x98)],
      ['a sequence cut by ASCII', b(0xc3, 0x28)],
      ['an overlong slash', b(0xc0, 0xaf)],
      ['an overlong 3-byte form', b(0xe0, 0x80, 0xaf)],
      ['a surrogate', b(0xed, 0xa0, 0x80)],
      ['a code point above U+10FFFF', b(0xf4, 0x90, 0x80, 0x80)],
      ['the byte 0xFF', b(0xff)],
    ])('rejects %s', (_case, bytes) => {
      expect(() => decode(bytes)).toThrow(/malformed UTF-8 at offset \d+/);
    });
  });

  it('decodes long texts in chunks identically to the platform', () => {
    // Ten UTF-16 units repeated 5000 times make 50000, so the 0x2000-unit buffer is flushed six
    // times before the final flush.
    const text = 'Kōri ★ 😀 '.repeat(5000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});
