// The query interface the catalogue's record rules are written against, which
// both HTML parsers answer: html.ts (JavaScript, for phones and Node) and
// html.web.ts (the browser's own, for the web build). Types only: this module
// is never loaded, and the type check fails when either parser strays from it.
// The lint resolver takes './html' for the web file, as the web build does.
// eslint-disable-next-line import/no-duplicates
import type * as JsParser from './html';
// eslint-disable-next-line import/no-duplicates
import type * as WebParser from './html.web';
import type { Need } from './htmlNeed';

export interface HtmlQueries<E> {
  kMaxDepth: number;
  parseHtml(text: string): E;
  attr(element: E, name: string): string | null;
  hasClass(element: E, word: string): boolean;
  byClass(root: E, word: string): E[];
  firstByClass(root: E, word: string): E | null;
  byTag(root: E, tag: string): E[];
  firstByTag(root: E, tag: string): E | null;
  firstById(root: E, id: string): E | null;
  firstOfNeed(root: E, need: Need): E | null;
  textOf(element: E): string;
}

type Holds<T extends true> = T;

export type BothParsersAnswerTheQueries = [
  Holds<typeof JsParser extends HtmlQueries<JsParser.HtmlElement> ? true : false>,
  Holds<typeof WebParser extends HtmlQueries<WebParser.HtmlElement> ? true : false>,
];
