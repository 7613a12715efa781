import type { ComponentType } from 'react';
import { keepTrying } from './keepTrying';

/** Waits between tries of a root script that failed to arrive. */
const kRetryDelaysMs = [500, 1000, 2000, 5000] as const;

let root: Promise<ComponentType> | null = null;

/**
 * The app's root component. On the web it comes with everything under it (the
 * navigators, the screens, the catalogue client) as a second script, asked for as
 * soon as the first one runs: it then downloads and compiles while the fonts load,
 * instead of before anything can start. A script that fails to arrive is asked for
 * again until it does; until then the start screen stays, as on a slow connection.
 */
export function loadAppRoot(): Promise<ComponentType> {
  // Asked for as the first script starts to run (earlyLoads.web.ts) and again by
  // start-up: both get the same load.
  root ??= keepTrying(() => import('./MyApp').then((module) => module.MyApp), kRetryDelaysMs);
  return root;
}
