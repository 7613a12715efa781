// The catalogue client's operations, with the site's addresses passed in so tests
// and scripts can point them at any server. `API` binds them to the app's settings.
//
// Every operation resolves with its result, resolves with null when the site
// answered with any status other than 200 ("none", not an empty list), and
// rejects with an Error that names the URL and what was missing.
import { Anime } from './records/Anime';
import { Details } from './records/Details';
import { Episode } from './records/Episode';
import { Server } from './records/Server';
import { decodeBody } from './charset';
import {
  byTag,
  firstByClass,
  firstById,
  firstByTag,
  attr,
  parseHtml,
  textOf,
  type HtmlElement,
  type Need,
} from './html';
import { httpGet } from './http';
import { errorMessage as message } from './httpTypes';
import { trimSpace } from './text';
import { encodeQueryValue, toUri } from './url';

export interface Page {
  /** The address that answered, after redirects. */
  url: string;
  text: string;
}

/**
 * Where an operation notes the status of an answer other than 200, for a caller that
 * must tell a page gone from the site (404, 410) from the site in trouble. The
 * operation still resolves with null, as every caller expects.
 */
export interface StatusNote {
  status: number | null;
  /**
   * Asks afresh, joining no request under way for the same address: the check of a new
   * catalogue address must see what the site answers now, not the tail of a request it
   * gave up on (an endless page goes on downloading after the check's deadline).
   */
  readonly fresh?: boolean;
  /**
   * Set when the device was offline and the answer is what was kept of the page on
   * an earlier visit (offline/kept.ts): when that visit fetched it.
   */
  savedAt?: number;
  /** Set when the device was offline and nothing of the page was kept. */
  notKept?: boolean;
}

type Fetched = { page: Page } | { status: number };

// Requests under way, by address: a second ask for the same address while the first
// is still out shares its answer instead of sending another (a title page asked for its
// details and its episode id at once, two screens opening the same title). An address
// leaves the map as soon as its answer is in, so nothing is ever cached.
const inFlight = new Map<string, Promise<Fetched>>();

function fetchShared(uri: string): Promise<Fetched> {
  const pending = inFlight.get(uri);
  if (pending !== undefined) return pending;
  const started = fetchOnce(uri);
  inFlight.set(uri, started);
  const leave = () => {
    if (inFlight.get(uri) === started) inFlight.delete(uri);
  };
  started.then(leave, leave);
  return started;
}

async function fetchOnce(uri: string): Promise<Fetched> {
  const answer = await httpGet(uri);
  if (answer.status !== 200) return { status: answer.status };
  try {
    return {
      page: { url: answer.url, text: answer.text ?? decodeBody(answer.body, answer.contentType) },
    };
  } catch (e) {
    throw new Error(`the answer of ${answer.url} cannot be decoded: ${message(e)}`, { cause: e });
  }
}

/** One GET of a URL text; the decoded body for a 200, null for any other status. */
export async function fetchText(urlText: string, note?: StatusNote): Promise<Page | null> {
  const uri = toUri(urlText);
  const got = await (note?.fresh ? fetchOnce(uri) : fetchShared(uri));
  if ('status' in got) {
    if (note !== undefined) note.status = got.status;
    return null;
  }
  return got.page;
}

/**
 * One GET of a URL text, parsed as an HTML document; null for a status other than
 * 200. `need` names the one element the caller reads: parsing may end once it is
 * complete and nothing later can change it (see parseHtml), which gives the caller
 * what the whole document would.
 */
export async function fetchDocument(
  urlText: string,
  need?: Need,
  note?: StatusNote,
): Promise<{ url: string; document: HtmlElement } | null> {
  const page = await fetchText(urlText, note);
  if (page === null) return null;
  try {
    return { url: page.url, document: parseHtml(page.text, need) };
  } catch (e) {
    throw new Error(`${page.url}: ${message(e)}`, { cause: e });
  }
}

/** Builds one record per "li" below `list`; one bad item fails the whole list. */
function buildEach<T>(list: HtmlElement, url: string, what: string, build: (li: HtmlElement) => T) {
  const items = byTag(list, 'li');
  const records: T[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    try {
      records[i] = build(items[i]);
    } catch (e) {
      throw new Error(`${url}: item ${i + 1} of ${items.length} in ${what}: ${message(e)}`, {
        cause: e,
      });
    }
  }
  return records;
}

