// The first look's four colours by their old names, for what draws outside the app's
// screens (the icon renderer, the native projects' checks): the Dark theme's ground,
// deeper ground, text and accent. Screens ask the theme (src/design) instead.
import { palettes } from '../design/palette';

export const kDarkColor = palettes.dark.ground;
export const kDarkerColor = palettes.dark.groundDeep;
export const kLightColor = palettes.dark.text;
export const kGoldColor = palettes.dark.accent;
