/*
 * Checks icon scaling, maskable padding and head tag insertion on small synthetic images and HTML
 * strings, so expected pixels can be worked out by hand.
 */
import { PNG } from 'pngjs';

import { maskable, scaleDown, withHeadTags } from './installable';

/** A square image filled by `colour(x, y)`, RGBA. */
function image(size: number, colour: (x: number, y: number) => number[]): PNG {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    // Four bytes per pixel, row by row, so colour must return exactly four values.
    for (let x = 0; x < size; x++) png.data.set(colour(x, y), (y * size + x) * 4);
  }
  return png;
}

const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

describe('icons', () => {
  it('averages every source pixel under a target pixel, not just one of them', () => {
    // A checkerboard of black and white single pixels scales to an even grey.
    const board = image(8, (x, y) => ((x + y) % 2 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    // Each target pixel covers 4x4 source pixels, eight of them white: 8 * 255 / 16 = 127.5, which
    // rounds to 128.
    const small = scaleDown(board, 2);
    expect([pixel(small, 0, 0), pixel(small, 1, 1)]).toEqual([
      [128, 128, 128, 255],
      [128, 128, 128, 255],
    ]);
  });

  it('draws a maskable icon inside the middle 80 %, on the icon corner colour', () => {
    // Corner red, everything else blue: only the scaled icon brings blue.
    const icon = image(100, (x, y) => (x === 0 && y === 0 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
    // The icon shrinks to 80 pixels at offset 10, covering 10 to 89 on both axes; the samples at
    // 9, 89 and 90 pin those edges.
    const out = maskable(icon, 100);
    expect(pixel(out, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(out, 9, 50)).toEqual([255, 0, 0, 255]);
    expect(pixel(out, 50, 50)).toEqual([0, 0, 255, 255]);
    expect(pixel(out, 89, 89)).toEqual([0, 0, 255, 255]);
    expect(pixel(out, 90, 90)).toEqual([255, 0, 0, 255]);
  });
});

describe('head tags', () => {
  it('go before the end of the head, and a page without one is refused', () => {
    expect(withHeadTags('<head><title>Q</title></head><body></body>', ['<meta a />'])).toBe(
      '<head><title>Q</title>  <meta a />\n</head><body></body>',
    );
    // Without the check, replace would find no match and return the page unchanged, losing the
    // tags silently.
    expect(() => withHeadTags('<body></body>', ['<meta a />'])).toThrow(/no <\/head>/);
  });
});