/** The titles of the first element of class "items". */
export function listingFrom(document: HtmlElement, url: string, siteBase: string): Anime[] {
  const items = firstByClass(document, 'items');
  if (items === null) throw new Error(`${url}: the page has no element of class "items"`);
  return buildEach(items, url, '"items"', (li) => Anime.toAnime(li, siteBase));
}

export function serversFrom(document: HtmlElement, url: string): Server[] {
  const list = firstByClass(document, 'anime_muti_link');
  if (list === null) throw new Error(`${url}: the page has no element of class "anime_muti_link"`);
  return buildEach(list, url, '"anime_muti_link"', Server.toServer);
}

export function detailsFrom(document: HtmlElement, url: string): Details {
  const block = firstByClass(document, 'anime_info_body_bg');
  if (block === null) {
    throw new Error(`${url}: the page has no element of class "anime_info_body_bg"`);
  }
  try {
    return Details.toDetails(block);
  } catch (e) {
    throw new Error(`${url}: ${message(e)}`, { cause: e });
  }
}

/**
 * The title a title page is about, for a page opened by its address alone: the name
 * is the info block's heading, trimmed, the picture its first image. `url` is the
 * address asked for, which is the title's identity (the favorites and the address
 * bar keep it), whatever redirects led elsewhere.
 */
export function titleFrom(document: HtmlElement, url: string, pageUrl: string): Anime {
  const block = firstByClass(document, 'anime_info_body_bg');
  if (block === null) {
    throw new Error(`${pageUrl}: the page has no element of class "anime_info_body_bg"`);
  }
  const heading = firstByTag(block, 'h1');
  if (heading === null) throw new Error(`${pageUrl}: the info block has no "h1" element`);
  const image = firstByTag(block, 'img');
  return new Anime(trimSpace(textOf(heading)), url, image === null ? null : attr(image, 'src'));
}

export function episodesFrom(document: HtmlElement, url: string, siteBase: string): Episode[] {
  const list = firstById(document, 'episode_related');
  if (list === null) throw new Error(`${url}: the answer has no element with id "episode_related"`);
  return buildEach(list, url, '"episode_related"', (li) => Episode.toEpisode(li, siteBase));
}

// The element each operation reads.
export const kListingNeed: Need = { byClass: 'items' };
export const kDetailsNeed: Need = { byClass: 'anime_info_body_bg' };
export const kMovieIdNeed: Need = { byId: 'movie_id' };
export const kEpisodesNeed: Need = { byId: 'episode_related' };
export const kServersNeed: Need = { byClass: 'anime_muti_link' };

function checkedPage(page: number): number {
  if (!Number.isSafeInteger(page) || page < 0) {
    throw new Error(`the page number ${page} is not a whole number of 0 or more`);
  }
  return page;
}

export function listingUrl(siteBase: string, path: string, page: number = 1): string {
  return `${siteBase}${path}?page=${checkedPage(page)}`;
}

/** The site's search page; its first page has no page number, as the site's own form sends it. */
export function searchUrl(siteBase: string, keyword: string, page: number = 1): string {
  const first = `${siteBase}/search.html?keyword=${encodeQueryValue(keyword)}`;
  return checkedPage(page) === 1 ? first : `${first}&page=${page}`;
}

export function episodeListUrl(ajaxBase: string, id: string): string {
  return `${ajaxBase}/ajax/load-list-episode?ep_start=0&ep_end=9999&id=${encodeQueryValue(id)}`;
}

export async function fetchListing(
  siteBase: string,
  path: string,
  page: number = 1,
  note?: StatusNote,
): Promise<Anime[] | null> {
  const got = await fetchDocument(listingUrl(siteBase, path, page), kListingNeed, note);
  return got && listingFrom(got.document, got.url, siteBase);
}

export async function fetchSearch(
  siteBase: string,
  keyword: string,
  page: number = 1,
  note?: StatusNote,
): Promise<Anime[] | null> {
  const got = await fetchDocument(searchUrl(siteBase, keyword, page), kListingNeed, note);
  return got && listingFrom(got.document, got.url, siteBase);
}

