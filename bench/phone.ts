// Phone benchmark: the pages of bench:scrape plus the realistic listing, parsed and
// extracted by ours, by cheerio and by htmlparser2 alone, all in the Hermes VM that
// npm ships (hermes-engine-cli 0.12, bytecode from its hermesc -O), in one process,
// taking turns; then one whole request of the realistic listing through the client
// with React Native's kind of fetch, and hostile pages up to 5 MB.
//
//   npm run bench:phone        QUORVANE_BENCH_ROUNDS (9) rounds of
//                              QUORVANE_BENCH_BATCH_MS (300) per contender
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bundleForHermes, runHermes } from '../phone/bundle';
import type { PhonePage, PhoneResult } from './phone-measure';
import { tableRow, wholePageGoals } from './contenders';
import { fetchPages } from './scrape';

const out = path.join(__dirname, 'out');
const rounds = Number(process.env.QUORVANE_BENCH_ROUNDS ?? 9);
const batchMs = Number(process.env.QUORVANE_BENCH_BATCH_MS ?? 300);

async function main() {
  // The realistic listing is made inside the VM; the demo pages travel in the bundle.
  // So are the entity page's 5 MB.
  const pages: PhonePage[] = (await fetchPages())
    .filter((p) => !p.name.startsWith('realistic') && p.kind !== null)
    .map(({ kind, name, file }) => ({ kind: kind!, name, text: readFileSync(file, 'utf8') }));
  const bundle = await bundleForHermes(
    path.join(__dirname, 'phone-measure.ts'),
    out,
    'phone-bench',
    {
      define: { __BENCH__: JSON.stringify(JSON.stringify({ pages, rounds, batchMs })) },
      // cheerio's browser build: its default one reaches for Node's HTTP client.
      conditions: ['browser'],
    },
  );
  const result = JSON.parse(runHermes(bundle.bytecode)) as PhoneResult | { crashed: string };
  if ('crashed' in result) throw new Error(`the Hermes run crashed: ${result.crashed}`);

  console.log(
    `Hermes 0.12 (hermesc -O), median of ${rounds} turns of ${batchMs} ms per contender and page\n`,
  );
  console.table(result.pages.map(({ name, chars, times }) => tableRow(name, chars, times, 1)));
  const realistic = result.pages.find((p) => p.name.startsWith('realistic'))!.times;
  const vsFloor = realistic.ours / realistic.floor;
  const vsCheerio = realistic.ours / realistic.cheerio;
  console.log(
    `realistic listing goal (ours <= 1.0 x htmlparser2 and <= 0.5 x cheerio): ` +
      `${vsFloor.toFixed(2)} and ${vsCheerio.toFixed(2)}, ${vsFloor <= 1 && vsCheerio <= 0.5 ? 'met' : 'not met'}`,
  );
  console.log(wholePageGoals(result.pages));
  const entities = result.pages[result.pages.length - 1].times;
  console.log(
    `entity page goal (5 MB of references parsed <= 1 s): ${entities.oursWhole.toFixed(0)} ms, ` +
      `${entities.oursWhole <= 1000 ? 'met' : 'not met'}`,
  );
  console.log(
    `the whole request of the realistic listing (fetch, body, decoding, parse, records): ` +
      `${result.request.ms.toFixed(1)} ms (${result.request.calls} calls)\n`,
  );
  console.log("where the realistic listing's time goes, each part alone:");
  console.table(Object.entries(result.parts).map(([part, ms]) => ({ part, ms: ms.toFixed(1) })));
  console.table(
    result.hostile.map(({ name, chars, ms, outcome, listingMs }) => ({
      'hostile page': name,
      MB: (chars / 1024 / 1024).toFixed(2),
      'whole parse ms': ms,
      outcome,
      'as a listing reads it ms': listingMs,
    })),
  );
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
