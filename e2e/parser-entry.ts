// Runs in a blank browser page: the shared table of query and record cases, with
// the web build's HTML parser; and pages on which a parse cut after the element
// asked for must give what the whole parse gives.
import { outcomeOf, parserCases, type Outcome } from '../test/support/parserCases';
import { neededTree } from '../test/support/domTree';
import { firstOfNeed, parseHtml, type Need } from '../src/catalogue/html.web';

declare global {
  interface Window {
    quorvaneParserCases: () => { name: string; outcome: Outcome }[];
    /** The indices of the pages on which the cut parse and the whole parse differ. */
    quorvaneCutDifferences: (pages: string[], need: Need) => number[];
  }
}

window.quorvaneParserCases = () =>
  parserCases.map((c) => ({ name: `${c.group}: ${c.name}`, outcome: outcomeOf(c) }));

window.quorvaneCutDifferences = (pages, need) => {
  const find = (document: Document) => firstOfNeed(document, need);
  const differences: number[] = [];
  pages.forEach((page, i) => {
    const parse = (cut?: Need) => () => parseHtml(page, cut);
    if (neededTree(parse(need), find) !== neededTree(parse(), find)) differences.push(i);
  });
  return differences;
};
