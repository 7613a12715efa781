import type { ThemeChoice } from '../library/themeChoice';
import type { ThemeName } from './palette';

/**
 * The theme a choice stands for on a device whose scheme is `scheme` (React Native's
 * `useColorScheme()`: null or "unspecified" when the device says nothing). System
 * follows a light device to Light and anything else to Dark, the app's first look.
 */
export function themeFor(choice: ThemeChoice, scheme: string | null | undefined): ThemeName {
  if (choice !== 'system') return choice;
  return scheme === 'light' ? 'light' : 'dark';
}
