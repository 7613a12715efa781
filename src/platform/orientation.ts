import * as ScreenOrientation from 'expo-screen-orientation';

// The app is held in portrait; only the player turns to landscape while it is open.

const { OrientationLock } = ScreenOrientation;

/** Orientation calls may be refused (the web outside fullscreen, a platform without
 * the lock); the player then simply keeps the orientation it has. */
function lock(orientation: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    return ScreenOrientation.lockAsync(orientation);
  } catch (error) {
    return Promise.reject(error);
  }
}

export function lockLandscape(): void {
  lock(OrientationLock.LANDSCAPE).catch(() => {});
}

/** Both portraits; a phone without upside-down portrait refuses that, so fall back to
 * the upright one. */
export function allowPortrait(): void {
  lock(OrientationLock.PORTRAIT)
    .catch(() => lock(OrientationLock.PORTRAIT_UP))
    .catch(() => {});
}
