// A parse that stops early must give, for the element it was asked for, exactly what
// the whole parse gives: the same first match, at the same place, with the same
// subtree. Checked on every document of the html5lib suite, with the class moved
// onto each of its tags in turn, and on mutated listing pages.
import { realisticListing } from '../../bench/listingPage';
import { seeded } from '../../catalogue/random';
import { listingFrom } from './catalogue';
import {
  byClass,
  byTag,
  firstByClass,
  firstById,
  type HtmlElement,
  type Need,
  parseHtml,
} from './html';
import { formatTree, readTreeCases, treeFiles } from '../../test/support/html5lib';

const find = (doc: HtmlElement, need: Need) =>
  'byClass' in need ? firstByClass(doc, need.byClass) : firstById(doc, need.byId);

/**
 * The match's whole subtree, itself included: what a record can read. (Its place in
 * the document may still change once it is closed: the parser's repairs of
 * misnested formatting move a closed element, whole, deeper into a clone; the
 * order of elements stays the same.)
 */
function picture(doc: HtmlElement, need: Need): string {
  const match = find(doc, need);
  if (match === null) return 'no match';
  return formatTree({ childNodes: [match] } as unknown as HtmlElement);
}

function outcome(parse: () => HtmlElement, need: Need): string {
  try {
    return picture(parse(), need);
  } catch (e) {
    return `fails: ${String(e)}`;
  }
}

/** The page with class="k" (and id="k") put on its n-th start tag; null when it has fewer. */
function marked(data: string, n: number): string | null {
  let seen = -1;
  let done = false;
  const out = data.replace(/<([a-zA-Z][^\t\n\f\r />]*)/g, (tag) => {
    seen++;
    if (seen !== n) return tag;
    done = true;
    return `${tag} class="k" id="k"`;
  });
  return done ? out : null;
}

describe('early stop on the html5lib documents', () => {
  const cases = treeFiles()
    .flatMap(readTreeCases)
    .filter((c) => c.fragment === null && c.scripting !== true);

  it.each([{ byClass: 'k' }, { byId: 'k' }] as Need[])(
    'finds what the whole parse finds, the mark on each tag in turn (%j)',
    (need) => {
      const differences: string[] = [];
      let compared = 0;
      for (const c of cases) {
        for (let n = 0; n < 12; n++) {
          const page = marked(c.data, n);
          if (page === null) break;
          compared++;
          const whole = outcome(() => parseHtml(page), need);
          const early = outcome(() => parseHtml(page, need), need);
          if (whole !== early) differences.push(`${c.file} #${c.index}, tag ${n}: ${page}`);
        }
      }
      expect(compared).toBeGreaterThan(3000);
      expect(differences).toEqual([]);
    },
  );
});

describe('early stop on listing pages', () => {
  const listing = (inner: string) => `<ul class="items">${inner}</ul>`;
  const li = (t: string) => `<li><a href="/${t}" title="${t}"><img src="${t}"></a></li>`;

  // Markup after the list that changes what the first "items" element is or holds.
  it.each([
    [
      'a later <body> adds the class to the body',
      listing(li('a')) + '<body class="items">' + li('b'),
    ],
    ['a later <html> tag', listing(li('a')) + '<html class="items"><li>'],
    [
      'a later <body> spelling the class with a reference',
      listing(li('a')) + '<body class="&#105;tems">',
    ],
    [
      'a later <body> with a ">" in a quoted value',
      listing(li('a')) + '<body title="a>b" class="items">',
    ],
    ['a frameset drops the body', '<p>' + listing(li('a')) + '<frameset>'],
    [
      'the list inside a table; a row fostered out after it',
      `<table><tr><td>${listing(li('a'))}</td></tr><div class="items">${li('b')}</table>`,
    ],
    ['a template before the list', `<template>${listing(li('t'))}</template>${listing(li('a'))}`],
    ['the list closed by misnested formatting', `<b>${listing(li('a'))}</b>${li('b')}</ul>`],
    [
      'a list in a list',
      `<ul class="items"><li><ul class="items">${li('a')}</ul>${li('b')}</ul>${li('c')}`,
    ],
    [
      'a form closed out of turn, still holding open elements',
      `<form class="items"><div></form>${li('a')}<div>${li('b')}`,
    ],
    [
      'the head closed, then opened again for <style>',
      `<head class="items"></head><style>${li('a')}</style>`,
    ],
    ['an unclosed list', `<div class="items">${li('a')}<div>${li('b')}`],
    [
      'SVG around the list',
      `<svg><foreignObject>${listing(li('a'))}</foreignObject></svg>${li('b')}`,
    ],
  ])('%s', (_name, page) => {
    const whole = parseHtml(page);
    const early = parseHtml(page, { byClass: 'items' });
    expect(picture(early, { byClass: 'items' })).toBe(picture(whole, { byClass: 'items' }));
    expect(byClass(whole, 'items').length).toBeGreaterThan(0);
  });

  it('stops right after the list on a real-weight listing, with the same records', () => {
    const page = realisticListing();
    const whole = parseHtml(page);
    const early = parseHtml(page, { byClass: 'items' });
    expect(byTag(whole, 'footer')).toHaveLength(1);
    expect(byTag(early, 'footer')).toHaveLength(0);
    expect(byTag(early, 'aside')).toHaveLength(0);
    expect(listingFrom(early, 'p', 'https://s.example')).toEqual(
      listingFrom(whole, 'p', 'https://s.example'),
    );
  });

  it('gives the records of the whole parse on 400 mutated realistic listings', () => {
    // The head, the menu, the list and part of the side bar: where edits change the result.
    const full = realisticListing({ items: 12 });
    const at = full.indexOf('<ul class="items">');
    const page = full.slice(0, at + 16000) + '</body></html>';
    const inserts = [
      '<',
      '>',
      '</ul>',
      '<table>',
      '</table>',
      '<b>',
      '</li>',
      '<!--',
      '-->',
      '"',
      '<svg>',
      '<template>',
      '</template>',
      '<body class="items">',
      '<frameset>',
      '</div>',
      '<select>',
      '<plaintext>',
    ];
    const random = seeded(2024);
    const records = (doc: () => HtmlElement) => {
      try {
        return JSON.stringify(listingFrom(doc(), 'page', 'https://s.example'));
      } catch (e) {
        return String(e);
      }
    };
    const differences: string[] = [];
    for (let k = 0; k < 400; k++) {
      let text = page;
      for (let e = random.int(1, 5); e > 0; e--) {
        const p = random.chance(0.8) ? at + random.int(-300, 3500) : random.int(0, text.length);
        switch (random.int(0, 3)) {
          case 0:
            text = text.slice(0, p);
            break;
          case 1:
            text = text.slice(0, p) + text.slice(p + random.int(1, 60));
            break;
          case 2:
            text = text.slice(0, p) + text.slice(p, p + random.int(1, 300)) + text.slice(p);
            break;
          default:
            text = text.slice(0, p) + random.pick(inserts) + text.slice(p);
        }
      }
      const whole = records(() => parseHtml(text));
      const early = records(() => parseHtml(text, { byClass: 'items' }));
      if (whole !== early) differences.push(text);
    }
    expect(differences).toEqual([]);
  });
});
