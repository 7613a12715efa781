// WCAG 2 contrast of two colours as the palettes write them (`#rrggbb`, `#rgb`,
// `rgba(…)`), a translucent one painted over the other first. The palettes' own
// tests hold every text role to AA with it; screens may use it to pick a text colour
// for a ground they do not know (a title's picture).

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function rgba(color: string): Rgba {
  const t = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(t);
  if (hex !== null) {
    const d = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    const at = (i: number) => parseInt(d.slice(i, i + 2), 16);
    return { r: at(0), g: at(2), b: at(4), a: 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t);
  if (fn === null) throw new Error(`not a colour: ${color}`);
  return { r: +fn[1], g: +fn[2], b: +fn[3], a: fn[4] === undefined ? 1 : +fn[4] };
}

function painted(top: Rgba, under: Rgba): Rgba {
  const mix = (x: number, y: number) => x * top.a + y * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The contrast ratio (1 to 21) of `text` on `ground`. A translucent ground is painted
 * over `under` (black unless given), then a translucent text over the result.
 */
export function contrast(text: string, ground: string, under = '#000000'): number {
  const base = painted(rgba(ground), rgba(under));
  const fore = painted(rgba(text), base);
  const [hi, lo] = [luminance(fore), luminance(base)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG AA: 4.5:1 for body text, 3:1 for large text and for icons. */
export function meetsAA(text: string, ground: string, large = false, under?: string): boolean {
  return contrast(text, ground, under) >= (large ? 3 : 4.5);
}

/** Of two text colours, the one that reads better on `ground`. */
export function readableOn(ground: string, light: string, dark: string): string {
  return contrast(light, ground) >= contrast(dark, ground) ? light : dark;
}
