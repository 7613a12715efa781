import type { AccessibilityState } from 'react-native';

/**
 * What keeps a decorative element (an icon glyph, a picture the control around it
 * already names) out of every screen reader: VoiceOver (`accessibilityElementsHidden`),
 * TalkBack (`importantForAccessibility`) and the web's ARIA (`aria-hidden`). An icon
 * font's glyph is a private-use character, so a reader that is not kept away from it
 * reads noise, or the glyph's code, into the name of the control.
 */
export const kHiddenFromReaders = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A decorative picture: hidden as above, with an empty text alternative, so the web's
 * `<img>` says "decorative" rather than lacking one.
 */
export const kDecorativeImage = { ...kHiddenFromReaders, accessibilityLabel: '' } as const;

/** The name of one cell of the episode grid: its number and, when seen, that it was. */
export function episodeLabel(name: string | null, watched: boolean): string {
  const label = `Episode ${(name ?? '').trim()}`.trim();
  return watched ? `${label}, watched` : label;
}

/**
 * The most a text in a bar of fixed height (the home header, the tab row, a screen's
 * title bar) grows with the system's font size. Everything else grows freely; a bar
 * keeps its height, since the screen's layout counts on it, so its words stop at a
 * size that still fits.
 */
export const kBarTextScale = 1.5;
export const kTabLabelScale = 1.2;

/** The state of a chip or tab in a row of which one is chosen. */
export function selectedState(selected: boolean): AccessibilityState {
  return { selected };
}
