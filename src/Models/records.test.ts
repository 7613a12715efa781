/*
 * Feeds small HTML fragments and JSON values to the factories of the model classes and compares
 * the records or errors that come back. Two helpers parse the markup first, so the factories work
 * on parsed elements, not on strings. Expected addresses of titles and episodes start with
 * url_base, the default base of those factories.
 */
import { url_base } from '../config';
import { firstByClass, firstByTag, parseHtml } from '../Services/html';
import { Anime } from './Anime';
import { Details } from './Details';
import { Episode } from './Episode';
import { Server } from './Server';

const li = (markup: string) => firstByTag(parseHtml(`<ul><li>${markup}</li></ul>`), 'li')!;
/**
 * Arguments become paragraphs in order, counted from 0, so the summary is the third argument, the
 * genre the fourth and the info line the fifth.
 */
const block = (...paragraphs: string[]) =>
  firstByClass(
    parseHtml(
      `<div class="anime_info_body_bg">${paragraphs.map((p) => `<p>${p}</p>`).join('')}</div>`,
    ),
    'anime_info_body_bg',
  )!;

describe('Anime.toAnime', () => {
  it.each([
    [
      'first link and first image, url joined as text, picture untouched',
      '<div><img src="//img/x.jpg"></div><a href="/category/x" title="X">1</a><a href="/no" title="No"></a><img src="/second.jpg">',
      new Anime('X', `${url_base}/category/x`, '//img/x.jpg'),
    ],
    [
      'no title and no src give absent fields; href kept untrimmed',
      '<a href=" /category/y"><img></a>',
      new Anime(null, `${url_base} /category/y`, null),
    ],
    [
      'character references decoded',
      '<a href="/category/caf%C3%A9" title="Caf&eacute; &#x2605;"><img src="a&amp;b"></a>',
      new Anime('Café ★', `${url_base}/category/caf%C3%A9`, 'a&b'),
    ],
  ])('%s', (_name, markup, expected) => {
    // The base is put in front as plain text, with no URL resolution: the space in " /category/y"
    // survives in the middle of the address, and %C3%A9 stays encoded.
    expect(Anime.toAnime(li(markup))).toEqual(expected);
  });

  it.each([
    ['<img src="x">', /no "a" element/],
    ['<a title="T"><img src="x"></a>', /no "href"/],
    ['<a href="/x" title="T"></a>', /no "img" element/],
  ])('fails for %s', (markup, error) => {
    // Each markup passes the checks that come before the one it fails: link, then href, then
    // image.
    expect(() => Anime.toAnime(li(markup))).toThrow(error);
  });
});

describe('Anime JSON form', () => {
  it('writes title, thumbnail, url in that order, absent fields as null', () => {
    // Compared as a string, because an object comparison would not notice a changed member order.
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

  // it.each spreads a row into arguments, so each value sits in a row of its own; the last row
  // passes an empty array, which typeof alone would accept as an object.
  it.each([[{ title: 5 }], [{ url: ['u'] }], [{ thumbnail: {} }], [null], ['x'], [[]]])(
    'rejects %j',
    (json) => {
      expect(() => Anime.fromJson(json)).toThrow();
    },
  );
});

describe('Details.toDetails', () => {
  it('takes paragraphs 2, 3 and 4 of the block, nested ones included', () => {
    const details = Details.toDetails(
      block(
        'type',
        'name',
        'first line\nsecond <b>line</b>',
        '\nGenre:\n Action, Drama\n',
        ' Released: 2020 ',
      ),
    );
    // Line breaks are expected to vanish without leaving a space, hence "linesecond", while the
    // info line keeps its outer spaces.
    expect(details).toEqual(
      new Details('first linesecond line', 'Genre: Action, Drama', ' Released: 2020 '),
    );
  });

  it.each([
    ['Action', 'Genre: Action'],
    ['\u00a0Genre: Genre:Drama\ufeff', 'Genre: Drama'],
    ['', 'Genre: '],
  ])('genre paragraph %j gives %j', (paragraph, genre) => {
    expect(Details.toDetails(block('', '', '', paragraph, '')).genre).toBe(genre);
  });

  it('fails with four paragraphs', () => {
    expect(() => Details.toDetails(block('a', 'b', 'c', 'd'))).toThrow(/4 "p" elements/);
  });
});

describe('Episode.toEpisode', () => {
  it.each([
    [
      '<a href=" /x-episode-12\n"><div class="name">EP 12</div></a>',
      ' 12',
      `${url_base}/x-episode-12`,
    ],
    [
      '<a href="/e"><span class="big name">SPECIAL <i>EPEP</i> ep</span></a>',
      'SPECIAL  ep',
      `${url_base}/e`,
    ],
  ])('%s', (markup, name, url) => {
    // Both EPs of "EPEP" go and the lower-case "ep" stays, leaving the two spaces that stood
    // around the tag. The name is not trimmed, but the href is.
    expect(Episode.toEpisode(li(markup))).toEqual(new Episode(name, url));
  });

  it.each([
    ['<a href="/e"><div class="names">EP 1</div></a>', /class "name"/],
    ['<div class="name">EP 1</div>', /no "a" element/],
    ['<a><div class="name">EP 1</div></a>', /no "href"/],
  ])('fails for %s', (markup, error) => {
    expect(() => Episode.toEpisode(li(markup))).toThrow(error);
  });
});

describe('Server.toServer', () => {
  it.each([
    ['//host/e/1', 'https://host/e/1'],
    ['http://host/e/1', 'https://host/e/1'],
    ['https://host/e/1', 'https://host/e/1'],
    ['//host/e?u=http://x&v=https://y', 'https://host/e?u=//x&v=//y'],
    ['hthttp:tp://h', 'https:http://h'],
  ])('data-video %j gives %j', (video, url) => {
    expect(Server.toServer(li(`<a data-video="${video}">S</a>`)).url).toBe(url);
  });

  it('names the server by its link text without the caption, trimmed', () => {
    const item = li('<a data-video="//h">\n  Alpha <span>Choose this server</span>\n</a>');
    expect(Server.toServer(item).name).toBe('Alpha');
  });

  it.each([['<span data-video="//h">S</span>'], ['<a href="//h">S</a>']])(
    'fails for %s',
    (markup) => {
      expect(() => Server.toServer(li(markup))).toThrow(/server item/);
    },
  );
});
