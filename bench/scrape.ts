// Scrape benchmark: our parse-and-extract of the four page kinds, against cheerio
// (load plus selectors, what a user would reach for) and htmlparser2's
// parseDocument alone (a non-standard parser, as a floor). The pages come from the
// demo catalogue over loopback, plus a listing of a real site's weight
// (bench/listingPage.ts); each contender starts from the same decoded text, and the
// contenders take turns (bench/contenders.ts).
//
//   npm run bench:scrape        QUORVANE_BENCH_ROUNDS (15) rounds of
//                               QUORVANE_BENCH_BATCH_MS (100) per contender
//
// The timing runs in a plain Node process on a bundle of bench/scrape-measure.ts;
// that file says why.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { allTitles } from '../catalogue/data';
import { startCatalogue } from '../catalogue/server';
import { fetchText } from '../src/catalogue/catalogue';
import { entityPage, tableRow, wholePageGoals } from './contenders';
import { realisticListing } from './listingPage';
import type { Measured, PageInput } from './scrape-measure';

const out = path.join(__dirname, 'out');
const rounds = Number(process.env.QUORVANE_BENCH_ROUNDS ?? 15);
const batchMs = Number(process.env.QUORVANE_BENCH_BATCH_MS ?? 100);

/** The demo catalogue's four page kinds, then the realistic listing; written to bench/out. */
export async function fetchPages(): Promise<PageInput[]> {
  mkdirSync(out, { recursive: true });
  const catalogue = await startCatalogue();
  try {
    const longest = allTitles().reduce((a, b) => (b.episodeCount > a.episodeCount ? b : a));
    const site = catalogue.siteUrl;
    const wanted: [PageInput['kind'], string, string][] = [
      ['listing', 'listing, 60 titles', `${site}/popular.html?page=1`],
      ['title', 'title page', `${site}/category/${longest.slug}`],
      [
        'episodes',
        `AJAX list, ${longest.episodeCount} episodes`,
        `${catalogue.ajaxUrl}/ajax/load-list-episode?ep_start=0&ep_end=9999&id=${longest.id}`,
      ],
      ['episode', 'episode page', `${site}/${longest.slug}-episode-1`],
    ];
    const pages = await Promise.all(
      wanted.map(async ([kind, name, url]) => {
        const page = await fetchText(url);
        if (page === null) throw new Error(`${url} answered with a status other than 200`);
        const file = path.join(out, `scrape-${kind}.html`);
        writeFileSync(file, page.text);
        return { kind, name, file };
      }),
    );
    const file = path.join(out, 'scrape-realistic.html');
    writeFileSync(file, realisticListing());
    const entities = path.join(out, 'scrape-entities.html');
    writeFileSync(entities, entityPage());
    return [
      ...pages,
      { kind: 'listing', name: 'realistic listing, 20 titles', file },
      { kind: null, name: 'entity references, 5 MB', file: entities },
    ];
  } finally {
    await catalogue.close();
  }
}

async function main() {
  const pages = await fetchPages();
  const bundle = path.join(out, 'scrape-measure.mjs');
  await build({
    entryPoints: [path.join(__dirname, 'scrape-measure.ts')],
    outfile: bundle,
    bundle: true,
    format: 'esm',
    platform: 'node',
    // The libraries load from node_modules as they ship; only our code is bundled.
    packages: 'external',
    logLevel: 'error',
  });
  const results = JSON.parse(
    execFileSync(process.execPath, [bundle, JSON.stringify({ pages, rounds, batchMs })], {
      encoding: 'utf8',
    }),
  ) as Measured[];

  console.log(
    `node ${process.version}, median of ${rounds} turns of ${batchMs} ms per contender and page\n`,
  );
  console.table(results.map((r) => tableRow(r.name, r.chars, r.times, 2)));
  const listing = results[0].times;
  const ok = listing.ours / listing.floor <= 1.25 && listing.ours / listing.cheerio <= 0.5;
  console.log(
    `listing goal (ours <= 1.25 x htmlparser2 and <= 0.5 x cheerio): ${ok ? 'met' : 'not met'}`,
  );
  const realistic = results.find((r) => r.name.startsWith('realistic'))!.times;
  console.log(
    `realistic listing goal (ours <= 1.0 x htmlparser2): ${realistic.ours / realistic.floor <= 1 ? 'met' : 'not met'}`,
  );
  console.log(wholePageGoals(results));
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
