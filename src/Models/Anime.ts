import { url_base } from '../config';
import { attr, firstByTag, type HtmlElement } from '../Services/html';

/** The JSON form the favorites store keeps; members in this order. */
export interface AnimeJson {
  title: string | null;
  thumbnail: string | null;
  url: string | null;
}

/** One title as a listing shows it. */
export class Anime {
  constructor(
    readonly title: string | null,
    readonly url: string | null,
    readonly thumbnail: string | null,
  ) {}

  /**
   * Builds an Anime from one listing item ("li"): its first link gives the title and
   * the page (joined to the site's base as text), its first image the picture.
   */
  static toAnime(item: HtmlElement, base: string = url_base): Anime {
    const link = firstByTag(item, 'a');
    if (link === null) throw new Error('the item has no "a" element');
    const href = attr(link, 'href');
    if (href === null) throw new Error('the item\'s link has no "href" attribute');
    const image = firstByTag(item, 'img');
    if (image === null) throw new Error('the item has no "img" element');
    return new Anime(attr(link, 'title'), base + href, attr(image, 'src'));
  }

  /** Reads the JSON form; members may come in any order, others are ignored. */
  static fromJson(object: unknown): Anime {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      throw new Error('an Anime must be read from a JSON object');
    }
    const o = object as Record<string, unknown>;
    const member = (name: keyof AnimeJson): string | null => {
      const value = Object.prototype.hasOwnProperty.call(o, name) ? o[name] : null;
      if (value === null || value === undefined) return null;
      if (typeof value !== 'string') {
        throw new Error(`the Anime member "${name}" is neither a string nor null`);
      }
      return value;
    };
    return new Anime(member('title'), member('url'), member('thumbnail'));
  }

  toJson(): AnimeJson {
    return { title: this.title, thumbnail: this.thumbnail, url: this.url };
  }
}
