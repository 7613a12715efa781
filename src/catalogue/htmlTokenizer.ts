// The HTML standard's tokenizer, written for an interpreter (Hermes has no JIT): it
// never steps through the page one character at a time in JavaScript. Text runs end
// at an indexOf('<'); tag names and attributes are read with sticky regular
// expressions; comments, CDATA sections and raw text end at an indexOf of their
// closing sequence; what is emitted is sliced from the page, not built a character
// at a time. It hands parse5's tree construction the tokens parse5's own tokenizer
// would (same types, same callbacks, characters grouped the same way where the tree
// builder can tell the difference), and obeys the state switches the tree builder
// makes (RCDATA, RAWTEXT, script data, PLAINTEXT) and its foreign-content flag for
// CDATA sections. Parse errors are not reported: nothing here reads them.
//
// Input is taken whole (`write(text, true)`); CR and CR LF become LF first, as the
// standard's input stream preprocessing says, so no state has to look for CR.
import { html as htmlNs, Token, type TokenHandler, TokenizerMode } from 'parse5';

import { decodeReferences } from './htmlReferences';

// Read once: bundles reach parse5's namespaces through getters, on every use.
const { TokenType } = Token;
const getTagID = htmlNs.getTagID;

type State = (typeof TokenizerMode)[keyof typeof TokenizerMode];

/**
 * One attribute: its name (the first character may be "=") and, after an "=", its
 * value. An unclosed quote runs to the end of the page, where the tag is dropped.
 */
const ATTRIBUTE =
  /([^\t\n\f />][^\t\n\f />=]*)(?:[\t\n\f ]*=[\t\n\f ]*(?:"([^"]*)"?|'([^']*)'?|([^\t\n\f >]*)))?/y;
