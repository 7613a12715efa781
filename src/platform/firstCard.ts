// The moment the first title card is drawn, which start-up waits for before it
// fetches what the first screen does not need (fonts of other screens): until
// then the network is the first listing's.

/** No card yet; a card drawn, its frame not yet painted; painted. */
let phase: 'before' | 'drawn' | 'painted' = 'before';
const waiting: (() => void)[] = [];

/**
 * Said by every title card as it mounts; only the first time counts. What waits
 * runs after the next frame, so that the card is on screen first (a font load
 * adds style rules and measures text, which would hold that frame up).
 */
export function firstCardDrawn(): void {
  if (phase !== 'before') return;
  phase = 'drawn';
  requestAnimationFrame(() =>
    setTimeout(() => {
      phase = 'painted';
      for (const run of waiting.splice(0)) run();
    }, 0),
  );
}

/**
 * Runs `run` once, when the first card is drawn, or after `latestMs` if no card
 * has come by then (a failed listing, another screen first), so it never waits
 * for good.
 */
export function afterFirstCard(run: () => void, latestMs: number): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, latestMs);
  if (phase === 'painted') once();
  else waiting.push(once);
}

/**
 * Whether the app opens on a listing at this address (Home's first tabs), so that a
 * card comes unless its page fails; any other screen draws none.
 */
export function opensOnCards(pathname: string): boolean {
  return ['/', '/new-season', '/movies'].includes(pathname.replace(/\/+$/, '') || '/');
}
