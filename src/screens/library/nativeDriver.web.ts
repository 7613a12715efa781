/** The browser has no native animation driver; the JS driver follows the scroll. */
export const kUseNativeDriver = false;
