// The catalogue client: static operations only, bound to the built-in settings.
// Each call fetches afresh; nothing is cached or shared between calls.
import { Anime } from '../Models/Anime';
import { Details } from '../Models/Details';
import { Episode } from '../Models/Episode';
import { Server } from '../Models/Server';
import { ajax_base, status_url, url_base } from '../config';
import {
  fetchDetails,
  fetchEpisodes,
  fetchListing,
  fetchSearch,
  fetchServers,
  fetchStatus,
  fetchTitle,
} from './catalogue';

export class API {
  static readonly url_base: string = url_base;
  static readonly ajax_base: string = ajax_base;

  /** A listing page ("/popular.html", "/genre/…") at `page` (1 when not given). */
  static getContent(path: string, options?: { page?: number }): Promise<Anime[] | null> {
    return fetchListing(API.url_base, path, options?.page ?? 1);
  }

  /** A page of search results (1 when not given) for the keyword exactly as typed. */
  static getSearchQuery(keyword: string, options?: { page?: number }): Promise<Anime[] | null> {
    return fetchSearch(API.url_base, keyword, options?.page ?? 1);
  }

  /** The title whose page is at `url`, named as the page names it: for a page opened by its address. */
  static getTitle(url: string): Promise<Anime | null> {
    return fetchTitle(url);
  }

  static getDetails(anime: Anime): Promise<Details | null> {
    return fetchDetails(anime);
  }

  /** The title's episodes in the order the AJAX list gives them. */
  static getEpisodes(anime: Anime): Promise<Episode[] | null> {
    return fetchEpisodes(API.url_base, API.ajax_base, anime);
  }

  /** Every server the episode page lists, each with an https player URL. */
  static getServers(episode: Episode): Promise<Server[] | null> {
    return fetchServers(episode);
  }

  /** The status document's "v8": true, false or null (absent); true for a status other than 200. */
  static isActive(): Promise<boolean | null> {
    return fetchStatus(status_url);
  }
}
