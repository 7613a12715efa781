// The generated catalogue keeps the promises tests and newcomers rely on.

import {
  allTitles,
  kGenres,
  longestTitle,
  movieTitles,
  newSeasonTitles,
  nonAsciiTitle,
} from './data';

describe('generated content', () => {
  // Runs while the suite is being collected, before any test; the list is cached and its array
  // frozen, so the tests can share it.
  const titles = allTitles();

  it('has at least 300 titles with unique ids, names and path-safe slugs', () => {
    expect(titles.length).toBeGreaterThanOrEqual(300);
    expect(new Set(titles.map((t) => t.id)).size).toBe(titles.length);
    expect(new Set(titles.map((t) => t.title)).size).toBe(titles.length);
    expect(new Set(titles.map((t) => t.slug)).size).toBe(titles.length);
    // Hyphens may stand only singly between letters or digits: "kori-no-shiro" passes, a leading,
    // trailing or double hyphen fails.
    for (const t of titles) expect(t.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it('runs from 1 to exactly 1,000 episodes, with short titles, movies and a new season', () => {
    const counts = titles.map((t) => t.episodeCount);
    expect(Math.min(...counts)).toBe(1);
    expect(Math.max(...counts)).toBe(1000);
    expect(longestTitle().episodeCount).toBe(1000);
    // Only two hand-picked titles are this short (1 and 2 episodes), so generated ones must supply
    // the rest.
    expect(counts.filter((n) => n <= 3).length).toBeGreaterThanOrEqual(5);
    expect(movieTitles().length).toBeGreaterThan(0);
    expect(movieTitles().every((t) => t.episodeCount === 1)).toBe(true);
    expect(newSeasonTitles().length).toBeGreaterThan(0);
  });

  it('uses every genre, and names with non-ASCII letters, "&" and character references', () => {
    const used = new Set(titles.flatMap((t) => t.genres));
    // Sorting removes the order in which titles happen to use the genres; equality also rejects a
    // genre outside the list.
    expect([...used].sort()).toEqual([...kGenres].sort());
    expect(nonAsciiTitle().title).toBe('Kōri no Shiro');
    expect(titles.filter((t) => /[^\x00-\x7f]/.test(t.title)).length).toBeGreaterThan(10);
    expect(titles.some((t) => t.title.includes('&'))).toBe(true);
    expect(titles.some((t) => t.numericRefs)).toBe(true);
  });
});
