// The kept forms of the records a page gives: plain JSON, rebuilt into the records'
// own classes. Members a record keeps aside (`extra`) are not kept: a listing's
// records have none.
import type { TitlePage } from '../catalogue/catalogue';
import { Anime } from '../catalogue/records/Anime';
import { Details } from '../catalogue/records/Details';
import { Episode } from '../catalogue/records/Episode';
import type { KeptCodec } from './kept';

function list(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new Error('a kept list is an array');
  return json;
}

/**
 * Only null stands for an absent text: a missing member reads as undefined and throws, so a record
 * kept in another shape fails to decode instead of coming back half empty.
 */
function text(value: unknown): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new Error('a kept text is a string or null');
}

function object(json: unknown): Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name; an array
  // let through would read as a record without members.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('a kept record is an object');
  }
  return json as Record<string, unknown>;
}

const animeJson = (anime: Anime) => ({
  title: anime.title,
  thumbnail: anime.thumbnail,
  url: anime.url,
});

export const keptTitles: KeptCodec<Anime[]> = {
  encode: (titles) => titles.map(animeJson),
  decode: (json) => list(json).map((item) => Anime.fromJson(item)),
};

export const keptEpisodes: KeptCodec<Episode[]> = {
  encode: (episodes) => episodes.map((episode) => ({ name: episode.name, url: episode.url })),
  decode: (json) =>
    list(json).map((item) => {
      const o = object(item);
      return new Episode(text(o.name), text(o.url));
    }),
};

/**
 * `movieId` is either a string or an Error, and JSON would turn an Error into `{}`, so its message
 * is kept under `error`. 'm1' stays 'm1', while `new Error('gone')` becomes `{ error: 'gone' }`
 * and decodes to a new Error with that message, without its first stack or class.
 */
export const keptTitlePage: KeptCodec<TitlePage> = {
  encode: (page) => ({
    title: page.title === null ? null : animeJson(page.title),
    details: {
      summary: page.details.summary,
      genre: page.details.genre,
      infoLine: page.details.infoLine,
    },
    movieId: typeof page.movieId === 'string' ? page.movieId : { error: page.movieId.message },
  }),
  decode: (json) => {
    const o = object(json);
    const details = object(o.details);
    const movieId = typeof o.movieId === 'string' ? o.movieId : object(o.movieId).error;
    return {
      title: o.title === null ? null : Anime.fromJson(o.title),
      details: new Details(text(details.summary), text(details.genre), text(details.infoLine)),
      movieId: typeof o.movieId === 'string' ? o.movieId : new Error(String(text(movieId))),
    };
  },
};
