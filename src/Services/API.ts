// Placeholder signatures; the catalogue client work replaces the bodies.
import { Anime } from '../Models/Anime';
import { Details } from '../Models/Details';
import { Episode } from '../Models/Episode';
import { Server } from '../Models/Server';
import { ajax_base, url_base } from '../config';

const notYet = () => Promise.reject(new Error('not built yet'));

export class API {
  static readonly url_base: string = url_base;
  static readonly ajax_base: string = ajax_base;

  static getContent(path: string, options?: { page?: number }): Promise<Anime[] | null> {
    void path;
    void options;
    return notYet();
  }
  static getSearchQuery(keyword: string): Promise<Anime[] | null> {
    void keyword;
    return notYet();
  }
  static getDetails(anime: Anime): Promise<Details | null> {
    void anime;
    return notYet();
  }
  static getEpisodes(anime: Anime): Promise<Episode[] | null> {
    void anime;
    return notYet();
  }
  static getServers(episode: Episode): Promise<Server[] | null> {
    void episode;
    return notYet();
  }
  /** The status document's "v8": true, false or null (absent). */
  static isActive(): Promise<boolean | null> {
    return notYet();
  }
}
