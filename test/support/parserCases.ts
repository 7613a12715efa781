// The HTML queries and the record rules built on them, as one table of cases that
// runs against both parsers: jest runs it in Node with the JavaScript parser
// (parserCases.test.ts), the browser tests run it in Chromium with the web
// build's (e2e/parser.e2e.ts). `./html` is whichever the platform resolves.
//
// A case's outcome is plain JSON (records are compared field by field), so an
// outcome from the browser compares with the expectation written here.
import { url_base } from '../../src/config';
import { Anime } from '../../src/catalogue/records/Anime';
import { Details } from '../../src/catalogue/records/Details';
import { Episode } from '../../src/catalogue/records/Episode';
import { Server } from '../../src/catalogue/records/Server';
import {
  attr,
  byClass,
  byTag,
  firstByClass,
  firstById,
  firstByTag,
  hasClass,
  kMaxDepth,
  parseHtml,
  textOf,
  type HtmlElement,
} from '../../src/catalogue/html';

/**
 * Cases parse their markup inside `run`, so building the table parses nothing, and a parser that
 * throws fails one case instead of the import of the whole table.
 */
export interface ParserCase {
  group: string;
  name: string;
  /**
   * Takes no arguments and may return class instances or undefined; `outcomeOf` turns the result
   * into plain JSON.
   */
  run: () => unknown;
  /** The value the run gives, or the error it throws. */
  want: { value: unknown } | { error: RegExp };
}

/**
 * Unlike `want`, the error here is a message string, because a RegExp or an Error would not
 * survive a trip through JSON.
 */
export type Outcome = { value: unknown } | { error: string };

/**
 * Runs one case and does not let its failure escape: a throw from the parser, from a record rule
 * or from the JSON conversion becomes an `error` outcome, which `mismatch` then judges.
 */
