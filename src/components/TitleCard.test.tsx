/*
 * Checks the line count of a card's title against the band height, both taken from the same sizes
 * the card uses.
 */
import { cardSizes, titleLines } from './TitleCard';

describe("a card's title at the system's font sizes", () => {
  // A phone of 800 × 400: the band is 129.6 high, the title 16 at scale 1.
  const { bandHeight, fontSize } = cardSizes(800, 400);

  it.each([1, 1.3, 2, 3.1])('at %d× keeps every whole line inside the band', (scale) => {
    const lines = titleLines(bandHeight, fontSize, scale);
    // At 2× a line is 16 × 2 × 1.25 = 40 high, so 129.6 holds 3 lines, 120 in all.
    expect(lines * fontSize * scale * 1.25).toBeLessThanOrEqual(bandHeight);
    expect(titleLines(bandHeight, fontSize, scale * 1.5)).toBeLessThanOrEqual(lines);
  });

  it('keeps one line however large, and no fewer lines below 1×', () => {
    expect(titleLines(bandHeight, fontSize, 20)).toBe(1);
    expect(titleLines(bandHeight, fontSize, 0.8)).toBe(titleLines(bandHeight, fontSize, 1));
  });
});
