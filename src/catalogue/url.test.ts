/*
 * Checks toUri, with the escaping beneath it, in two ways. Tables pin single rules by exact text,
 * for absolute addresses and for references resolved against a base. A generated run then feeds
 * 3,000 texts to both toUri and Node's URL and expects equal outcomes, where a refusal counts as
 * an outcome too.
 */
import { seeded } from '../../catalogue/random';
import { encodeQueryValue, escapeUriText, toUri } from './url';

describe('lenient URL forming', () => {
  it.each([
    ['http://h/a b', 'http://h/a%20b'],
    ['http://h/caf\u00e9?q=\u2605', 'http://h/caf%C3%A9?q=%E2%98%85'],
    ['http://h/a%20b%2Fc', 'http://h/a%20b%2Fc'],
    ['http://h/100%', 'http://h/100%25'],
    ['http://h/%zz', 'http://h/%25zz'],
    ['http://h/a\\b|c{d}', 'http://h/a%5Cb%7Cc%7Bd%7D'],
    ['http://h/\ud83d\ude00', 'http://h/%F0%9F%98%80'],
  ])('%j becomes %j', (text, uri) => {
    expect(toUri(text)).toBe(uri);
  });

  it.each(['', '/popular.html', 'http://', 'ftp://h/x', 'not a url'])('rejects %j', (text) => {
    expect(() => toUri(text)).toThrow(/URL/);
  });

  // Redirect targets, resolved against the address that answered.
  it.each([
    ['/x?y=1', 'http://h.example/x?y=1'],
    ['x', 'http://h.example/a/x'],
    ['../x#f', 'http://h.example/x#f'],
    ['?q=2', 'http://h.example/a/b?q=2'],
    ['#top', 'http://h.example/a/b?q=1#top'],
    ['', 'http://h.example/a/b?q=1'],
    ['//other.example', 'http://other.example/'],
    ['http:c', 'http://h.example/a/c'],
    ['HTTPS://Other.example:443/p', 'https://other.example/p'],
  ])('%j against http://h.example/a/b?q=1#f becomes %j', (text, uri) => {
    // The base's "#f" never survives, since the fragment comes from the reference alone: '' keeps
    // "?q=1" but loses "#f".
    expect(toUri(text, 'http://h.example/a/b?q=1#f')).toBe(uri);
  });

  it('encodes a lone surrogate in a keyword as U+FFFD instead of throwing', () => {
    expect(encodeQueryValue('a\ud800b')).toBe('a%EF%BF%BDb');
  });
});

describe('our URL forming against the WHATWG parser of Node', () => {
  // Made-up URL texts from the pieces hostile pages and odd sites use; for each, ours
  // must give what Node's URL gives, or fail where Node fails.
  const random = seeded(15);
  const pieces = [
    'http:',
    'https:',
    'HTTP:',
    '//',
    '/',
    '///',
    '@',
    ':',
    '::',
    '[',
    ']',
    '.',
    '..',
    '%2e',
    '%41',
    '%',
    '?',
    '#',
    "'",
    'a',
    'B',
    '0x7f',
    '1',
    '255',
    '256',
    '08',
    '80',
    '443',
    '65536',
    'h.example',
    'u:p',
    ' ',
    '\\',
    'xn--a',
    '-',
    '_',
    '~',
    '!',
    '$',
    '&',
    '=',
    ';',
  ];
  const texts = Array.from(
    { length: 3000 },
    () =>
      (random.chance(0.8) ? random.pick(['http://', 'https://', 'http:']) : '') +
      Array.from({ length: random.int(1, 12) }, () => random.pick(pieces)).join(''),
  );

  // Node gets the escaped text as well; given the raw one, it would trim outer spaces and read a
  // backslash as a slash, and the two would differ.
  const node = (text: string): string => {
    try {
      const url = new URL(escapeUriText(text));
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : 'not http';
    } catch {
      return 'fails';
    }
  };
  // Tells the two refusals apart by toUri's wording, so changing that message breaks the
  // comparison.
  const ours = (text: string): string => {
    try {
      return toUri(text);
    } catch (e) {
      return String(e).includes('not an http') ? 'not http' : 'fails';
    }
  };

  // A text with "xn--" is skipped only if ours fails; in a path, say, it is still compared.
  it('gives the same URL, or the same refusal, for each of 3,000 texts', () => {
    // Punycode hosts are refused on purpose (see url.ts), where Node checks them by IDNA.
    const differences = texts
      .filter((t) => !/xn--/i.test(t) || ours(t) !== 'fails')
      .filter((t) => node(t) !== ours(t))
      .map((t) => [t, node(t), ours(t)]);
    expect(differences).toEqual([]);
  });
});
