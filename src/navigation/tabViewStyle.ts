import type { ViewStyle } from 'react-native';

/** Native pagers are no scroll containers of the page: nothing to add there. */
export const kTabViewStyle: ViewStyle = {};
