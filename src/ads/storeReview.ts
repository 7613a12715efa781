import type { ReviewPlatform } from './ReviewPlatform';

// The web build has no store of its own (the Play page is for the Android app),
// so "RATE" only records the answer there.
export const reviewPlatform: ReviewPlatform = {
  systemReviewAvailable: async () => false,
  requestSystemReview: async () => {},
  openStorePage: async () => {},
};
