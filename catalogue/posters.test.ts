/*
 * Renders posters for twenty catalogue titles and checks that each is a single SVG element without
 * text elements and that no two come out identical.
 */
import { allTitles } from './data';
import { posterSvg } from './posters';

describe('demo posters', () => {
  it('are pictures only: no text, so the name the app draws over them shows once', () => {
    const titles = allTitles().slice(0, 20);
    for (const t of titles) {
      const svg = posterSvg(t);
      expect(svg).toMatch(/^<svg[\s\S]*<\/svg>$/);
      expect(svg).not.toMatch(/<text|<tspan/);
    }
    // Each still its own picture.
    expect(new Set(titles.map(posterSvg)).size).toBe(titles.length);
  });
});
