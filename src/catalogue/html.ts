// Parsing pages by the standard HTML algorithm (parse5) into a small tree of our
// own, and the few element queries the catalogue client needs. The tree keeps only
// what the queries read; every walk over it is a loop with an explicit stack, so
// a page nested absurdly deep cannot overflow the call stack.
import {
  html as htmlNs,
  InsertionMode,
  Parser,
  type ParserOptions,
  Token,
  type Tokenizer,
  type TreeAdapter,
  type TreeAdapterTypeMap,
} from 'parse5';

import { needWord, riskyRootTag, type Need } from './htmlNeed';
import { HtmlTokenizer } from './htmlTokenizer';

export type { Need } from './htmlNeed';

type Attribute = Token.Attribute;

export const ELEMENT = 1;
export const TEXT = 3;
export const COMMENT = 8;
export const DOCTYPE = 10;
export const DOCUMENT = 9;
export const FRAGMENT = 11;

/**
 * Deepest element nesting a page may have, as in Chromium. The parser's scope
 * checks walk the open-element stack, and each misnested formatting element is
 * cloned into every block opened after it, so deep nesting makes parsing
 * quadratic; real pages stay far below this.
 */
export const kMaxDepth = 512;

/**
 * How many elements the parser may have created once it has read `read` characters.
 * Markup gives at most one element per three characters ("<a>"), two with an element
 * the parser implies ("<td>" opening a row), plus a few for the document's frame;
 * beyond that the elements are clones the parser makes while repairing misnested
 * formatting markup, whose number can grow with the square of the page
 * (`<p><b id=1><p><b id=2>...`). Measured against what has been read, such a page
 * fails within its first few kilobytes instead of after seconds of cloning.
 */
export function maxElements(read: number): number {
  return 4096 + Math.floor(read / 2);
}

/** Where a parse that may stop early stands; see `parseHtml`. */
interface EarlyStop {
  matches: (element: HtmlElement) => boolean;
  /** Whether an element that matches has been created (it may still be open). */
  seen: boolean;
  /**
   * The first match, or an element inside it, found still open: nothing is checked
   * again until it closes.
   */
  openMatch: HtmlElement | null;
  /** An element closed since the last check; checked once the tag is done with. */
  pending: boolean;
  /** The page's text, and the word or id the match is found by. */
  text: string;
  word: string;
  /** No stop before this offset: a root tag that might matter ends there. */
  notBefore: number;
}

/** The parse under way; parsing is synchronous, so one will do. */
let current: { parser: LeanParser; created: number; stop: EarlyStop | null } | null = null;

function countElement(element: HtmlElement): void {
  if (current === null) return;
  current.created++;
  if (current.created > maxElements(readOffset(current.parser))) {
    throw new Error('the page makes the parser repair misnested markup without end');
  }
  const stop = current.stop;
  if (stop !== null && !stop.seen && stop.matches(element)) stop.seen = true;
}

/** The parser pops elements in the middle of its repairs: only note it here. */
function notePop(popped: HtmlElement): void {
  const stop = current?.stop;
  if (!stop || !stop.seen) return;
  if (stop.openMatch !== null) {
    if (popped !== stop.openMatch) return;
    stop.openMatch = null;
  }
  stop.pending = true;
}

/** Thrown through the tokenizer to end a parse whose needed element is complete. */
class Stopped {}

/**
 * Run between tokens, after an element has closed. The parse may stop once the first
 * element that matches is closed, provided nothing the parser may still do can
 * change that element's subtree or put a matching element before it:
 * - an element's subtree only grows while it is open: the parser inserts at the
 *   current node, moves only open elements (misnested formatting) and clones
 *   formatting elements into the current node, all of which lie after a closed
 *   element;
 * - except that, while a table is open, content is fostered out before it, which
 *   may lie before the match, and template contents are not part of the document;
 * - and that until the body starts, the head is opened again for <meta>, <style>
 *   and the like; and an element closed out of turn (</form>) may still hold open
 *   elements, which go on growing;
 * - and a later <html> or <body> tag adds its attributes to those elements, which
 *   come before everything (one with class="items" would become the first match),
 *   and a <frameset> may throw the body away: no stop before such a tag (see
 *   riskyRootTag).
 */