function pageOf(record: { url: string | null }, what: string): string {
  if (record.url === null) throw new Error(`the ${what} has no url`);
  return record.url;
}

export async function fetchDetails(anime: Anime, note?: StatusNote): Promise<Details | null> {
  const got = await fetchDocument(pageOf(anime, 'title'), kDetailsNeed, note);
  return got && detailsFrom(got.document, got.url);
}

/** A title as its page names it; null for a status other than 200. */
export async function fetchTitle(url: string, note?: StatusNote): Promise<Anime | null> {
  const got = await fetchDocument(url, undefined, note);
  return got && titleFrom(got.document, url, got.url);
}

/** The id the AJAX episode list is asked by. */
export function movieIdFrom(document: HtmlElement, url: string): string {
  const idElement = firstById(document, 'movie_id');
  if (idElement === null) throw new Error(`${url}: the page has no element with id "movie_id"`);
  const id = attr(idElement, 'value');
  // Without an id there is nothing sensible to ask the AJAX list for.
  if (id === null) throw new Error(`${url}: the "movie_id" element has no "value" attribute`);
  return id;
}

/** Everything the title screen reads from one title page, from a single request. */
export interface TitlePage {
  /** The title as the page names it, at the address asked for; null without a heading. */
  title: Anime | null;
  details: Details;
  /** The AJAX list's id, or why the page gives none (the details still show). */
  movieId: string | Error;
}

/**
 * A title page asked for once and read whole: its name and picture, its details and
 * its episode id, so the AJAX list can start as soon as this answer is in. Rejects for
 * a page without the info block: that is no title page.
 */
export async function fetchTitlePage(url: string, note?: StatusNote): Promise<TitlePage | null> {
  const got = await fetchDocument(url, undefined, note);
  if (got === null) return null;
  const details = detailsFrom(got.document, got.url);
  let title: Anime | null;
  try {
    title = titleFrom(got.document, url, got.url);
  } catch {
    title = null;
  }
  let movieId: string | Error;
  try {
    movieId = movieIdFrom(got.document, got.url);
  } catch (e) {
    movieId = e instanceof Error ? e : new Error(message(e));
  }
  return { title, details, movieId };
}

/** The AJAX list of the title with this id, on its own host. */
export async function fetchEpisodeList(
  siteBase: string,
  ajaxBase: string,
  movieId: string,
  note?: StatusNote,
): Promise<Episode[] | null> {
  const list = await fetchDocument(episodeListUrl(ajaxBase, movieId), kEpisodesNeed, note);
  return list && episodesFrom(list.document, list.url, siteBase);
}

/** The title page gives the id; the AJAX list, on its own host, gives the episodes. */
export async function fetchEpisodes(
  siteBase: string,
  ajaxBase: string,
  anime: Anime,
  note?: StatusNote,
): Promise<Episode[] | null> {
  const got = await fetchDocument(pageOf(anime, 'title'), kMovieIdNeed, note);
  if (got === null) return null;
  return fetchEpisodeList(siteBase, ajaxBase, movieIdFrom(got.document, got.url), note);
}

export async function fetchServers(episode: Episode, note?: StatusNote): Promise<Server[] | null> {
  const got = await fetchDocument(pageOf(episode, 'episode'), kServersNeed, note);
  return got && serversFrom(got.document, got.url);
}

/**
 * The status document's "v8": true or false, null when it is missing or null, and
 * true when the document answered with any status other than 200.
 */
export async function fetchStatus(statusUrl: string): Promise<boolean | null> {
  const page = await fetchText(statusUrl);
  if (page === null) return true;
  let value: unknown;
  try {
    value = JSON.parse(page.text);
  } catch (e) {
    throw new Error(`${page.url}: the status document is not JSON: ${message(e)}`, { cause: e });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${page.url}: the status document is not a JSON object`);
  }
  const v8 = (value as Record<string, unknown>).v8;
  if (v8 === undefined || v8 === null) return null;
  if (typeof v8 !== 'boolean') {
    throw new Error(`${page.url}: the status document's "v8" is neither true, false nor null`);
  }
  return v8;
}
