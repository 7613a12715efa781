/**
 * Runs `load` until it succeeds, waiting before each new try: the given delays in
 * turn, then the last one again for as long as it takes. For what the app cannot
 * start without, where giving up would only leave the screen blank.
 */
export async function keepTrying<T>(
  load: () => Promise<T>,
  delaysMs: readonly number[],
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch {
      await wait(delaysMs[Math.min(attempt, delaysMs.length - 1)] ?? 0);
    }
  }
}
