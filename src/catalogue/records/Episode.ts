import { url_base } from '../../config';
import { attr, firstByClass, firstByTag, type HtmlElement, textOf } from '../html';
import { removeAll, trimSpace } from '../text';
import { kNoMembers, unknownMembers, withMembers, type Members } from '../../library/members';

/** The JSON form the history keeps; members in this order. */
export interface EpisodeJson {
  name: string | null;
  url: string | null;
}

const kEpisodeMembers: readonly (keyof EpisodeJson)[] = ['name', 'url'];

/** One episode of a title; its url is also the key of the watched list. */
export class Episode {
  constructor(
    readonly name: string | null,
    readonly url: string | null,
    extra: Members = kNoMembers,
  ) {
    // Not enumerable: the record's own fields stay what they were for every reader.
    if (extra !== kNoMembers) Object.defineProperty(this, 'extra', { value: extra });
  }

  /** Stored members this version does not know; written back after the two. */
  get extra(): Members {
    return kNoMembers;
  }

  /** The label of class "name" without "EP" (so 'EP 12' is ' 12'); the link's trimmed path. */
  static toEpisode(item: HtmlElement, base: string = url_base): Episode {
    const label = firstByClass(item, 'name');
    if (label === null) throw new Error('the episode item has no element of class "name"');
    const link = firstByTag(item, 'a');
    if (link === null) throw new Error('the episode item has no "a" element');
    const href = attr(link, 'href');
    if (href === null) throw new Error('the episode item\'s link has no "href" attribute');
    return new Episode(removeAll(textOf(label), 'EP'), base + trimSpace(href));
  }

  /** Reads the JSON form as `Anime.fromJson` does: any order, others ignored, null for absent. */
  static fromJson(object: unknown): Episode {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      throw new Error('an Episode must be read from a JSON object');
    }
    const o = object as Record<string, unknown>;
    const member = (name: keyof EpisodeJson): string | null => {
      const value = Object.prototype.hasOwnProperty.call(o, name) ? o[name] : null;
      if (value === null || value === undefined) return null;
      if (typeof value !== 'string') {
        throw new Error(`the Episode member "${name}" is neither a string nor null`);
      }
      return value;
    };
    return new Episode(member('name'), member('url'));
  }

  /** `fromJson`, keeping the members it ignores, as `Anime.fromStoredJson` does. */
  static fromStoredJson(object: unknown): { episode: Episode; complete: boolean } {
    const episode = Episode.fromJson(object);
    const kept = unknownMembers(object as Record<string, unknown>, kEpisodeMembers);
    const stored = new Episode(episode.name, episode.url, kept.members);
    return { episode: kept.members === kNoMembers ? episode : stored, complete: kept.complete };
  }

  toJson(): EpisodeJson {
    return withMembers({ name: this.name, url: this.url }, this.extra);
  }
}
