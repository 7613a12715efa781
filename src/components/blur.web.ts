// On the web the radius is CSS `filter: blur(Npx)` (our poster images, and
// expo-image's, which turns its radius into the same), whose length is the
// Gaussian standard deviation itself: 8 is sigma 8.
export const kBackdropBlurRadius = 8;
