// The design system: palettes by role per theme, the hook screens ask, the colour
// mode, the system bars, contrast, and the widths layouts break at.
export { palettes, kThemeNames, type Palette, type ThemeName } from './palette';
export { ThemeContext, themeOf, type Theme } from './ThemeContext';
export { useTheme, makeStyles, themedStyles } from './useTheme';
export { themeFor } from './colorMode';
export { contrast, meetsAA, readableOn } from './contrast';
