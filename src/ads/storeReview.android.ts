import { Linking } from 'react-native';
import type { ReviewPlatform } from './ReviewPlatform';

export const kPlayWebUrl = 'https://play.google.com/store/apps/details?id=';

// Android always shows our own dialog: the system review flow gives no sign of
// whether it showed anything, so the reminder rules could not follow it.
export const reviewPlatform: ReviewPlatform = {
  systemReviewAvailable: async () => false,
  requestSystemReview: async () => {},
  async openStorePage(androidStoreId) {
    const id = encodeURIComponent(androidStoreId);
    try {
      await Linking.openURL(`market://details?id=${id}`);
    } catch {
      // No store app on this device: the store's web page still works.
      await Linking.openURL(kPlayWebUrl + id);
    }
  },
};
