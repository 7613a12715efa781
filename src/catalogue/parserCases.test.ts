// The shared table of query and record cases, with the JavaScript parser. The
// browser tests run the same table with the web build's parser.
import { mismatch, outcomeOf, parserCases } from '../../test/support/parserCases';

describe.each([...new Set(parserCases.map((c) => c.group))])('%s', (group) => {
  it.each(parserCases.filter((c) => c.group === group).map((c) => [c.name, c] as const))(
    '%s',
    (_name, c) => {
      expect(mismatch(c, outcomeOf(c))).toBeNull();
    },
  );
});
