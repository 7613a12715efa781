// Character references (&amp; &#233; &#x1F600; and the legacy ones without ";"), as the
// HTML standard's tokenizer decodes them in text and in attribute values. Written for
// an interpreter: references are found with indexOf, names read with a sticky regular
// expression, and the table is a Map, so a name is looked up, never scanned for.
import { LEGACY, NAMES, VALUES } from './htmlEntities';

let table: Map<string, string> | null = null;
let legacy: Set<string> | null = null;

/** Built on the first reference by name, so a page without one never pays for it. */
function buildTable(): Map<string, string> {
  const names = NAMES.split(' ');
  const map = new Map<string, string>();
  for (let i = 0; i < names.length; i++) {
    const second = VALUES.charCodeAt(2 * i + 1);
    map.set(names[i], second === 0 ? VALUES[2 * i] : VALUES.slice(2 * i, 2 * i + 2));
  }
  legacy = new Set(LEGACY.split(' '));
  table = map;
  return map;
}

/** The longest name that works without ";" ("frac12", "middot"). */
const kLongestLegacy = 6;

const NAME = /[0-9A-Za-z]+/y;
const DECIMAL = /[0-9]+/y;
const HEX = /[0-9A-Fa-f]+/y;

/** What numeric references to 0x80-0x9F mean: the windows-1252 characters there. */
const C1: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

function numeric(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  if (code >= 0x80 && code <= 0x9f) return String.fromCharCode(C1[code] ?? code);
  return String.fromCodePoint(code);
}

function isAlnum(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

/**
 * `piece` (the text after an "&", up to the next "&" or the end) as it reads with
 * that "&" before it: the reference's meaning and the rest, or the "&" as it stands.
 * What follows the piece is an "&" or nothing, neither of which changes its meaning.
 */
function decodePiece(piece: string, inAttribute: boolean): string {
  const c = piece.charCodeAt(0);
  if (c === 0x23) {
    // "#": decimal digits, or "x" and hex digits; without digits, nothing is consumed.
    const hex = (piece.charCodeAt(1) | 0x20) === 0x78;
    const from = hex ? 2 : 1;
    const digits = hex ? HEX : DECIMAL;
    digits.lastIndex = from;
    if (!digits.test(piece)) return '&' + piece;
    const to = digits.lastIndex;
    // Very long runs of digits overflow to Infinity, which is out of range as it should be.
    const value = numeric(parseInt(piece.slice(from, to), hex ? 16 : 10));
    return value + piece.slice(piece.charCodeAt(to) === 0x3b ? to + 1 : to);
  }
  if (!isAlnum(c)) return '&' + piece;
  NAME.lastIndex = 0;
  NAME.test(piece);
  const run = NAME.lastIndex;
  const names = table ?? buildTable();
  if (piece.charCodeAt(run) === 0x3b) {
    const value = names.get(piece.slice(0, run));
    if (value !== undefined) return run === piece.length - 1 ? value : value + piece.slice(run + 1);
  }
  // Without ";", only a legacy name can match, and the longest one that does wins:
  // "&notin" is "¬" and "in".
  for (let length = Math.min(kLongestLegacy, run); length >= 2; length--) {
    const name = piece.slice(0, length);
    if (!legacy!.has(name)) continue;
    const next = piece.charCodeAt(length);
    // In an attribute value, "&copy=1" and "&copyx" stay as written (query strings).
    if (inAttribute && (next === 0x3d || isAlnum(next))) break;
    return names.get(name)! + piece.slice(length);
  }
  return '&' + piece;
}

/**
 * `s` with its character references decoded; `inAttribute` for an attribute value.
 * The text is split at every "&" natively; a piece like the one before it (a run of
 * "&amp;") is not read again.
 */
export function decodeReferences(s: string, inAttribute: boolean): string {
  if (s.indexOf('&') < 0) return s;
  const pieces = s.split('&');
  let lastPiece = '';
  let lastDecoded = '&';
  for (let i = 1; i < pieces.length; i++) {
    const piece = pieces[i];
    if (piece !== lastPiece) {
      lastPiece = piece;
      lastDecoded = decodePiece(piece, inAttribute);
    }
    pieces[i] = lastDecoded;
  }
  return pieces.join('');
}
