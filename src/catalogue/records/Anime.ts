import { url_base } from '../../config';
import { attr, firstByTag, type HtmlElement } from '../html';
import { kNoMembers, unknownMembers, withMembers, type Members } from '../../library/members';

/** The JSON form the favorites store keeps; members in this order. */
export interface AnimeJson {
  title: string | null;
  thumbnail: string | null;
  url: string | null;
}

const kAnimeMembers: readonly (keyof AnimeJson)[] = ['title', 'thumbnail', 'url'];

/** One title as a listing shows it. */
export class Anime {
  constructor(
    readonly title: string | null,
    readonly url: string | null,
    readonly thumbnail: string | null,
    extra: Members = kNoMembers,
  ) {
    // Not enumerable: the record's own fields stay what they were for every reader.
    if (extra !== kNoMembers) Object.defineProperty(this, 'extra', { value: extra });
  }

  /** Stored members this version does not know; written back after the three. */
  get extra(): Members {
    return kNoMembers;
  }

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

  /**
   * `fromJson`, keeping the members it ignores; `complete` is false when one could not
   * be kept (see `unknownMembers`).
   */
  static fromStoredJson(object: unknown): { anime: Anime; complete: boolean } {
    const anime = Anime.fromJson(object);
    const kept = unknownMembers(object as Record<string, unknown>, kAnimeMembers);
    const stored = new Anime(anime.title, anime.url, anime.thumbnail, kept.members);
    return { anime: kept.members === kNoMembers ? anime : stored, complete: kept.complete };
  }

  /** The three members in their order, then any kept unknown ones. */
  toJson(): AnimeJson {
    return withMembers({ title: this.title, thumbnail: this.thumbnail, url: this.url }, this.extra);
  }
}
