// What the scrape benchmarks time, shared by the Node run (bench/scrape-measure.ts)
// and the Hermes run (bench/phone-measure.ts): our parse-and-extract of each page
// kind, the same extraction written with cheerio, and htmlparser2's parse alone as a
// floor. Nothing here imports Node, so the Hermes bundle takes it as it is.
import * as cheerio from 'cheerio';
import { parseDocument } from 'htmlparser2';
import { parse } from 'parse5';

import {
  detailsFrom,
  episodesFrom,
  kDetailsNeed,
  kEpisodesNeed,
  kListingNeed,
  kServersNeed,
  listingFrom,
  serversFrom,
} from '../src/Services/catalogue';
import { parseHtml } from '../src/Services/html';

export type Kind = 'listing' | 'title' | 'episodes' | 'episode';

const site = 'https://site.example';

/** As the client does it: the parse ends once the element it reads is complete. */
export const ours: Record<Kind, (text: string) => unknown> = {
  listing: (t) => listingFrom(parseHtml(t, kListingNeed), 'bench', site),
  title: (t) => detailsFrom(parseHtml(t, kDetailsNeed), 'bench'),
  episodes: (t) => episodesFrom(parseHtml(t, kEpisodesNeed), 'bench', site),
  episode: (t) => serversFrom(parseHtml(t, kServersNeed), 'bench'),
};

/** The same on the whole page: what the early stop saves. */
export const oursWhole: Record<Kind, (text: string) => unknown> = {
  listing: (t) => listingFrom(parseHtml(t), 'bench', site),
  title: (t) => detailsFrom(parseHtml(t), 'bench'),
  episodes: (t) => episodesFrom(parseHtml(t), 'bench', site),
  episode: (t) => serversFrom(parseHtml(t), 'bench'),
};

// The same extraction written the way a cheerio user would.
export const withCheerio: Record<Kind, (text: string) => unknown> = {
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

export const floor = (text: string) => parseDocument(text);
/** parse5 with its own default tree, parse only: what the lean tree saves. */
export const defaultTree = (text: string) => parse(text);

/**
 * Times several contenders on one input, taking turns: each round runs every
 * contender for a batch of about `batchMs`, and a contender's figure is the median
 * over the rounds of its mean time per call. Turns spread the machine's changing
 * load over all contenders alike.
 */
export function timeInTurns(
  contenders: Record<string, () => unknown>,
  rounds: number,
  batchMs: number,
  now: () => number,
): Record<string, number> {
  const names = Object.keys(contenders);
  const samples: Record<string, number[]> = {};
  for (const name of names) {
    samples[name] = [];
    contenders[name](); // warm up
  }
  for (let r = 0; r < rounds; r++) {
    for (const name of names) {
      const run = contenders[name];
      const start = now();
      let calls = 0;
      do {
        run();
        calls++;
      } while (now() - start < batchMs);
      samples[name].push((now() - start) / calls);
    }
  }
  const result: Record<string, number> = {};
  for (const name of names) {
    const sorted = samples[name].slice().sort((a, b) => a - b);
    result[name] = sorted[Math.floor(sorted.length / 2)];
  }
  return result;
}
