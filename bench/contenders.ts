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
} from '../src/catalogue/catalogue';
import { type HtmlElement, type Need, parseHtml, parseHtmlWith } from '../src/catalogue/html';

export type Kind = 'listing' | 'title' | 'episodes' | 'episode';

const site = 'https://site.example';

const extract: Record<Kind, (doc: HtmlElement) => unknown> = {
  listing: (d) => listingFrom(d, 'bench', site),
  title: (d) => detailsFrom(d, 'bench'),
  episodes: (d) => episodesFrom(d, 'bench', site),
  episode: (d) => serversFrom(d, 'bench'),
};
const need: Record<Kind, Need> = {
  listing: kListingNeed,
  title: kDetailsNeed,
  episodes: kEpisodesNeed,
  episode: kServersNeed,
};

/** As the client does it: the parse ends once the element it reads is complete. */
export const ours = (kind: Kind, text: string) => extract[kind](parseHtml(text, need[kind]));

/** The same on the whole page: what the early stop saves. */
export const oursWhole = (kind: Kind, text: string) => extract[kind](parseHtml(text));

/**
 * Both again with parse5's own tokenizer reading the page, as before ours: the
 * before-and-after of one run.
 */
export const withParse5Tokenizer = (kind: Kind, text: string) =>
  extract[kind](parseHtmlWith('parse5', text, need[kind]));
export const withParse5TokenizerWhole = (kind: Kind, text: string) =>
  extract[kind](parseHtmlWith('parse5', text));

/**
 * A page of character references alone, the slowest thing a tokenizer reads per
 * character: 5 MB of "&amp;" in one attribute value.
 */
export const entityPage = () => '<p title="' + '&amp;'.repeat((5 * 1024 * 1024) / 5) + '">';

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

/**
 * Every contender on one page, taking turns. The entity page (kind null) is read by
 * no extraction: only the parses of the whole page run on it, over at most 5 rounds,
 * as parse5's tokenizer takes seconds there on Hermes.
 */
export function timePage(
  kind: Kind | null,
  text: string,
  rounds: number,
  batchMs: number,
  now: () => number,
): Record<string, number> {
  if (kind === null) {
    return timeInTurns(
      {
        oursWhole: () => parseHtml(text),
        withParse5TokenizerWhole: () => parseHtmlWith('parse5', text),
        floor: () => floor(text),
      },
      Math.min(rounds, 5),
      batchMs,
      now,
    );
  }
  return timeInTurns(
    {
      ours: () => ours(kind, text),
      withParse5Tokenizer: () => withParse5Tokenizer(kind, text),
      oursWhole: () => oursWhole(kind, text),
      withParse5TokenizerWhole: () => withParse5TokenizerWhole(kind, text),
      defaultTree: () => defaultTree(text),
      cheerio: () => withCheerio[kind](text),
      floor: () => floor(text),
    },
    rounds,
    batchMs,
    now,
  );
}

/** One row of a results table, the same in Node and Hermes; `digits` after the point. */
export function tableRow(
  name: string,
  chars: number,
  t: Record<string, number>,
  digits: number,
): Record<string, string | number> {
  const ms = (v: number | undefined) => (v === undefined ? '' : v.toFixed(digits));
  const ratio = (v: number | undefined) => (v === undefined ? '' : (v / t.floor).toFixed(2));
  return {
    page: name,
    KB: Math.round(chars / 1024),
    'ours ms': ms(t.ours),
    'before ms': ms(t.withParse5Tokenizer),
    'whole page ms': ms(t.oursWhole),
    'whole, before ms': ms(t.withParse5TokenizerWhole),
    'parse5 default tree ms': ms(t.defaultTree),
    'cheerio ms': ms(t.cheerio),
    'htmlparser2 ms': ms(t.floor),
    'ours / cheerio': t.cheerio === undefined ? '' : (t.ours / t.cheerio).toFixed(2),
    'ours / h2': ratio(t.ours),
    'whole / h2': ratio(t.oursWhole),
    'whole, before / h2': ratio(t.withParse5TokenizerWhole),
  };
}

/** Every page parsed whole at most 0.8 x htmlparser2's parseDocument; the entity page aside. */
export function wholePageGoals(results: { name: string; times: Record<string, number> }[]): string {
  const pages = results.filter((r) => r.times.ours !== undefined);
  const worst = Math.max(...pages.map((r) => r.times.oursWhole / r.times.floor));
  return (
    `whole-page goal (every page kind parsed whole <= 0.8 x htmlparser2): worst ${worst.toFixed(2)}, ` +
    (worst <= 0.8 ? 'met' : 'not met')
  );
}
