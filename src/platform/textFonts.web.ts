// The text fonts start-up loads, by family name (the first name of each stack in
// fonts.web.ts). In a browser every font is a download that competes with the
// scripts and the first listing page, so start-up waits for none: all of them come
// once the first card is drawn (at once on a screen without cards). Until a font
// has arrived its text shows in its fallback (fontFallbacks.web.ts), matched to the
// font's widths and heights, so the swap moves nothing. Each weight comes
// from its own module, so only the weights named here are bundled; each module's
// export is named as its family.
import { Lemonada_400Regular } from '@expo-google-fonts/lemonada/400Regular';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';

/** Loaded before the first frame. */
export const kStartFonts = {};

/** Loaded once the first title card is drawn. */
export const kLaterFonts = {
  Raleway_400Regular,
  Raleway_500Medium,
  Raleway_600SemiBold,
  Raleway_700Bold,
  Lemonada_400Regular,
};
