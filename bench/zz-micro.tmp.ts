/*
 * Times the tokenizer alone, the app's parser and htmlparser2 on one embedded text, then reference
 * decoding against a full parse of the entity page, and prints both result sets as one JSON
 * object.
 */
import './hermesGlobals';
import { parseHtml } from '../src/Services/html';
import { HtmlTokenizer } from '../src/Services/htmlTokenizer';
import { parseDocument } from 'htmlparser2';
import { timeInTurns, entityPage } from './contenders';
import { decodeReferences } from '../src/Services/htmlReferences';
declare const print: (t: string) => void;
declare const __TEXT__: string;
const noop = () => {};
/**
 * Empty callbacks keep handler work out of the tokenizer's time.
 */
const h = { onCharacter: noop, onNullCharacter: noop, onWhitespaceCharacter: noop, onComment: noop, onDoctype: noop, onStartTag: noop, onEndTag: noop, onEof: noop };
const text = __TEXT__;
const ent = entityPage();
const val = ent.slice(10, -2);
const r = timeInTurns({
  tokenizer: () => new HtmlTokenizer(h).write(text, true),
  parse: () => parseHtml(text),
  h2: () => parseDocument(text),
}, 5, 300, () => Date.now());
const e = timeInTurns({ decode: () => decodeReferences(val, true), entParse: () => parseHtml(ent) }, 3, 300, () => Date.now());
print(JSON.stringify({ ...r, ...e }));
