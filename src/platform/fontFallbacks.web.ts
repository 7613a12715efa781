// Local faces that stand in for the text fonts until they have loaded: Arial (or
// its metric twin Liberation Sans, or Helvetica), scaled so that a line of text
// has the width it will have in the real font, with the real font's ascent and
// descent, so that nothing moves when it arrives. The figures were measured in
// Chromium, a sample line at 100 px in each (width, font ascent and descent);
// size-adjust is the width ratio, the overrides are the real font's over it.

const kRegular = ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Helvetica'];
const kBold = [
  'Arial Bold',
  'Arial-BoldMT',
  'Liberation Sans Bold',
  'LiberationSans-Bold',
  'Helvetica Bold',
];

interface Fallback {
  local: string[];
  /** Percentages. */
  sizeAdjust: number;
  ascent: number;
  descent: number;
}

const kFallbacks: Record<string, Fallback> = {
  Raleway_400Regular: { local: kRegular, sizeAdjust: 102.3, ascent: 91.9, descent: 22.5 },
  Raleway_500Medium: { local: kRegular, sizeAdjust: 103.5, ascent: 90.8, descent: 22.2 },
  Raleway_600SemiBold: { local: kBold, sizeAdjust: 97.7, ascent: 96.2, descent: 23.5 },
  Raleway_700Bold: { local: kBold, sizeAdjust: 98.6, ascent: 95.3, descent: 23.3 },
  Lemonada_400Regular: { local: kRegular, sizeAdjust: 125, ascent: 108, descent: 52 },
};

export function fallbackFamily(family: string): string {
  return `${family} fallback`;
}

/** The @font-face rules of the fallbacks, for a style sheet in the page's head. */
export function fallbackFontFaces(): string {
  return Object.entries(kFallbacks)
    .map(
      ([family, face]) =>
        `@font-face{font-family:"${fallbackFamily(family)}";` +
        `src:${face.local.map((name) => `local("${name}")`).join(',')};` +
        `size-adjust:${face.sizeAdjust}%;ascent-override:${face.ascent}%;` +
        `descent-override:${face.descent}%;line-gap-override:0%}`,
    )
    .join('\n');
}
