import { StatusBar } from 'react-native';
import * as SystemUI from 'expo-system-ui';
import type { Palette } from './palette';

/**
 * The phone's bars in the theme: the root view's colour (what shows behind the
 * status and navigation bars, and while the keyboard moves) and the status bar's
 * content, light on a dark ground and dark on a light one.
 */
export function applySystemBars(palette: Palette): void {
  StatusBar.setBarStyle(palette.dark ? 'light-content' : 'dark-content', true);
  void SystemUI.setBackgroundColorAsync(palette.bars).catch(() => {});
}
