// Which element an operation reads from a page, so a parser may stop once that element
// is complete and nothing later in the page can change it or come before it. Only a
// hint: a parser that stops early must give for that element exactly what the whole
// parse gives, and any other parser may ignore it.

export type Need =
  /** The first element whose class attribute holds this word. */
  | { readonly byClass: string }
  /** The first element with this id. */
  | { readonly byId: string };

/** The class word or the id a need is found by. */
export function needWord(need: Need): string {
  return 'byClass' in need ? need.byClass : need.byId;
}

const ROOT_TAG = /<(html|body|frameset)[\t\n\f\r />]/gi;

/**
 * Where the first root tag after `from` that might change the match ends, or -1.
 * Any <frameset> might (it may throw the body away). An <html> or <body> tag might
 * only if its text holds the word (or a character reference, which could spell it):
 * it adds its attributes to the element of that name, which comes before everything.
 * The tag's text runs to the first ">" outside quotes, or to the end, which errs on
 * the safe side.
 */
export function riskyRootTag(text: string, from: number, word: string): number {
  ROOT_TAG.lastIndex = from;
  const lowerWord = word.toLowerCase();
  for (let m = ROOT_TAG.exec(text); m !== null; m = ROOT_TAG.exec(text)) {
    let end = ROOT_TAG.lastIndex;
    let quote = '';
    while (end < text.length) {
      const c = text[end];
      if (quote !== '') {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (c === '>') {
        break;
      }
      end++;
    }
    const tag = text.slice(m.index, end).toLowerCase();
    if (m[1].toLowerCase() === 'frameset' || tag.includes(lowerWord) || tag.includes('&')) {
      return end;
    }
    ROOT_TAG.lastIndex = end;
  }
  return -1;
}

// Elements that never have an end tag: the start tag is the whole element.
const kVoid = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

const kSpace = /[\t\n\f\r ]/;
const kTagStart = /^<([a-zA-Z][^\t\n\f\r />]*)/;

/**
 * A guess, from the text alone, at where the element a need names ends: just past
 * the end tag that closes the first start tag naming the word (counting that
 * tag's name in and out), or past the start tag itself for a void element; -1 when
 * no such place is found. Only a place to try: a parser that cuts the page there
 * must check, on what it parsed, that the element was complete and nothing later
 * could change it (markup in comments, scripts or attribute values can fool the
 * count, and a page may spell the word with character references).
 */
export function cutAfterNeed(text: string, need: Need): number {
  const word = needWord(need);
  if (word === '') return -1;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    // The word must stand alone, inside a start tag's text.
    const before = text[at - 1];
    const after = text[at + word.length];
    if (!isEdge(before) || !isEdge(after)) continue;
    const open = text.lastIndexOf('<', at);
    if (open < 0 || text.lastIndexOf('>', at) > open) continue;
    const name = kTagStart.exec(text.slice(open, open + 64))?.[1].toLowerCase();
    if (name === undefined) continue;
    const startEnd = text.indexOf('>', at);
    if (startEnd < 0) return -1;
    if (kVoid.has(name)) return startEnd + 1;
    return closingEnd(text, name, startEnd + 1);
  }
  return -1;
}

/** A character around the word in an attribute: quote, space, "=", ">" or the end. */
function isEdge(c: string | undefined): boolean {
  return c === undefined || c === '"' || c === "'" || c === '=' || c === '>' || kSpace.test(c);
}

/** Just past the end tag that takes the count of open `name` tags from 1 to 0, or -1. */
function closingEnd(text: string, name: string, from: number): number {
  const tags = new RegExp(
    `<(/?)${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\t\\n\\f\\r />]`,
    'gi',
  );
  tags.lastIndex = from;
  let depth = 1;
  for (let m = tags.exec(text); m !== null; m = tags.exec(text)) {
    depth += m[1] === '/' ? -1 : 1;
    if (depth === 0) {
      const end = text.indexOf('>', tags.lastIndex - 1);
      return end < 0 ? -1 : end + 1;
    }
  }
  return -1;
}
