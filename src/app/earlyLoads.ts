// On a phone the app is one bundle read from the device: nothing to ask for early,
// and the root component must be registered while the bundle runs.
// The web build's counterpart is earlyLoads.web.ts.

/** Runs the rest of start-up. */
export function thenStart(start: () => void): void {
  start();
}
