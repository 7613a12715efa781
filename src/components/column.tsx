import { useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
import { useMarginWheel } from './marginWheel';

/**
 * The widest the app's content grows. On a window wider than a phone (a desktop
 * browser, a tablet) the content keeps a phone-like column, centred on the dark
 * ground, so cards, grids and text keep the proportions they have on a phone.
 */
export const kColumnMaxWidth = 600;

/**
 * A screen's content in the column, on the screen's own dark ground. Screens that
 * are not phone pages (the player, which fills the window in landscape) stay out.
 */
export function Column({ children }: { children: ReactNode }) {
  const ground = useRef<ViewInstance>(null);
  const column = useRef<ViewInstance>(null);
  useMarginWheel(ground, column);
  return (
    <View ref={ground} style={styles.ground}>
      <View ref={column} style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: kColumnMaxWidth, alignSelf: 'center' },
});

/**
 * The size screens lay themselves out by: the window's height, and the column's
 * width (the window's, up to the column's widest). What follows the screen's width
 * (a card's title, the chips) follows this.
 */
export function useColumnDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, kColumnMaxWidth), height };
}