function checkStop(parser: LeanParser, stop: EarlyStop): void {
  stop.pending = false;
  const offset = readOffset(parser);
  if (offset <= stop.notBefore) return;
  const mode =
    parser.insertionMode === InsertionMode.TEXT
      ? parser.originalInsertionMode
      : parser.insertionMode;
  if (mode < InsertionMode.IN_BODY) return;
  const stack = parser.openElements;
  if (stack.tmplCount > 0 || stack.hasInTableScope(htmlNs.TAG_ID.TABLE)) return;
  const match = first(parser.document, stop.matches);
  if (match === null) {
    // The match was dropped or sits in a template's contents; wait for another.
    stop.seen = false;
  } else if (stack.contains(match)) {
    stop.openMatch = match;
  } else {
    // Waiting on the outermost such element means one more look once it closes.
    const inside = outermostOpenInside(stack.items, stack.stackTop, match);
    if (inside !== null) {
      stop.openMatch = inside;
      return;
    }
    const risky = riskyRootTag(stop.text, offset, stop.word);
    if (risky < 0) throw new Stopped();
    stop.notBefore = risky;
  }
}

/**
 * The lowest element of the open stack that lies inside `element`, or null. An element
 * closed out of turn (</form> does that) may still hold open elements.
 */
function outermostOpenInside(
  items: HtmlElement[],
  top: number,
  element: HtmlElement,
): HtmlElement | null {
  for (let i = 0; i <= top; i++) {
    const open = items[i];
    if (open === undefined) continue;
    for (let node: HtmlElement | null = open.parentNode; node !== null; node = node.parentNode) {
      if (node === element) return open;
    }
  }
  return null;
}

const parserOnStartTag = Parser.prototype.onStartTag;
const parserOnEndTag = Parser.prototype.onEndTag;
const parserOnCharacter = Parser.prototype.onCharacter;

/** Where the tokenizer stands in the page: the end of the token being handled. */
function readOffset(parser: LeanParser): number {
  return parser.own !== null ? parser.own.offset : parser.tokenizer.preprocessor.offset;
}

function inFramesetMode(mode: InsertionMode): boolean {
  return (
    mode === InsertionMode.IN_FRAMESET ||
    mode === InsertionMode.AFTER_FRAMESET ||
    mode === InsertionMode.AFTER_AFTER_FRAMESET
  );
}
const SPACE_RUNS = /[\t\n\f\r ]+|[^\t\n\f\r ]+/g;

/**
 * The parser every parse uses, so all have one shape. Tags are where elements close,
 * so a stop is checked after each tag it has handled whole; a close noted during a
 * character token (an implied </head>) is checked after the next tag, a token later.
 */
class LeanParser extends Parser<LeanMap> {
  stop: EarlyStop | null = null;
  /** Our tokenizer, when it reads the page instead of parse5's. */
  readonly own: HtmlTokenizer | null;

  constructor(options: ParserOptions<LeanMap>, ownTokenizer: boolean) {
    super(options);
    // parse5's own tokenizer opens a CDATA section only outside integration points,
    // which the standard and browsers do not ask (<svg><desc><![CDATA[x]]> is text
    // "x" in Chromium, a comment in parse5); the web build's parser is a browser's.
    this.own = ownTokenizer ? new HtmlTokenizer(this, () => this.currentNotInHTML) : null;
    // The tree builder sets the tokenizer's state and foreign-content flag, both of
    // which ours has; it calls nothing else on it.
    if (this.own !== null) this.tokenizer = this.own as unknown as Tokenizer;
  }

  /**
   * Our tokenizer hands over text past its first character in one token (see
   * HtmlTokenizer.flushText); the frameset modes alone keep the white space of a run
   * and drop the rest, so there it goes as parse5's tokenizer would split it.
   */
  override onCharacter(token: Token.CharacterToken): void {
    if (this.own === null || !inFramesetMode(this.insertionMode)) {
      parserOnCharacter.call(this, token);
      return;
    }
    for (const run of token.chars.match(SPACE_RUNS) ?? []) {
      const c = run.charCodeAt(0);
      const space = c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0c || c === 0x0d;
      const piece = { type: token.type, chars: run, location: null };
      if (space)
        this.onWhitespaceCharacter({ ...piece, type: Token.TokenType.WHITESPACE_CHARACTER });
      else parserOnCharacter.call(this, piece);
    }
  }

