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

/** Parses a whole document; malformed markup never fails, only absurd nesting does. */
export function parseHtml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'text/html');
  if (document.querySelector(kTooDeep) !== null) {
    throw new Error(`the page nests elements deeper than ${kMaxDepth} levels`);
  }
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

/** All text below `element` at any depth, in document order; comments are not text. */
export function textOf(element: HtmlElement): string {
  // A document has no text of its own; all of it is under its root element.
  const holder = 'documentElement' in element ? element.documentElement : element;
  return holder?.textContent ?? '';
}
