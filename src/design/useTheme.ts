import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { ThemeContext, type Theme } from './ThemeContext';
import type { Palette, ThemeName } from './palette';

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

type Styles = ReturnType<typeof StyleSheet.create>;

// One sheet per factory and theme, made on first use: a theme change redraws with
// sheets already made, and every card of a grid shares its one.
const sheets = new WeakMap<(p: Palette) => Styles, Map<ThemeName, Styles>>();

/**
 * A module's styles for the theme in use. `factory` must be a module-level function
 * (its identity keys the cache) that builds the sheet from the palette.
 */
export function themedStyles<S extends Styles>(factory: (p: Palette) => S): (t: Theme) => S {
  return (theme) => {
    let byTheme = sheets.get(factory);
    if (byTheme === undefined) {
      byTheme = new Map();
      sheets.set(factory, byTheme);
    }
    let sheet = byTheme.get(theme.name);
    if (sheet === undefined) {
      sheet = factory(theme.palette);
      byTheme.set(theme.name, sheet);
    }
    return sheet as S;
  };
}

/** `const useStyles = makeStyles((p) => StyleSheet.create({...}))`, then `useStyles()` in the component. */
export function makeStyles<S extends Styles>(factory: (p: Palette) => S): () => S {
  const pick = themedStyles(factory);
  return function useStyles() {
    return pick(useTheme());
  };
}
