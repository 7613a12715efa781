import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';
import type { ReviewPlatform } from './ReviewPlatform';

export const reviewPlatform: ReviewPlatform = {
  systemReviewAvailable: () => StoreReview.isAvailableAsync(),
  requestSystemReview: () => StoreReview.requestReview(),
  // The app has no App Store identifier of its own; a build that sets
  // `ios.appStoreUrl` in its app config gets that page, any other opens nothing.
  async openStorePage() {
    const url = StoreReview.storeUrl();
    if (url !== null) await Linking.openURL(url);
  },
};
