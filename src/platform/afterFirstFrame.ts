// Work that must not cost a screen its first frame: it waits for that frame to be
// drawn, then for a moment when nothing else is waiting to run.

/** The timers it uses; the platform's own unless a test hands in others. */
export interface FrameTimers {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  /** Missing on some platforms (Safari); a zero timeout after the frame stands in. */
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** An idle moment is waited for at most this long, so a busy screen cannot starve the task. */
export const kIdleTimeoutMs = 2000;

/**
 * Runs `task` once, after the next frame has been drawn and the event loop is idle.
 * The function returned stops it if it has not run yet (a screen leaving view).
 */
export function afterFirstFrame(
  task: () => void,
  timers: FrameTimers = globalThis as unknown as FrameTimers,
): () => void {
  let stopped = false;
  let stop = () => {};
  const run = () => {
    if (!stopped) task();
  };
  // An animation frame callback runs just before that frame is drawn; the wait for
  // idleness (or a timeout) that it starts runs only after the drawing.
  const frame = timers.requestAnimationFrame(() => {
    if (timers.requestIdleCallback !== undefined && timers.cancelIdleCallback !== undefined) {
      const idle = timers.requestIdleCallback(run, { timeout: kIdleTimeoutMs });
      stop = () => timers.cancelIdleCallback?.(idle);
    } else {
      const timeout = timers.setTimeout(run, 0);
      stop = () => timers.clearTimeout(timeout);
    }
  });
  stop = () => timers.cancelAnimationFrame(frame);
  return () => {
    stopped = true;
    stop();
  };
}
