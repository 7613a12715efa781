// The html5lib conformance suite (vendor/html5lib-tests) against the parser exactly
// as the app uses it: our tree, scripting off, the nesting guard and the budget.
import { parseHtml } from './html';
import {
  formatTree,
  readTokenizerCases,
  readTreeCases,
  type TreeCase,
  treeFiles,
} from '../../test/support/html5lib';
import { suiteTokens } from '../../test/support/html5libTokens';

// Cases of the 2025 change to <select> parsing (the markup inside a select is kept),
// which parse5 8.1 does not have yet. Catalogue pages hold no item lists in a select.
const selectCases = new Set([
  'menuitem-element.dat #14',
  'tests1.dat #30',
  'tests1.dat #100',
  'tests10.dat #4',
  'tests10.dat #5',
  'tests10.dat #17',
  'tests10.dat #18',
  'tests18.dat #14',
  'tests18.dat #15',
  'tests7.dat #34',
  'tests9.dat #5',
  'tests9.dat #6',
  'tests9.dat #18',
  'tests9.dat #19',
  ...[36, 38, 39, 40, 41, 42, 43, 45, 46, 47, 48].map((n) => `webkit02.dat #${n}`),
]);

const caseName = (c: TreeCase) => `${c.file} #${c.index}`;

/** Why a case is not run; null when it is. */
function skipReason(c: TreeCase): string | null {
  if (c.scripting === true) return 'scripting on; the app parses with scripting off';
  if (c.fragment !== null) return 'a fragment case; the app parses whole documents only';
  if (selectCases.has(caseName(c))) return 'the newer <select> parsing, not in parse5 8.1';
  return null;
}

describe('html5lib tree construction, scripting off', () => {
  // The files under scripted/ assume a scripting engine and are not read at all.
  const cases = treeFiles().flatMap(readTreeCases);

  it('skips exactly the listed <select> cases', () => {
    const found = cases.map(caseName).filter((n) => selectCases.has(n));
    expect(found.sort()).toEqual([...selectCases].sort());
  });

  for (const c of cases) {
    const reason = skipReason(c);
    if (reason === null) {
      it(caseName(c), () => {
        expect(formatTree(parseHtml(c.data))).toBe(c.document);
      });
    } else {
      it.skip(`${caseName(c)}: ${reason}`, () => {});
    }
  }
});

describe('html5lib tokenizer, against our tokenizer', () => {
  it.each(readTokenizerCases().map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(suiteTokens(c.input, c.state, c.lastStartTag)).toEqual(c.output);
  });
});
