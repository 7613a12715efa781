// The web build's HTML parser: the browser's own (`DOMParser`, the standard
// algorithm in the browser's native code), with the same queries as the
// JavaScript parser in html.ts, which phones and Node use. A document made by
// DOMParser has no browsing context: its scripts never run and nothing it names
// is loaded.
//
// Where the two could differ, the queries here pin the JavaScript parser's
// answers: class words and ids match case-sensitively even in quirks mode (where
// the DOM's own class and id lookups ignore case), and the document's text is its
// root element's.

import { cutAfterNeed, needWord, riskyRootTag, type Need } from './htmlNeed';

export type { Need } from './htmlNeed';

/** An element, or the parsed document itself. */
export type HtmlElement = Element | Document;

/**
 * Deepest element nesting a page may have, counted as in html.ts (the document
 * is level 0, its root element level 1). Browsers stop nesting a little past
 * this (Chromium and WebKit put anything deeper beside its parent instead), so a
 * page that reaches it cannot be read as it was written: it fails, as a page
 * nested past the JavaScript parser's own limit fails there.
 */
export const kMaxDepth = 512;

// An element exactly kMaxDepth + 1 levels down: the root element, then kMaxDepth
// children below it. Matched in the browser's native code, from the right, so an
// ordinary page costs a short climb per element.
const kTooDeep = ':root' + ' > *'.repeat(kMaxDepth);

/**
 * Parses a document; malformed markup never fails, only absurd nesting does. With
 * `need`, only the page up to the end of that element may be parsed, when that is
 * sure to give the element exactly as the whole page would (see `parseUpToNeed`):
 * the rest of a listing page (side bar, footer) is most of it.
 */
export function parseHtml(text: string, need?: Need): Document {
  const document = (need !== undefined ? parseUpToNeed(text, need) : null) ?? parse(text);
  if (document.querySelector(kTooDeep) !== null) {
    throw new Error(`the page nests elements deeper than ${kMaxDepth} levels`);
  }
  return document;
}

const parse = (text: string) => new DOMParser().parseFromString(text, 'text/html');

// Put after the cut, they show where the parser stood there: the mark goes in at the
// current node, the innermost element still open; the row, in any table context
// (and in SVG or MathML), makes an element (in the body it is dropped).
const kMark = 'quorvane-cut';
const kRowProbe = 'data-quorvane-cut';
const kProbes = `<${kMark}></${kMark}><tr ${kRowProbe}>`;
const kOwnProbes = /quorvane-cut/i;

/**
 * The page parsed up to just past its needed element, or null when that is not sure
 * to give what the whole parse gives. The cut holds when, as the parser stood there:
 * - the first match is in the body (the head, though closed, is opened again for a
 *   later <style> or <meta>), and closed with nothing inside it still open (the
 *   mark is not inside it): an element only grows while it, or an element in it,
 *   is open; the parser moves closed elements only whole, in their order;
 * - no table was open (the row probe made no row): while one is, content is
 *   fostered out before it, which may lie before the match;
 * - no select was open: browsers that let a select hold a button copy the chosen
 *   option, which may come later, into its <selectedcontent>;
 * - the mark is there at all: in a comment, an attribute, a script's text, a
 *   template or a frameset it is no element of the document (nor in a select, in
 *   browsers that keep only options there);
 * - and no later root tag may change the match (`riskyRootTag`).
 * The same rules as the phones' parser, which stops at such a point.
 */
function parseUpToNeed(text: string, need: Need): Document | null {
  const cut = cutAfterNeed(text, need);
  if (cut < 0 || cut >= text.length) return null;
  if (riskyRootTag(text, cut, needWord(need)) >= 0 || kOwnProbes.test(text)) return null;
  const document = parse(text.slice(0, cut) + kProbes);
  const marks = document.getElementsByTagName(kMark);
  const mark = marks.length === 1 ? marks[0] : null;
  const match = firstOfNeed(document, need);
  const body = document.body;
  const holds =
    mark !== null &&
    mark.closest('select') === null &&
    document.querySelector(`[${kRowProbe}]`) === null &&
    match !== null &&
    body !== null &&
    body.contains(match) &&
    !match.contains(mark);
  if (!holds) return null;
  mark.remove();
  return document;
}

// ---- Queries. Each looks at descendants in document order, never the root itself. ----

/** The value of attribute `name`, or null when the element has none. */
export function attr(element: HtmlElement, name: string): string | null {
  return 'getAttribute' in element ? element.getAttribute(name) : null;
}

/** Whether `element`'s class attribute holds `word` among its white-space separated words. */
export function hasClass(element: HtmlElement, word: string): boolean {
  // A token list splits on ASCII white space and compares exactly, in any mode.
  return 'classList' in element && element.classList.contains(word);
}

/**
 * The DOM's class lookup is quick, but in quirks mode it ignores case; each of its
 * answers is checked again, so only exact words count.
 */
export function byClass(root: HtmlElement, word: string): Element[] {
  const found: Element[] = [];
  const candidates = root.getElementsByClassName(word);
  for (let i = 0; i < candidates.length; i++) {
    if (hasClass(candidates[i], word)) found.push(candidates[i]);
  }
  return found;
}

export function firstByClass(root: HtmlElement, word: string): Element | null {
  const candidates = root.getElementsByClassName(word);
  for (let i = 0; i < candidates.length; i++) {
    if (hasClass(candidates[i], word)) return candidates[i];
  }
  return null;
}

// The tag queries take the lower-case names html.ts compares with, which the DOM
// matches against HTML elements and, as written, against SVG and MathML ones.
export const byTag = (root: HtmlElement, tag: string): Element[] =>
  Array.from(root.getElementsByTagName(tag));

export const firstByTag = (root: HtmlElement, tag: string): Element | null =>
  root.getElementsByTagName(tag)[0] ?? null;

/** An attribute selector: in quirks mode an id selector would ignore case. */
export const firstById = (root: HtmlElement, id: string): Element | null =>
  root.querySelector(`[id="${CSS.escape(id)}"]`);

/** The element a need names: the first with its class word, or with its id. */
export const firstOfNeed = (root: HtmlElement, need: Need): Element | null =>
  'byClass' in need ? firstByClass(root, need.byClass) : firstById(root, need.byId);

/** All text below `element` at any depth, in document order; comments are not text. */
export function textOf(element: HtmlElement): string {
  // A document has no text of its own; all of it is under its root element.
  const holder = 'documentElement' in element ? element.documentElement : element;
  return holder?.textContent ?? '';
}
