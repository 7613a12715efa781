import { byTag, type HtmlElement, textOf } from '../html';
import { removeAll, trimSpace } from '../text';

/** A title's descriptive lines, read from its page's info block. */
export class Details {
  constructor(
    readonly summary: string | null,
    readonly genre: string | null,
    readonly infoLine: string | null,
  ) {}

  /** Paragraph 2 is the summary, 3 the genre line, 4 one more info line. */
  static toDetails(block: HtmlElement): Details {
    const paragraphs = byTag(block, 'p');
    if (paragraphs.length < 5) {
      throw new Error(`the info block has ${paragraphs.length} "p" elements, fewer than 5`);
    }
    const summary = removeAll(textOf(paragraphs[2]), '\n');
    const genre = 'Genre: ' + trimSpace(removeAll(textOf(paragraphs[3]), 'Genre:'));
    return new Details(summary, genre, textOf(paragraphs[4]));
  }
}
