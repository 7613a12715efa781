/*
 * Checks which tab a horizontal drag ends on, given the current tab, the tab count, the width, the
 * starting x and timed positions. Both distance and the final movement matter, so the paths vary
 * them separately.
 */
import { swipeTarget, type SwipeSample } from './swipe';

/** A finger path from startX through the given positions, one every 16 ms. */
const path = (startX: number, ...xs: number[]): [number, SwipeSample[]] => [
  startX,
  xs.map((x, i) => ({ x, t: 1000 + i * 16 })),
];

// Repeated positions stand for a finger at rest: 340 to 150 covers 190 of 400 and turns the page
// without any final speed. The flick covers only 50, but within a few samples.
describe('swipeTarget', () => {
  // Six tabs, 400 wide, from the second one ("Home").
  it.each<[string, [number, SwipeSample[]], number]>([
    [
      'a long slow drag to the left brings the next tab',
      path(340, 300, 250, 200, 150, 150, 150, 150, 150, 150, 150),
      2,
    ],
    [
      'a long slow drag to the right brings the previous tab',
      path(60, 100, 150, 200, 250, 250, 250, 250, 250, 250, 250),
      0,
    ],
    ['a short flick to the left turns the page', path(300, 290, 270, 250), 2],
    [
      'a short slow drag springs back',
      path(300, 298, 296, 294, 292, 290, 290, 290, 290, 290, 290),
      1,
    ],
    ['a drag that turned back at the end cancels', path(340, 250, 150, 100, 140, 180), 1],
    ['no movement stays', path(200, 200), 1],
  ])('%s', (_what, [startX, samples], expected) => {
    expect(swipeTarget(1, 6, 400, startX, samples)).toBe(expected);
  });

  it('moves exactly one tab however far the finger travels, and never past the ends', () => {
    // From 390 to -1600 is almost five widths, yet tab 1 goes only to 2, and tab 5, the last,
    // stays.
    const far = path(390, 0, -800, -1600);
    expect(swipeTarget(1, 6, 400, ...far)).toBe(2);
    expect(swipeTarget(5, 6, 400, ...far)).toBe(5);
    expect(swipeTarget(0, 6, 400, ...path(10, 400, 1200))).toBe(0);
  });
});
