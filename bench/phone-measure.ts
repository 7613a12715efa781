// The timed part of `npm run bench:phone`, run in the Hermes VM (bench/phone.ts
// bundles it as the Android build would). Every figure is in milliseconds; the
// outcome goes out as one JSON text.
import './hermesGlobals';

import { realisticListing } from './listingPage';
import {
  defaultTree,
  floor,
  type Kind,
  ours,
  oursWhole,
  timeInTurns,
  withCheerio,
} from './contenders';
import { fetchListing } from '../src/Services/catalogue';
import { parseHtml } from '../src/Services/html';
import { laneFetch } from '../phone/rnFetch';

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
  hostile: { name: string; chars: number; ms: number; outcome: string }[];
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

async function main() {
  const pages = [
    ...config.pages,
    { kind: 'listing' as const, name: 'realistic listing, 20 titles', text: realisticListing() },
  ];
  const result: PhoneResult = { pages: [], request: { ms: 0, calls: 0 }, hostile: [] };
  for (const page of pages) {
    const text = page.text;
    const times = timeInTurns(
      {
        ours: () => ours[page.kind](text),
        oursWhole: () => oursWhole[page.kind](text),
        defaultTree: () => defaultTree(text),
        cheerio: () => withCheerio[page.kind](text),
        floor: () => floor(text),
      },
      config.rounds,
      config.batchMs,
      now,
    );
    result.pages.push({ name: page.name, chars: text.length, times });
  }
  result.request = await wholeRequests(pages[pages.length - 1].text);
  for (const { name, text } of hostilePages()) {
    const start = now();
    let outcome = 'parsed';
    try {
      parseHtml(text);
    } catch (e) {
      outcome = e instanceof Error ? e.message : String(e);
    }
    result.hostile.push({ name, chars: text.length, ms: now() - start, outcome });
  }
  print(JSON.stringify(result));
}

main().catch((e) => print(JSON.stringify({ crashed: String(e) })));
