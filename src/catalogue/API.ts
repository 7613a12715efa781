// The catalogue client: static operations only, bound to the catalogue's current addresses.
// Each call fetches afresh; listings, searches, title pages and episode lists are
// also kept for a week, and given instead while the device is offline (offline/kept.ts). Calls for the same address while one is
// under way share its answer. Every operation takes an optional `StatusNote`, where
// the status of an answer other than 200 is noted for the failure view.
import { Anime } from './records/Anime';
import { Details } from './records/Details';
import { Episode } from './records/Episode';
import { Server } from './records/Server';
import { status_url } from '../config';
import {
  fetchDetails,
  fetchEpisodes,
  fetchListing,
  fetchSearch,
  fetchServers,
  fetchStatus,
  fetchEpisodeList,
  fetchTitle,
  fetchTitlePage,
  type StatusNote,
  type TitlePage,
} from './catalogue';
import { siteBases } from './siteBases';
import { throughKept } from '../offline/kept';
import { keptEpisodes, keptTitlePage, keptTitles } from '../offline/keptCodecs';

export class API {
  // Read at each request, so a change in Settings needs no restart; the status
  // document stays the build's.
  static get url_base(): string {
    return siteBases().site;
  }
  static get ajax_base(): string {
    return siteBases().ajax;
  }

  /** A listing page ("/popular.html", "/genre/…") at `page` (1 when not given). */
  static getContent(
    path: string,
    options?: { page?: number; note?: StatusNote },
  ): Promise<Anime[] | null> {
    const base = API.url_base;
    const page = options?.page ?? 1;
    return throughKept(
      `listing ${base}${path} ${page}`,
      keptTitles,
      () => fetchListing(base, path, page, options?.note),
      options?.note,
    );
  }

  /** A page of search results (1 when not given) for the keyword exactly as typed. */
  static getSearchQuery(
    keyword: string,
    options?: { page?: number; note?: StatusNote },
  ): Promise<Anime[] | null> {
    const base = API.url_base;
    const page = options?.page ?? 1;
    return throughKept(
      `search ${base} ${page} ${keyword}`,
      keptTitles,
      () => fetchSearch(base, keyword, page, options?.note),
      options?.note,
    );
  }

  /** The title whose page is at `url`, named as the page names it: for a page opened by its address. */
  static getTitle(url: string, note?: StatusNote): Promise<Anime | null> {
    return fetchTitle(url, note);
  }

  /** One request of a title page: its name and picture, details and episode id. */
  static getTitlePage(url: string, note?: StatusNote): Promise<TitlePage | null> {
    return throughKept(`title ${url}`, keptTitlePage, () => fetchTitlePage(url, note), note);
  }

  /** The episodes of the title with this page id (`TitlePage.movieId`), in list order. */
  static getEpisodeList(movieId: string, note?: StatusNote): Promise<Episode[] | null> {
    const { site, ajax } = siteBases();
    return throughKept(
      `episodes ${ajax} ${movieId}`,
      keptEpisodes,
      () => fetchEpisodeList(site, ajax, movieId, note),
      note,
    );
  }

  static getDetails(anime: Anime, note?: StatusNote): Promise<Details | null> {
    return fetchDetails(anime, note);
  }

  /** The title's episodes in the order the AJAX list gives them. */
  static getEpisodes(anime: Anime, note?: StatusNote): Promise<Episode[] | null> {
    return fetchEpisodes(API.url_base, API.ajax_base, anime, note);
  }

  /** Every server the episode page lists, each with an https player URL. */
  static getServers(episode: Episode, note?: StatusNote): Promise<Server[] | null> {
    return fetchServers(episode, note);
  }

  /** The status document's "v8": true, false or null (absent); true for a status other than 200. */
  static isActive(): Promise<boolean | null> {
    return fetchStatus(status_url);
  }
}
