// The first of the web build's modules to run. The rest of the first script takes
// a while to run (most of a second on a slow phone), and the network would sit
// idle meanwhile; so the second script (the root and all under it) and the text
// fonts start-up waits for are asked for here, and download while the rest runs.
// Expo's runtime first: it sets up how the second script is loaded.
import 'expo';
import { Asset } from 'expo-asset';

import { loadAppRoot } from './appRoot';
import { kStartFonts } from './textFonts';

void loadAppRoot();

for (const font of Object.values(kStartFonts)) {
  // A preload is a plain download into the cache, which the font loader's own
  // request for the same address then finds there. Font requests are CORS
  // requests, so the preload must be one too, or the two would not match.
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.crossOrigin = 'anonymous';
  link.href = Asset.fromModule(font).uri;
  document.head.appendChild(link);
}

/**
 * Runs the rest of start-up in a task of its own: the second script's request is
 * sent only once the promises of the load above have run, which is after the
 * task that runs this module ends.
 */
export function thenStart(start: () => void): void {
  setTimeout(start, 0);
}
