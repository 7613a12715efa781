// The timed part of the scrape benchmark. bench/scrape.ts bundles this file and
// runs it in a plain Node process, so parse5, cheerio and htmlparser2 load as the
// ES modules they ship as. (Under tsx every module of node_modules is recompiled
// to CommonJS in which each imported constant is read through a getter; parse5's
// tokenizer reads such constants per character and ran 3 to 5 times slower there,
// which would have timed tsx rather than the parsers.)
import * as cheerio from 'cheerio';
import { parseDocument } from 'htmlparser2';
import { readFileSync } from 'node:fs';
import { parse } from 'parse5';

import { detailsFrom, episodesFrom, listingFrom, serversFrom } from '../src/Services/catalogue';
import { parseHtml } from '../src/Services/html';

export type Kind = 'listing' | 'title' | 'episodes' | 'episode';
export type PageInput = { kind: Kind; name: string; file: string };
export type Measured = {
  name: string;
  chars: number;
  ours: number;
  /** parse5 with its own default tree, parse only: what the lean tree saves. */
  defaultTree: number;
  cheerio: number;
  floor: number;
};

const site = 'https://site.example';

const ours: Record<Kind, (text: string) => unknown> = {
  listing: (t) => listingFrom(parseHtml(t), 'bench', site),
  title: (t) => detailsFrom(parseHtml(t), 'bench'),
  episodes: (t) => episodesFrom(parseHtml(t), 'bench', site),
  episode: (t) => serversFrom(parseHtml(t), 'bench'),
};

// The same extraction written the way a cheerio user would.
const withCheerio: Record<Kind, (text: string) => unknown> = {
  listing: (t) => {
    const $ = cheerio.load(t);
    return $('.items')
      .first()
      .find('li')
      .map((_, li) => {
        const a = $(li).find('a').first();
        const img = $(li).find('img').first();
        return { title: a.attr('title'), url: site + a.attr('href'), thumbnail: img.attr('src') };
      })
      .get();
  },
  title: (t) => {
    const $ = cheerio.load(t);
    const p = $('.anime_info_body_bg').first().find('p');
    return { summary: p.eq(2).text(), genre: p.eq(3).text(), infoLine: p.eq(4).text() };
  },
  episodes: (t) => {
    const $ = cheerio.load(t);
    return $('#episode_related')
      .first()
      .find('li')
      .map((_, li) => ({
        name: $(li).find('.name').first().text(),
        url: site + ($(li).find('a').first().attr('href') ?? '').trim(),
      }))
      .get();
  },
  episode: (t) => {
    const $ = cheerio.load(t);
    return $('.anime_muti_link')
      .first()
      .find('li')
      .map((_, li) => {
        const a = $(li).find('a').first();
        return { url: a.attr('data-video'), name: a.text() };
      })
      .get();
  },
};

/** Mean ms per call of the best 100 ms batch, after a warm-up. */
function time(run: () => unknown, budgetMs: number): number {
  const warmUntil = performance.now() + budgetMs / 3;
  while (performance.now() < warmUntil) run();
  let best = Infinity;
  const end = performance.now() + budgetMs;
  while (performance.now() < end) {
    const start = performance.now();
    let calls = 0;
    do {
      run();
      calls++;
    } while (performance.now() - start < 100);
    best = Math.min(best, (performance.now() - start) / calls);
  }
  return best;
}

function main() {
  const { pages, budgetMs } = JSON.parse(process.argv[2]) as {
    pages: PageInput[];
    budgetMs: number;
  };
  const results: Measured[] = pages.map(({ kind, name, file }) => {
    const text = readFileSync(file, 'utf8');
    return {
      name,
      chars: text.length,
      ours: time(() => ours[kind](text), budgetMs),
      defaultTree: time(() => parse(text), budgetMs),
      cheerio: time(() => withCheerio[kind](text), budgetMs),
      floor: time(() => parseDocument(text), budgetMs),
    };
  });
  process.stdout.write(JSON.stringify(results));
}

main();
