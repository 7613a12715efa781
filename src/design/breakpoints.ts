// Where layouts change with the window's width. Pure: the rules are tested as tables.

/** From here on a window is wide (a tablet, a desktop browser): layouts use the width. */
export const kWideMinWidth = 900;
/** The widest a phone-like column grows (what reads well: lists, forms, the player's bar). */
export const kPhoneColumnWidth = 600;
/** The widest a wide layout grows; past it the ground shows either side. */
export const kWideMaxWidth = 1440;
/** A title card at its natural size: the width a phone gives it. */
export const kCardNaturalWidth = 400;

/** A poster of a grid of posters (Favorites) at its natural size: a third of a phone's width. */
export const kPosterNaturalWidth = 200;

export function isWide(windowWidth: number): boolean {
  return windowWidth >= kWideMinWidth;
}

/** How many cards a row of a listing holds in a column this wide: as many as fit at their natural size. */
export function gridColumns(columnWidth: number): number {
  if (columnWidth < kWideMinWidth) return 1;
  return Math.max(1, Math.floor(columnWidth / kCardNaturalWidth));
}

/** The column a screen is laid out in: a phone's, or on a wide window a wide one if it asks. */
export function columnWidth(windowWidth: number, wideLayout: boolean): number {
  const max = wideLayout && isWide(windowWidth) ? kWideMaxWidth : kPhoneColumnWidth;
  return Math.min(windowWidth, max);
}

/** How many posters a row of a poster grid holds: three on a phone, as many as fit on a wide one. */
export function posterColumns(columnWidth: number): number {
  return Math.max(3, Math.floor(columnWidth / kPosterNaturalWidth));
}
