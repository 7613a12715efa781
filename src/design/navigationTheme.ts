import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { Theme } from './ThemeContext';

const kNavigationThemes = new Map<Theme, NavigationTheme>();

/**
 * React Navigation's theme from ours: the ground behind screens as they slide, the
 * tab bar and the shared spinner (its `primary`) in the theme's colours.
 */
export function navigationTheme(theme: Theme): NavigationTheme {
  let made = kNavigationThemes.get(theme);
  if (made === undefined) {
    const p = theme.palette;
    const base = p.dark ? DarkTheme : DefaultTheme;
    made = {
      ...base,
      dark: p.dark,
      colors: {
        ...base.colors,
        primary: p.accentText,
        background: p.groundDeep,
        card: p.groundDeep,
        text: p.text,
        border: p.divider,
        notification: p.accent,
      },
    };
    kNavigationThemes.set(theme, made);
  }
  return made;
}
