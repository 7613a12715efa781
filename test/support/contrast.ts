// WCAG contrast as a reader's eye meets it: the text's own colour against the pixels
// actually drawn behind it. axe reads colours from styles and gives up on gradients
// and pictures; the browser tests hand this module the screenshot's pixels instead.
// Pure: no browser, no files.

/** A colour as 0–255 channels and an alpha of 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads a computed CSS colour: `rgb(…)`, `rgba(…)`, `#rgb`, `#rrggbb`, `#rrggbbaa`. */
export function parseColor(text: string): Rgba | null {
  const t = text.trim().toLowerCase();
  if (t === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3,8})$/.exec(t);
  if (hex !== null) {
    let digits = hex[1];
    if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length !== 6 && digits.length !== 8) return null;
    const at = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: at(0), g: at(2), b: at(4), a: digits.length === 8 ? at(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(t);
  if (fn === null) return null;
  const parts = fn[1].split(/[\s,/]+/).filter((p) => p !== '');
  if (parts.length < 3) return null;
  const channel = (p: string) => (p.endsWith('%') ? (parseFloat(p) * 255) / 100 : parseFloat(p));
  const alpha =
    parts[3] === undefined
      ? 1
      : parts[3].endsWith('%')
        ? parseFloat(parts[3]) / 100
        : parseFloat(parts[3]);
  const c = { r: channel(parts[0]), g: channel(parts[1]), b: channel(parts[2]), a: alpha };
  return [c.r, c.g, c.b, c.a].some(Number.isNaN) ? null : c;
}

/** `top` painted at its alpha over an opaque `ground`. */
export function over(top: Rgba, ground: Rgba): Rgba {
  const a = top.a;
  return {
    r: top.r * a + ground.r * (1 - a),
    g: top.g * a + ground.g * (1 - a),
    b: top.b * a + ground.b * (1 - a),
    a: 1,
  };
}

/** WCAG 2 relative luminance of an opaque colour. */
export function luminance({ r, g, b }: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG 2 contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * What WCAG AA asks of a text of this size: 3:1 for large text (24 CSS px, or 18.66 px
 * bold; 18 and 14 points), 4.5:1 for the rest. Icons are graphics, held to 3:1.
 */
export function requiredRatio(fontSizePx: number, fontWeight: number, icon = false): number {
  if (icon) return 3;
  const large = fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
  return large ? 3 : 4.5;
}

/**
 * The contrast of a text colour against the ground pixels behind it, as the share
 * `coverage` of the ground sees it: with 0.9, nine tenths of the pixels behind the
 * text give at least the ratio returned. A picture's few stray pixels of the text's
 * own colour do not fail a text, while a band whose far half matches it does. A
 * translucent text colour is blended over each pixel first. No pixels: Infinity.
 */
export function groundContrast(text: Rgba, ground: readonly Rgba[], coverage = 0.9): number {
  if (ground.length === 0) return Infinity;
  const ratios = ground.map((pixel) => {
    const g = { ...pixel, a: 1 };
    return contrastRatio(text.a >= 1 ? text : over(text, g), g);
  });
  ratios.sort((x, y) => x - y);
  const index = Math.min(ratios.length - 1, Math.floor(ratios.length * (1 - coverage)));
  return ratios[index];
}

/** A box on the screen, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An RGBA picture as a PNG reader gives it: width, height, 4 bytes a pixel. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * The pixels of `picture` inside `box` (scaled by `scale` device pixels per CSS
 * pixel), every `step` device pixels each way, clipped to the picture.
 */
export function pixelsIn(picture: Picture, box: Box, scale = 1, step = 2): Rgba[] {
  const x0 = Math.max(0, Math.floor(box.x * scale));
  const y0 = Math.max(0, Math.floor(box.y * scale));
  const x1 = Math.min(picture.width, Math.ceil((box.x + box.width) * scale));
  const y1 = Math.min(picture.height, Math.ceil((box.y + box.height) * scale));
  const out: Rgba[] = [];
  for (let y = y0; y < y1; y += step) {
    for (let x = x0; x < x1; x += step) {
      const i = (y * picture.width + x) * 4;
      out.push({ r: picture.data[i], g: picture.data[i + 1], b: picture.data[i + 2], a: 1 });
    }
  }
  return out;
}
