/*
 * Checks that URL texts are escaped into usable http(s) addresses, or refused, and that keyword
 * encoding survives broken UTF-16.
 */
import { encodeQueryValue, toUri } from './url';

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

  it('encodes a lone surrogate in a keyword as U+FFFD instead of throwing', () => {
    expect(encodeQueryValue('a\ud800b')).toBe('a%EF%BF%BDb');
  });
});
