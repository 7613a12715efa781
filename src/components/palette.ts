// The app's colours, apart from the rest of the theme so that Node scripts (the icon
// renderer, the config checks) read the same values without loading React Native.
export const kDarkColor = '#333333';
export const kDarkerColor = '#121212';
export const kLightColor = '#E0E0E0';
export const kGoldColor = '#FFC119';
