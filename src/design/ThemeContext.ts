import { createContext } from 'react';
import { palettes, type Palette, type ThemeName } from './palette';

export interface Theme {
  readonly name: ThemeName;
  readonly palette: Palette;
}

export function themeOf(name: ThemeName): Theme {
  return kThemes[name];
}

const kThemes: Readonly<Record<ThemeName, Theme>> = {
  dark: { name: 'dark', palette: palettes.dark },
  black: { name: 'black', palette: palettes.black },
  light: { name: 'light', palette: palettes.light },
};

/** Dark until a provider says otherwise: a screen drawn alone (a test) gets the first look. */
export const ThemeContext = createContext<Theme>(kThemes.dark);
