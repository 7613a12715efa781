/** @jest-environment jsdom */
// The web build's parser may parse a page only up to the element asked for. That
// must give the element exactly as the whole page gives it. Here with jsdom's
// DOMParser (the standard algorithm) in the browser's place, on the pages built to
// trip a cut; the browser lane runs the html5lib suite and mutated listings in
// Chromium.
import { realisticListing } from '../../bench/listingPage';
import { installCssEscape } from '../../test/support/cssEscape';
import { neededTree } from '../../test/support/domTree';
import { kListingTraps } from '../../test/support/earlyStopCases';
import { byTag, firstByClass, parseHtml } from './html.web';
import { cutAfterNeed } from './htmlNeed';

installCssEscape();

const kItems = { byClass: 'items' };
const list = (parse: () => Document) => neededTree(parse, (d) => firstByClass(d, 'items'));

describe('the web parser, cut after the element asked for', () => {
  it.each(kListingTraps)('%s', (_name, page) => {
    expect(list(() => parseHtml(page, kItems))).toBe(list(() => parseHtml(page)));
  });

  it('parses a real-weight listing only up to the end of its list', () => {
    const page = realisticListing();
    const early = parseHtml(page, kItems);
    expect(byTag(parseHtml(page), 'footer')).toHaveLength(1);
    expect(byTag(early, 'footer')).toHaveLength(0);
    expect(byTag(early, 'quorvane-cut')).toHaveLength(0);
    expect(list(() => early)).toBe(list(() => parseHtml(page)));
  });
});

describe('where a page is cut', () => {
  const ul = '<ul class="items"><li>a</li></ul>';
  it.each([
    ['just past the list', `<p>x</p>${ul}<p>after</p>`, kItems, `<p>x</p>${ul}`],
    [
      'past the outer list of the same name',
      `<ul class="items"><li><ul><li></ul></ul><p>`,
      kItems,
      `<ul class="items"><li><ul><li></ul></ul>`,
    ],
    [
      'past a void element',
      '<div><input type=hidden id="movie_id" value="7"><p>rest',
      { byId: 'movie_id' },
      '<div><input type=hidden id="movie_id" value="7">',
    ],
    [
      'not at the word in a style sheet',
      `<style>ul.items{}</style>${ul}<p>`,
      kItems,
      `<style>ul.items{}</style>${ul}`,
    ],
    [
      'not at a longer word',
      `<p class="items-x">a</p>${ul}<p>`,
      kItems,
      `<p class="items-x">a</p>${ul}`,
    ],
  ] as const)('%s', (_name, page, need, prefix) => {
    expect(page.slice(0, cutAfterNeed(page, need))).toBe(prefix);
  });

  it.each([
    ['no such element', '<p class="other">a</p>'],
    ['an element never closed', '<ul class="items"><li>a'],
    ['the word only in text', '<p>items</p>'],
  ])('nowhere with %s', (_name, page) => {
    expect(cutAfterNeed(page, kItems)).toBe(-1);
  });
});
