/** Scroll-driven animations run on the UI thread where the platform can do that. */
export const kUseNativeDriver = true;
