// The look the user chose in Settings, under "theme": "system" (follow the device),
// "dark", "black" or "light", stored as that word. Nothing stored means "system". Any
// other text reads as "system" and, like every unreadable value, is kept aside before
// the key is rewritten.
import { storeKey } from './Store';

export type ThemeChoice = 'system' | 'dark' | 'black' | 'light';

export const kThemeChoices: readonly ThemeChoice[] = ['system', 'dark', 'black', 'light'];

export const themeKey = storeKey<ThemeChoice>('theme', {
  empty: 'system',
  decode(text) {
    const choice = kThemeChoices.find((c) => c === text);
    if (choice === undefined) throw new Error('theme: not a theme');
    return choice;
  },
  encode: (choice) => choice,
});
