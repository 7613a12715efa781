// The text fonts start-up loads, by family name (see fonts.ts). On a phone the
// fonts are inside the app and load at once, so all of them are loaded before
// anything is drawn. Each weight comes from its own module, so only the weights
// named here are bundled.
import { Lemonada_400Regular } from '@expo-google-fonts/lemonada/400Regular';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import {
  kFontLemonada,
  kFontRaleway,
  kFontRalewayBold,
  kFontRalewayMedium,
  kFontRalewaySemiBold,
} from './fonts';

/** Loaded before the first frame. */
export const kStartFonts = {
  [kFontRaleway]: Raleway_400Regular,
  [kFontRalewayMedium]: Raleway_500Medium,
  [kFontRalewaySemiBold]: Raleway_600SemiBold,
  [kFontRalewayBold]: Raleway_700Bold,
  [kFontLemonada]: Lemonada_400Regular,
};

/** Loaded once the first title card is drawn. */
export const kLaterFonts = {};
