import { Platform } from 'react-native';

/**
 * Android is where the player's decisions are made natively (its JavaScript path
 * allows a navigation when JavaScript answers late), so there a player without its
 * native guard does not play at all. iOS and the web have no such guard to miss.
 */
export function filterRequired(): boolean {
  return Platform.OS === 'android';
}
