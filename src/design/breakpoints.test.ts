/*
 * Pins the layout widths and row counts on both sides of the 900 px threshold.
 */
import { columnWidth, gridColumns, posterColumns } from './breakpoints';

describe('wide layouts', () => {
  it.each([
    // window, wide layout asked for, column
    [400, true, 400],
    [768, true, 600],
    [899, true, 600],
    [900, true, 900],
    [1280, true, 1280],
    [2560, true, 1440],
    [1280, false, 600],
    [844, true, 600], // a phone in landscape keeps a phone's column
  ])('a %d px window with wide=%s lays out in %d px', (window, wide, width) => {
    expect(columnWidth(window, wide)).toBe(width);
  });

  // Below 900 px the answer is 1 without dividing; from there the quotient is floored, so 1280 /
  // 400 = 3.2 gives 3.
  it.each([
    [400, 1],
    [600, 1],
    [900, 2],
    [1280, 3],
    [1440, 3],
  ])('a listing %d px wide holds %d cards a row', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // At 360 px only one poster fits at natural size, and the minimum lifts it to 3.
  it.each([
    [360, 3],
    [600, 3],
    [1280, 6],
  ])('a poster grid %d px wide holds %d a row', (width, columns) => {
    expect(posterColumns(width)).toBe(columns);
  });
});
