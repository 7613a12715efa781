import { url_base } from '../config';
import { attr, firstByClass, firstByTag, type HtmlElement, textOf } from '../Services/html';
import { removeAll, trimSpace } from '../Services/text';

/** One episode of a title; its url is also the key of the watched list. */
export class Episode {
  constructor(
    readonly name: string | null,
    readonly url: string | null,
  ) {}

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
}