export function outcomeOf(c: ParserCase): Outcome {
  try {
    // The round trip reduces records to their plain fields. `?? null` is needed because
    // JSON.stringify(undefined) gives undefined, which JSON.parse rejects; a run that returns
    // nothing would otherwise count as failed.
    return { value: JSON.parse(JSON.stringify(c.run() ?? null)) };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/** Whether an outcome is what the case wants; a message saying how not, otherwise. */
export function mismatch(c: ParserCase, got: Outcome): string | null {
  const want = c.want;
  // A case that wants an error is settled here. A run that gave a value, or failed with another
  // message, gets the mismatch text, so a parse that succeeds unexpectedly cannot pass.
  if ('error' in want) {
    if ('error' in got && want.error.test(got.error)) return null;
    return `wanted an error matching ${want.error}, got ${JSON.stringify(got)}`;
  }
  // The wanted value takes the same round trip as the result, so a record instance compares with
  // its plain copy and undefined fields drop out on both sides. Write null, not undefined, as a
  // wanted value: undefined has no JSON text to parse back.
  const expected = JSON.stringify({ value: JSON.parse(JSON.stringify(want.value)) });
  const actual = JSON.stringify(got);
  // The comparison is between strings, so the order of fields and of array items counts. An
  // unexpected failure serializes as {"error":…}, which can't equal {"value":…}, and its message
  // shows up in the returned text.
  return expected === actual ? null : `wanted ${expected}, got ${actual}`;
}

// ---- Queries ----

const keys = (elements: HtmlElement[]) => elements.map((e) => attr(e, 'k'));
/**
 * Names an element by its `k` mark, so an outcome holds short strings instead of nodes. A lookup
 * that found nothing stays null.
 */
const key = (element: HtmlElement | null) => element && attr(element, 'k');

// No doctype, so the document is in quirks mode, where the DOM's own class and id
// lookups ignore case.
const page = () =>
  parseHtml(
    `<div k="d1" id="root" class="wrap">
       <ul k="ul" class="items list"><li k="li1" class="items-x">1</li><li k="li2" class="x	items">2<!--no--><b>b</b></li></ul>
       <p k="p1" class="itemsitems">no</p><p k="p2" id="root">second</p><P k="p3" CLASS="ITEMS" id="ROOT2">case</P>
     </div>`,
  );
/**
 * The class text goes into a double-quoted attribute as it stands, so `cls` must not contain a
 * double quote, and an ampersand in it could be read as a character reference.
 */
const classed = (cls: string) => firstByTag(parseHtml(`<b class="${cls}">`), 'b')!;

const queryCases: ParserCase[] = [
  ...(
    [
      ['items', ['ul', 'li2']],
      ['list', ['ul']],
      ['item', []],
      ['ITEMS', ['p3']],
    ] as const
  ).map(([word, found]): ParserCase => ({
    group: 'queries',
    name: `class word "${word}" matches exactly, case and all`,
    // `firstByClass` must agree with the head of the `byClass` list. For "items" that is ul, then
    // li2, whose words are split by a tab; "items-x" and "itemsitems" don't count. For "item" the
    // list is empty and the first is null.
    run: () => [keys(byClass(page(), word)), key(firstByClass(page(), word))],
    want: { value: [found, found[0] ?? null] },
  })),
  {
    group: 'queries',
    name: 'class words are whole words between any ASCII white space',
    run: () => [
      hasClass(classed('\n a\fname\r\tb'), 'name'),
      hasClass(classed('names name-x xname'), 'name'),
      hasClass(classed('a\u00a0name'), 'name'),
    ],
    want: { value: [true, false, false] },
  },
  {
    group: 'queries',
    name: 'the first id in document order, case and all; attributes read',
    // Both d1 and p2 have id "root", and d1 comes first. "root2" must miss p3's "ROOT2" despite
    // quirks mode. The id with a quote and a bracket would break an attribute selector if put in
    // unescaped; it has to give null, not throw.
    run: () => {
      const first = firstById(page(), 'root')!;
      return [
        key(first),
        attr(first, 'class'),
        attr(first, 'title'),
        key(firstById(page(), 'root2')),
        key(firstById(page(), 'a"]b')),
      ];
    },
    want: { value: ['d1', 'wrap', null, null, null] },
  },
  {
    group: 'queries',
    name: 'tags in document order, the root left out',
    // Searching for "li" from li1 itself gives an empty list: the starting element is excluded and
    // li2 is its sibling, not its descendant. The tag written <P> is found as "p".
    run: () => {
      const doc = page();
      return [
        keys(byTag(doc, 'li')),
        keys(byTag(firstByTag(doc, 'li')!, 'li')),
        keys(byTag(doc, 'p')),
      ];
    },
    want: { value: [['li1', 'li2'], [], ['p1', 'p2', 'p3']] },
  },
  {
    group: 'queries',
    name: 'text at any depth, comments left out, nothing trimmed',
    // In li2 the text "2" and the nested "b" join across the comment to "2b". From the document,
    // the title's text counts too: "t" followed by "x&y".
    run: () => [
      textOf(byTag(page(), 'li')[1]),
      textOf(firstByTag(parseHtml('<p> a <i> b\n</i></p>'), 'p')!),
      textOf(parseHtml('<!-- c --><title>t</title><p>x&amp;y</p>')),
    ],
    want: { value: ['2b', ' a  b\n', 'tx&y'] },
  },
  {
    group: 'queries',
    name: 'template contents are not descendants',
    // The parser keeps a template's children in a separate content fragment, so class, tag and
    // text queries from the document must all pass them by.
    run: () => {
      const doc = parseHtml(
        '<div k="o" class="x"><template><div k="i" class="x"><li>t</li></div></template></div>',
      );
      return [keys(byClass(doc, 'x')), byTag(doc, 'li').length, textOf(doc)];
    },
    want: { value: [['o'], 0, ''] },
  },
  {
    group: 'parsing',
    name: 'the standard algorithm repairs markup the same way',
    // Stray text and <b> directly in the table move in front of it, giving "axb" before the cell's
    // "1". Closing <b> while <i> is open makes a second <i> with the same attributes, hence "i"
    // twice. The second <b> has no `k`, so it reads as null.
    run: () => {
      const doc = parseHtml(
        '<table k="t">a<b k="b">x</b><tr><td k="td">1</td>b</tr></table>' +
          '<p k="p"><b>1<i k="i">2</b>3</i>4</p><svg><a k="svg-a" href="#s">s</a></svg>',
      );
      return [keys(byTag(doc, 'b')), textOf(doc), keys(byTag(doc, 'a')), keys(byTag(doc, 'i'))];
    },
    want: { value: [['b', null], 'axb11234s', ['svg-a'], ['i', 'i']] },
  },
  {
    group: 'parsing',
    name: 'character references decoded in text and attributes',
    // The comment splits the paragraph's text in two, and `textOf` joins the pieces. The unknown
    // reference &bogus; stays as written.
    run: () => {
      const p = firstByTag(
        parseHtml('<p title="&lt;&amp;">caf&eacute;<!-- c -->&#128512;&bogus;'),
        'p',
      )!;
      return [attr(p, 'title'), textOf(p)];
    },
    want: { value: ['<&', 'café\u{1F600}&bogus;'] },
  },
  {
    group: 'parsing',
    name: 'nesting is read up to the limit and refused past it',
    // Tests both sides of the limit: kMaxDepth - 2 spans plus html and body just fit, and one span
    // more must throw. If it doesn't, "parsed" lands where true is wanted and the case fails.
    run: () => {
      const nested = (depth: number) => '<span>'.repeat(depth) + 'deep';
      // html and body take two levels below the document.
      const doc = parseHtml(nested(kMaxDepth - 2));
      const read = [textOf(doc), byTag(doc, 'span').length === kMaxDepth - 2];
      try {
        parseHtml(nested(kMaxDepth - 1));
        return [...read, 'parsed'];
      } catch (e) {
        // A matching message gives true. A different one gives false, and a thrown value that is
        // no Error is passed on for the mismatch text.
        return [
          ...read,
          e instanceof Error
            ? e.message === `the page nests elements deeper than ${kMaxDepth} levels`
            : e,
        ];
      }
    },
    want: { value: ['deep', true, true] },
  },
  {
    group: 'parsing',
    // Both parse as a browser with scripting off, so <noscript> holds markup, not text.
    name: 'the content of <noscript> is read as elements',
    run: () =>
      byClass(parseHtml('<noscript><ul class="items"><li>x</li></ul></noscript>'), 'items').length,
    want: { value: 1 },
  },
  {
    group: 'parsing',
    // In foreign content, integration points included, a CDATA section is text.
    name: 'a CDATA section inside <svg> and its <desc> is text',
    // Read as a bogus comment, as it would be in ordinary HTML content, the section would add no
    // text and the result would be empty.
    run: () =>
      textOf(parseHtml('<ul class="items"><li><svg><desc><![CDATA[a<b]]></desc></svg></li></ul>')),
    want: { value: 'a<b' },
  },
  {
    group: 'parsing',
    name: "a page nested past every parser's limit fails",
    // The throw is left for `outcomeOf` to catch. The pattern accepts any number, so the case
    // doesn't depend on the limit's value.
    run: () => parseHtml('<div>'.repeat(5000) + '<ul class="items"><li>x</li></ul>'),
    want: { error: /^the page nests elements deeper than \d+ levels$/ },
  },
];

// ---- Records ----

const li = (markup: string) => firstByTag(parseHtml(`<ul><li>${markup}</li></ul>`), 'li')!;
/**
 * Each argument becomes one <p>, inserted as markup, so tags inside it are parsed. Position
 * matters to `Details.toDetails`: counting from 0, it reads paragraphs 2, 3 and 4, which is why
 * blocks meant to succeed pass five arguments.
 */
const block = (...paragraphs: string[]) =>
  firstByClass(
    parseHtml(
      `<div class="anime_info_body_bg">${paragraphs.map((p) => `<p>${p}</p>`).join('')}</div>`,
    ),
    'anime_info_body_bg',
  )!;

/**
 * `run` must be passed as a function, not as a result: the failure cases rely on `toAnime` and the
 * others throwing inside `outcomeOf`.
 */
const record = (
  group: string,
  name: string,
  run: () => unknown,
  want: ParserCase['want'],
): ParserCase => ({ group, name, run, want });

const recordCases: ParserCase[] = [
  ...(
    [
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
    ] as const
  ).map(([name, markup, anime]) =>
    record('Anime.toAnime', name, () => Anime.toAnime(li(markup)), { value: anime }),
  ),
  ...(
    [
      ['<img src="x">', /no "a" element/],
      ['<a title="T"><img src="x"></a>', /no "href"/],
      ['<a href="/x" title="T"></a>', /no "img" element/],
    ] as const
  ).map(([markup, error]) =>
    record('Anime.toAnime', `fails for ${markup}`, () => Anime.toAnime(li(markup)), { error }),
  ),

  record(
    'Details.toDetails',
    'takes paragraphs 2, 3 and 4 of the block, nested ones included',
    () =>
      Details.toDetails(
        block(
          'type',
          'name',
          'first line\nsecond <b>line</b>',
          '\nGenre:\n Action, Drama\n',
          ' Released: 2020 ',
        ),
      ),
    { value: new Details('first linesecond line', 'Genre: Action, Drama', ' Released: 2020 ') },
  ),
  ...(
    [
      ['Action', 'Genre: Action'],
      ['\u00a0Genre: Genre:Drama\ufeff', 'Genre: Drama'],
      ['', 'Genre: '],
    ] as const
  ).map(([paragraph, genre]) =>
    record(
      'Details.toDetails',
      `genre paragraph ${JSON.stringify(paragraph)} gives ${JSON.stringify(genre)}`,
      () => Details.toDetails(block('', '', '', paragraph, '')).genre,
      { value: genre },
    ),
  ),
  record(
    'Details.toDetails',
    'fails with four paragraphs',
    () => Details.toDetails(block('a', 'b', 'c', 'd')),
    { error: /4 "p" elements/ },
  ),

  ...(
    [
      [
        '<a href=" /x-episode-12\n"><div class="name">EP 12</div></a>',
        new Episode(' 12', `${url_base}/x-episode-12`),
      ],
      [
        '<a href="/e"><span class="big name">SPECIAL <i>EPEP</i> ep</span></a>',
        new Episode('SPECIAL  ep', `${url_base}/e`),
      ],
    ] as const
  ).map(([markup, episode]) =>
    record('Episode.toEpisode', markup, () => Episode.toEpisode(li(markup)), { value: episode }),
  ),
  ...(
    [
      ['<a href="/e"><div class="names">EP 1</div></a>', /class "name"/],
      ['<div class="name">EP 1</div>', /no "a" element/],
      ['<a><div class="name">EP 1</div></a>', /no "href"/],
    ] as const
  ).map(([markup, error]) =>
    record('Episode.toEpisode', `fails for ${markup}`, () => Episode.toEpisode(li(markup)), {
      error,
    }),
  ),

  ...(
    [
      ['//host/e/1', 'https://host/e/1'],
      ['http://host/e/1', 'https://host/e/1'],
      ['https://host/e/1', 'https://host/e/1'],
      ['//host/e?u=http://x&v=https://y', 'https://host/e?u=//x&v=//y'],
      ['hthttp:tp://h', 'https:http://h'],
    ] as const
  ).map(([video, url]) =>
    record(
      'Server.toServer',
      `data-video ${JSON.stringify(video)} gives ${JSON.stringify(url)}`,
      () => Server.toServer(li(`<a data-video="${video}">S</a>`)).url,
      { value: url },
    ),
  ),
  record(
    'Server.toServer',
    'names the server by its link text without the caption, trimmed',
    () =>
      Server.toServer(li('<a data-video="//h">\n  Alpha <span>Choose this server</span>\n</a>'))
        .name,
    { value: 'Alpha' },
  ),
  ...['<span data-video="//h">S</span>', '<a href="//h">S</a>'].map((markup) =>
    record('Server.toServer', `fails for ${markup}`, () => Server.toServer(li(markup)), {
      error: /server item/,
    }),
  ),
];

/**
 * Query cases come before the record cases built on them, so in a run in table order a broken
 * query shows up first.
 */
export const parserCases: readonly ParserCase[] = [...queryCases, ...recordCases];
