// Pages on which a parse that may stop early (or parse only the start of a page)
// must give, for the element asked for, exactly what the whole parse gives. Shared
// by the phones' parser, the web's and the browser lane, so all three are held to
// the same pages.
import { realisticListing } from '../../bench/listingPage';
import { seeded } from '../../catalogue/random';
import { readTreeCases, treeFiles } from './html5lib';
import { mutate, type EditPlan } from './mutations';

/** The page with class="k" (and id="k") put on its n-th start tag; null when it has fewer. */
export function marked(data: string, n: number): string | null {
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

/**
 * Every document of the html5lib tree suite (scripting off, no fragments), with the
 * mark on each of its first 12 start tags in turn; each with where it comes from.
 */
export function markedSuitePages(): { page: string; from: string }[] {
  const pages: { page: string; from: string }[] = [];
  const cases = treeFiles()
    .flatMap(readTreeCases)
    .filter((c) => c.fragment === null && c.scripting !== true);
  for (const c of cases) {
    for (let n = 0; n < 12; n++) {
      const page = marked(c.data, n);
      if (page === null) break;
      pages.push({ page, from: `${c.file} #${c.index}, tag ${n}` });
    }
  }
  return pages;
}

const listing = (inner: string) => `<ul class="items">${inner}</ul>`;
const li = (t: string) => `<li><a href="/${t}" title="${t}"><img src="${t}"></a></li>`;

/** Markup after (or around) the list that changes what the first "items" element is or holds. */
export const kListingTraps: readonly (readonly [string, string])[] = [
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
  [
    'the list in a closed caption; a div fostered out, then another list in it',
    `<table><caption>${listing(li('a'))}</caption><div>${listing(li('b'))}</div></table>`,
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
  [
    'an end tag in a comment inside the list',
    `<ul class="items">${li('a')}<!-- </ul> -->${li('b')}</ul>`,
  ],
  [
    'the class only in the style sheet',
    `<style>ul.items{}</style><ul class="items">${li('a')}</ul>`,
  ],
];

/**
 * `count` realistic listings of 12 titles, each with a few random edits (cuts,
 * deletions, repeats, stray markup), most of them around the list, where edits
 * change the result.
 */
export function mutatedListings(count: number, seed = 2024): string[] {
  // The head, the menu, the list and part of the side bar.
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
  const random = seeded(seed);
  const plan: EditPlan = {
    edits: [1, 5],
    near: { at, share: 0.8, around: [-300, 3500] },
    deleteUpTo: 60,
    repeatUpTo: 300,
    inserts,
  };
  return Array.from({ length: count }, () => mutate(page, random, plan));
}
