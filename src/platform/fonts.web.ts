// Font family names for styles, as fonts.ts; on the web each is a CSS font stack.
// A weight not loaded yet (start-up waits only for the first, the others come after
// the first card, see textFonts.web.ts) would otherwise be drawn in the browser's
// serif, on any screen opened before Home draws a card. So each family is followed
// by a local sans-serif face matched to its metrics (fontFallbacks.web.ts), which
// keeps the lines where they will be once the font arrives.
import { fallbackFamily } from './fontFallbacks.web';

function stack(family: string): string {
  return `${family}, "${fallbackFamily(family)}", sans-serif`;
}

export const kFontRaleway = stack('Raleway_400Regular');
export const kFontRalewayMedium = stack('Raleway_500Medium');
export const kFontRalewaySemiBold = stack('Raleway_600SemiBold');
export const kFontRalewayBold = stack('Raleway_700Bold');
export const kFontLemonada = stack('Lemonada_400Regular');
