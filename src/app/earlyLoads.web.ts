// The first of the web build's modules to run. The rest of the first script takes
// a while to run (most of a second on a slow phone), and the network would sit
// idle meanwhile; so the second script (the root and all under it) is asked for
// here, and downloads while the rest runs. No text font is: start-up waits for
// none of them (textFonts.web.ts), and they come once the first card is drawn.
// Expo's runtime first: it sets up how the second script is loaded.
import 'expo';

import { loadAppRoot } from './appRoot';
import { afterFirstCard, opensOnCards } from '../platform/firstCard';
import { fallbackFontFaces } from '../platform/fontFallbacks.web';
import { registerServiceWorker } from '../platform/serviceWorker';

/**
 * The latest the service worker is registered when no card comes. An address that
 * opens on a listing (Home's first tabs) draws a card unless its page fails, so it
 * waits long; any other screen draws none, and its start is over well before.
 */
export function serviceWorkerLatestMs(pathname: string): number {
  return opensOnCards(pathname) ? 30_000 : 3000;
}

void loadAppRoot();

// Before any text is drawn: the stand-ins of the text fonts that have not loaded.
const fallbacks = document.createElement('style');
fallbacks.textContent = fallbackFontFaces();
document.head.appendChild(fallbacks);

// Its first install downloads the whole build again; never before the first card.
afterFirstCard(() => void registerServiceWorker(), serviceWorkerLatestMs(window.location.pathname));

/**
 * Runs the rest of start-up in a task of its own: the second script's request is
 * sent only once the promises of the load above have run, which is after the
 * task that runs this module ends.
 */
export function thenStart(start: () => void): void {
  setTimeout(start, 0);
}
