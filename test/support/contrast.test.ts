/*
 * Checks the contrast helpers from colour parsing up to the ratio of a text over many pixels, with
 * small hand-made colours and pictures. Colours are compared whole, alpha included.
 */
import {
  contrastRatio,
  groundContrast,
  parseColor,
  pixelsIn,
  requiredRatio,
  type Rgba,
} from './contrast';

const rgb = (r: number, g: number, b: number, a = 1): Rgba => ({ r, g, b, a });
const white = rgb(255, 255, 255);
const black = rgb(0, 0, 0);
const gold = rgb(0xff, 0xc1, 0x19);

describe('contrast', () => {
  it.each([
    ['rgb(224, 224, 224)', rgb(224, 224, 224)],
    ['rgba(0, 0, 0, 0.5)', rgb(0, 0, 0, 0.5)],
    ['rgb(255 193 25 / 50%)', rgb(255, 193, 25, 0.5)],
    ['#FFC119', gold],
    ['#fff', white],
    ['#00000080', rgb(0, 0, 0, 128 / 255)],
    ['transparent', rgb(0, 0, 0, 0)],
  ])('reads %s', (text, want) => {
    expect(parseColor(text)).toEqual(want);
  });

  // '#12345' gets past the hex pattern, which takes 3 to 8 digits, and is refused only by the
  // length check after it. 'rgb(1, 2)' fails for having fewer than three parts.
  it.each(['', 'red', 'rgb(1, 2)', '#12345', 'hsl(0, 0%, 0%)'])('refuses %j', (text) => {
    expect(parseColor(text)).toBeNull();
  });

  it.each([
    // The known figures: black on white, the old light title on gold, white on gold.
    ['black on white', black, white, 21],
    ['white on white', white, white, 1],
    ['light grey on gold', rgb(0xe0, 0xe0, 0xe0), gold, 1.23],
    ['white on gold', white, gold, 1.63],
    ['near black on gold', rgb(0x12, 0x12, 0x12), gold, 11.5],
  ])('%s is %d:1', (_name, a, b, want) => {
    // Both orders must agree, since the ratio puts the lighter colour on top whichever argument it
    // is.
    expect(contrastRatio(a, b)).toBeCloseTo(want, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(want, 1);
  });

  it.each([
    [16, 400, false, 4.5],
    [24, 400, false, 3],
    [19, 700, false, 3],
    [19, 400, false, 4.5],
    [12, 400, true, 3],
  ])('a %d px text of weight %d (icon %s) needs %d:1', (size, weight, icon, want) => {
    expect(requiredRatio(size, weight, icon)).toBe(want);
  });

  it('judges a gradient by the part of it that most of the text stands on', () => {
    // A band from gold to the dark ground: light text passes on the dark half only.
    const band = Array.from({ length: 100 }, (_, i) => (i < 50 ? gold : rgb(0x12, 0x12, 0x12)));
    const light = rgb(0xe0, 0xe0, 0xe0);
    // At the default coverage the tenth lowest of the 100 ratios counts. Half the band is gold, so
    // that one is about 1.23.
    expect(groundContrast(light, band)).toBeLessThan(1.5);
    expect(groundContrast(rgb(0x12, 0x12, 0x12), band)).toBeLessThan(1.5);
    // A few stray pixels of the text's own colour in a picture do not fail it.
    const picture = [
      ...Array.from({ length: 95 }, () => black),
      ...Array.from({ length: 5 }, () => white),
    ];
    // The five white pixels give the lowest ratios, 1:1, but the tenth lowest already belongs to a
    // black pixel.
    expect(groundContrast(white, picture)).toBeCloseTo(21, 0);
    expect(groundContrast(white, [])).toBe(Infinity);
  });

  it('blends a translucent text colour over each pixel', () => {
    expect(groundContrast(rgb(255, 255, 255, 0.5), [black])).toBeCloseTo(
      contrastRatio(rgb(127.5, 127.5, 127.5), black),
      5,
    );
  });

  it('reads the pixels inside a box, scaled and clipped to the picture', () => {
    // A 4 × 2 picture: the left half black, the right half white.
    const data = new Uint8Array(4 * 2 * 4);
    // The fill stops before each pixel's fourth byte, leaving alpha at 0; `pixelsIn` reports alpha
    // 1 regardless.
    for (let y = 0; y < 2; y++)
      for (let x = 0; x < 4; x++) data.fill(x < 2 ? 0 : 255, (y * 4 + x) * 4, (y * 4 + x) * 4 + 3);
    const picture = { width: 4, height: 2, data };
    // At scale 2 the box covers columns 2 to 3 and rows 0 to 1, all in the white half.
    expect(pixelsIn(picture, { x: 1, y: 0, width: 1, height: 1 }, 2, 1)).toEqual([
      white,
      white,
      white,
      white,
    ]);
    // Columns -5 to 0 are clipped to column 0, and nine rows to the picture's two.
    expect(pixelsIn(picture, { x: -5, y: 0, width: 6, height: 9 }, 1, 1)).toEqual([black, black]);
  });
});
