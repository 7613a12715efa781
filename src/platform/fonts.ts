// Font family names as start-up registers them. Each weight is a family of its own,
// because Android picks a weight by file, not by `fontWeight`: use one of these as
// `fontFamily` and leave `fontWeight` unset, or Android falls back to the system font.

export const kFontRaleway = 'Raleway_400Regular';
export const kFontRalewayMedium = 'Raleway_500Medium';
export const kFontRalewaySemiBold = 'Raleway_600SemiBold';
export const kFontRalewayBold = 'Raleway_700Bold';
export const kFontLemonada = 'Lemonada_400Regular';
