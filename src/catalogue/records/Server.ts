import { attr, firstByTag, type HtmlElement, textOf } from '../html';
import { removeAll, trimSpace } from '../text';

/** One streaming server of an episode; url is its player page, always https. */
export class Server {
  constructor(
    readonly name: string | null,
    readonly url: string | null,
  ) {}

  /**
   * The link's "data-video" forced to https (scheme-relative, http: and https:
   * values alike), and its text without the "Choose this server" caption.
   */
  static toServer(item: HtmlElement): Server {
    const link = firstByTag(item, 'a');
    if (link === null) throw new Error('the server item has no "a" element');
    const video = attr(link, 'data-video');
    if (video === null) throw new Error('the server item\'s link has no "data-video" attribute');
    const url = 'https:' + removeAll(removeAll(video, 'https:'), 'http:');
    const name = trimSpace(removeAll(textOf(link), 'Choose this server'));
    return new Server(name, url);
  }
}
