import { useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import type { Store } from '../library/Store';
import { themeKey } from '../library/themeChoice';
import { useStored } from '../library/useStored';
import { themeFor } from './colorMode';
import { ThemeContext, themeOf, type Theme } from './ThemeContext';
import { applySystemBars } from './systemBars';

/**
 * The theme the stored choice and the device's scheme give now: a change of either
 * (Settings, or the device turning light at dusk while the app is open) redraws every
 * screen at once.
 */
export function useColorMode(store: Store): Theme {
  const [{ value: choice, status }] = useStored(store, themeKey);
  const scheme = useColorScheme();
  // Until the stored choice is read, the page's first look (dark from the first byte)
  // holds: guessing System then would flash a light ground before a stored Black.
  return themeOf(status === 'loading' ? 'dark' : themeFor(choice, scheme));
}

export function ThemeProvider({ store, children }: { store: Store; children: ReactNode }) {
  const theme = useColorMode(store);
  useEffect(() => applySystemBars(theme.palette), [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
