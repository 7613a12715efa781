import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The widest the app's content grows. On a window wider than a phone (a desktop
 * browser, a tablet) the content keeps a phone-like column, centred on the dark
 * ground, so cards, grids and text keep the proportions they have on a phone.
 */
export const kColumnMaxWidth = 600;

/** The column around everything the app draws. */
export const kColumnStyle: ViewStyle = {
  flex: 1,
  width: '100%',
  maxWidth: kColumnMaxWidth,
  alignSelf: 'center',
};

/**
 * The size screens lay themselves out by: the window's height, and the column's
 * width (the window's, up to the column's widest). What follows the screen's width
 * (a card's title, the chips) follows this.
 */
export function useColumnDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, kColumnMaxWidth), height };
}
