// expo-image's native blur radius is about two Gaussian standard deviations (iOS
// halves it before blurring), so a radius of 16 gives the backdrop's sigma of 8.
export const kBackdropBlurRadius = 16;
