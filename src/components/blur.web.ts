// On web expo-image turns the radius into CSS `filter: blur(Npx)`, whose length is
// the Gaussian standard deviation itself: 8 is sigma 8.
export const kBackdropBlurRadius = 8;
