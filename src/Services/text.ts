// Text rules shared by the record constructions.

// Unicode White_Space plus U+FEFF, spelled out so trimming is the same on every engine.
const SPACE =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const EDGES = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, 'g');

export function trimSpace(text: string): string {
  return text.replace(EDGES, '');
}

/** Removes every occurrence of `part`, left to right, without overlap, in one pass. */
export function removeAll(text: string, part: string): string {
  return text.split(part).join('');
}
