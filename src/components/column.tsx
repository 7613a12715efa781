import { createContext, useContext, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
import { columnWidth, kPhoneColumnWidth } from '../design/breakpoints';
import { useMarginWheel } from './marginWheel';

/**
 * The widest the app's content grows on a screen laid out as a phone page. On a
 * window wider than a phone (a desktop browser, a tablet) such content keeps a
 * phone-like column, centred on the ground, so cards, lists and text keep the
 * proportions they have on a phone; a screen with a wide layout (Home's listings)
 * asks for the width instead.
 */
export const kColumnMaxWidth = kPhoneColumnWidth;

/** The width of the column (or of the grid cell) what is drawn in it lays itself out by. */
const ColumnWidthContext = createContext<number | null>(null);

/** Gives what is drawn inside (a card in a grid's cell) the width it has. */
export const ColumnWidth = ColumnWidthContext.Provider;

/**
 * A screen's content in the column, on the screen's own ground. Screens that are not
 * phone pages (the player, which fills the window in landscape) stay out. `wide`: on
 * a wide window the column grows to the wide layout's width.
 */
export function Column({ children, wide = false }: { children: ReactNode; wide?: boolean }) {
  const ground = useRef<ViewInstance>(null);
  const column = useRef<ViewInstance>(null);
  useMarginWheel(ground, column);
  const width = columnWidth(useWindowDimensions().width, wide);
  return (
    <View ref={ground} style={styles.ground}>
      <View ref={column} style={[styles.column, { maxWidth: width }]}>
        <ColumnWidthContext.Provider value={width}>{children}</ColumnWidthContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1 },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});

/**
 * The size screens lay themselves out by: the window's height, and the column's
 * width (the window's, up to the column's widest). What follows the screen's width
 * (a card's title, the chips) follows this.
 */
export function useColumnDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const column = useContext(ColumnWidthContext);
  return { width: column ?? Math.min(width, kColumnMaxWidth), height };
}

/**
 * A phone's column inside a wide one: a tab of a wide screen whose content is a
 * phone page (a form, a list of rows), centred in it.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const width = Math.min(useColumnDimensions().width, kColumnMaxWidth);
  return (
    <View style={[styles.column, { maxWidth: width }]}>
      <ColumnWidthContext.Provider value={width}>{children}</ColumnWidthContext.Provider>
    </View>
  );
}
