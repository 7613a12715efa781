// What the rating prompt needs from the platform it runs on. Each platform answers
// in its own file (storeReview.ios.ts, storeReview.android.ts, storeReview.ts for
// the web), so the prompt itself never asks which platform it is on.
export interface ReviewPlatform {
  /** Whether the system's own in-app review prompt should be used instead of ours. */
  systemReviewAvailable(): Promise<boolean>;
  requestSystemReview(): Promise<void>;
  /** Opens the app's page in the store; the caller ignores how that went. */
  openStorePage(androidStoreId: string): Promise<void>;
}
