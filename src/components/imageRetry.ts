// The one retry policy of every picture the app shows: a download that failed is
// tried again after each of these waits, and after the last the placeholder stays.
// Pictures come from the site's hosts, which drop a request now and then; a blank
// poster for good would be a lie about a picture that is there.
export const kImageRetryDelaysMs: readonly number[] = [1000, 3000];

/** The wait before the attempt after `attempt` (0 for the first), or null when there is none. */
export function retryDelay(attempt: number): number | null {
  return kImageRetryDelaysMs[attempt] ?? null;
}
