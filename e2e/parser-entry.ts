// Runs in a blank browser page: the shared table of query and record cases, with
// the web build's HTML parser.
import { byClass, parseHtml } from '../src/Services/html';
import { outcomeOf, parserCases, type Outcome } from '../src/Services/parserCases';

declare global {
  interface Window {
    quorvaneParserCases: () => { name: string; outcome: Outcome }[];
    quorvaneClassCount: (markup: string, word: string) => number;
  }
}

window.quorvaneParserCases = () =>
  parserCases.map((c) => ({ name: `${c.group}: ${c.name}`, outcome: outcomeOf(c) }));

window.quorvaneClassCount = (markup, word) => byClass(parseHtml(markup), word).length;
