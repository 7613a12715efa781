// A parse that stops early must give, for the element it was asked for, exactly what
// the whole parse gives: the same first match, at the same place, with the same
// subtree. Checked on every document of the html5lib suite, with the class moved
// onto each of its tags in turn, and on mutated listing pages.
import { realisticListing } from '../../bench/listingPage';
import { listingFrom } from './catalogue';
import { byClass, byTag, firstOfNeed, type HtmlElement, type Need, parseHtml } from './html';
import { formatTree } from '../../test/support/html5lib';
import {
  kListingTraps,
  markedSuitePages,
  mutatedListings,
} from '../../test/support/earlyStopCases';

/**
 * The match's whole subtree, itself included: what a record can read. (Its place in
 * the document may still change once it is closed: the parser's repairs of
 * misnested formatting move a closed element, whole, deeper into a clone; the
 * order of elements stays the same.)
 */
function picture(doc: HtmlElement, need: Need): string {
  const match = firstOfNeed(doc, need);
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

describe('early stop on the html5lib documents', () => {
  const pages = markedSuitePages();

  it.each([{ byClass: 'k' }, { byId: 'k' }] as Need[])(
    'finds what the whole parse finds, the mark on each tag in turn (%j)',
    (need) => {
      const differences = pages
        .filter(
          ({ page }) =>
            outcome(() => parseHtml(page), need) !== outcome(() => parseHtml(page, need), need),
        )
        .map(({ page, from }) => `${from}: ${page}`);
      expect(pages.length).toBeGreaterThan(3000);
      expect(differences).toEqual([]);
    },
  );
});

describe('early stop on listing pages', () => {
  it.each(kListingTraps)('%s', (_name, page) => {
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
    const records = (doc: () => HtmlElement) => {
      try {
        return JSON.stringify(listingFrom(doc(), 'page', 'https://s.example'));
      } catch (e) {
        return String(e);
      }
    };
    const differences = mutatedListings(400).filter(
      (text) =>
        records(() => parseHtml(text)) !== records(() => parseHtml(text, { byClass: 'items' })),
    );
    expect(differences).toEqual([]);
  });
});
