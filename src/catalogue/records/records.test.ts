// The rules that build records from page elements run against both HTML
// parsers, in the shared table test/support/parserCases.ts.
import { Anime } from './Anime';

describe('Anime JSON form', () => {
  it('writes title, thumbnail, url in that order, absent fields as null', () => {
    expect(JSON.stringify(new Anime('X', 'Y', null).toJson())).toBe(
      '{"title":"X","thumbnail":null,"url":"Y"}',
    );
  });

  it.each([
    [{ url: 'u' }, new Anime(null, 'u', null)],
    [{ url: 'u', thumbnail: 't', title: 'X', extra: 5 }, new Anime('X', 'u', 't')],
    [{ title: null, url: null }, new Anime(null, null, null)],
  ])('reads %j', (json, expected) => {
    expect(Anime.fromJson(json)).toEqual(expected);
  });

  it.each([[{ title: 5 }], [{ url: ['u'] }], [{ thumbnail: {} }], [null], ['x'], [[]]])(
    'rejects %j',
    (json) => {
      expect(() => Anime.fromJson(json)).toThrow();
    },
  );
});
