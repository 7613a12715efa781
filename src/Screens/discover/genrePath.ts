/**
 * The catalogue's listing path of a genre: lower case, spaces as "-". Other
 * characters ("Sci-Fi") pass through untouched, and the page query is the
 * client's business, so nothing is appended here.
 */
export function genrePath(genre: string): string {
  return '/genre/' + genre.toLowerCase().replace(/ /g, '-');
}
