// The timed part of `npm run bench:phone`, run in the Hermes VM (bench/phone.ts
// bundles it as the Android build would). Every figure is in milliseconds; the
// outcome goes out as one JSON text.
import './hermesGlobals';

import { realisticListing } from './listingPage';
import { entityPage, type Kind, timePage, timeInTurns } from './contenders';
import { toByteArray } from 'base64-js';
import { Tokenizer } from 'parse5';

import { fetchListing, kListingNeed, listingFrom } from '../src/catalogue/catalogue';
import { decodeUtf8Strict } from '../src/catalogue/charset';
import { parseHtml } from '../src/catalogue/html';
import { HtmlTokenizer } from '../src/catalogue/htmlTokenizer';
import { laneFetch, utf8Encode } from '../phone/rnFetch';

declare const print: (text: string) => void;
declare const __BENCH__: string;

export interface PhonePage {
  kind: Kind;
  name: string;
  text: string;
}

export interface PhoneResult {
  pages: { name: string; chars: number; times: Record<string, number> }[];
  /** The whole request for the realistic listing: fetch, body, decoding, parse, records. */
  request: { ms: number; calls: number };
  hostile: { name: string; chars: number; ms: number; outcome: string; listingMs: number }[];
  /** Parts of the realistic listing's cost, each alone. */
  parts: Record<string, number>;
}

const config = JSON.parse(__BENCH__) as { pages: PhonePage[]; rounds: number; batchMs: number };
const now = () => Date.now();

const repeat = (n: number, each: (i: number) => string) => {
  const parts: string[] = [];
  for (let i = 0; i < n; i++) parts.push(each(i));
  return parts.join('');
};

function hostilePages(): { name: string; text: string }[] {
  const listing = realisticListing();
  const mb5 = 5 * 1024 * 1024;
  return [
    { name: 'formatting bomb, <p><b id=…> x 3,000', text: repeat(3000, (i) => `<p><b id=f${i}>`) },
    {
      name: 'formatting bomb to 5 MB',
      text: repeat(Math.floor(mb5 / 17), (i) => `<p><b id=f${i}>`),
    },
    {
      name: '300 open <b>, then <p>y to 5 MB',
      text: '<p>' + repeat(300, (i) => `<b id=f${i}>`) + '<p>y'.repeat(Math.floor(mb5 / 4)),
    },
    { name: '<div> nested to 5 MB', text: '<div>'.repeat(Math.floor(mb5 / 5)) },
    { name: 'entity references to 5 MB', text: '<p title="' + '&amp;'.repeat(mb5 / 5) + '">' },
    // A tokenizer that looked for "--!>" afresh in each comment read these to the end
    // once per comment, or once per "<" of the script.
    { name: 'comments to 5 MB, no "--!>"', text: '<p>' + '<!--c-->x'.repeat(Math.floor(mb5 / 9)) },
    { name: 'a script in "<!--" of 2.5 M "<"', text: '<script><!--' + '<a'.repeat(mb5 / 4) },
    // Hermes copies a slice: text cut up at each NUL by slicing off the rest was quadratic.
    { name: 'text and NULs to 2 MB', text: '<p>' + 'ab\0'.repeat((2 * 1024 * 1024) / 3) },
    {
      name: 'ordinary markup to 5 MB (realistic listings end to end)',
      text: listing.repeat(Math.ceil(mb5 / listing.length)),
    },
  ];
}

async function wholeRequests(text: string): Promise<{ ms: number; calls: number }> {
  const transport = laneFetch();
  (globalThis as Record<string, unknown>).fetch = transport.fetch;
  transport.serve('https://site.example', { '/p': { body: text } });
  await fetchListing('https://site.example', '/p');
  const start = now();
  let calls = 0;
  do {
    // Each answer is a new response: its body has not been read yet.
    await fetchListing('https://site.example', '/p');
    calls++;
  } while (now() - start < config.rounds * config.batchMs);
  return { ms: (now() - start) / calls, calls };
}

const noop = () => {};
const tokenHandler = {
  onCharacter: noop,
  onNullCharacter: noop,
  onWhitespaceCharacter: noop,
  onComment: noop,
  onDoctype: noop,
  onStartTag: noop,
  onEndTag: noop,
  onEof: noop,
  onParseError: noop,
};

/** Where the realistic listing's time goes, each part timed on its own. */
function parts(text: string): Record<string, number> {
  const bytes = utf8Encode(text);
  let b64 = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    b64 += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x2000)));
  }
  const dataUrl = 'data:application/octet-stream;base64,' + btoa(b64);
  const prefix = text.slice(0, text.indexOf('</ul>') + 5);
  return timeInTurns(
    {
      "arrayBuffer(): React Native's base64 to bytes": () => toByteArray(dataUrl.split(',')[1]),
      'strict UTF-8 decoder, whole body': () => decodeUtf8Strict(bytes),
      'parse5 tokenizer alone, whole page': () => new Tokenizer({}, tokenHandler).write(text, true),
      'parse5 tokenizer alone, up to the end of the list': () =>
        new Tokenizer({}, tokenHandler).write(prefix, true),
      'our tokenizer alone, whole page': () => new HtmlTokenizer(tokenHandler).write(text, true),
      'parse up to the end of the list (early stop)': () => parseHtml(text, kListingNeed),
      'parse of the whole page': () => parseHtml(text),
    },
    config.rounds,
    config.batchMs,
    now,
  );
}

async function main() {
  const pages = [
    ...config.pages,
    { kind: 'listing' as const, name: 'realistic listing, 20 titles', text: realisticListing() },
  ];
  const result: PhoneResult = {
    pages: [],
    request: { ms: 0, calls: 0 },
    hostile: [],
    parts: {},
  };
  for (const page of pages) {
    const text = page.text;
    const times = timePage(page.kind, text, config.rounds, config.batchMs, now);
    result.pages.push({ name: page.name, chars: text.length, times });
  }
  const entities = entityPage();
  result.pages.push({
    name: 'entity references, 5 MB',
    chars: entities.length,
    times: timePage(null, entities, config.rounds, config.batchMs, now),
  });
  result.request = await wholeRequests(pages[pages.length - 1].text);
  for (const { name, text } of hostilePages()) {
    const start = now();
    let outcome = 'parsed';
    try {
      parseHtml(text);
    } catch (e) {
      outcome = e instanceof Error ? e.message : String(e);
    }
    const ms = now() - start;
    // As a listing reads it: the parse may end after the first list.
    const listingStart = now();
    try {
      listingFrom(parseHtml(text, kListingNeed), 'bench', 'https://site.example');
    } catch {
      // Only the time counts here.
    }
    result.hostile.push({ name, chars: text.length, ms, outcome, listingMs: now() - listingStart });
  }
  result.parts = parts(pages[pages.length - 1].text);
  print(JSON.stringify(result));
}

main().catch((e) => print(JSON.stringify({ crashed: String(e) })));
