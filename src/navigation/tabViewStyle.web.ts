import type { ViewStyle } from 'react-native';

/**
 * The web pager lays its six pages side by side in one overflow-hidden box, and a
 * browser scrolls such a box to bring a newly focused field "into view", which
 * shifts the whole tab view (tab row included) sideways. `clip` clips the same
 * way but makes no scroll container, so nothing can shift it.
 */
// React Native's style types know only visible, hidden and scroll; the web accepts clip.
export const kTabViewStyle = { overflow: 'clip' } as unknown as ViewStyle;