const SPACES = /[\t\n\f ]+/y;
/** White space to the tree builder, which also counts a CR (one a reference made). */
const TEXT_SPACES = /[\t\n\f\r ]+/y;
const NEEDS_LOWERING = /[A-Z\0]/;
const NON_ASCII = /[^\0-\x7f]/;
const UPPER_RUNS = /[A-Z]+/g;
const NULS = /\0/g;
const NUL_RUN = /\0+/y;
const DOCTYPE_WORD = /doctype/iy;
const SCRIPT_WORD = /script[\t\n\f />]/iy;
const SCRIPT_END = /<\/script[\t\n\f />]/gi;
const DOCTYPE_NAME = /[^\t\n\f >]*/y;
const DOUBLE_QUOTED_ID = /[^">]*/y;
const SINGLE_QUOTED_ID = /[^'>]*/y;

const kGt = 0x3e;
const kSlash = 0x2f;
const kQuote = 0x22;
const kApostrophe = 0x27;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0c;
}

function isAsciiAlpha(c: number): boolean {
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

const lowerRun = (run: string) => run.toLowerCase();

/** ASCII upper case lowered and NUL made U+FFFD, as in tag and attribute names. */
function lowerName(name: string): string {
  if (!NEEDS_LOWERING.test(name)) return name;
  // toLowerCase alone would also lower non-ASCII letters, which names keep.
  const lowered = NON_ASCII.test(name) ? name.replace(UPPER_RUNS, lowerRun) : name.toLowerCase();
  return lowered.indexOf('\0') < 0 ? lowered : lowered.replace(NULS, '\uFFFD');
}

/**
 * Attribute names lowered, remembered: a page repeats a few names thousands of times,
 * and a Map lookup costs less than the test for upper case.
 */
const attributeNames = new Map<string, string>();

function attributeName(raw: string): string {
  let name = attributeNames.get(raw);
  if (name === undefined) {
    name = lowerName(raw);
    // A page of endless distinct names must not grow the map without bound.
    if (attributeNames.size >= 512) attributeNames.clear();
    attributeNames.set(raw, name);
  }
  return name;
}

const replaceNuls = (text: string) =>
  text.indexOf('\0') < 0 ? text : text.replace(NULS, '\uFFFD');

/**
 * What an attribute list is checked against for a repeated name once it is this long;
 * below that a scan is cheaper than a set.
 */
const kAttributeSetFrom = 32;

const noAttributes: Token.Attribute[] = [];

export class HtmlTokenizer {
  /** The state the tree builder last asked for; read again after every token. */
  state: State = TokenizerMode.DATA;
  /**
   * Set by parse5's tree builder: the adjusted current node is foreign and no
   * integration point. Without `cdataAllowed`, "<![CDATA[" opens a CDATA section
   * where this holds.
   */
  inForeignNode = false;
  /** The last start tag's name, which ends RCDATA, RAWTEXT and script data. */
  lastStartTagName = '';
  /** Where in the page the token being handed over ends (its last character). */
  offset = 0;
  /** The page as tokenized: CR and CR LF made LF. */
  html = '';

  private pos = 0;
  /** Text read but not yet handed over, references already decoded. */
  private text = '';
  /** Whether the page holds a NUL anywhere; when not, nothing is searched for one. */
  private nuls = false;
  /**
   * The next "-->", "--!>" and "</script" (with what ends the name) found, -1 for none
   * to the end, -2 before the first look. Every comment and every escaped script looks
   * for them; found once, they are not searched for again until passed, so a page of
   * many comments and no "--!>" is not read to its end once per comment.
   */
  private dashesAt = -2;
  private bangAt = -2;
  private scriptEndAt = -2;

  /**
   * `cdataAllowed`, when given, says whether "<![CDATA[" opens a CDATA section now: as
   * the standard says, when the adjusted current node is not in the HTML namespace,
   * integration points (<foreignObject>, <desc>, <mi>) included, as in browsers.
   */
  constructor(
    private readonly handler: TokenHandler,
    private readonly cdataAllowed: (() => boolean) | null = null,
  ) {}

  write(input: string, _isLastChunk: true): void {
    this.html = input.indexOf('\r') < 0 ? input : input.replace(/\r\n?/g, '\n');
    this.pos = 0;
    this.nuls = this.html.indexOf('\0') >= 0;
    this.dashesAt = this.bangAt = this.scriptEndAt = -2;
    const length = this.html.length;
    for (;;) {
      switch (this.state) {
        case TokenizerMode.DATA:
          this.data();
          break;
        case TokenizerMode.RCDATA:
          this.rawText(true);
          break;
        case TokenizerMode.RAWTEXT:
          this.rawText(false);
          break;
        case TokenizerMode.SCRIPT_DATA:
          this.scriptData();
          break;
        case TokenizerMode.PLAINTEXT:
          this.text += replaceNuls(this.html.slice(this.pos));
          this.pos = length;
          break;
        case TokenizerMode.CDATA_SECTION:
          this.cdata(this.pos);
          this.state = TokenizerMode.DATA;
          break;
        default:
          throw new Error(`the tokenizer has no state ${String(this.state)}`);
      }
      if (this.pos >= length) break;
    }
    this.offset = length;
    this.flushText();
    this.handler.onEof({ type: TokenType.EOF, location: null });
  }

  // ---- Text ----

  /**
   * Hands over the text read so far. Leading white space goes as a token of its own
   * and NULs (which only the data state and CDATA let through) as theirs, because the
   * tree builder treats them apart: before <html>, white space is dropped; after a
   * <pre>, one newline is; in the body, NULs are. Past its first other character a run
   * goes whole: every mode that reads a character switches to one that takes the
   * rest as it would one character at a time (the frameset modes aside, which the
   * parser splits for itself).
   */
  private flushText(): void {
    const text = this.text;
    if (text === '') return;
    this.text = '';
    const handler = this.handler;
    const length = text.length;
    // Indices, not slices of the rest: Hermes copies a slice, and a text of many NULs
    // would be copied once per NUL.
    let at = 0;
    for (;;) {
      const first = text.charCodeAt(at);
      if (isSpace(first) || first === 0x0d) {
        TEXT_SPACES.lastIndex = at;
        TEXT_SPACES.test(text);
        const end = TEXT_SPACES.lastIndex;
        handler.onWhitespaceCharacter({
          type: TokenType.WHITESPACE_CHARACTER,
          chars: at === 0 && end === length ? text : text.slice(at, end),
          location: null,
        });
        if (end === length) return;
        at = end;
      }
      const nul = this.nuls ? text.indexOf('\0', at) : -1;
      if (nul < 0) {
        handler.onCharacter({
          type: TokenType.CHARACTER,
          chars: at === 0 ? text : text.slice(at),
          location: null,
        });
        return;
      }
      if (nul > at) {
        handler.onCharacter({
          type: TokenType.CHARACTER,
          chars: text.slice(at, nul),
          location: null,
        });
      }
      NUL_RUN.lastIndex = nul;
      NUL_RUN.test(text);
      const after = NUL_RUN.lastIndex;
      handler.onNullCharacter({
        type: TokenType.NULL_CHARACTER,
        chars: text.slice(nul, after),
        location: null,
      });
      if (after === length) return;
      at = after;
    }
  }

  // ---- Data ----

  private data(): void {
    const html = this.html;
    const length = html.length;
    let pos = this.pos;
    for (;;) {
      const lt = html.indexOf('<', pos);
      const end = lt < 0 ? length : lt;
      if (end > pos) {
        const run = html.slice(pos, end);
        this.text += run.indexOf('&') < 0 ? run : decodeReferences(run, false);
      }
      if (lt < 0) {
        this.pos = length;
        return;
      }
      const c = html.charCodeAt(lt + 1);
      if (isAsciiAlpha(c)) {
        this.pos = this.tag(lt, lt + 1, TokenType.START_TAG);
        return;
      }
      if (c === kSlash) {
        const c2 = html.charCodeAt(lt + 2);
        if (isAsciiAlpha(c2)) {
          this.pos = this.tag(lt, lt + 2, TokenType.END_TAG);
          return;
        }
        if (c2 === kGt) {
          // "</>" is dropped.
          pos = lt + 3;
          continue;
        }
        if (c2 !== c2) {
          // "</" at the end is text.
          this.text += '</';
          this.pos = length;
          return;
        }
        this.pos = this.bogusComment(lt, lt + 2);
        return;
      }
      if (c === 0x21) {
        this.pos = this.markupDeclaration(lt);
        return;
      }
      if (c === 0x3f) {
        // "<?" opens a bogus comment that keeps the "?".
        this.pos = this.bogusComment(lt, lt + 1);
        return;
      }
      // A "<" that opens nothing is text.
      this.text += '<';
      pos = lt + 1;
    }
  }

  // ---- Tags ----

  /**
   * Reads the tag whose "<" is at `lt` and whose name starts at `from`, hands it over,
   * and returns where reading goes on. A tag the page ends inside is dropped.
   */
  private tag(
    lt: number,
    from: number,
    type: Token.TokenType.START_TAG | Token.TokenType.END_TAG,
  ): number {
    const html = this.html;
    const length = html.length;
    const isStart = type === TokenType.START_TAG;
    // Names are short: a loop costs less here than a regular expression's set-up.
    let pos = from;
    let plain = true;
    for (;;) {
      const c = html.charCodeAt(pos);
      if (c === 0x20 || c === kGt || c === kSlash || c === 0x0a || c === 0x09 || c === 0x0c) break;
      if (c !== c) break;
      if ((c >= 0x41 && c <= 0x5a) || c === 0) plain = false;
      pos++;
    }
    const tagName = plain ? html.slice(from, pos) : lowerName(html.slice(from, pos));
    // An end tag's attributes are dropped, so all of them share one empty list.
    const attrs: Token.Attribute[] = isStart ? [] : noAttributes;
    let names: Set<string> | null = null;
    let selfClosing = false;
    for (;;) {
      let c = html.charCodeAt(pos);
      if (isSpace(c)) {
        // Mostly one space between attributes.
        c = html.charCodeAt(++pos);
        if (isSpace(c)) {
          SPACES.lastIndex = pos;
          SPACES.test(html);
          pos = SPACES.lastIndex;
          c = html.charCodeAt(pos);
        }
      }
      if (c === kGt) {
        pos++;
        break;
      }
      if (pos >= length) return this.droppedAtEnd(lt);
      if (c === kSlash) {
        pos++;
        if (html.charCodeAt(pos) === kGt) {
          selfClosing = true;
          pos++;
          break;
        }
        continue;
      }
      ATTRIBUTE.lastIndex = pos;
      const m = ATTRIBUTE.exec(html)!;
      pos = ATTRIBUTE.lastIndex;
      // An end tag's attributes are read only to find where it ends.
      if (!isStart) continue;
      const name = attributeName(m[1]);
      if (names !== null) {
        if (names.has(name)) continue;
        names.add(name);
      } else {
        let repeated = false;
        for (let i = 0; i < attrs.length; i++) {
          if (attrs[i].name === name) {
            repeated = true;
            break;
          }
        }
        // The first of attributes with one name counts.
        if (repeated) continue;
        if (attrs.length === kAttributeSetFrom) {
          names = new Set(attrs.map((a) => a.name));
          names.add(name);
        }
      }
      let value = m[2] ?? m[3] ?? m[4] ?? '';
      if (value !== '') {
        if (value.indexOf('&') >= 0) value = decodeReferences(value, true);
        if (this.nuls) value = replaceNuls(value);
      }
      attrs.push({ name, value });
    }
    this.flushTextBefore(lt);
    this.offset = pos - 1;
    const token: Token.TagToken = {
      type,
      tagName,
      tagID: getTagID(tagName),
      selfClosing,
      ackSelfClosing: false,
      attrs,
      location: null,
    };
    if (isStart) {
      this.lastStartTagName = tagName;
      this.handler.onStartTag(token);
    } else {
      // An end tag ends RCDATA, RAWTEXT and script data; the tree builder leaves
      // that switch to the tokenizer.
      this.state = TokenizerMode.DATA;
      this.handler.onEndTag(token);
    }
    return pos;
  }

  private flushTextBefore(at: number): void {
    if (this.text === '') return;
    this.offset = at;
    this.flushText();
  }

  /** An unfinished tag, comment or doctype at the end of the page is dropped. */
  private droppedAtEnd(at: number): number {
    this.flushTextBefore(at);
    return this.html.length;
  }

  // ---- Comments and declarations ----

  /** The first "-->" at or after `from`, or -1. */
  private nextDashes(from: number): number {
    if (this.dashesAt !== -1 && this.dashesAt < from)
      this.dashesAt = this.html.indexOf('-->', from);
    return this.dashesAt;
  }

  /** The first "--!>" at or after `from`, or -1. */
  private nextBang(from: number): number {
    if (this.bangAt !== -1 && this.bangAt < from) this.bangAt = this.html.indexOf('--!>', from);
    return this.bangAt;
  }

  /** The first "</script" followed by white space, "/" or ">" at or after `from`, or -1. */
  private nextScriptEnd(from: number): number {
    if (this.scriptEndAt !== -1 && this.scriptEndAt < from) {
      SCRIPT_END.lastIndex = from;
      const m = SCRIPT_END.exec(this.html);
      this.scriptEndAt = m === null ? -1 : m.index;
    }
    return this.scriptEndAt;
  }

  private emitComment(lt: number, data: string, next: number): number {
    this.flushTextBefore(lt);
    this.offset = next - 1;
    this.handler.onComment({ type: TokenType.COMMENT, data: replaceNuls(data), location: null });
    return next;
  }

  /** Text up to the next ">" (or the end) is the comment, as for "<?xml ...>". */
  private bogusComment(lt: number, from: number): number {
    const gt = this.html.indexOf('>', from);
    const end = gt < 0 ? this.html.length : gt;
    return this.emitComment(lt, this.html.slice(from, end), gt < 0 ? end : gt + 1);
  }

  private markupDeclaration(lt: number): number {
    const html = this.html;
    const from = lt + 2;
    if (html.startsWith('--', from)) return this.comment(lt, from + 2);
    DOCTYPE_WORD.lastIndex = from;
    if (DOCTYPE_WORD.test(html)) return this.doctype(lt, from + 7);
    if (html.startsWith('[CDATA[', from)) {
      // Whether the text before it left foreign content: hand it over first.
      this.flushTextBefore(lt);
      const allowed = this.cdataAllowed === null ? this.inForeignNode : this.cdataAllowed();
      if (allowed) return this.cdata(from + 7);
    }
    return this.bogusComment(lt, from);
  }

  /**
   * A comment whose data starts at `from`. It ends at the first "-->" or "--!>", or
   * right away at ">" or "->"; one the page ends inside loses a trailing "-", "--" or
   * "--!", which the standard's comment-end states were still holding. (The states
   * for "<!--" inside a comment only report errors.)
   */
  private comment(lt: number, from: number): number {
    const html = this.html;
    if (html.charCodeAt(from) === kGt) return this.emitComment(lt, '', from + 1);
    if (html.startsWith('->', from)) return this.emitComment(lt, '', from + 2);
    const dashes = this.nextDashes(from);
    const bang = this.nextBang(from);
    if (dashes >= 0 && (bang < 0 || dashes < bang)) {
      return this.emitComment(lt, html.slice(from, dashes), dashes + 3);
    }
    if (bang >= 0) return this.emitComment(lt, html.slice(from, bang), bang + 4);
    let data = html.slice(from);
    if (data.endsWith('--!')) data = data.slice(0, -3);
    else if (data.endsWith('--')) data = data.slice(0, -2);
    else if (data.endsWith('-')) data = data.slice(0, -1);
    return this.emitComment(lt, data, html.length);
  }

  /** A CDATA section's text, from `from` to "]]>", is text as it stands (NULs too). */
  private cdata(from: number): number {
    const html = this.html;
    const close = html.indexOf(']]>', from);
    this.text += html.slice(from, close < 0 ? html.length : close);
    this.pos = close < 0 ? html.length : close + 3;
    return this.pos;
  }

  private skipSpaces(pos: number): number {
    if (!isSpace(this.html.charCodeAt(pos))) return pos;
    SPACES.lastIndex = pos;
    SPACES.test(this.html);
    return SPACES.lastIndex;
  }

  /**
   * A doctype whose keyword ends at `from`. Any turn the standard calls an error
   * either forces quirks mode or makes the rest up to ">" bogus (ignored); where the
   * standard does both or neither, so does this.
   */
  private doctype(lt: number, from: number): number {
    const html = this.html;
    const length = html.length;
    const token: Token.DoctypeToken = {
      type: TokenType.DOCTYPE,
      name: null,
      forceQuirks: false,
      publicId: null,
      systemId: null,
      location: null,
    };
    const emit = (next: number, quirks: boolean): number => {
      if (quirks) token.forceQuirks = true;
      this.flushTextBefore(lt);
      this.offset = next - 1;
      this.handler.onDoctype(token);
      return next;
    };
    /** Everything to the next ">" is ignored. */
    const bogus = (pos: number, quirks: boolean): number => {
      const gt = html.indexOf('>', pos);
      return emit(gt < 0 ? length : gt + 1, quirks);
    };
    /** A quoted identifier at `pos`; returns where it ends, or -1 when the doctype did. */
    let next = 0;
    const quoted = (pos: number): string | null => {
      const quote = html.charCodeAt(pos);
      const re = quote === kQuote ? DOUBLE_QUOTED_ID : SINGLE_QUOTED_ID;
      re.lastIndex = pos + 1;
      re.test(html);
      const end = re.lastIndex;
      next = end;
      return replaceNuls(html.slice(pos + 1, end));
    };

    let pos = this.skipSpaces(from);
    if (pos >= length) return emit(length, true);
    if (html.charCodeAt(pos) === kGt) return emit(pos + 1, true);
    DOCTYPE_NAME.lastIndex = pos;
    DOCTYPE_NAME.test(html);
    token.name = lowerName(html.slice(pos, DOCTYPE_NAME.lastIndex));
    pos = this.skipSpaces(DOCTYPE_NAME.lastIndex);
    if (pos >= length) return emit(length, true);
    if (html.charCodeAt(pos) === kGt) return emit(pos + 1, false);

    const keyword = lowerName(html.slice(pos, pos + 6));
    const isPublic = keyword === 'public';
    if (!isPublic && keyword !== 'system') return bogus(pos, true);
    pos = this.skipSpaces(pos + 6);
    let c = html.charCodeAt(pos);
    if (c !== kQuote && c !== kApostrophe) {
      if (pos >= length || c === kGt) return emit(pos >= length ? length : pos + 1, true);
      return bogus(pos, true);
    }
    const id = quoted(pos);
    if (isPublic) token.publicId = id;
    else token.systemId = id;
    pos = next;
    if (pos >= length) return emit(length, true);
    // A ">" inside the identifier ends the doctype there.
    if (html.charCodeAt(pos) === kGt) return emit(pos + 1, true);
    pos = this.skipSpaces(pos + 1);
    c = html.charCodeAt(pos);
    if (isPublic) {
      if (pos >= length) return emit(length, true);
      if (c === kGt) return emit(pos + 1, false);
      if (c !== kQuote && c !== kApostrophe) return bogus(pos, true);
      token.systemId = quoted(pos);
      pos = next;
      if (pos >= length) return emit(length, true);
      if (html.charCodeAt(pos) === kGt) return emit(pos + 1, true);
      pos = this.skipSpaces(pos + 1);
      c = html.charCodeAt(pos);
    }
    if (pos >= length) return emit(length, true);
    if (c === kGt) return emit(pos + 1, false);
    return bogus(pos, false);
  }

  // ---- RCDATA, RAWTEXT, script data ----

  /**
   * Whether an end tag named as the last start tag starts at `at` (just past "</"):
   * the name, in any case, then white space, "/" or ">".
   */
  private endsText(at: number): boolean {
    const name = this.lastStartTagName;
    if (name === '') return false;
    const html = this.html;
    if (!html.startsWith(name, at) && lowerName(html.slice(at, at + name.length)) !== name) {
      return false;
    }
    const c = html.charCodeAt(at + name.length);
    return isSpace(c) || c === kSlash || c === kGt;
  }

  /** Text of <title> and <textarea> (references decoded) or of <style> and the like. */
  private rawText(references: boolean): void {
    const html = this.html;
    let search = this.pos;
    for (;;) {
      const close = html.indexOf('</', search);
      if (close >= 0 && !this.endsText(close + 2)) {
        search = close + 2;
        continue;
      }
      const run = replaceNuls(html.slice(this.pos, close < 0 ? html.length : close));
      this.text += references && run.indexOf('&') >= 0 ? decodeReferences(run, false) : run;
      this.pos = close < 0 ? html.length : this.tag(close, close + 2, TokenType.END_TAG);
      return;
    }
  }

  /**
   * A script's text. Inside "<!--" it is escaped: "-->" leaves, and a "<script" makes
   * it double-escaped, where the script's end tag does not end it but returns to
   * escaped, and "-->" leaves too.
   */
  private scriptData(): void {
    const html = this.html;
    const length = html.length;
    let escaped = 0;
    let pos = this.pos;
    let close = -1;
    while (close < 0) {
      if (escaped === 0) {
        const lt = html.indexOf('<', pos);
        if (lt < 0) break;
        if (html.charCodeAt(lt + 1) === kSlash && this.endsText(lt + 2)) {
          close = lt;
        } else if (html.startsWith('<!--', lt)) {
          // The comment's own dashes count towards a "-->": "<!-->" leaves at once.
          escaped = 1;
          pos = lt + 2;
        } else {
          pos = lt + 1;
        }
        continue;
      }
      const leave = this.nextDashes(pos);
      if (escaped === 1) {
        const lt = html.indexOf('<', pos);
        if (leave >= 0 && (lt < 0 || leave < lt)) {
          escaped = 0;
          pos = leave + 3;
          continue;
        }
        if (lt < 0) break;
        if (html.charCodeAt(lt + 1) === kSlash && this.endsText(lt + 2)) {
          close = lt;
          continue;
        }
        SCRIPT_WORD.lastIndex = lt + 1;
        if (SCRIPT_WORD.test(html)) {
          escaped = 2;
          pos = SCRIPT_WORD.lastIndex;
        } else {
          pos = lt + 1;
        }
        continue;
      }
      // Double-escaped: only "</script" and "-->" matter.
      const end = this.nextScriptEnd(pos);
      if (leave >= 0 && (end < 0 || leave < end)) {
        escaped = 0;
        pos = leave + 3;
      } else if (end >= 0) {
        escaped = 1;
        pos = end + 9;
      } else {
        break;
      }
    }
    this.text += replaceNuls(html.slice(this.pos, close < 0 ? length : close));
    this.pos = close < 0 ? length : this.tag(close, close + 2, TokenType.END_TAG);
  }
}
