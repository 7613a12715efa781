import { bandAngle, bandBackground } from './bandGradient';

const diagonal = { start: { x: 1, y: 0 }, end: { x: 0, y: 1 } };
const horizontal = { start: { x: 1, y: 0.5 }, end: { x: 0, y: 0.5 } };

describe('bandAngle', () => {
  // CSS angles: 0deg points up, 90deg right, 180deg down, 270deg left.
  it.each([
    ['diagonal, square box: towards the bottom-left corner', diagonal, 100, 100, 225],
    // A wide band: the top-right to bottom-left line is mostly leftwards, which a
    // 1×1 guess (225deg) gets badly wrong.
    ['diagonal, wide band', diagonal, 384, 130, 90 + (Math.atan2(130, -384) * 180) / Math.PI],
    ['horizontal, any size: straight to the left', horizontal, 384, 130, 270],
    ['horizontal, tall box', horizontal, 10, 500, 270],
  ])('%s', (_name, { start, end }, width, height, expected) => {
    expect(bandAngle(width, height, start, end)).toBeCloseTo(expected, 6);
  });
});

describe('bandBackground', () => {
  it('lists the colours from the start point to the end point', () => {
    expect(
      bandBackground(2, 2, horizontal.start, horizontal.end, ['#FFC119', 'rgba(0, 0, 0, 0)']),
    ).toBe('linear-gradient(270deg, #FFC119, rgba(0, 0, 0, 0))');
  });
});