  override onStartTag(token: Token.TagToken): void {
    parserOnStartTag.call(this, token);
    if (this.stop !== null && this.stop.pending) checkStop(this, this.stop);
  }

  override onEndTag(token: Token.TagToken): void {
    parserOnEndTag.call(this, token);
    if (this.stop !== null && this.stop.pending) checkStop(this, this.stop);
  }
}

export class HtmlText {
  readonly type = TEXT;
  parentNode: HtmlElement | null = null;
  constructor(public value: string) {}
}

export class HtmlOther {
  parentNode: HtmlElement | null = null;
  publicId = '';
  systemId = '';
  constructor(
    readonly type: typeof COMMENT | typeof DOCTYPE,
    public data: string,
  ) {}
}

// Read once: a bundle reaches parse5's `html` namespace through getters.
const kNoQuirks = htmlNs.DOCUMENT_MODE.NO_QUIRKS;

/** An element, and also the document and fragment roots (tag "#document", "#document-fragment"). */
export class HtmlElement {
  parentNode: HtmlElement | null = null;
  readonly childNodes: HtmlNode[] = [];
  depth = 0;
  /** A template's contents, kept apart from its children as the DOM does. */
  content: HtmlElement | null = null;
  /** The document's quirks mode, which the parser reads back. */
  mode: htmlNs.DOCUMENT_MODE = kNoQuirks;
  constructor(
    readonly type: typeof ELEMENT | typeof DOCUMENT | typeof FRAGMENT,
    readonly tagName: string,
    readonly namespaceURI: htmlNs.NS,
    readonly attrs: Attribute[],
  ) {}
}

export type HtmlNode = HtmlElement | HtmlText | HtmlOther;

type LeanMap = TreeAdapterTypeMap<
  HtmlNode,
  HtmlElement,
  HtmlNode,
  HtmlElement,
  HtmlElement,
  HtmlElement,
  HtmlOther,
  HtmlText,
  HtmlElement,
  HtmlOther
>;

function attach(parent: HtmlElement, node: HtmlNode): void {
  node.parentNode = parent;
  if (node.type === ELEMENT) {
    node.depth = parent.depth + 1;
    if (node.depth > kMaxDepth) {
      throw new Error(`the page nests elements deeper than ${kMaxDepth} levels`);
    }
  }
}

function indexOf(children: HtmlNode[], node: HtmlNode): number {
  // The parser nearly always works at the end of a child list.
  const last = children.length - 1;
  return children[last] === node ? last : children.indexOf(node);
}

const noLocation = () => undefined;

