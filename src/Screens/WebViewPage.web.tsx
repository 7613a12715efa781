import { useRef, useState } from 'react';
import { playerHosts } from '../config';
import type { RootScreenProps } from '../navigation/types';
import { PlayerShell } from './player/PlayerShell';
import { usePlayerScreen } from './player/usePlayerScreen';
import { playerFrameDocument } from './player/playerFrame';

// The browser build plays the page in an iframe. A browser never asks the app about
// a frame's navigations, so the two native rules become browser rules instead:
//  - the player frame is sandboxed: it can run its player but can neither navigate
//    the app nor open windows or pop-ups;
//  - it sits in a small wrapper document of our own whose Content-Security-Policy
//    lets frames load only the trusted player pages (and the first address), so a
//    link away from the player is refused by the browser. The refusal replaces the
//    frame with an error page; the wrapper then puts the player back.
// A wrapper per screen keeps that policy out of the app's own document, where it
// could never be lifted again.

/** Refusals closer together than this are one page refusing itself, not a link. */
const kRestoreGapMs = 2000;

export function WebViewPage({ navigation, route }: RootScreenProps<'WebViewPage'>) {
  const { url } = route.params;
  const { _onBackPressed } = usePlayerScreen(navigation);
  const wrapper = useRef<HTMLIFrameElement>(null);
  // Built once: a new srcdoc would reload the player.
  const [frameDocument] = useState(() =>
    playerFrameDocument(url, playerHosts, window.location.href),
  );

  function watchRefusals() {
    const inner = wrapper.current?.contentDocument;
    if (inner == null) return;
    let lastRestore = -Infinity;
    inner.addEventListener('securitypolicyviolation', (event) => {
      if (!event.effectiveDirective.startsWith('frame-src')) return;
      // A player page that itself redirects somewhere refused would be refused
      // again at once: put it back once, not in an endless loop.
      const now = Date.now();
      if (now - lastRestore < kRestoreGapMs) return;
      lastRestore = now;
      inner.getElementById('player')?.setAttribute('src', url);
    });
  }

  return (
    <PlayerShell onBack={_onBackPressed}>
      <iframe
        ref={wrapper}
        data-testid="player-frame"
        title="Player"
        srcDoc={frameDocument}
        allow="fullscreen; autoplay"
        onLoad={watchRefusals}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'black' }}
      />
    </PlayerShell>
  );
}
