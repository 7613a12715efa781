import { chipMetrics, kChipRowHeight } from './chipMetrics';

describe('chipMetrics', () => {
  // From a small phone to a desktop window: the label's line stays inside the pill's
  // outline, and the pill inside its row.
  it.each([320, 400, 430, 800, 1280])('width %d', (width) => {
    const { fontSize, lineHeight, height, border } = chipMetrics(width);
    expect(fontSize).toBeCloseTo(0.03 * width);
    expect(lineHeight).toBeGreaterThanOrEqual(fontSize);
    expect(height - 2 * border).toBeGreaterThanOrEqual(lineHeight);
    expect(height).toBeLessThanOrEqual(kChipRowHeight);
  });
});