export const leanTreeAdapter: TreeAdapter<LeanMap> = {
  createDocument: () => new HtmlElement(DOCUMENT, '#document', htmlNs.NS.HTML, []),
  createDocumentFragment: () => new HtmlElement(FRAGMENT, '#document-fragment', htmlNs.NS.HTML, []),
  createElement(tagName, namespaceURI, attrs) {
    const element = new HtmlElement(ELEMENT, tagName, namespaceURI, attrs);
    countElement(element);
    return element;
  },
  createCommentNode: (data) => new HtmlOther(COMMENT, data),
  createTextNode: (value) => new HtmlText(value),

  appendChild(parent, node) {
    attach(parent, node);
    parent.childNodes.push(node);
  },
  insertBefore(parent, node, reference) {
    attach(parent, node);
    parent.childNodes.splice(indexOf(parent.childNodes, reference), 0, node);
  },
  detachNode(node) {
    const parent = node.parentNode;
    if (parent) {
      parent.childNodes.splice(indexOf(parent.childNodes, node), 1);
      node.parentNode = null;
    }
  },
  insertText(parent, text) {
    const children = parent.childNodes;
    const last = children[children.length - 1];
    if (last !== undefined && last.type === TEXT) {
      last.value += text;
    } else {
      const node = new HtmlText(text);
      node.parentNode = parent;
      children.push(node);
    }
  },
  insertTextBefore(parent, text, reference) {
    const children = parent.childNodes;
    const at = indexOf(children, reference);
    const previous = children[at - 1];
    if (previous !== undefined && previous.type === TEXT) {
      previous.value += text;
    } else {
      const node = new HtmlText(text);
      node.parentNode = parent;
      children.splice(at, 0, node);
    }
  },
  adoptAttributes(recipient, attrs) {
    // A second <html> or <body> tag adds the attributes the element lacks.
    for (const attr of attrs) {
      if (!recipient.attrs.some((a) => a.name === attr.name)) recipient.attrs.push(attr);
    }
  },
  setTemplateContent(template, content) {
    template.content = content;
  },
  getTemplateContent: (template) => template.content!,
  setDocumentType(document, name, publicId, systemId) {
    let node = document.childNodes.find(
      (n): n is HtmlOther => n instanceof HtmlOther && n.type === DOCTYPE,
    );
    if (!node) {
      node = new HtmlOther(DOCTYPE, name);
      node.parentNode = document;
      document.childNodes.push(node);
    }
    node.data = name;
    node.publicId = publicId;
    node.systemId = systemId;
  },
  setDocumentMode(document, mode) {
    document.mode = mode;
  },
  getDocumentMode: (document) => document.mode,

  getFirstChild: (node) => node.childNodes[0] ?? null,
  getChildNodes: (node) => node.childNodes,
  getParentNode: (node) => node.parentNode,
  getAttrList: (element) => element.attrs,
  getTagName: (element) => element.tagName,
  getNamespaceURI: (element) => element.namespaceURI,
  getTextNodeContent: (node) => node.value,
  getCommentNodeContent: (node) => node.data,
  getDocumentTypeNodeName: (node) => node.data,
  getDocumentTypeNodePublicId: (node) => node.publicId,
  getDocumentTypeNodeSystemId: (node) => node.systemId,

  isTextNode: (node): node is HtmlText => node.type === TEXT,
  isCommentNode: (node): node is HtmlOther => node.type === COMMENT,
  isDocumentTypeNode: (node): node is HtmlOther => node.type === DOCTYPE,
  isElementNode: (node): node is HtmlElement => node.type === ELEMENT,

  onItemPop: (element) => notePop(element),

  setNodeSourceCodeLocation: noLocation,
  getNodeSourceCodeLocation: noLocation,
  updateNodeSourceCodeLocation: noLocation,
};

// Scripting off, as for a document from the browser's DOMParser: nothing runs, so
// the markup inside <noscript> is what a reader of the page sees.
const parseOptions = { treeAdapter: leanTreeAdapter, scriptingEnabled: false };

/** Which tokenizer reads pages: ours, or parse5's (kept to compare the two). */
export type TokenizerChoice = 'own' | 'parse5';
const kTokenizer: TokenizerChoice = 'own';

/**
 * Parses a document; malformed markup never fails, only absurd nesting and endless
 * repairs (see kMaxDepth, maxElements) do. With `need`, the parse ends as soon as
 * the element the caller reads is complete and nothing later in the page can change
 * it or come before it (see checkStop): queries for that element, and below it, give
 * what they give on the whole document. Without it, or when that never happens, the
 * whole page is parsed.
 */
export function parseHtml(text: string, need?: Need): HtmlElement {
  return parseHtmlWith(kTokenizer, text, need);
}

/** `parseHtml` with the tokenizer chosen; for comparing the two. */
export function parseHtmlWith(tokenizer: TokenizerChoice, text: string, need?: Need): HtmlElement {
  const parser = new LeanParser(parseOptions, tokenizer === 'own');
  // Our tokenizer reads the page with CR LF made LF; offsets are into that text.
  if (parser.own !== null && text.indexOf('\r') >= 0) text = text.replace(/\r\n?/g, '\n');
  const stop: EarlyStop | null =
    need === undefined
      ? null
      : {
          matches:
            'byClass' in need
              ? (e) => hasClass(e, need.byClass)
              : (e) => attr(e, 'id') === need.byId,
          seen: false,
          openMatch: null,
          pending: false,
          text,
          word: needWord(need),
          notBefore: -1,
        };
  parser.stop = stop;
  current = { parser, created: 0, stop };
  try {
    parser.tokenizer.write(text, true);
  } catch (e) {
    if (!(e instanceof Stopped)) throw e;
  } finally {
    current = null;
  }
  return parser.document;
}

