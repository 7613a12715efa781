// Runs in a blank browser page: the shared table of query and record cases, with
// the web build's HTML parser.
import { outcomeOf, parserCases, type Outcome } from '../test/support/parserCases';

declare global {
  interface Window {
    quorvaneParserCases: () => { name: string; outcome: Outcome }[];
  }
}

window.quorvaneParserCases = () =>
  parserCases.map((c) => ({ name: `${c.group}: ${c.name}`, outcome: outcomeOf(c) }));
