/**
 * The catalogue's listing path of a genre: lower case, spaces as "-". Other
 * characters ("Sci-Fi") pass through untouched, and the page query is the
 * client's business, so nothing is appended here.
 */
export function genrePath(genre: string): string {
  return '/genre/' + genre.toLowerCase().replace(/ /g, '-');
}

/** A genre as an address names it: "Slice Of Life" is "slice-of-life". */
export function genreSlug(genre: string): string {
  return genrePath(genre).slice('/genre/'.length);
}

/**
 * The genre an address's slug stands for: one of `names` when a name has that slug,
 * else the slug itself, a genre the site may still have (it answers for itself).
 */
export function genreFromSlug(slug: string, names: readonly string[]): string {
  const lower = slug.toLowerCase();
  return names.find((name) => genreSlug(name) === lower) ?? lower;
}

/**
 * Whether a genre's listing path may be asked for: lower-case letters and digits in
 * dash-joined words, as every genre name gives. A slug from a hand-edited address
 * ("..", escapes) must not move the request to another page of the site.
 */
export function isRequestableGenre(genre: string): boolean {
  return /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(genreSlug(genre));
}