// ---- Queries. Each walks descendants in document order, never the root itself. ----

/**
 * Calls `visit` for each node below `root` (elements, text, comments) in document
 * order until it returns true. Written without recursion, so a deeply nested page
 * cannot overflow the stack. Template contents are not descended into, as the
 * DOM's queries do not.
 */
function walkNodes(root: HtmlElement, visit: (node: HtmlNode) => boolean): void {
  const lists: HtmlNode[][] = [root.childNodes];
  const positions: number[] = [0];
  let top = 0;
  while (top >= 0) {
    const list = lists[top];
    const at = positions[top];
    if (at >= list.length) {
      top--;
      continue;
    }
    positions[top] = at + 1;
    const node = list[at];
    if (visit(node)) return;
    if (node.type === ELEMENT && node.childNodes.length > 0) {
      top++;
      lists[top] = node.childNodes;
      positions[top] = 0;
    }
  }
}

/** Calls `visit` for each element below `root` in document order until it returns true. */
function walk(root: HtmlElement, visit: (element: HtmlElement) => boolean): void {
  walkNodes(root, (node) => node.type === ELEMENT && visit(node as HtmlElement));
}

/**
 * The value of attribute `name`, or null when the element has none. Only a plain
 * attribute counts: on SVG and MathML elements the parser splits `xlink:href` into
 * the prefix "xlink" and the name "href", and that is not the element's href.
 */
export function attr(element: HtmlElement, name: string): string | null {
  const attrs = element.attrs;
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs[i];
    if (a.name === name && a.prefix === undefined && a.namespace === undefined) return a.value;
  }
  return null;
}

function isAsciiSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
}

/** Whether `element`'s class attribute holds `word` among its white-space separated words. */
export function hasClass(element: HtmlElement, word: string): boolean {
  const value = attr(element, 'class');
  if (value === null) return false;
  let from = 0;
  for (;;) {
    const at = value.indexOf(word, from);
    if (at < 0) return false;
    const end = at + word.length;
    if (
      (at === 0 || isAsciiSpace(value.charCodeAt(at - 1))) &&
      (end === value.length || isAsciiSpace(value.charCodeAt(end)))
    ) {
      return true;
    }
    from = at + 1;
  }
}

function collect(root: HtmlElement, test: (e: HtmlElement) => boolean): HtmlElement[] {
  const found: HtmlElement[] = [];
  walk(root, (e) => {
    if (test(e)) found.push(e);
    return false;
  });
  return found;
}

function first(root: HtmlElement, test: (e: HtmlElement) => boolean): HtmlElement | null {
  let found: HtmlElement | null = null;
  walk(root, (e) => {
    if (!test(e)) return false;
    found = e;
    return true;
  });
  return found;
}

export const byClass = (root: HtmlElement, word: string) => collect(root, (e) => hasClass(e, word));
export const firstByClass = (root: HtmlElement, word: string) =>
  first(root, (e) => hasClass(e, word));
export const byTag = (root: HtmlElement, tag: string) => collect(root, (e) => e.tagName === tag);
export const firstByTag = (root: HtmlElement, tag: string) => first(root, (e) => e.tagName === tag);
export const firstById = (root: HtmlElement, id: string) =>
  first(root, (e) => attr(e, 'id') === id);

/** The element a need names: the first with its class word, or with its id. */
export const firstOfNeed = (root: HtmlElement, need: Need) =>
  'byClass' in need ? firstByClass(root, need.byClass) : firstById(root, need.byId);

/** All text below `element` at any depth, in document order; comments are not text. */
export function textOf(element: HtmlElement): string {
  let text = '';
  walkNodes(element, (node) => {
    if (node.type === TEXT) text += node.value;
    return false;
  });
  return text;
}
