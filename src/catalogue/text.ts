// Text rules shared by the record constructions.

/** Unicode White_Space plus U+FEFF, spelled out so trimming is the same on every engine. */
export function isTrimmedSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Removes leading and trailing white space. A scan from each end: a regular
 * expression anchored at both ends retries at every position of a long inner run of
 * spaces, which is quadratic and blocks the thread on a hostile page.
 */
export function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmedSpace(text.charCodeAt(start))) start++;
  while (end > start && isTrimmedSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Removes every occurrence of `part`, left to right, without overlap, in one pass. */
export function removeAll(text: string, part: string): string {
  return text.split(part).join('');
}
