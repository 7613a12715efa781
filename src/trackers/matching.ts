// Matching titles across the catalogue and a tracker, by name first (every name each
// side knows a title by), then year and episode count to tell a title from its sequel.
// Pure: the searches are handed in, so the title page, the import and the benchmark
// share one rule.

// White space and punctuation: ASCII's, general punctuation, CJK's and full-width
// forms. Written out, since Hermes reads no Unicode property escapes (\p{…}).
const kSeparators =
  /[\s!-/:-@[-`{-~\u00a1-\u00bf\u00d7\u00f7\u2000-\u206f\u3000-\u303f\u30fb\uff01-\uff0f\uff1a-\uff20]+/g;

/** Lower case, accents and punctuation gone, "&" as "and", single spaces. */
export function normalizeTitle(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(kSeparators, ' ')
    .trim();
}

function bigrams(text: string): Map<string, number> {
  const grams = new Map<string, number>();
  const s = ` ${text} `;
  for (let i = 0; i < s.length - 1; i++) {
    const g = s.slice(i, i + 2);
    grams.set(g, (grams.get(g) ?? 0) + 1);
  }
  return grams;
}

/** Dice's coefficient over letter pairs of the normalised names: 1 for the same name. */
export function titleSimilarity(a: string, b: string): number {
  const x = normalizeTitle(a);
  const y = normalizeTitle(b);
  if (x === '' || y === '') return 0;
  if (x === y) return 1;
  const gx = bigrams(x);
  const gy = bigrams(y);
  let shared = 0;
  let total = 0;
  for (const [g, n] of gx) {
    shared += Math.min(n, gy.get(g) ?? 0);
    total += n;
  }
  for (const n of gy.values()) total += n;
  return (2 * shared) / total;
}

export interface Named {
  title: string;
  otherTitles?: readonly string[];
  year?: number | null;
  episodes?: number | null;
}

/** The best similarity between any name of one and any name of the other. */
export function nameScore(a: Named, b: Named): number {
  let best = 0;
  for (const x of [a.title, ...(a.otherTitles ?? [])]) {
    for (const y of [b.title, ...(b.otherTitles ?? [])])
      best = Math.max(best, titleSimilarity(x, y));
  }
  return best;
}

/**
 * How well a candidate fits: mostly the name, then a year and an episode count that
 * agree (a sequel shares the name but not those); a year or count that disagrees costs
 * what agreeing gains. Unknowns cost nothing.
 */
export function matchScore(wanted: Named, candidate: Named): number {
  let score = nameScore(wanted, candidate) * 0.8;
  const agree = (a: number | null | undefined, b: number | null | undefined) =>
    a == null || b == null ? 0 : a === b ? 0.1 : -0.1;
  score += agree(wanted.year, candidate.year);
  score += agree(wanted.episodes, candidate.episodes);
  return score;
}

/** The candidates, best match first; equal scores keep the service's order. */
export function rankMatches<T>(
  wanted: Named,
  candidates: readonly T[],
  named: (c: T) => Named,
): T[] {
  return candidates
    .map((c, i) => ({ c, i, s: matchScore(wanted, named(c)) }))
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .map((r) => r.c);
}

/** A name this close is taken as the same title without asking. */
export const kSureMatch = 0.85;

export interface CatalogueHit {
  title: string | null;
  url: string | null;
}

/**
 * Finds the catalogue title of a tracker entry: the catalogue's search for its first
 * title, then each other title in turn, until one answers a title named closely
 * enough. Searches of the same text are made once (`cache`, shared across entries).
 * A search that fails rejects: "not in the catalogue" is only said of an answer.
 */
export async function findInCatalogue<H extends CatalogueHit>(
  entry: Named,
  search: (text: string) => Promise<readonly H[]>,
  cache: Map<string, Promise<readonly H[]>> = new Map(),
): Promise<H | null> {
  const names = [entry.title, ...(entry.otherTitles ?? [])];
  for (const name of names) {
    const key = normalizeTitle(name);
    if (key === '') continue;
    let found = cache.get(key);
    if (found === undefined) {
      found = search(name);
      cache.set(key, found);
      // A failed search is not kept: the next entry that needs it asks again.
      found.catch(() => cache.delete(key));
    }
    let best: H | null = null;
    let bestScore = 0;
    for (const hit of await found) {
      if (hit.title === null || hit.url === null) continue;
      const s = nameScore({ title: hit.title }, entry);
      if (s > bestScore) {
        best = hit;
        bestScore = s;
      }
    }
    if (best !== null && bestScore >= kSureMatch) return best;
  }
  return null;
}
