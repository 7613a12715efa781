// Our tokenizer against parse5's, by the tree parse5's tree construction builds from
// each one's tokens: any page the two tokenize differently shows up as a different
// tree, a different failure, or a different early stop.
import { seeded } from '../../catalogue/random';
import { realisticListing } from '../../bench/listingPage';
import { parseHtmlWith, type Need } from './html';
import { formatTree, readTokenizerCases } from '../../test/support/html5lib';
import { mutate, type EditPlan } from '../../test/support/mutations';

function tree(tokenizer: 'own' | 'parse5', text: string, need?: Need): string {
  try {
    return formatTree(parseHtmlWith(tokenizer, text, need));
  } catch (e) {
    return `fails: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/** The pages on which the two tokenizers lead to different documents. */
function differing(pages: string[], need?: Need): string[] {
  return pages.filter((p) => tree('own', p, need) !== tree('parse5', p, need));
}

// Markup that moves the tokenizer between its states, and the tree builder with it.
const inserts = [
  '<',
  '>',
  '</',
  '/',
  '=',
  '"',
  "'",
  '&',
  '&amp',
  '&#x',
  '&#12',
  '&notin',
  '\0',
  '\r',
  '\r\n',
  '<!--',
  '-->',
  '--!>',
  '<?',
  '<!doctype',
  ' PUBLIC "',
  '<![CDATA[',
  ']]>',
  '<svg>',
  '<math>',
  '<table>',
  '</table>',
  '<template>',
  '</template>',
  '<frameset>',
  '<select>',
  '<plaintext>',
  '<script>',
  '</script>',
  '<title>',
  '<textarea>',
  '<style>',
  '</style>',
  '<xmp>',
  '<pre>\n',
  '<noscript>',
  '<b>',
  '</li>',
  '</ul>',
  '<body class="items">',
];

function mutatedListings(count: number, seed: number): string[] {
  const base = realisticListing({ items: 12 });
  const random = seeded(seed);
  const plan: EditPlan = {
    edits: [1, 8],
    deleteUpTo: 60,
    repeatUpTo: 300,
    inserts,
    insertWeight: 2,
  };
  return Array.from({ length: count }, () => mutate(base, random, plan));
}

describe('our tokenizer and parse5s build the same documents', () => {
  const suiteInputs = [...new Set(readTokenizerCases().map((c) => c.input))];

  it.each([
    ['as documents', ''],
    ['inside <svg>, where CDATA sections open', '<svg>'],
    ['inside <table>, where text is fostered', '<table>'],
    ['inside <frameset>, which keeps only white space', '<frameset>'],
  ])('from every html5lib tokenizer input, %s', (_name, before) => {
    expect(differing(suiteInputs.map((input) => before + input))).toEqual([]);
  });

  it('from 300 mutated realistic listings, whole and stopping early', () => {
    const pages = mutatedListings(300, 29);
    expect(differing(pages)).toEqual([]);
    expect(differing(pages, { byClass: 'items' })).toEqual([]);
  });
});

describe('where our tokenizer departs from parse5s, as the standard and browsers do', () => {
  // The standard opens a CDATA section wherever the adjusted current node is not in
  // the HTML namespace; parse5's tokenizer leaves out integration points, and makes
  // a bogus comment there. Chromium's DOMParser gives text "x" for each of these.
  it.each([
    '<svg><foreignObject><![CDATA[x]]>',
    '<svg><desc><![CDATA[x]]>',
    '<svg><title><![CDATA[x]]>',
    '<math><mi><![CDATA[x]]>',
    '<math><annotation-xml encoding="text/html"><![CDATA[x]]>',
  ])('%s holds the text "x"', (page) => {
    expect(tree('own', page)).toMatch(/^\| {9}"x"$/m);
    expect(tree('parse5', page)).toMatch(/<!-- \[CDATA\[x\]\] -->$/);
  });

  it('and in HTML content a CDATA section stays a bogus comment', () => {
    expect(tree('own', '<div><![CDATA[x]]></div>')).toMatch(/<!-- \[CDATA\[x\]\] -->/);
  });
});
