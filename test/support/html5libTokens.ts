// Test support: a tokenizer's tokens in the html5lib tokenizer suite's form, adjacent
// characters joined (the suite does not say how text is split). Nothing here imports
// Node, so the phone lane runs it in Hermes as well.
import { Token, TokenizerMode } from 'parse5';

import { HtmlTokenizer } from '../../src/catalogue/htmlTokenizer';

const states: Record<string, HtmlTokenizer['state']> = {
  'Data state': TokenizerMode.DATA,
  'PLAINTEXT state': TokenizerMode.PLAINTEXT,
  'RCDATA state': TokenizerMode.RCDATA,
  'RAWTEXT state': TokenizerMode.RAWTEXT,
  'Script data state': TokenizerMode.SCRIPT_DATA,
  'CDATA section state': TokenizerMode.CDATA_SECTION,
};

/** The token stream for `input` from the suite's initial `state`. */
export function suiteTokens(input: string, state: string, lastStartTag: string | null): unknown[] {
  const out: unknown[] = [];
  const chars = (token: Token.CharacterToken) => {
    const last = out[out.length - 1] as unknown[] | undefined;
    if (last && last[0] === 'Character') last[1] += token.chars;
    else out.push(['Character', token.chars]);
  };
  const tag = (token: Token.TagToken) => {
    const attrs: Record<string, string> = {};
    for (const a of token.attrs) attrs[a.name] = a.value;
    return token.selfClosing
      ? ['StartTag', token.tagName, attrs, true]
      : ['StartTag', token.tagName, attrs];
  };
  const tokenizer = new HtmlTokenizer({
    onCharacter: chars,
    onNullCharacter: chars,
    onWhitespaceCharacter: chars,
    onComment: (t) => out.push(['Comment', t.data]),
    onDoctype: (t) => out.push(['DOCTYPE', t.name, t.publicId, t.systemId, !t.forceQuirks]),
    onStartTag: (t) => out.push(tag(t)),
    onEndTag: (t) => out.push(['EndTag', t.tagName]),
    onEof: () => {},
  });
  const initial = states[state];
  if (initial === undefined) throw new Error(`no initial state "${state}"`);
  tokenizer.state = initial;
  if (lastStartTag !== null) tokenizer.lastStartTagName = lastStartTag;
  tokenizer.write(input, true);
  return out;
}

/** Whether two token streams (JSON values) are equal, attribute order aside. */
export function sameTokens(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameTokens(v, b[i]));
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) =>
        k in b && sameTokens((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}
